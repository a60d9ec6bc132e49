/*
 * Checks GIF playback against a hand-moved clock and generated GIF bytes, so frame times can be
 * compared exactly. A case starts a load, flushes the promise chain so that the first frame shows,
 * then advances the clock to fire the frame timers. A last case drives the frame buffer directly.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '@/testing/log_capture';
import { FakeClock } from '@/platform/clock/fake';
import { GIF_FRAME_MS, GifPlaybackController } from '@/common/widgets/gif_player/gif_controller';
import { GifFrames } from '@/common/widgets/gif_player/gif_frames';
import { makeGif } from '@/testing/gif_fixture';

captureLog();

async function flush(): Promise<void> {
  // Loading passes through several chained promises before frame 0 shows; five microtask turns
  // outlast that chain. The fake clock does not move meanwhile.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function player(frameCount: number, opts: { loop?: boolean; failFirst?: boolean } = {}) {
  // Starts at 1000 rather than 0, hence the subtraction wherever frame times are compared.
  const clock = new FakeClock(1_000);
  const seen: Array<{ index: number; at: number }> = [];
  let loads = 0;
  let ended = 0;
  const controller = new GifPlaybackController({
    clock,
    loop: opts.loop,
    load: async () => {
      loads += 1;
      // Only the first call fails, and it is counted before it throws, so a failure and its retry
      // make two loads.
      if (opts.failFirst && loads === 1) throw new Error('blocked');
      return makeGif(frameCount);
    },
    onFrame: (index) => seen.push({ index, at: clock.now() }),
    onEnd: () => (ended += 1),
  });
  return { clock, controller, seen, loads: () => loads, ended: () => ended };
}

describe('GifPlaybackController', () => {
  it('shows each frame for 34 ms whatever delay the file holds, and stops on the last frame when played once', async () => {
    const p = player(5);
    p.controller.load();
    await flush();
    // Far more than the 136 ms at which frame 4 shows, so a surplus frame, a second end call or a
    // leftover timer would be noticed.
    p.clock.advance(1_000);
    expect(p.seen.map((s) => s.index)).toEqual([0, 1, 2, 3, 4]);
    expect(p.seen.map((s) => s.at - 1_000)).toEqual([0, 34, 68, 102, 136]);
    expect(GIF_FRAME_MS).toBe(34);
    expect(p.ended()).toBe(1);
    expect(p.clock.pendingTimers).toBe(0);
  });

  it('starts again from the first frame when looping', async () => {
    const p = player(3, { loop: true });
    p.controller.load();
    await flush();
    // Seven steps after frame 0 make eight frames shown; the wrap from index 2 to 0 takes one
    // ordinary step, at 102 ms.
    p.clock.advance(34 * 7);
    expect(p.seen.map((s) => s.index)).toEqual([0, 1, 2, 0, 1, 2, 0, 1]);
    expect(p.ended()).toBe(0);
    p.controller.dispose();
    expect(p.clock.pendingTimers).toBe(0);
  });

  it('holds on a paused frame and goes on from it', async () => {
    const p = player(10);
    p.controller.load();
    await flush();
    p.clock.advance(34 * 3);
    p.controller.pause();
    p.clock.advance(1_000);
    expect(p.controller.frameIndex).toBe(3);
    // Resuming counts from now, so frame 4 comes a full 34 ms later and the paused second is not
    // caught up.
    p.controller.resume();
    p.clock.advance(34);
    expect(p.controller.frameIndex).toBe(4);
  });

  it('shows the error state on a failed load, and a retry loads and plays', async () => {
    const p = player(4, { failFirst: true });
    p.controller.load();
    await flush();
    expect(p.controller.loadState).toBe('error');
    expect(p.seen).toEqual([]);
    p.controller.load();
    expect(p.controller.loadState).toBe('loading');
    await flush();
    expect(p.controller.loadState).toBe('ready');
    expect(p.loads()).toBe(2);
    expect(p.seen.map((s) => s.index)).toEqual([0]);
  });

  it('treats bytes that are no GIF as a failed load', async () => {
    // The load itself succeeds here; building the frames from the bytes throws inside the same
    // promise chain and so ends in the error state too.
    const controller = new GifPlaybackController({ load: async () => new TextEncoder().encode('<html>').buffer });
    controller.load();
    await flush();
    expect(controller.loadState).toBe('error');
  });
});

describe('GifFrames', () => {
  it('draws frames over the earlier ones, and going back starts from the first', () => {
    const frames = new GifFrames(makeGif(6));
    const red = () => Array.from({ length: 16 }, (_, p) => frames.pixels[p * 4]).filter((v) => v === 255).length;
    frames.seek(4);
    expect(red()).toBe(5);
    // Going back clears the buffer and redraws frames 0 and 1, so the count falls from 5 to 2;
    // without the clearing, pixels of later frames would stay.
    frames.seek(1);
    expect(frames.index).toBe(1);
    expect(red()).toBe(2);
  });
});
