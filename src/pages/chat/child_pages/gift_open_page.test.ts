/*
 * Checks that the gift opening closes exactly once, whether the file reaches the closing frame or
 * ends before it. A fake clock drives the playback, so ten seconds pass without waiting.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '@/testing/log_capture';
import { makeGif } from '@/testing/gif_fixture';
import { FakeClock } from '@/platform/clock/fake';
import { GIFT_OPEN_LAST_FRAME, giftOpenPlayback } from '@/pages/chat/child_pages/gift_open_page';

captureLog();

/**
 * Five microtask turns let the awaited load settle before the clock is moved.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('the gift opening playback', () => {
  it.each([
    { frames: 110, closesAt: GIFT_OPEN_LAST_FRAME },
    { frames: 60, closesAt: 59 },
  ])('closes once on frame $closesAt of a file of $frames frames', async ({ frames, closesAt }) => {
    const clock = new FakeClock(0);
    let closes = 0;
    const controller = giftOpenPlayback(
      () => (closes += 1),
      async () => makeGif(frames),
      clock,
    );
    controller.load();
    await flush();
    clock.advance(10_000);
    // Frames count from 0, so a file of 60 ends on index 59.
    expect(controller.frameIndex).toBe(closesAt);
    expect(closes).toBe(1);
    expect(clock.now()).toBe(10_000);
    expect(clock.pendingTimers).toBe(0);
  });
});
