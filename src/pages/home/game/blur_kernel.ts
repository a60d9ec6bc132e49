// The blurred room's arithmetic: a Gaussian kernel applied as two one-dimensional passes, and the opacity of the
// sharp band around the cat's height.

/** A normalised Gaussian of the given sigma (in pixels), 3 sigma each side; sigma 0 or less leaves pixels as they are. */
export function gaussianKernel(sigma: number): Float32Array {
  if (!(sigma > 0)) return Float32Array.of(1);
  const radius = Math.max(1, Math.ceil(sigma * 3));
  const kernel = new Float32Array(radius * 2 + 1);
  let sum = 0;
  for (let i = -radius; i <= radius; i++) {
    const w = Math.exp(-(i * i) / (2 * sigma * sigma));
    kernel[i + radius] = w;
    sum += w;
  }
  for (let i = 0; i < kernel.length; i++) kernel[i]! /= sum;
  return kernel;
}

/**
 * Blurs RGBA pixels in place with a kernel, horizontally then vertically. Colours are weighted by their alpha, so
 * transparent pixels lend no colour to their neighbours; edges repeat their last pixel. The working buffers are kept
 * between calls of the same size.
 */
export class SeparableBlur {
  private _a = new Float32Array(0);
  private _b = new Float32Array(0);

  constructor(readonly kernel: Float32Array) {}

  apply(px: Uint8ClampedArray, width: number, height: number): void {
    const n = width * height * 4;
    if (px.length < n || width <= 0 || height <= 0) return;
    if (this._a.length !== n) {
      this._a = new Float32Array(n);
      this._b = new Float32Array(n);
    }
    const a = this._a;
    const b = this._b;
    for (let i = 0; i < n; i += 4) {
      const alpha = px[i + 3]! / 255;
      a[i] = px[i]! * alpha;
      a[i + 1] = px[i + 1]! * alpha;
      a[i + 2] = px[i + 2]! * alpha;
      a[i + 3] = px[i + 3]!;
    }
    this._pass(a, b, width, height, 4, width * 4);
    this._pass(b, a, height, width, width * 4, 4);
    for (let i = 0; i < n; i += 4) {
      const alpha = a[i + 3]!;
      const k = alpha > 0 ? 255 / alpha : 0;
      px[i] = a[i]! * k;
      px[i + 1] = a[i + 1]! * k;
      px[i + 2] = a[i + 2]! * k;
      px[i + 3] = alpha;
    }
  }

  /** One pass along lines of `length` pixels `step` apart; `lines` lines, `lineStep` apart. */
  private _pass(
    src: Float32Array,
    dst: Float32Array,
    length: number,
    lines: number,
    step: number,
    lineStep: number,
  ): void {
    const kernel = this.kernel;
    const radius = (kernel.length - 1) / 2;
    const last = length - 1;
    for (let line = 0; line < lines; line++) {
      const base = line * lineStep;
      for (let i = 0; i < length; i++) {
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        // Away from the ends no tap needs clamping.
        if (i >= radius && i + radius <= last) {
          let at = base + (i - radius) * step;
          for (let k = 0; k < kernel.length; k++, at += step) {
            const w = kernel[k]!;
            r += src[at]! * w;
            g += src[at + 1]! * w;
            b += src[at + 2]! * w;
            a += src[at + 3]! * w;
          }
        } else {
          for (let k = -radius; k <= radius; k++) {
            const j = i + k < 0 ? 0 : i + k > last ? last : i + k;
            const w = kernel[k + radius]!;
            const at = base + j * step;
            r += src[at]! * w;
            g += src[at + 1]! * w;
            b += src[at + 2]! * w;
            a += src[at + 3]! * w;
          }
        }
        const out = base + i * step;
        dst[out] = r;
        dst[out + 1] = g;
        dst[out + 2] = b;
        dst[out + 3] = a;
      }
    }
  }
}

/** Half-height of the fully sharp band, and the height over which it fades into the blur (fractions of the room). */
export const SHARP_BAND = 0.1;
export const BAND_FEATHER = 0.16;

/** How sharp the room is at a height (a fraction from the top): 1 in the band at `centerY`, 0 beyond its feather. */
export function bandSharpness(fromTop: number, centerY: number): number {
  const d = Math.abs(fromTop - centerY);
  const t = Math.min(1, Math.max(0, (d - SHARP_BAND) / BAND_FEATHER));
  return 1 - t * t * (3 - 2 * t);
}

/** The rows (fractions of the room's height) in which any of the sharp room shows. */
export function bandRows(centerY: number): { top: number; bottom: number } {
  const reach = SHARP_BAND + BAND_FEATHER;
  return { top: Math.max(0, centerY - reach), bottom: Math.min(1, centerY + reach) };
}
