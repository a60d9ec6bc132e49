import { fileNameOf } from '@/platform/temp_files/types';
import type { InstallerPort, ProgressListener } from '@/platform/installer/types';

const CACHE = 'xmqw-installer';

/** Where the files are kept: Cache Storage when the page has it (it survives a reload), else memory. */
interface FileShelf {
  get(path: string): Promise<Blob | null>;
  put(path: string, blob: Blob): Promise<void>;
  delete(path: string): Promise<void>;
}

class MemoryShelf implements FileShelf {
  private readonly _files = new Map<string, Blob>();
  async get(path: string): Promise<Blob | null> {
    return this._files.get(path) ?? null;
  }
  async put(path: string, blob: Blob): Promise<void> {
    this._files.set(path, blob);
  }
  async delete(path: string): Promise<void> {
    this._files.delete(path);
  }
}

class CacheShelf implements FileShelf {
  // Keys are this origin's addresses under a path the shell never serves; they are never fetched.
  private _key(path: string): string {
    return new URL(`/__installer${path}`, location.origin).href;
  }
  async get(path: string): Promise<Blob | null> {
    const res = await (await caches.open(CACHE)).match(this._key(path));
    return res ? res.blob() : null;
  }
  async put(path: string, blob: Blob): Promise<void> {
    await (await caches.open(CACHE)).put(this._key(path), new Response(blob));
  }
  async delete(path: string): Promise<void> {
    await (await caches.open(CACHE)).delete(this._key(path));
  }
}

/**
 * A browser cannot install an Android package: the installer is downloaded with progress like on the phone and
 * then handed to the owner as a file download.
 */
export class WebInstaller implements InstallerPort {
  readonly storageDir = '/external';
  private readonly _shelf: FileShelf;

  constructor(
    private readonly _fetch: typeof fetch = (input, init) => globalThis.fetch(input, init),
    shelf?: FileShelf,
  ) {
    this._shelf =
      shelf ??
      (typeof caches !== 'undefined' && typeof location !== 'undefined' ? new CacheShelf() : new MemoryShelf());
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await this._shelf.get(path)) !== null;
    } catch {
      return false;
    }
  }

  async download(url: string, path: string, onProgress: ProgressListener): Promise<number> {
    const res = await this._fetch(url, { credentials: 'omit' });
    if (res.status < 200 || res.status > 299) throw new Error(`状态码 ${res.status}`);
    const length = Number(res.headers.get('content-length'));
    const total = Number.isFinite(length) && length > 0 ? length : null;
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    const reader = res.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        onProgress(received, total);
      }
    }
    if (res.status === 200)
      await this._shelf.put(path, new Blob(chunks, { type: 'application/vnd.android.package-archive' }));
    return res.status;
  }

  async rename(from: string, to: string): Promise<void> {
    const blob = await this._shelf.get(from);
    if (!blob) throw new Error(`文件不存在: ${from}`);
    await this._shelf.put(to, blob);
    await this._shelf.delete(from);
  }

  async open(path: string): Promise<boolean> {
    const blob = await this._shelf.get(path);
    if (!blob) return false;
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = fileNameOf(path);
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The download has taken the bytes by the time the next task runs.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  }
}
