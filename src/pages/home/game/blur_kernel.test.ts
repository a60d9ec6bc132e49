/*
 * Checks the blur's arithmetic on small images built in memory, and the fade of the sharp band on
 * plain numbers. The blur tests take their weights from the same `gaussianKernel` that the first
 * tests check. `apply` changes pixels in place, so a test keeps its image and reads single pixels
 * back with `at`.
 */
import { describe, expect, it } from 'vitest';
import {
  BAND_FEATHER,
  SHARP_BAND,
  SeparableBlur,
  bandRows,
  bandSharpness,
  gaussianKernel,
} from '@/pages/home/game/blur_kernel';

/** An image of w × h opaque pixels of one colour, with the given pixels changed. */
function image(w: number, h: number, base: number[], dots: Array<[number, number, number[]]> = []): Uint8ClampedArray {
  const px = new Uint8ClampedArray(w * h * 4);
  // Pixels lie row by row, four bytes each: in an 11 wide image the dot at (5, 5) starts at byte
  // (5 * 11 + 5) * 4 = 240.
  for (let i = 0; i < w * h; i++) px.set(base, i * 4);
  for (const [x, y, c] of dots) px.set(c, (y * w + x) * 4);
  return px;
}

const at = (px: Uint8ClampedArray, w: number, x: number, y: number) => [
  ...px.subarray((y * w + x) * 4, (y * w + x) * 4 + 4),
];

describe('gaussian kernel', () => {
  it.each([0.5, 1, 2.25, 4])('sigma %s: sums to 1, is symmetric, peaks in the middle and reaches 3 sigma', (sigma) => {
    const k = gaussianKernel(sigma);
    const radius = (k.length - 1) / 2;
    expect(radius).toBe(Math.max(1, Math.ceil(sigma * 3)));
    expect(k.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 5);
    for (let i = 0; i < radius; i++) {
      expect(k[i]).toBeCloseTo(k[k.length - 1 - i]!, 7);
      expect(k[i]!).toBeLessThan(k[i + 1]!);
    }
  });

  it('sigma 0 or less keeps pixels as they are', () => {
    expect([...gaussianKernel(0)]).toEqual([1]);
    expect([...gaussianKernel(-1)]).toEqual([1]);
  });
});

describe('separable blur', () => {
  it('spreads one bright pixel as the product of the kernel with itself', () => {
    const k = gaussianKernel(1);
    const w = 11;
    const px = image(w, w, [0, 0, 0, 255], [[5, 5, [255, 255, 255, 255]]]);
    new SeparableBlur(k).apply(px, w, w);
    const r = (k.length - 1) / 2;
    for (const [dx, dy] of [
      [0, 0],
      [1, 0],
      [0, 2],
      [-2, 1],
      [3, -3],
    ] as const) {
      // A precision of -0.5 allows a difference of 10^0.5 / 2, about 1.6 levels, which leaves room
      // for the rounding to whole bytes.
      expect(at(px, w, 5 + dx, 5 + dy)[0]).toBeCloseTo(255 * k[r + dx]! * k[r + dy]!, -0.5);
    }
    // The far corner is untouched, and the image stays opaque.
    expect(at(px, w, 0, 0)).toEqual([0, 0, 0, 255]);
  });

  it('leaves a flat image flat, up to its edges', () => {
    const px = image(7, 5, [200, 120, 40, 255]);
    // Sigma 2 reaches 6 pixels each way, so on lines of 7 and 5 every pixel goes through the
    // clamped branch; without the repeated edges the weights would sum to less than 1 and the
    // image would lose opacity.
    new SeparableBlur(gaussianKernel(2)).apply(px, 7, 5);
    expect(new Set(Array.from({ length: 35 }, (_, i) => at(px, 7, i % 7, Math.floor(i / 7)).join()))).toEqual(
      new Set(['200,120,40,255']),
    );
  });

  it('lends no colour from transparent pixels: a red dot next to transparent black stays red', () => {
    const px = image(9, 1, [0, 0, 0, 0], [[4, 0, [255, 0, 0, 255]]]);
    new SeparableBlur(gaussianKernel(1)).apply(px, 9, 1);
    const [r, g, b, a] = at(px, 9, 5, 0);
    expect(a).toBeGreaterThan(0);
    expect(a).toBeLessThan(255);
    // The neighbour gets a weight of about 0.24: weighted red and alpha both become 61.7, and
    // dividing by alpha brings red back to 255. Unweighted colours would give a dark red.
    expect([r, g, b]).toEqual([255, 0, 0]);
  });

  it('blurs along both axes, also after the buffers were sized for another image', () => {
    const blur = new SeparableBlur(gaussianKernel(1));
    // This run leaves buffers of 4 * 4 * 4 = 64 values; the next needs 9 * 9 * 4 = 324, so they
    // must be allocated again.
    blur.apply(image(4, 4, [0, 0, 0, 255]), 4, 4);
    const w = 9;
    const px = image(w, w, [0, 0, 0, 255], [[4, 4, [255, 255, 255, 255]]]);
    blur.apply(px, w, w);
    expect(at(px, w, 4, 3)[0]).toBe(at(px, w, 3, 4)[0]);
    expect(at(px, w, 4, 3)[0]).toBeGreaterThan(0);
  });
});

describe('sharp band', () => {
  // The third row lies 0.18 from the centre line: (0.18 - 0.1) / 0.16 = 0.5, and the smoothstep
  // gives 1 - 0.25 * 2 = 0.5.
  it.each([
    [0.55, 0.55, 1],
    [0.55 + SHARP_BAND, 0.55, 1],
    [0.55 - SHARP_BAND - BAND_FEATHER / 2, 0.55, 0.5],
    [0.55 + SHARP_BAND + BAND_FEATHER, 0.55, 0],
    [0.0, 0.55, 0],
    [1.0, 0.55, 0],
  ])('at %s with the centre line at %s the room is %s sharp', (fromTop, centerY, expected) => {
    expect(bandSharpness(fromTop, centerY)).toBeCloseTo(expected, 6);
  });

  it('fades steadily from the band outwards', () => {
    let previous = 1;
    for (let d = 0; d <= 0.4; d += 0.01) {
      const s = bandSharpness(0.44 + d, 0.44);
      expect(s).toBeLessThanOrEqual(previous);
      previous = s;
    }
  });

  it('covers the rows it can show, kept inside the room', () => {
    const reach = SHARP_BAND + BAND_FEATHER;
    expect(bandRows(0.55)).toEqual({ top: 0.55 - reach, bottom: 0.55 + reach });
    // 0.2 - 0.26 would lie above the room, so the top stops at 0.
    expect(bandRows(0.2)).toEqual({ top: 0, bottom: 0.2 + reach });
    expect(bandRows(0.9)).toEqual({ top: 0.9 - reach, bottom: 1 });
    expect(bandSharpness(bandRows(0.55).top, 0.55)).toBeCloseTo(0, 6);
  });
});
