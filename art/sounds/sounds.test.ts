/*
 * Checks the built sound effects against the committed files, then two building blocks of the
 * synthesis on their own. The first test rebuilds each clip in memory, compares it byte for byte
 * with its file under public, and passes the same bytes to a frame walker that reads the MP3
 * headers. That comparison relies on synthesis being repeatable, which the seeded noise test
 * covers separately.
 */
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildSounds } from './sounds';
import { RATE, finish, noiseSource } from './synth';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

/**
 * In kbit/s, indexed by the top four bits of the third header byte: 64, the encoder's default, is
 * index 5.
 */
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES = [44100, 48000, 32000];

/** Walks the MPEG-1 Layer III frames: every header must agree, and the frames must tile the file exactly. */
function mp3Frames(bytes: Uint8Array): { frames: number; rates: Set<number>; mono: boolean } {
  let at = 0;
  let frames = 0;
  let mono = true;
  const rates = new Set<number>();
  while (at < bytes.length) {
    const [b0, b1, b2, b3] = bytes.subarray(at, at + 4);
    // The mask drops the lowest bit, which only says whether a checksum follows, so 0xfa and 0xfb
    // both pass.
    expect(b0 === 0xff && (b1 & 0xfe) === 0xfa, `frame sync at ${at}`).toBe(true);
    const bitrate = BITRATES[b2 >> 4] * 1000;
    const rate = RATES[(b2 >> 2) & 3];
    rates.add(rate);
    mono &&= b3 >> 6 === 3;
    // Frame length in bytes, plus one when the padding bit is set: 64 kbit/s at 44100 Hz gives
    // floor(208.98) = 208, or 209 padded.
    at += Math.floor((144 * bitrate) / rate) + ((b2 >> 1) & 1);
    frames++;
  }
  expect(at).toBe(bytes.length);
  return { frames, rates, mono };
}

describe('sound effects', () => {
  it('the committed sounds are exactly what their sources build, as small mono 44.1 kHz MP3s', async () => {
    const built = buildSounds();
    expect(built.map((s) => s.path)).toContain('assets/audio/audio-game-speaker-kiss.mp3');
    for (const { path, bytes } of built) {
      const committed = new Uint8Array(await readFile(join(publicDir, path)));
      expect(Buffer.compare(Buffer.from(committed), Buffer.from(bytes)), `${path} is stale: run npm run art`).toBe(0);
      const { frames, rates, mono } = mp3Frames(bytes);
      expect([...rates]).toEqual([RATE]);
      expect(mono).toBe(true);
      // Short: well under a second of audio, and a few kilobytes.
      expect((frames * 1152) / RATE).toBeLessThan(1);
      expect(bytes.length).toBeLessThan(16 * 1024);
    }
  });

  it('finish scales to the peak and starts and ends at silence', () => {
    const s = new Float32Array(2000).map((_, i) => Math.sin(i / 7) * 3);
    finish(s, 0.5);
    // The tolerance is needed because the highest sample may lie in a faded end, leaving a
    // slightly lower crest as the maximum.
    expect(Math.max(...s.map(Math.abs))).toBeCloseTo(0.5, 2);
    expect(s[0]).toBe(0);
    expect(s[s.length - 1]).toBeCloseTo(0, 6);
  });

  it('noise is the same for the same seed and differs between seeds', () => {
    // Each call starts a fresh source, so equal seeds must repeat from the first value.
    const take = (seed: number) => Array.from({ length: 8 }, noiseSource(seed));
    expect(take(7)).toEqual(take(7));
    expect(take(7)).not.toEqual(take(8));
    expect(take(7).every((v) => v >= -1 && v < 1)).toBe(true);
  });
});
