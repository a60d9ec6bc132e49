/*
 * Runs ChatGiftController without rendering anything. The harness hands it fake deps that log the
 * order of calls, keep a small message list and hold the opening until the test ends it. A test
 * therefore starts openGift without awaiting it, calls endOpening, and then awaits the run;
 * awaiting first would hang.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '@/testing/log_capture';
import { ChatMessage, MessageSendState, MessageType } from '@/common/models/message_types';
import { GIFT_OPEN_FAILED, ChatGiftController } from '@/pages/chat/widgets/chat_gift_controller';
import type { GiftOpeningDeps } from '@/pages/chat/widgets/chat_gift_controller';

captureLog();

function gift(openDate: string, uuid = 'gift_1'): ChatMessage {
  return new ChatMessage({
    text: '给你的毛线球',
    isUser: false,
    time: new Date(2026, 0, 2),
    type: MessageType.gift,
    id: 'm-1',
    messageState: MessageSendState.checkReceived,
    metadata: { gift_uuid: uuid, gift_name: '毛线球', image_url: 'http://x/a.svg', open_date: openDate },
  });
}

/**
 * `list` and `endOpening` are returned as functions because both variables are reassigned later;
 * plain values would freeze the first list and the empty placeholder. `answer` is a function too,
 * so a rejected promise comes into being only when the host is asked.
 */
function harness(answer: () => Promise<boolean>, message = gift('')) {
  const calls: string[] = [];
  let list = [message];
  const cards: ChatMessage[] = [];
  let endOpening: () => void = () => undefined;
  const deps: GiftOpeningDeps = {
    playOpening: () => {
      calls.push('opening');
      // The executor runs at once, so endOpening is ready as soon as openGift has been called.
      return new Promise<void>((resolve) => (endOpening = resolve));
    },
    openGift: (uuid) => {
      calls.push(`open ${uuid}`);
      return answer();
    },
    refreshGifts: () => calls.push('refresh'),
    replaceMessage: (id, change) => (list = list.map((m) => (m.id === id ? change(m) : m))),
    showGiftCard: (m) => cards.push(m),
    toast: (t) => calls.push(`toast ${t}`),
    // Months count from 0, so this is 3 January, 09:05:07 local time, expected below as
    // '2026-01-03T09:05:07.000'.
    now: () => new Date(2026, 0, 3, 9, 5, 7),
  };
  const controller = new ChatGiftController(message, deps);
  return { controller, calls, cards, list: () => list, endOpening: () => endOpening() };
}

describe('ChatGiftController', () => {
  it.each([
    ['', false],
    ['2026-01-03T09:05:07.000', true],
  ])('starts opened by "open_date" %j: %s', (date, opened) => {
    expect(harness(async () => true, gift(date)).controller.opened).toBe(opened);
  });

  it('opens an accepted gift after the opening has played: opened, dated in the list, gift card shown', async () => {
    const h = harness(async () => true);
    const run = h.controller.openGift();
    // openGift has run up to its first await here: the host must not be asked before the opening
    // has ended.
    expect(h.calls).toEqual(['opening']);
    h.endOpening();
    await run;
    expect(h.calls).toEqual(['opening', 'open gift_1', 'refresh']);
    expect(h.controller.opened).toBe(true);
    expect(h.list()[0]!.metadata!.open_date).toBe('2026-01-03T09:05:07.000');
    expect(h.cards.map((m) => m.metadata!.open_date)).toEqual(['2026-01-03T09:05:07.000']);
  });

  it.each([
    ['refused', async () => false],
    ['failing', async () => Promise.reject(new Error('network'))],
  ])('leaves a %s opening wrapped, undated, with the toast and no card', async (_name, answer) => {
    const h = harness(answer);
    const run = h.controller.openGift();
    h.endOpening();
    await run;
    expect(h.controller.opened).toBe(false);
    expect(h.list()[0]!.metadata!.open_date).toBe('');
    expect(h.cards).toEqual([]);
    expect(h.calls).toContain(`toast ${GIFT_OPEN_FAILED}`);
    expect(h.calls).not.toContain('refresh');
  });

  it('runs one opening for two quick taps, and an opened gift shows its card at once with no request', async () => {
    const h = harness(async () => true);
    const first = h.controller.openGift();
    // The first call has already set its guard synchronously, so this one returns without playing
    // or asking.
    const second = h.controller.openGift();
    h.endOpening();
    await Promise.all([first, second]);
    expect(h.calls.filter((c) => c === 'opening' || c.startsWith('open '))).toEqual(['opening', 'open gift_1']);
    await h.controller.openGift();
    expect(h.calls.filter((c) => c.startsWith('open '))).toHaveLength(1);
    // One card comes from the opening itself, the other from the later tap on the opened gift.
    expect(h.cards).toHaveLength(2);
  });
});
