import type { InstallerPort, ProgressListener } from '@/platform/installer/types';

export interface FakeDownload {
  status?: number;
  /** Progress reports (received, total) made before the download ends. */
  progress?: Array<[number, number | null]>;
  /** Fails after the reports with this error. */
  error?: Error;
  /** False: status 200 but nothing written (the file vanished). */
  writes?: boolean;
}

/** Files in memory; each download plays the script set by the test, and waits for `release()` when `hold` is on. */
export class FakeInstaller implements InstallerPort {
  readonly storageDir = '/external';
  readonly files = new Set<string>();
  readonly downloads: Array<{ url: string; path: string }> = [];
  readonly opened: string[] = [];
  next: FakeDownload = {};
  hold = false;
  private _release: (() => void) | null = null;

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async download(url: string, path: string, onProgress: ProgressListener): Promise<number> {
    this.downloads.push({ url, path });
    const script = this.next;
    for (const [received, total] of script.progress ?? []) onProgress(received, total);
    if (this.hold) await new Promise<void>((resolve) => (this._release = resolve));
    if (script.error) throw script.error;
    const status = script.status ?? 200;
    if (status === 200 && script.writes !== false) this.files.add(path);
    return status;
  }

  /** Lets a held download finish. */
  release(): void {
    this._release?.();
    this._release = null;
  }

  async rename(from: string, to: string): Promise<void> {
    if (!this.files.delete(from)) throw new Error(`no file ${from}`);
    this.files.add(to);
  }

  async open(path: string): Promise<boolean> {
    if (!this.files.has(path)) return false;
    this.opened.push(path);
    return true;
  }
}
