/**
 * The app's temporary directory: files the app makes for a short while (a recording, a picked or compressed
 * picture) and hands around by path. Paths are "<tempDir>/<name>"; names never contain "/".
 */
export interface TempFiles {
  readonly tempDir: string;
  /** Writes (or overwrites) the file `name` and gives its path. */
  write(name: string, data: Blob | Uint8Array, type?: string): Promise<string>;
  /** The file, or null when there is none at `path`. */
  read(path: string): Promise<Blob | null>;
  /** The file's bytes; fails when there is no file at `path`. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Size in bytes, or null when there is no file. */
  size(path: string): Promise<number | null>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  /**
   * An address a picture view can show the file from, held until `releaseUrl` is called as often; null when there
   * is no file.
   */
  acquireUrl(path: string): string | null;
  releaseUrl(path: string): void;
  /** Removes every file and revokes every address (sign-out). */
  clear(): Promise<void>;
}

/** The last segment of a path ("/tmp/a.png" → "a.png"). */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A file name safe to put under the temporary directory: no folders, no control characters. */
export function safeFileName(name: string): string {
  const base = fileNameOf(name.replace(/\\/g, '/'))
    .replace(/[\u0000-\u001f]/g, '')
    .trim();
  return base === '' || base === '.' || base === '..' ? 'file' : base;
}

function toBlob(data: Blob | Uint8Array, type?: string): Blob {
  if (data instanceof Blob) return type && data.type !== type ? new Blob([data], { type }) : data;
  return new Blob([data as Uint8Array<ArrayBuffer>], type ? { type } : {});
}

/** Temporary files held in memory for the run (the browser has no temporary directory of its own). */
export class MemoryTempFiles implements TempFiles {
  protected readonly _files = new Map<string, Blob>();
  private readonly _urls = new Map<string, { url: string; holders: number }>();

  constructor(readonly tempDir = '/tmp') {}

  async write(name: string, data: Blob | Uint8Array, type?: string): Promise<string> {
    const path = `${this.tempDir}/${safeFileName(name)}`;
    this._files.set(path, toBlob(data, type));
    return path;
  }

  async read(path: string): Promise<Blob | null> {
    return this._files.get(path) ?? null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const blob = this._files.get(path);
    if (!blob) throw new Error(`文件不存在: ${path}`);
    return new Uint8Array(await blob.arrayBuffer());
  }

  async size(path: string): Promise<number | null> {
    return this._files.get(path)?.size ?? null;
  }

  async exists(path: string): Promise<boolean> {
    return this._files.has(path);
  }

  async delete(path: string): Promise<void> {
    this._files.delete(path);
  }

  acquireUrl(path: string): string | null {
    const held = this._urls.get(path);
    if (held) {
      held.holders += 1;
      return held.url;
    }
    const blob = this._files.get(path);
    if (!blob) return null;
    const url = URL.createObjectURL(blob);
    this._urls.set(path, { url, holders: 1 });
    return url;
  }

  releaseUrl(path: string): void {
    const held = this._urls.get(path);
    if (!held) return;
    held.holders -= 1;
    if (held.holders > 0) return;
    this._urls.delete(path);
    URL.revokeObjectURL(held.url);
  }

  async clear(): Promise<void> {
    for (const { url } of this._urls.values()) URL.revokeObjectURL(url);
    this._urls.clear();
    this._files.clear();
  }

  /** Addresses still held, for tests. */
  heldUrls(): string[] {
    return [...this._urls.keys()];
  }
}
