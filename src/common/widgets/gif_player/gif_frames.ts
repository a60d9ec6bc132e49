import { decompressFrame, parseGIF } from 'gifuct-js';
import type { ParsedFrame, ParsedGif } from 'gifuct-js';

type GifBlock = ParsedGif['frames'][number];
type ImageBlock = Parameters<typeof decompressFrame>[0];

function isImage(block: GifBlock): block is ImageBlock {
  return 'image' in block;
}

/**
 * An animated GIF drawn frame by frame into one RGBA buffer of the picture's size. A frame is decompressed only when
 * it is shown, so memory stays at one picture (and one saved region) whatever the number of frames.
 */
export class GifFrames {
  readonly width: number;
  readonly height: number;
  readonly frameCount: number;
  /** The picture as it shows after `index`. */
  readonly pixels: Uint8ClampedArray<ArrayBuffer>;
  private readonly _blocks: ImageBlock[];
  private readonly _gct: ParsedGif['gct'];
  private _index = -1;
  private _previous: ParsedFrame | null = null;
  private _saved: Uint8ClampedArray<ArrayBuffer> | null = null;

  /** Fails when the bytes are no GIF or hold no frame. */
  constructor(bytes: ArrayBuffer) {
    const gif = parseGIF(bytes);
    if (gif.header?.signature !== 'GIF') throw new Error('不是 GIF 文件');
    this.width = gif.lsd.width;
    this.height = gif.lsd.height;
    this._gct = gif.gct;
    this._blocks = gif.frames.filter(isImage);
    this.frameCount = this._blocks.length;
    if (this.frameCount === 0 || this.width === 0 || this.height === 0) throw new Error('GIF 没有画面');
    this.pixels = new Uint8ClampedArray(this.width * this.height * 4);
  }

  get index(): number {
    return this._index;
  }

  /** Draws frame `index`; going back starts again from the first frame. */
  seek(index: number): void {
    const target = Math.max(0, Math.min(index, this.frameCount - 1));
    if (target < this._index) this._reset();
    while (this._index < target) this._drawNext();
  }

  private _reset(): void {
    this.pixels.fill(0);
    this._index = -1;
    this._previous = null;
    this._saved = null;
  }

  private _drawNext(): void {
    this._dispose();
    const frame = decompressFrame(this._blocks[this._index + 1]!, this._gct, true);
    const { left, top, width, height } = frame.dims;
    this._saved = frame.disposalType === 3 ? this.pixels.slice() : null;
    const patch = frame.patch;
    for (let y = 0; y < height; y++) {
      const py = top + y;
      if (py < 0 || py >= this.height) continue;
      for (let x = 0; x < width; x++) {
        const px = left + x;
        if (px < 0 || px >= this.width) continue;
        const s = (y * width + x) * 4;
        if (patch[s + 3] === 0) continue;
        const d = (py * this.width + px) * 4;
        this.pixels[d] = patch[s]!;
        this.pixels[d + 1] = patch[s + 1]!;
        this.pixels[d + 2] = patch[s + 2]!;
        this.pixels[d + 3] = patch[s + 3]!;
      }
    }
    this._previous = { ...frame, patch: new Uint8ClampedArray(0), pixels: [] };
    this._index += 1;
  }

  /** What the shown frame asked to leave behind before the next one draws. */
  private _dispose(): void {
    const prev = this._previous;
    if (!prev) return;
    if (prev.disposalType === 2) {
      const { left, top, width, height } = prev.dims;
      for (let y = Math.max(0, top); y < Math.min(this.height, top + height); y++) {
        const start = (y * this.width + Math.max(0, left)) * 4;
        const end = (y * this.width + Math.min(this.width, left + width)) * 4;
        this.pixels.fill(0, start, end);
      }
    } else if (prev.disposalType === 3 && this._saved) {
      this.pixels.set(this._saved);
    }
  }
}
