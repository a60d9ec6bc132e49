// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage, MessageSendState, MessageType, Payload, PayloadEntry } from '@/common/models/message_types';
import { container } from '@/kit/container';
import { FilterProgressController } from '@/pages/chat/filter_progress_controller';
import { ChatPayload } from '@/pages/chat/widgets/chat_payload';
import { ChatPayloadController } from '@/pages/chat/widgets/chat_payload_controller';
import { FilterProgress, ufoLeft } from '@/pages/chat/widgets/filter_progress';
import { LoadingDotsAnim } from '@/common/widgets/loading_dots_anim';
import { MessageContent } from '@/pages/chat/widgets/message_content';
import { chipColors } from '@/pages/chat/widgets/preset_options';

/**
 * A received text from the cat with the id 'm1'. The given fields are spread last and so override
 * these defaults; each test names just what it is about.
 */
function message(fields: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}): ChatMessage {
  return new ChatMessage({
    text: '你好',
    isUser: false,
    time: new Date(2026, 0, 1, 12, 0),
    type: MessageType.text,
    id: 'm1',
    messageState: MessageSendState.checkReceived,
    ...fields,
  });
}

// The container is shared by the tests, so a controller put by one would still be found by the
// next without the reset. Real timers come back here even when a test with fake ones fails midway.
afterEach(() => {
  cleanup();
  container.reset();
  vi.useRealTimers();
});

