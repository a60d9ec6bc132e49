/*
 * Tests the success animation and the guide's controller without drawing any component. Playback
 * runs on a fake clock and a generated GIF, while the guide writes to a fake platform's store that
 * is installed anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '@/testing/log_capture';
import { makeGif } from '@/testing/gif_fixture';
import { container } from '@/kit/container';
import { FakeClock } from '@/platform/clock/fake';
import { installFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';
import { CLICK_CAMERA_MARK, EatCameraGuideController } from '@/pages/chat/eat_camera/eat_camera_guide';
import { SUCCESS_HOLD_FRAME, successPlayback } from '@/pages/chat/eat_camera/eat_camera_success_page';

captureLog();

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(() => container.reset());

/**
 * Lets pending promise callbacks run, so that the load started just before can settle; it waits on
 * no timer.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('the success animation', () => {
  // The shorter file ends before the hold frame, so it stops on its last index: 40 frames give 39.
  it.each([
    { frames: 90, holds: SUCCESS_HOLD_FRAME },
    { frames: 40, holds: 39 },
  ])('a file of $frames frames plays once and holds frame $holds', async ({ frames, holds }) => {
    const clock = new FakeClock(0);
    const controller = successPlayback(async () => makeGif(frames), clock);
    controller.load();
    await flush();
    clock.advance(20_000);
    expect(controller.frameIndex).toBe(holds);
    // No timer left means that playback has stopped, not merely paused on that frame between
    // ticks.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('the guide', () => {
  it('turns to page 2, then stores the mark and opens the camera; each page has its own player', async () => {
    const opened: string[] = [];
    const c = new EatCameraGuideController(() => void opened.push('camera tab 1'));
    expect(c.currentPageData.buttonText).toBe('然后呢？');
    const first = c.getGifControllerForPage(0);
    await c.switchPage();
    expect(c.currentPageIndex).toBe(1);
    expect(c.currentPageData.buttonText).toBe('去给琪沃投喂美食');
    // Turning the page alone must not store the mark.
    expect(fake.kv.read(CLICK_CAMERA_MARK)).toBeUndefined();
    expect(c.getGifControllerForPage(1)).not.toBe(first);
    expect(c.getGifControllerForPage(0)).toBe(first);
    await c.switchPage();
    expect(fake.kv.read(CLICK_CAMERA_MARK)).toBe(true);
    expect(opened).toEqual(['camera tab 1']);
  });
});
