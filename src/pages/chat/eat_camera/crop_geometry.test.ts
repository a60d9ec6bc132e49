/*
 * Checks the crop arithmetic on plain numbers, with no camera or screen behind it. The shared
 * constants form a chain: the screen gives the image area, screen and photo give the frame, and
 * these give the smallest zoom that covers the frame. Later groups feed that zoom into the pan
 * limits, the gesture clamp and the mapping back to source pixels, so a change to the frame or the
 * fit shifts expected values further down as well.
 */
import { describe, expect, it } from 'vitest';
import {
  clampTransform,
  constrainTranslation,
  cropFrame,
  cropPixels,
  displaySizeFor,
  minCoverScale,
  photoRect,
  portraitCut,
} from '@/pages/chat/eat_camera/crop_geometry';

const SCREEN = { width: 390, height: 844 };
const DISPLAY = displaySizeFor(SCREEN);
const PHOTO = { width: 4000, height: 3000 };
/**
 * The image area is 390 × 684 here and the frame 370 wide and 370 / 0.75 = 493.33 high, so its top
 * lies at (684 - 493.33) / 2 = 95.33.
 */
const FRAME = cropFrame(SCREEN, PHOTO);

describe('the capture 3:4 cut', () => {
  // 1080 × 4 / 3 = 1440 is less than 1920, so 480 rows go, 240 of them above the cut. A 1920 ×
  // 1080 picture would need 2560 rows and therefore stays whole.
  it.each([
    [1080, 1920, { x: 0, y: 240, width: 1080, height: 1440 }],
    [3024, 4032, { x: 0, y: 0, width: 3024, height: 4032 }],
    [1920, 1080, { x: 0, y: 0, width: 1920, height: 1080 }],
    // 721 × 4 / 3 = 961.33 rounds to 961; the odd remainder goes below.
    [721, 1000, { x: 0, y: 19, width: 721, height: 961 }],
    [1, 1, { x: 0, y: 0, width: 1, height: 1 }],
  ])('%i × %i', (width, height, cut) => {
    expect(portraitCut({ width, height })).toEqual(cut);
  });
});

describe('the crop frame and the covering zoom', () => {
  it('is 3:4, 10 from each side and centred in the image area of a 390 × 844 screen', () => {
    expect(FRAME.left).toBe(10);
    expect(FRAME.right).toBe(380);
    expect(FRAME.top).toBeCloseTo(95.33, 2);
    expect(FRAME.bottom).toBeCloseTo(588.67, 2);
  });

  it('falls back without a screen or a measured photo', () => {
    const fallback = { left: 50, top: 50, right: 200, bottom: 250 };
    expect(cropFrame(null, PHOTO)).toEqual(fallback);
    expect(cropFrame(SCREEN, { width: 0, height: 0 })).toEqual(fallback);
    expect(minCoverScale({ width: 0, height: 0 }, DISPLAY, fallback)).toBe(1);
  });

  // 4000 × 3000 fits as 390 × 292.5, so the height decides: 493.33 / 292.5 = 1.6866. 3000 × 4000
  // fits as 390 × 520 and needs only 0.9487; a minimum below 1 is valid.
  it.each([
    [PHOTO, 1.6866],
    [{ width: 3000, height: 4000 }, 0.9487],
    [{ width: 4000, height: 1000 }, 5.0598],
  ])('covering minimum of %o is %f', (image, min) => {
    expect(minCoverScale(image, DISPLAY, FRAME)).toBeCloseTo(min, 4);
  });
});

