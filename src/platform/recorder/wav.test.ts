/*
 * Checks the WAV and sample helpers with small inputs whose results can be worked out by hand.
 * Encoding is tested against fixed header offsets and then through the decoder, so a fault shared
 * by both would still show in the header test. Resampling is checked for length and for tone, and
 * the level function at its limits.
 */
import { describe, expect, it } from 'vitest';
import {
  concatSamples,
  decodeWav,
  downmix,
  encodeWav,
  levelDbfs,
  resample,
  SILENCE_DBFS,
} from '@/platform/recorder/wav';

/**
 * Makes `rate * seconds` samples starting at phase 0, so sines made at two rates line up in time
 * and can be compared directly.
 */
function sine(hz: number, rate: number, seconds: number, amp = 0.5): Float32Array {
  return Float32Array.from(
    { length: Math.round(rate * seconds) },
    (_, i) => amp * Math.sin((2 * Math.PI * hz * i) / rate),
  );
}

describe('encodeWav', () => {
  it('writes a mono 16-bit PCM header at 16 kHz', () => {
    const bytes = encodeWav(new Float32Array(16_000), 16_000);
    const view = new DataView(bytes.buffer);
    const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
    expect([tag(0), tag(8), tag(12), tag(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The RIFF size leaves out the tag and the size field itself, 8 bytes together.
    expect(view.getUint32(4, true)).toBe(bytes.length - 8);
    expect(view.getUint16(20, true)).toBe(1); // PCM
    expect(view.getUint16(22, true)).toBe(1); // channels
    expect(view.getUint32(24, true)).toBe(16_000);
    expect(view.getUint32(28, true)).toBe(32_000); // byte rate
    expect(view.getUint16(32, true)).toBe(2); // block align
    expect(view.getUint16(34, true)).toBe(16);
    expect(view.getUint32(40, true)).toBe(32_000);
    expect(bytes.length).toBe(44 + 32_000);
  });

  it('decodes back to the samples it was given, clipped to full scale', () => {
    const input = Float32Array.from([0, 0.5, -0.5, 1, -1, 2, -3, 0.25]);
    const decoded = decodeWav(encodeWav(input, 16_000));
    expect(decoded).toMatchObject({ format: 1, channels: 1, sampleRate: 16_000, bitsPerSample: 16 });
    // Negative values scale by 32768 and the others by 32767: 0.5 gives 16383.5, which rounds to
    // 16384, and 2 is clipped to 1 first.
    expect([...decoded.samples]).toEqual([0, 16384, -16384, 32767, -32768, 32767, -32768, 8192]);
  });

  it('skips chunks it does not know on the way to the data', () => {
    const plain = encodeWav(Float32Array.from([0.5]), 8000);
    // The size is 3, an odd number, so a padding byte follows the body; the decoder must step 8 +
    // 3 + 1 = 12 bytes to reach `data`.
    const extra = new Uint8Array([...'LIST'].map((c) => c.charCodeAt(0)).concat([3, 0, 0, 0, 1, 2, 3, 0]));
    const withList = new Uint8Array([...plain.subarray(0, 36), ...extra, ...plain.subarray(36)]);
    expect([...decodeWav(withList).samples]).toEqual([16384]);
    // Twenty bytes pass the length check, so it is the missing RIFF tag that fails here.
    expect(() => decodeWav(new Uint8Array(20))).toThrow('not a WAV file');
  });
});

describe('resample', () => {
  it.each([
    [48_000, 96_000, 32_000],
    [44_100, 88_200, 32_000],
    [16_000, 32_000, 32_000],
    [8_000, 16_000, 32_000],
  ])('%i Hz, %i samples → %i samples at 16 kHz', (rate, length, expected) => {
    expect(resample(new Float32Array(length), rate, 16_000).length).toBe(expected);
  });

  it('keeps a tone: a 440 Hz sine at 48 kHz stays a 440 Hz sine of the same loudness at 16 kHz', () => {
    const out = resample(sine(440, 48_000, 1), 48_000, 16_000);
    const expected = sine(440, 16_000, 1);
    let maxError = 0;
    // The box filter shifts the phase by a third of an input sample; compare away from the edges.
    for (let i = 10; i < out.length - 10; i++) maxError = Math.max(maxError, Math.abs(out[i]! - expected[i]!));
    // Each output averages three inputs and so is centred one input sample late: at most about 0.5
    // × 2π × 440 / 48000 ≈ 0.029.
    expect(maxError).toBeLessThan(0.03);
  });

  it('mixes channels down and joins chunks in order', () => {
    expect([...downmix([Float32Array.from([1, 0]), Float32Array.from([0, 1])])]).toEqual([0.5, 0.5]);
    expect([...concatSamples([Float32Array.from([1]), Float32Array.from([2, 3])])]).toEqual([1, 2, 3]);
  });
});

describe('levelDbfs', () => {
  it.each([
    [[0, 0, 0], SILENCE_DBFS],
    [[], SILENCE_DBFS],
    [[1, -0.2], 0],
    [[0.5], -6.02],
    [[-0.1], -20],
    [[1e-12], -160],
  ])('%j gives %d dBFS', (samples, db) => {
    // Only the peak magnitude counts, so −0.1 gives −20; 1e-12 would be −240 and is held at −160.
    expect(levelDbfs(Float32Array.from(samples))).toBeCloseTo(db, 1);
  });
});
