/*
 * Reads the source from the web or from the temporary files, wraps it in an object URL and clicks
 * a temporary download link. True means the download was started, not that it finished; failures
 * are logged and answered with false.
 */
import { fileNameOf } from '@/platform/temp_files/types';
import type { TempFiles } from '@/platform/temp_files/types';
import type { GallerySaverPort } from '@/platform/gallery_saver/types';

/** A browser has no gallery: the picture or video is handed to the owner as a download. */
export class WebGallerySaver implements GallerySaverPort {
  constructor(
    private readonly _files: TempFiles,
    private readonly _doc: Document = document,
  ) {}

  saveImage(source: string, name?: string): Promise<boolean> {
    return this._save(source, name ?? 'image.png');
  }

  saveVideo(source: string, name?: string): Promise<boolean> {
    return this._save(source, name ?? 'video.mp4');
  }

  private async _save(source: string, fallbackName: string): Promise<boolean> {
    try {
      const remote = /^https?:\/\//.test(source);
      const blob = remote ? await this._fetch(source) : await this._files.read(source);
      if (!blob) return false;
      // The source's own file name wins over the caller's; `pathname` leaves the query out of it.
      const name = fileNameOf(remote ? new URL(source).pathname : source) || fallbackName;
      const url = URL.createObjectURL(blob);
      const a = this._doc.createElement('a');
      a.href = url;
      a.download = name;
      this._doc.body.appendChild(a);
      a.click();
      a.remove();
      // The browser may still be reading the URL after the click returns, so it is revoked a
      // minute later.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return true;
    } catch (e) {
      console.log('保存到相册失败: ', e);
      return false;
    }
  }

  private async _fetch(url: string): Promise<Blob> {
    const res = await fetch(url, { credentials: 'omit' });
    if (!res.ok) throw new Error(`下载失败: ${res.status}`);
    return res.blob();
  }
}