describe('pan limits and gestures', () => {
  const min = minCoverScale(PHOTO, DISPLAY, FRAME);
  // A limited pan puts a photo edge right on a frame edge, where floating-point error could fail
  // an exact comparison; hence the slack of 1e-9.
  const covers = (t: { x: number; y: number }, s: number) => {
    const p = photoRect(PHOTO, DISPLAY, t, s);
    return (
      p.left <= FRAME.left + 1e-9 &&
      p.right >= FRAME.right - 1e-9 &&
      p.top <= FRAME.top + 1e-9 &&
      p.bottom >= FRAME.bottom - 1e-9
    );
  };

  // At zoom 2 the photo is 780 × 585. The pan (300, -300) puts its left edge at 105 and its bottom
  // at 334.5, so it is pulled back to about (205, -45.83). At the covering minimum the photo is
  // just as high as the frame, which leaves no vertical pan.
  it.each([
    [{ x: 1000, y: 0 }, min],
    [{ x: -1000, y: 500 }, min],
    [{ x: 300, y: -300 }, 2],
    [{ x: 0, y: 0 }, 3],
  ])('a drag to %o at zoom %f stops where a photo edge meets the frame', (t, s) => {
    const limited = constrainTranslation(t, s, PHOTO, DISPLAY, FRAME);
    expect(covers(limited, s)).toBe(true);
    // Pushed right onto the frame's edge, not further back than needed.
    const p = photoRect(PHOTO, DISPLAY, limited, s);
    if (t.x > 0) expect(p.left).toBeCloseTo(FRAME.left, 6);
    if (t.x < 0) expect(p.right).toBeCloseTo(FRAME.right, 6);
  });

  it('keeps a pan within limits unchanged, and leaves it alone without sizes', () => {
    expect(constrainTranslation({ x: 20, y: 0 }, 2, PHOTO, DISPLAY, FRAME)).toEqual({ x: 20, y: 0 });
    expect(constrainTranslation({ x: 999, y: 9 }, 2, { width: 0, height: 0 }, DISPLAY, FRAME)).toEqual({
      x: 999,
      y: 9,
    });
  });

  it('clamps the zoom into [covering minimum, 3]', () => {
    const current = { translation: { x: 0, y: 0 }, scale: min };
    expect(clampTransform({ translation: { x: 0, y: 0 }, scale: 7 }, current, PHOTO, DISPLAY, FRAME).scale).toBe(3);
    expect(clampTransform({ translation: { x: 0, y: 0 }, scale: 0.2 }, current, PHOTO, DISPLAY, FRAME).scale).toBe(min);
  });

  it('changes nothing for a photo whose covering minimum is above 3 (4000 × 1000)', () => {
    const wide = { width: 4000, height: 1000 };
    const current = { translation: { x: 0, y: 0 }, scale: minCoverScale(wide, DISPLAY, FRAME) };
    for (const wanted of [
      { translation: { x: 80, y: 0 }, scale: current.scale },
      { translation: { x: 0, y: 0 }, scale: 3 },
      { translation: { x: -40, y: 30 }, scale: 9 },
    ]) {
      // Identity, not equality: the object passed as current must come back, so the pan is refused
      // together with the zoom.
      expect(clampTransform(wanted, current, wide, DISPLAY, FRAME)).toBe(current);
    }
  });
});

describe('the frame in source pixels', () => {
  const min = minCoverScale(PHOTO, DISPLAY, FRAME);
  // At zoom 2 the photo's left edge is at 195 - 390 + 50 = -145, so x is 155 / 780 × 4000 =
  // 794.87, rounded to 795, and the width is 370 / 780 × 4000 = 1897.4, rounded to 1897.
  it.each([
    ['after a reset', { x: 0, y: 0 }, min, { x: 875, y: 0, width: 2250, height: 3000 }],
    ['at zoom 2 and pan (50, 0)', { x: 50, y: 0 }, 2, { x: 795, y: 235, width: 1897, height: 2530 }],
  ])('4000 × 3000 %s', (_label, t, s, rect) => {
    expect(cropPixels(PHOTO, DISPLAY, FRAME, t, s)).toEqual({ rect });
  });

  it.each([
    // An upright 2:3 photo (as a quarter-turned 300 × 200 camera file reads): the full width, centred.
    [
      { width: 200, height: 300 },
      { x: 0, y: 17, width: 200, height: 267 },
    ],
    // A single pixel still gives a whole pixel, never an empty cut.
    [
      { width: 1, height: 1 },
      { x: 0, y: 0, width: 1, height: 1 },
    ],
  ])('cuts %o after a reset to %o', (image, rect) => {
    const frame = cropFrame(SCREEN, image);
    expect(cropPixels(image, DISPLAY, frame, { x: 0, y: 0 }, minCoverScale(image, DISPLAY, frame))).toEqual({ rect });
  });

  it('cuts a 3:4 photo whole after a reset, to within a pixel', () => {
    const image = { width: 3024, height: 4032 };
    const frame = cropFrame(SCREEN, image);
    const result = cropPixels(image, DISPLAY, frame, { x: 0, y: 0 }, minCoverScale(image, DISPLAY, frame));
    if (!('rect' in result)) throw new Error(result.reason);
    expect(Math.abs(result.rect.width - 3024)).toBeLessThanOrEqual(1);
    expect(Math.abs(result.rect.height - 4032)).toBeLessThanOrEqual(1);
    expect(result.rect.x + result.rect.width).toBeLessThanOrEqual(3024);
  });

  // The zero check runs first. NaN does not equal 0, so it passes that check and is stopped by the
  // one for finite numbers, which gives the second reason.
  it.each([
    [{ width: 0, height: 0 }, DISPLAY, 'Cannot apply crop: missing image dimensions'],
    [PHOTO, { width: Infinity, height: 684 }, 'Cannot apply crop: infinite dimensions detected'],
    [{ width: 4000, height: Number.NaN }, DISPLAY, 'Cannot apply crop: infinite dimensions detected'],
  ])('gives no cut for %o in %o', (image, display, reason) => {
    expect(cropPixels(image, display, FRAME, { x: 0, y: 0 }, 1)).toEqual({ reason });
  });
});
