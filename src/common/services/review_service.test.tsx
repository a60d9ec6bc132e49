// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiaryMetaList } from '@/common/models/diary_page';
import { DiaryService } from '@/common/services/diary_service';
import {
  REVIEW_COMPLETED,
  REVIEW_DISMISSED_COUNT,
  REVIEW_POPUP_SHOWN,
  ReviewPrompt,
  ReviewService,
} from '@/common/services/review_service';
import { endSignIn } from '@/common/services/networks/sign_out';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { FakeClock } from '@/platform/clock/fake';
import { installFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';

/**
 * Set up anew before each test. answer is what the stubbed dialog resolves with, undefined meaning
 * closed without a choice, and dialogs counts how often one was opened.
 */
let fakes: FakePlatform;
let clock: FakeClock;
let service: ReviewService;
let answer: 'accept' | 'dismiss' | undefined;
let dialogs: number;

/**
 * null leaves the service without a page list, while 0 gives it an empty one; the prompt's check
 * treats these as separate conditions with the same result.
 */
function diaryWith(pages: number | null): void {
  const diary = container.put(DiaryService, new DiaryService());
  if (pages !== null) {
    diary.diaryMetas = DiaryMetaList.fromJson(
      Array.from({ length: pages }, (_, i) => ({ uuid: `d${i}`, date: '2026-01-01', index: i })),
    );
  }
}

beforeEach(() => {
  fakes = installFakePlatform();
  container.reset();
  // The instance must be dropped before it is read again, or a pending timer and the settings of
  // the previous test would carry over.
  ReviewService.resetForTest();
  service = ReviewService.instance;
  clock = new FakeClock();
  service.clock = clock;
  service.storeUrl = 'https://store.example/review';
  // A builder that returns null still counts as a registered page, since the service tests the
  // function and not its result.
  service.contactPage = () => null;
  answer = undefined;
  dialogs = 0;
  // Resolves at once, as if the owner had already answered, so the handling of an answer can be
  // tested without rendering the prompt.
  vi.spyOn(nav, 'showDialog').mockImplementation(async () => {
    dialogs++;
    return answer;
  });
  vi.spyOn(nav, 'push').mockResolvedValue(undefined);
});
afterEach(() => {
  container.reset();
  vi.restoreAllMocks();
});

describe('ReviewService.checkAndShowReview', () => {
  // The columns are the number of diary pages, the stored mark before, whether a dialog is
  // expected, and the mark after. Without pages the mark stays unwritten, so a later leave can
  // still prompt.
  it.each<[string, number | null, boolean | undefined, boolean, boolean | undefined]>([
    ['first leave with diary pages: prompt after 500 ms', 1, undefined, true, true],
    ['already shown once', 3, true, false, true],
    ['no diary pages: nothing, and the mark stays unwritten', 0, undefined, false, undefined],
    ['no page list yet', null, undefined, false, undefined],
  ])('%s', async (_, pages, shownBefore, shows, markAfter) => {
    diaryWith(pages);
    if (shownBefore !== undefined) await fakes.kv.write(REVIEW_POPUP_SHOWN, shownBefore);
    service.checkAndShowReview();
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    clock.advance(499);
    expect(dialogs).toBe(0);
    clock.advance(1);
    expect(dialogs).toBe(shows ? 1 : 0);
    expect(fakes.kv.readBool(REVIEW_POPUP_SHOWN)).toBe(markAfter);
  });

  it('a prompt still waiting at sign-out never shows', async () => {
    diaryWith(1);
    service.checkAndShowReview();
    vi.spyOn(nav, 'offAllNamed').mockResolvedValue(undefined);
    // The sign-out callback looks up ReviewService.instance when it runs, so it reaches the
    // instance created for this test and cancels its timer.
    await endSignIn();
    clock.advance(1000);
    expect(dialogs).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });

  // The mark is written when the prompt is scheduled, not when it shows, so the second call
  // returns before it sets a timer.
  it('shows at most once per store: a second leave shows nothing', () => {
    diaryWith(2);
    service.checkAndShowReview();
    clock.advance(500);
    service.checkAndShowReview();
    clock.advance(500);
    expect(dialogs).toBe(1);
  });
});

describe('ReviewService answers', () => {
  it('the settings entry shows the prompt every time, without reading or writing the mark', async () => {
    await fakes.kv.write(REVIEW_POPUP_SHOWN, true);
    await service.triggerManualReview();
    await service.triggerManualReview();
    // The mark is already true, which would stop the automatic prompt; the manual one opens both
    // times.
    expect(dialogs).toBe(2);
    expect(fakes.kv.readBool(REVIEW_POPUP_SHOWN)).toBe(true);
  });

  it('declining twice counts 2 and opens the contact page twice', async () => {
    answer = 'dismiss';
    await service.triggerManualReview();
    await service.triggerManualReview();
    // A missing count reads as 0, so the two answers store 1 and then 2. The second reads the
    // first one's value because triggerManualReview waits for the write.
    expect(fakes.kv.readInt(REVIEW_DISMISSED_COUNT)).toBe(2);
    expect(nav.push).toHaveBeenCalledTimes(2);
  });

  // The completion is stored before the link is tried, so it is true even when the store page
  // cannot be opened.
  it.each([
    ['opens the store page', true, ['https://store.example/review']],
    ['cannot open the link: nothing more', false, []],
  ])('accepting writes the completion and %s', async (_, canOpen, launched) => {
    fakes.urlLauncher.canOpen = canOpen;
    answer = 'accept';
    await service.triggerManualReview();
    expect(fakes.kv.readBool(REVIEW_COMPLETED)).toBe(true);
    expect(fakes.urlLauncher.launched).toEqual(launched);
  });

  it('closing the prompt writes nothing; a failing store link is logged', async () => {
    await service.triggerManualReview();
    // answer is still undefined here, which matches neither branch, so no key is touched.
    expect(fakes.kv.writes).toBe(0);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    fakes.urlLauncher.failLaunch = true;
    answer = 'accept';
    await service.triggerManualReview();
    // The launch error is caught and logged inside the service, so the awaited call above resolves
    // instead of rejecting.
    expect(log.mock.calls[0]![0]).toBe('Error requesting review: ');
  });
});

describe('ReviewPrompt', () => {
  it('shows the question and reports each answer; the bubble only when asked', () => {
    const answers: string[] = [];
    const { container: root, rerender } = render(<ReviewPrompt withBubble onAnswer={(a) => answers.push(a)} />);
    expect(screen.getByText('喜欢琪沃喵?')).toBeTruthy();
    // The bubble is the prompt's one img element; the card and the close button draw their
    // pictures as CSS backgrounds. Counting img elements therefore tells whether the bubble is
    // shown.
    expect(root.querySelectorAll('img')).toHaveLength(1);
    fireEvent.click(screen.getByText('当然喜欢啦'));
    fireEvent.click(screen.getByText('去吐槽喵'));
    // Clicking an answer just reports it through onAnswer. The component does not close itself, so
    // both buttons can be clicked in one rendering.
    expect(answers).toEqual(['accept', 'dismiss']);
    rerender(<ReviewPrompt withBubble={false} onAnswer={() => {}} />);
    expect(root.querySelectorAll('img')).toHaveLength(0);
  });
});
