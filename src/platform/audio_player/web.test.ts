/*
 * Checks how silence is trimmed from a loop and how the web player starts and ends a sound,
 * without real audio. A stubbed AudioContext hands out plain objects as buffer sources and
 * collects them in a shared list, which the tests read to see loop points, start arguments and the
 * number of sources created. Time does not run here: a sound ends only when a test stops the
 * player or calls onended itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loopBounds, WebAudio } from '@/platform/audio_player/web';

// A Web Audio stand-in: records every buffer source the player creates.
interface FakeSource {
  buffer: unknown;
  loop: boolean;
  loopStart: number;
  loopEnd: number;
  onended: (() => void) | null;
  started: number[] | null;
  stopped: boolean;
}

/**
 * At 1000 samples per second, sample 2 lies at 0.002 s, so multiplying a loop time by the rate
 * gives its index back.
 */
const RATE = 1000;
let sources: FakeSource[];

function fakeBuffer(samples: number[]) {
  const data = Float32Array.from(samples);
  return { numberOfChannels: 1, sampleRate: RATE, length: data.length, getChannelData: () => data };
}

class FakeContext {
  state = 'running';
  destination = {};
  decoded: ReturnType<typeof fakeBuffer> = fakeBuffer([]);
  createGain() {
    return { gain: { value: 1 }, connect: () => undefined, disconnect: () => undefined };
  }
  createBufferSource() {
    const s: FakeSource & Record<string, unknown> = {
      buffer: null,
      loop: false,
      loopStart: 0,
      loopEnd: 0,
      onended: null,
      started: null,
      stopped: false,
      connect: () => undefined,
      disconnect: () => undefined,
      // Keeps the raw arguments: when to start, then the offset into the buffer.
      start: (...args: number[]) => (s.started = args),
      stop: () => {
        s.stopped = true;
        s.onended?.();
      },
    };
    sources.push(s);
    return s;
  }
  async decodeAudioData() {
    // The bytes passed in are ignored, so a test chooses the sound through decoded.
    return this.decoded;
  }
}

let ctx: FakeContext;

beforeEach(() => {
  sources = [];
  ctx = new FakeContext();
  vi.stubGlobal(
    'AudioContext',
    vi.fn(function () {
      // A regular function can be called with new, unlike an arrow, and the object it returns
      // becomes the result.
      return ctx;
    }),
  );
});

afterEach(() => vi.unstubAllGlobals());

describe('loop bounds', () => {
  it.each([
    ['decoder padding at both ends', [0, 0, 0.3, -0.2, 0.5, 0, 0.1, 0, 0], { start: 2, end: 7 }],
    ['sound from the first to the last sample', [0.2, 0.1, -0.3], { start: 0, end: 3 }],
    ['all silence keeps the whole buffer', [0, 0, 0], { start: 0, end: 3 }],
    ['an empty buffer', [], { start: 0, end: 0 }],
  ])('%s', (_name, samples, bounds) => {
    const data = Float32Array.from(samples);
    const b = loopBounds([data]);
    expect(b).toEqual(bounds);
    // Nothing audible lies outside the loop: zero samples of the sound are missing.
    const outside = [...data.slice(0, b.start), ...data.slice(b.end)];
    expect(outside.every((v) => Math.abs(v) <= 1e-4)).toBe(true);
  });

  it('takes the widest bounds over the channels', () => {
    // The first channel sounds in [1, 2) and the second in [2, 3); the loop must cover both,
    // giving [1, 3).
    expect(loopBounds([Float32Array.from([0, 0.5, 0, 0]), Float32Array.from([0, 0, 0.5, 0])])).toEqual({
      start: 1,
      end: 3,
    });
  });
});

describe('the web player', () => {
  it('loops one source over the sounding part of its buffer and never replays it', async () => {
    const padded = [0, 0, 0.4, 0.2, -0.4, 0.1, 0, 0];
    ctx.decoded = fakeBuffer(padded);
    const player = new WebAudio().createPlayer();
    await player.setBytes(new Uint8Array([1]));
    player.setLooping!(true);
    let ended = false;
    const play = player.play().then(() => (ended = true));
    // One microtask is enough for an already resolved play to set ended, so the false below shows
    // that it is still pending.
    await Promise.resolve();
    expect(sources).toHaveLength(1);
    const [source] = sources;
    expect(source!.loop).toBe(true);
    // Samples 2 to 5 are audible, so the loop runs from 0.002 s to 0.006 s, its end exclusive.
    expect([source!.loopStart * RATE, source!.loopEnd * RATE]).toEqual([2, 6]);
    expect(source!.started).toEqual([0, 2 / RATE]);
    expect(ended).toBe(false);
    player.stop();
    await play;
    expect(ended).toBe(true);
    expect(sources).toHaveLength(1);
  });

  it('plays a one-shot once, from the start, and resolves when it ends', async () => {
    ctx.decoded = fakeBuffer([0, 0.3, 0]);
    const player = new WebAudio().createPlayer();
    await player.setBytes(new Uint8Array([1]));
    const play = player.play();
    const [source] = sources;
    expect(source!.loop).toBe(false);
    // Only loops are trimmed, so a one-shot keeps offset 0 even over leading silence.
    expect(source!.started).toEqual([0, 0]);
    source!.onended?.();
    await expect(play).resolves.toBeUndefined();
  });
});
