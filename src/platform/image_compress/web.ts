/*
 * Re-encodes and measures pictures with the browser's own decoder and an OffscreenCanvas. Each
 * public method reads its source through the shared TempFiles and decodes it to an ImageBitmap,
 * then either reports the size or draws the bitmap on a canvas and writes the encoded blob under
 * the target's file name. A missing source or a failed decode gives null, while a rejection from
 * reading the source reaches the caller.
 */
import { fileNameOf } from '@/platform/temp_files/types';
import type { TempFiles } from '@/platform/temp_files/types';
import { scaledSize, sniffImageKind } from '@/platform/image_compress/types';
import type { CompressFormat, CompressOptions, ImageCompressPort, ImageProbe } from '@/platform/image_compress/types';

// Browsers cannot write HEIC: such a target is written as JPEG.
const MIME: Record<CompressFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/jpeg',
};

/** The first frame of any picture the browser shows, vector pictures included (which createImageBitmap refuses). */
async function decodeAny(blob: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob);
  } catch (e) {
    // Where there is no Image element, as in a worker, the first decoding error stands.
    if (typeof Image === 'undefined') throw e;
    const url = URL.createObjectURL(blob);
    try {
      const img = new Image();
      img.src = url;
      await img.decode();
      // The await keeps the object URL alive until the bitmap exists; a bare return would revoke
      // it first.
      return await createImageBitmap(img);
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}

/**
 * A canvas re-encode: decoded with the orientation mark applied, scaled as the minimum sizes allow and written
 * anew, which drops every metadata block.
 */
export class WebImageCompress implements ImageCompressPort {
  constructor(private readonly _files: TempFiles) {}

  async compressAndGetFile(source: string, target: string, options: CompressOptions): Promise<string | null> {
    const blob = await this._files.read(source);
    if (!blob) return null;
    // Counts attempts in total, not extra ones: 0 and 1 both give one try, 3 gives three.
    const tries = Math.max(1, options.numberOfRetries);
    for (let attempt = 1; attempt <= tries; attempt++) {
      try {
        const out = await this._encode(blob, options);
        // Awaited inside the try, so a failed write also uses up an attempt. The type comes from
        // the blob because convertToBlob falls back to PNG for a format it cannot write.
        return await this._files.write(fileNameOf(target), out, out.type);
      } catch (e) {
        console.log(`图片压缩第${attempt}次失败: `, e);
      }
    }
    return null;
  }

  async probe(path: string): Promise<ImageProbe | null> {
    const blob = await this._files.read(path);
    if (!blob || blob.size === 0) return null;
    // Sixteen bytes are enough: the longest signature checked, WebP's, ends at byte 12.
    const kind = sniffImageKind(new Uint8Array(await blob.slice(0, 16).arrayBuffer()));
    if (!kind) return null;
    try {
      const bitmap = await createImageBitmap(blob);
      // Read before close(), after which a bitmap reports 0 × 0.
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return { kind, ...size };
    } catch {
      return null;
    }
  }

  async toPng(source: string, target: string): Promise<string | null> {
    const blob = await this._files.read(source);
    if (!blob) return null;
    try {
      const bitmap = await decodeAny(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      ctx.drawImage(bitmap, 0, 0);
      bitmap.close();
      const png = await canvas.convertToBlob({ type: 'image/png' });
      return png.size > 0 ? await this._files.write(fileNameOf(target), png, 'image/png') : null;
    } catch (e) {
      console.log('PNG编码失败: ', e);
      return null;
    }
  }

  private async _encode(blob: Blob, options: CompressOptions): Promise<Blob> {
    const bitmap = await createImageBitmap(blob, {
      imageOrientation: options.autoCorrectionAngle ? 'from-image' : 'none',
    });
    try {
      // For 3000 × 2000 with minimums of 1000 × 1000 the ratios are 3 and 2; the smaller one gives
      // 1500 × 1000.
      const [width, height] = scaledSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      ctx.drawImage(bitmap, 0, 0, width, height);
      return await canvas.convertToBlob({ type: MIME[options.format], quality: options.quality / 100 });
    } finally {
      bitmap.close();
    }
  }
}
