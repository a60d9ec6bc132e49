import { fileNameOf } from '@/platform/temp_files/types';
import type { TempFiles } from '@/platform/temp_files/types';
import { sniffImageKind } from '@/platform/image_compress/types';
import type { CompressOptions, ImageCompressPort, ImageProbe } from '@/platform/image_compress/types';

/** Writes `resultBytes` bytes to the target (or gives null when `fail` is set) and records each call. */
export class FakeImageCompress implements ImageCompressPort {
  readonly calls: Array<{ source: string; target: string; options: CompressOptions }> = [];
  resultBytes = 1024;
  fail = false;
  error: Error | null = null;

  /** Knob: the decoded size a probe reports for a file whose first bytes name a picture kind. */
  probeSize = { width: 4000, height: 3000 };

  constructor(private readonly _files: TempFiles) {}

  /** Knob: false makes PNG encoding give nothing. */
  pngWorks = true;

  async toPng(source: string, target: string): Promise<string | null> {
    const blob = await this._files.read(source);
    if (!blob || !this.pngWorks) return null;
    return this._files.write(fileNameOf(target), blob, 'image/png');
  }

  async probe(path: string): Promise<ImageProbe | null> {
    const blob = await this._files.read(path);
    if (!blob) return null;
    const kind = sniffImageKind(new Uint8Array(await blob.slice(0, 16).arrayBuffer()));
    return kind ? { kind, ...this.probeSize } : null;
  }

  async compressAndGetFile(source: string, target: string, options: CompressOptions): Promise<string | null> {
    this.calls.push({ source, target, options: { ...options } });
    if (this.error) throw this.error;
    if (this.fail) return null;
    return this._files.write(fileNameOf(target), new Uint8Array(this.resultBytes));
  }
}
