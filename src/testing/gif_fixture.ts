import { gifenc } from '../../art/pictures/gift/gift_pictures';

/** A 4 × 4 GIF whose frame k paints pixel (k mod 16) red over the earlier ones, with a 500 ms delay of its own. */
export function makeGif(frames: number): ArrayBuffer {
  const gif = gifenc.GIFEncoder();
  const palette = [
    [0, 0, 0],
    [255, 0, 0],
  ];
  for (let k = 0; k < frames; k++) {
    const index = new Uint8Array(16);
    for (let p = 0; p <= k % 16; p++) index[p] = 1;
    gif.writeFrame(index, 4, 4, { palette, delay: 500 });
  }
  gif.finish();
  const bytes = gif.bytes();
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}
