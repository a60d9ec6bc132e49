import { shareMissingPlatforms } from '@/common/config';
import { PlatformError } from '@/platform/share_channel/types';
import type { ChannelArgs, ShareChannelPort } from '@/platform/share_channel/types';
import { fileNameOf } from '@/platform/temp_files/types';
import type { TempFiles } from '@/platform/temp_files/types';

interface WebShare {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

const MISSING_KEY = 'share_standin_missing';

/**
 * The platforms to report missing: the build's setting, or what a tester put under "share_standin_missing" in the
 * page's storage (the stand-in's knob, so the failure road can be tried without a rebuild).
 */
function missingPlatforms(): string {
  try {
    return globalThis.localStorage?.getItem(MISSING_KEY) ?? shareMissingPlatforms;
  } catch {
    return shareMissingPlatforms;
  }
}

/**
 * The share channel in the browser. There are no platform apps to ask: every platform counts as installed unless
 * marked missing, and a share goes through the Web Share API where the browser offers it (the system sheet then picks
 * the app). Without it the share is recorded and reported as sent, which is what the native side would answer once
 * it took it.
 */
export class WebShareChannel implements ShareChannelPort {
  readonly sent: Array<{ method: string; args: ChannelArgs }> = [];

  constructor(
    private readonly _files: TempFiles,
    private readonly _nav: WebShare | undefined = globalThis.navigator as WebShare | undefined,
    private readonly _missing: () => string = missingPlatforms,
  ) {}

  async invokeMethod(method: string, args: ChannelArgs): Promise<unknown> {
    switch (method) {
      case 'isAppInstalled':
        return !this._missing()
          .split(',')
          .map((s) => s.trim())
          .includes(args.platform ?? '');
      case 'shareImage':
        return this._shareImage(args);
      case 'shareWebPage':
        return this._share(method, args, {
          title: args.title ?? undefined,
          text: args.description ?? undefined,
          url: args.url ?? undefined,
        });
      default:
        throw new PlatformError('unimplemented', `no method ${method} on umeng_share`);
    }
  }

  private async _shareImage(args: ChannelArgs): Promise<boolean> {
    const path = args.imagePath ?? '';
    const data: ShareData = { title: args.title ?? undefined, text: args.description ?? undefined };
    if (this._nav?.share) {
      const blob = /^https?:\/\//.test(path) ? await this._download(path) : await this._files.read(path);
      if (!blob) throw new PlatformError('no_image', 'the image could not be read');
      const name = fileNameOf(new URL(path, 'file:///').pathname) || 'image.png';
      data.files = [new File([blob], name, { type: blob.type || 'image/png' })];
    }
    return this._share('shareImage', args, data);
  }

  private async _share(method: string, args: ChannelArgs, data: ShareData): Promise<boolean> {
    const nav = this._nav;
    if (!nav?.share || (nav.canShare && !nav.canShare(data))) {
      this.sent.push({ method, args: { ...args } });
      // A shared web page's address goes with the line, so a tester sees where the link leads.
      console.log(`分享替身已记录: ${method} ${args.platform ?? ''}${args.url ? ` ${args.url}` : ''}`);
      return true;
    }
    try {
      await nav.share(data);
      return true;
    } catch (e) {
      // The owner closed the sheet: not shared, and not a failure of the channel.
      if (e instanceof DOMException && e.name === 'AbortError') return false;
      throw new PlatformError('share_failed', e instanceof Error ? e.message : String(e));
    }
  }

  private async _download(url: string): Promise<Blob> {
    const res = await fetch(url, { credentials: 'omit' });
    if (!res.ok) throw new PlatformError('download_failed', `image answered ${res.status}`);
    return res.blob();
  }
}
