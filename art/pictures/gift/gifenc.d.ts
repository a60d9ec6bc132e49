/**
 * Gives TypeScript the types for the few gifenc functions that the gift animation calls.
 */
declare module 'gifenc' {
  export type Palette = number[][];
  export function quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number, opts?: object): Palette;
  export function applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: Palette, format?: string): Uint8Array;
  export interface Encoder {
    writeFrame(
      index: Uint8Array,
      width: number,
      height: number,
      opts?: { palette?: Palette; delay?: number; repeat?: number; transparent?: boolean; dispose?: number },
    ): void;
    finish(): void;
    bytes(): Uint8Array;
  }
  export function GIFEncoder(): Encoder;
  // The default object repeats the named functions because gift_pictures.ts picks one of the two
  // forms at run time; keep both in step.
  const gifenc: { GIFEncoder: typeof GIFEncoder; applyPalette: typeof applyPalette; quantize: typeof quantize };
  export default gifenc;
}
