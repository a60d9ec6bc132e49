/*
 * Plays a video, keeps a time label for it and saves it into the gallery through a temporary file.
 * The constructor creates the player; `onInit` starts listening and preparing and fixes the file
 * path, so it must run before a save can work. A save downloads if the file does not exist yet,
 * then hands it to the gallery and opens the dialog. `onClose` sets `_closed`, which a pending
 * preparation or download checks when it resumes, so that a late one does not start playback or
 * keep its file.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { Loading } from '@/common/utils/loading';
import { Controller } from '@/kit/container';
import { refresh } from '@/kit/refresh';
import { appClock, platform } from '@/platform/platform';
import type { VideoPlayer } from '@/platform/video/types';

export const GIFT_VIDEO_GROUP = 'giftVideoOpen';
export const SAVE_FAILED = '保存失败';

/** "MM:SS" under an hour, else "HH:MM:SS"; each part two digits. */
export function formatDuration(ms: number): string {
  // Whole seconds, rounded down and never below zero: 65999 ms is 65 s, so "01:05", and 3725000 ms
  // is 3725 s, which splits into 1 h, 2 min and 5 s.
  const total = Math.max(0, Math.floor(ms / 1000));
  const p = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${p(h)}:${p(m)}:${p(s)}` : `${p(m)}:${p(s)}`;
}

/** Downloads an address with a plain request (no token, no service base, no time-outs of the service client). */
export type VideoDownloader = (url: string, signal: AbortSignal) => Promise<Blob>;

export const plainDownload: VideoDownloader = async (url, signal) => {
  const res = await fetch(url, { credentials: 'omit', signal });
  // `fetch` resolves for a 404 as well, so the status has to be turned into an error here, or the
  // error body would be stored as the video.
  if (!res.ok) throw new Error(`下载失败: ${res.status}`);
  return res.blob();
};

/** Opens the dialog that follows a save. */
export type ShowShareDialog = (controller: GiftVideoOpenController) => void;

/** The video page's player, time label, save into the gallery and the temporary file. */
export class GiftVideoOpenController extends Controller {
  videoUrl: string;
  /**
   * Empty until the player is prepared; `_onPlayerChange` takes that as the sign not to write a
   * label yet.
   */
  totalTime = '';
  currentTime = '00:00';
  /** Fixed when the page opens; null until the temporary directory is known. */
  videoFilePath: string | null = null;
  timeLabel = '';
  readonly player: VideoPlayer;
  private _unlisten: (() => void) | null = null;
  private _closed = false;
  private readonly _download = new AbortController();
  private _saving: Promise<void> | null = null;

  constructor(
    args: unknown,
    private readonly _showShareDialog: ShowShareDialog,
    private readonly _downloader: VideoDownloader = plainDownload,
  ) {
    super();
    const url = (args as { videoUrl?: unknown } | null)?.videoUrl;
    this.videoUrl = typeof url === 'string' ? url : '';
    this.player = platform.video.create(this.videoUrl);
    makeObservable(this, { timeLabel: observable });
  }

  override onInit(): void {
    this._unlisten = this.player.onChange(() => this._onPlayerChange());
    this.player.prepare().then(
      () => {
        if (this._closed) return;
        refresh.update([GIFT_VIDEO_GROUP]);
        this.player.play();
        this.totalTime = formatDuration(this.player.state.durationMs);
        this._setLabel();
      },
      (e: unknown) => console.log('视频准备失败: ', e),
    );
    this.videoFilePath = `${platform.files.tempDir}/video_${appClock.now()}.mp4`;
  }

  get playing(): boolean {
    return this.player.state.playing;
  }

  togglePlay(): void {
    if (this.player.state.playing) this.player.pause();
    else this.player.play();
  }

  seekTo(positionMs: number): void {
    this.player.seek(positionMs);
  }

  /** Downloads the video once into the temporary file, saves it into the gallery, then offers the shares. */
  async saveVideo(): Promise<void> {
    Loading.show();
    try {
      const path = this.videoFilePath;
      if (!path) throw new Error('临时文件路径未知');
      if (!(await platform.files.exists(path))) await this._downloadTo(path);
      // The page may have closed during the download. The file is then deleted or about to be, so
      // the gallery must not be given its path.
      if (this._closed) throw new Error('页面已关闭');
      const saved = await platform.gallerySaver.saveVideo(path);
      if (!saved) throw new Error('相册保存失败');
      Loading.dismiss();
      this._showShareDialog(this);
    } catch (e) {
      console.log('保存视频失败: ', e);
      Loading.error(SAVE_FAILED);
    }
  }

  override onClose(): void {
    this._closed = true;
    this._download.abort();
    this._unlisten?.();
    this.player.release();
    void this._removeFile();
  }

  private async _downloadTo(path: string): Promise<void> {
    // `??=` assigns before the download is awaited, so two quick saves share one run. `finally`
    // clears the field on success and failure alike, which lets a later save try again after a
    // failed download.
    const running = (this._saving ??= (async () => {
      const blob = await this._downloader(this.videoUrl, this._download.signal);
      // `write` is given a bare name while the other file calls get the full path, so the part
      // after the last slash is cut out: `tmp/video_7.mp4` gives `video_7.mp4`.
      const name = path.slice(path.lastIndexOf('/') + 1);
      await platform.files.write(name, blob, 'video/mp4');
      // The page closed while the file was written: it must not stay behind.
      if (this._closed) await platform.files.delete(path);
    })().finally(() => (this._saving = null)));
    await running;
  }

  private async _removeFile(): Promise<void> {
    const path = this.videoFilePath;
    if (!path) return;
    try {
      // The download must end first, or a write finishing after the check below could leave the
      // file behind. Its error is dropped here because `saveVideo` reports it.
      if (this._saving) await this._saving.catch(() => undefined);
      if (await platform.files.exists(path)) await platform.files.delete(path);
    } catch (e) {
      console.log('删除临时视频失败: ', e);
    }
  }

  private _onPlayerChange(): void {
    const s = this.player.state;
    this.currentTime = formatDuration(s.positionMs);
    if (this.totalTime !== '') this._setLabel();
    refresh.update([GIFT_VIDEO_GROUP]);
  }

  private _setLabel(): void {
    runInAction(() => (this.timeLabel = `${this.currentTime} / ${this.totalTime}`));
  }
}