describe('message rows', () => {
  // 'share' has no button, so MessageContent takes its plain branch and never mounts ChatPayload,
  // although a payload is present.
  it('a payload whose kinds have no buttons draws a plain row', () => {
    render(<MessageContent message={message({ payload: new Payload([new PayloadEntry('share', ['x'])]) })} />);
    expect(screen.queryByTestId('chat-payload')).toBeNull();
  });

  // Covers both ways to no badge: a first action outside the valid kinds, and an empty list.
  it.each([
    [['vent'], 'vent'],
    [['thanks'], 'thanks'],
    [['share'], null],
    [[], null],
  ])('an owner text with message_actions %j carries the badge %s', (actions, kind) => {
    const m = message({ isUser: true, metadata: { message_actions: actions } });
    // Renamed to root so that it does not shadow the imported container.
    const { container: root } = render(<MessageContent message={m} />);
    const badge = root.querySelector('[data-testid^="badge-"]');
    // Both sides fall to null when there is no badge: the missing element through ??, the null
    // kind through &&. For 'vent' both read 'badge-vent'.
    expect(badge?.getAttribute('data-testid') ?? null).toBe(kind && `badge-${kind}`);
  });

  it.each([
    [MessageSendState.sending, 'status-sending'],
    [MessageSendState.failed, 'status-failed'],
  ])('an owner message %s shows its mark', (state, testId) => {
    render(<MessageContent message={message({ isUser: true, messageState: state })} />);
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  // MessageContent returns an empty div for this type before it builds a row; the card itself is
  // tested further down by rendering FilterProgress directly.
  it('a filter-progress message draws nothing as a row', () => {
    const { container: root } = render(<MessageContent message={message({ type: MessageType.filterProgress })} />);
    expect(root.textContent).toBe('');
  });

  it('the buttons show the last entry first, and a kind without a button keeps an empty spot', () => {
    container.put(ChatPayloadController, new ChatPayloadController());
    // The entries go in as vent, share, thanks, so the spots are expected as thanks, share, vent.
    const entries = [new PayloadEntry('vent', ['a']), new PayloadEntry('share', []), new PayloadEntry('thanks', ['b'])];
    render(<ChatPayload message={message({ payload: new Payload(entries) })} />);
    const row = screen.getByTestId('chat-payload');
    // "thanks" waits for its animation file (not loaded here): a zero-size spot; then the empty one; then vent.
    const spots = [...row.children].map((c) => c.firstElementChild?.getAttribute('data-testid') ?? '');
    // A spot whose first child has no test id, or which has no child, reads as ''. That is why the
    // first two look alike here.
    expect(spots).toEqual(['', '', 'payload-vent']);
  });
});

describe('the filter progress card', () => {
  it('a report of 37 shows its percentage and puts the saucer at 56.4', () => {
    // The controller must be in the container before the render, because FilterProgress looks it
    // up while drawing and counts a missing one as 100 percent.
    const jobs = container.put(FilterProgressController, new FilterProgressController());
    jobs.updateProgress('job', 37);
    render(<FilterProgress message={message({ id: 'job', type: MessageType.filterProgress })} />);
    expect(screen.getByText('小喵旅途进程37%')).toBeTruthy();
    // 37 / 100 * 220 - 25 = 81.4 - 25 = 56.4. The comparison is approximate because the product is
    // a floating-point number.
    expect(parseFloat(screen.getByTestId('filter-ufo').style.left)).toBeCloseTo(56.4);
    expect(ufoLeft(0)).toBe(-25);
  });

  it('a card from history without a report draws nothing; 100 finishes the job', () => {
    const jobs = container.put(FilterProgressController, new FilterProgressController());
    const card = render(<FilterProgress message={message({ id: 'old', type: MessageType.filterProgress })} />);
    // With no report for 'old' the percentage falls back to 100, which counts as done and draws
    // null.
    expect(card.container.textContent).toBe('');
    jobs.updateProgress('new', 100);
    render(<FilterProgress message={message({ id: 'new', type: MessageType.filterProgress })} />);
    // The job is completed in an effect, and render flushes effects before it returns, so the
    // result can be read at once.
    expect(jobs.hasJobInProgress()).toBe(false);
  });
});

describe('small views', () => {
  it('the dots at 1.2 s read black, dark grey, light grey', () => {
    vi.useFakeTimers();
    // The same three colours as the prop, in the same order but in rgb form, so an index found
    // here is also an index into the prop.
    const colors = ['rgb(167, 167, 167)', 'rgb(108, 108, 108)', 'rgb(0, 0, 0)'];
    const { container: root } = render(
      <LoadingDotsAnim dotSize={6} spacing={5} colors={['#A7A7A7', '#6C6C6C', '#000000']} duration={500} />,
    );
    // 1200 ms holds two full periods of 500 ms. act applies the state changes the timers cause
    // before the dots are read.
    act(() => void vi.advanceTimersByTime(1200));
    const dots = [...root.querySelectorAll('[data-dot]')].map((d) => (d as HTMLElement).style.background);
    // Index 2 is black, 1 dark grey and 0 light grey. A colour outside the list would show as -1
    // and fail the test.
    expect(dots.map((c) => colors.indexOf(normalise(c)))).toEqual([2, 1, 0]);
  });

  it('dots taken away after 300 ms leave no timer', () => {
    vi.useFakeTimers();
    const view = render(<LoadingDotsAnim dotSize={6} spacing={5} colors={['#A7A7A7']} duration={500} />);
    // 300 ms falls inside the first period of 500 ms, so the view is removed while its animation
    // is still under way.
    act(() => void vi.advanceTimersByTime(300));
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Index 3 must equal index 0 in all its colours; the check of index 1 also pins one actual
  // value.
  it('the fourth chip has the colours of the first', () => {
    expect(chipColors(3)).toEqual(chipColors(0));
    expect(chipColors(1).border).toBe('#C8E890');
  });
});

/** happy-dom keeps hex colours as written; compare both forms. */
function normalise(c: string): string {
  // '#6C6C6C' becomes 'rgb(108, 108, 108)'. Only the six-digit form is converted; anything else
  // comes back as it was.
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(c);
  if (!hex) return c;
  return `rgb(${parseInt(hex[1]!, 16)}, ${parseInt(hex[2]!, 16)}, ${parseInt(hex[3]!, 16)})`;
}
