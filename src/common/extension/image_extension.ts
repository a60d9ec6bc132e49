/** Converts logical lengths to device pixels, so asset pictures are decoded at the size they are shown. */
export class ImageExtension {
  static cacheSize(length: number, pixelRatio: number = globalThis.devicePixelRatio ?? 1): number {
    return Math.round(length * pixelRatio);
  }
}
