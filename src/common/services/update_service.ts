import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { SettingApi } from '@/common/api/setting_api';
import { CheckUpdate } from '@/common/models/setting_page';
import type { UpdateInfo } from '@/common/models/setting_page';
import { apiBase } from '@/common/config';
import { Loading } from '@/common/utils/loading';
import { platform } from '@/platform/platform';

const MB = 1024 * 1024;
const PROGRESS_MS = 100;

/**
 * The installer's name in the storage directory, by the version it installs: a file left by an earlier update is
 * then never taken for the new one. Only letters, digits, ".", "_" and "-" of the host's version text are kept.
 */
export function installerFileName(version: string): string {
  const safe = version.replace(/[^0-9A-Za-z._-]/g, '').replace(/^\.+/, '');
  return safe === '' ? 'app.apk' : `app-${safe}.apk`;
}

function serviceOrigin(): string | null {
  const page = (globalThis as { location?: { origin?: string } }).location?.origin;
  try {
    return new URL(apiBase || page || '').origin;
  } catch {
    return null;
  }
}

/**
 * The installer's address as fetched: over https anywhere, or on the service host itself (where a path without a
 * host points); null for anything else, such as plain http elsewhere, "javascript:" or "data:".
 */
export function installerAddress(url: string, origin: string | null = serviceOrigin()): string | null {
  if (url.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = origin ? new URL(url, origin) : new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol === 'https:') return parsed.href;
  if (origin && parsed.origin === origin && parsed.protocol === 'http:') return parsed.href;
  return null;
}

/** Asks the host for a newer version at sign-in and downloads and opens its installer when the owner agrees. */
export class UpdateService {
  isUpdateAvailable = false;
  isUpdateMandatory = false;
  /** Whole percent of the installer received. */
  percent = 0;
  totalMb = 0;
  receivedMb = 0;
  /** The installer lies complete at its place. */
  downloaded = false;
  downloading = false;
  /** The last check got the host's answer (a failed one reads as no update, but says nothing about it). */
  checkSucceeded = false;
  updateInfo: UpdateInfo = CheckUpdate.fromJson({}).updateInfo;
  private _packageVersion = '';
  private _apkStoreLocation = '';
  private _lastProgressAt = -Infinity;

  constructor() {
    makeObservable(this, {
      percent: observable,
      totalMb: observable,
      receivedMb: observable,
      downloaded: observable,
      isUpdateAvailable: observable,
      isUpdateMandatory: observable,
      checkSucceeded: observable,
      updateInfo: observableRef,
    });
  }

  get packageVersion(): string {
    return this._packageVersion;
  }

  get apkStoreLocation(): string {
    return this._apkStoreLocation;
  }

  async asyncInit(): Promise<void> {
    try {
      this._packageVersion = (await platform.packageInfo.read()).version;
    } catch (e) {
      console.log('读取版本失败: ', e);
    }
    await this.checkForUpdate();
  }

  /** Asks the host again; resolves with whether it answered. */
  async checkForUpdate(): Promise<boolean> {
    let check: CheckUpdate | null = null;
    try {
      check = await SettingApi.tryCheckUpdate(this._packageVersion);
    } catch (e) {
      console.log('检查更新失败: ', e);
    }
    const succeeded = check !== null;
    // A failed check, or an unreadable reply, counts as a reply without fields: no update.
    check ??= CheckUpdate.fromJson({});
    this._apkStoreLocation = `${platform.installer.storageDir}/${installerFileName(check.updateInfo.version)}`;
    const available = check.needsUpdate;
    const mandatory = check.isMandatory;
    // A mandatory update always fetches its installer again; an unnamed version never trusts a file lying there.
    const reuse = available && !mandatory && check.updateInfo.version.trim() !== '';
    const exists = reuse ? await platform.installer.exists(this._apkStoreLocation).catch(() => false) : false;
    runInAction(() => {
      this.updateInfo = check.updateInfo;
      this.isUpdateAvailable = available;
      this.isUpdateMandatory = mandatory;
      this.downloaded = exists;
      this.checkSucceeded = succeeded;
    });
    return succeeded;
  }

  /** Opens the installer, downloading it first when needed; does nothing while a download runs. */
  async updateVersion(): Promise<void> {
    if (this.downloaded) {
      await this._openInstaller();
      return;
    }
    if (this.downloading) return;
    // Only a download that completed is handed to the installer.
    if (await this._downloadUpdate()) await this._openInstaller();
  }

  private async _openInstaller(): Promise<void> {
    try {
      await platform.installer.open(this._apkStoreLocation);
    } catch (e) {
      console.log('打开安装包失败: ', e);
    }
  }

  /** True when the installer now lies complete at its place. */
  private async _downloadUpdate(): Promise<boolean> {
    const temp = `${this._apkStoreLocation}.1`;
    this.downloading = true;
    let status: number;
    try {
      try {
        // The address comes from the host: it is fetched only over https or from the host itself.
        const address = installerAddress(this.updateInfo.downloadUrl);
        if (address === null) throw new Error('无效的下载地址');
        this._lastProgressAt = -Infinity;
        runInAction(() => {
          this.percent = 0;
          this.receivedMb = 0;
        });
        status = await platform.installer.download(address, temp, (received, total) =>
          this._onProgress(received, total),
        );
      } finally {
        this.downloading = false;
      }
      if (status === 200) {
        if (await platform.installer.exists(temp)) {
          await platform.installer.rename(temp, this._apkStoreLocation);
          runInAction(() => (this.downloaded = true));
          console.log('apk download is complete');
          Loading.toast('下载完成，开始安装');
          return true;
        } else {
          Loading.toast('临时文件不存在，无法重命名');
          this._backToZero();
        }
      } else {
        Loading.toast(`下载失败，状态码: ${status}`);
        this._backToZero();
      }
    } catch (e) {
      Loading.toast(`下载或安装过程中出现错误: ${e instanceof Error ? e.message : String(e)}`);
      this._backToZero();
    }
    return false;
  }

  /** A failed download shows nothing received, so the counts agree with the empty bar. */
  private _backToZero(): void {
    runInAction(() => {
      this.percent = 0;
      this.receivedMb = 0;
    });
  }

  private _onProgress(received: number, total: number | null): void {
    if (total === null || total <= 0) return;
    // The bar redraws at most ten times a second; the last piece always shows.
    const now = Date.now();
    if (received < total && now - this._lastProgressAt < PROGRESS_MS) return;
    this._lastProgressAt = now;
    runInAction(() => {
      this.totalMb = Math.floor(total / MB);
      this.receivedMb = Math.floor(received / MB);
      this.percent = Math.floor((received / total) * 100);
    });
  }
}
