import { fileNameOf } from '@/platform/temp_files/types';
import type { TempFiles } from '@/platform/temp_files/types';
import type { CompressOptions, ImageCompressPort } from '@/platform/image_compress/types';

/** Writes `resultBytes` bytes to the target (or gives null when `fail` is set) and records each call. */
export class FakeImageCompress implements ImageCompressPort {
  readonly calls: Array<{ source: string; target: string; options: CompressOptions }> = [];
  resultBytes = 1024;
  fail = false;
  error: Error | null = null;

  constructor(private readonly _files: TempFiles) {}

  async compressAndGetFile(source: string, target: string, options: CompressOptions): Promise<string | null> {
    this.calls.push({ source, target, options: { ...options } });
    if (this.error) throw this.error;
    if (this.fail) return null;
    return this._files.write(fileNameOf(target), new Uint8Array(this.resultBytes));
  }
}
