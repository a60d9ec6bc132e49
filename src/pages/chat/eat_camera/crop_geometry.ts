import type { PixelRect, PixelSize } from '@/platform/camera/types';

// The food camera's crop geometry: the 3:4 frame in the image area, the photo's contain fit, the smallest zoom at
// which the photo covers the frame, the pan limits, and the frame mapped to pixels of the source photo.

export interface Size {
  width: number;
  height: number;
}
export interface Offset {
  x: number;
  y: number;
}
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const MAX_SCALE = 3.0;
/** The editor's image area is the screen less this height. */
export const AREA_INSET = 160;
export const FALLBACK_FRAME: Rect = { left: 50, top: 50, right: 200, bottom: 250 };
export const ZERO_SIZE: Size = { width: 0, height: 0 };
export const ZERO_OFFSET: Offset = { x: 0, y: 0 };

const isZero = (s: Size) => s.width === 0 || s.height === 0;
const rectIsZero = (r: Rect) => r.left === 0 && r.top === 0 && r.right === 0 && r.bottom === 0;
/** Rounding with halves away from zero. */
const roundHalfAway = (n: number) => Math.sign(n) * Math.round(Math.abs(n));
const clamp = (n: number, lo: number, hi: number) => Math.min(Math.max(n, lo), hi);

/**
 * The capture's 3:4 portrait cut: the full width, the height width × 4 / 3, centred; a picture not taller than
 * that stays whole.
 */
export function portraitCut(size: PixelSize): PixelRect {
  const cutHeight = roundHalfAway((size.width * 4) / 3);
  if (size.height <= cutHeight) return { x: 0, y: 0, width: size.width, height: size.height };
  return { x: 0, y: Math.floor((size.height - cutHeight) / 2), width: size.width, height: cutHeight };
}

/** The image area of a screen: its width, its height less 160. */
export const displaySizeFor = (screen: Size): Size => ({ width: screen.width, height: screen.height - AREA_INSET });

/** The 3:4 frame, 10 from each side and centred vertically in the image area; the fallback without a measure. */
export function cropFrame(screen: Size | null, imageSize: Size): Rect {
  if (!screen || isZero(imageSize)) return { ...FALLBACK_FRAME };
  const fw = screen.width - 20;
  const fh = fw / 0.75;
  const left = (screen.width - fw) / 2;
  const top = (screen.height - AREA_INSET - fh) / 2;
  return { left, top, right: left + fw, bottom: top + fh };
}

/** The photo fitted whole into the image area. */
export function fittedSize(display: Size, image: Size): Size {
  const a = image.width / image.height;
  return a > display.width / display.height
    ? { width: display.width, height: display.width / a }
    : { width: display.height * a, height: display.height };
}

/** The smallest zoom at which the fitted photo covers the frame; 1 without the sizes. */
export function minCoverScale(image: Size, display: Size, frame: Rect): number {
  if (isZero(image) || isZero(display) || rectIsZero(frame)) return 1;
  const fit = fittedSize(display, image);
  return Math.max((frame.right - frame.left) / fit.width, (frame.bottom - frame.top) / fit.height);
}

/** The photo's on-screen rectangle at zoom `scale` and pan `t`. */
export function photoRect(image: Size, display: Size, t: Offset, scale: number): Rect {
  const fit = fittedSize(display, image);
  const sw = fit.width * scale;
  const sh = fit.height * scale;
  const left = display.width / 2 - sw / 2 + t.x;
  const top = display.height / 2 - sh / 2 + t.y;
  return { left, top, right: left + sw, bottom: top + sh };
}

/** The pan moved so that the photo still covers the frame; unchanged without the sizes. */
export function constrainTranslation(t: Offset, scale: number, image: Size, display: Size, frame: Rect): Offset {
  if (isZero(image) || isZero(display)) return t;
  const p = photoRect(image, display, t, scale);
  let { x, y } = t;
  if (frame.left < p.left) x -= p.left - frame.left;
  else if (frame.right > p.right) x += frame.right - p.right;
  if (frame.top < p.top) y -= p.top - frame.top;
  else if (frame.bottom > p.bottom) y += frame.bottom - p.bottom;
  return { x, y };
}

/**
 * A gesture's pan and zoom, clamped: the zoom into [covering minimum, 3], the pan to the limits. When the minimum is
 * above 3 there is no valid zoom and the current values stay.
 */
export function clampTransform(
  wanted: { translation: Offset; scale: number },
  current: { translation: Offset; scale: number },
  image: Size,
  display: Size,
  frame: Rect,
): { translation: Offset; scale: number } {
  const min = minCoverScale(image, display, frame);
  if (min > MAX_SCALE) return current;
  const scale = clamp(wanted.scale, min, MAX_SCALE);
  return { scale, translation: constrainTranslation(wanted.translation, scale, image, display, frame) };
}

/** The frame in pixels of the source photo, or why there is no cut. */
export function cropPixels(
  image: Size,
  display: Size,
  frame: Rect,
  t: Offset,
  scale: number,
): { rect: PixelRect } | { reason: string } {
  if (isZero(image) || isZero(display)) return { reason: 'Cannot apply crop: missing image dimensions' };
  if (![image.width, image.height, display.width, display.height].every(Number.isFinite)) {
    return { reason: 'Cannot apply crop: infinite dimensions detected' };
  }
  const p = photoRect(image, display, t, scale);
  const sw = p.right - p.left;
  const sh = p.bottom - p.top;
  const raw = [
    ((frame.left - p.left) / sw) * image.width,
    ((frame.top - p.top) / sh) * image.height,
    ((frame.right - frame.left) / sw) * image.width,
    ((frame.bottom - frame.top) / sh) * image.height,
  ];
  if (!raw.every(Number.isFinite)) return { reason: 'Cannot apply crop: infinite crop coordinates' };
  const [rx, ry, rw, rh] = raw.map(roundHalfAway) as [number, number, number, number];
  const x = clamp(rx, 0, image.width);
  const y = clamp(ry, 0, image.height);
  const width = clamp(rw, 1, Math.max(1, image.width - x));
  const height = clamp(rh, 1, Math.max(1, image.height - y));
  return { rect: { x, y, width, height } };
}
