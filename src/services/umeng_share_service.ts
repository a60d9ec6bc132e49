/*
 * Passes share requests to the native side over the platform's share channel and reduces each
 * outcome to a boolean. Both share methods first ask isAppInstalled and stop with false if the app
 * is absent, then send one map of arguments. A thrown error is caught, logged and also becomes
 * false, so a caller can't tell a missing app from a failed share except through the console.
 */
import { platform } from '@/platform/platform';
import { PlatformError } from '@/platform/share_channel/types';
import type { ChannelArgs } from '@/platform/share_channel/types';

/**
 * Used for log text only; the channel receives the raw key. A key without an entry is shown as it
 * is.
 */
const DISPLAY_NAMES: Record<string, string> = {
  wechat: 'WeChat',
  wechat_moments: 'WeChat Moments',
  qq: 'QQ',
  qzone: 'QZone',
  weibo: 'Weibo',
  tiktok: 'TikTok',
  xiaohongshu: 'XiaoHongShu',
};

export const SHARE_TITLE = '快来看看这只超级贴心的小猫！！！';
export const IMAGE_MOMENTS_DESCRIPTION = '来自 Purrlet 的精彩内容';
export const WEB_PAGE_DESCRIPTION = '陪我爱我在乎我，每一件小事都放在心坎上，这个电子宠物成精了🥹';
export const WEB_PAGE_THUMB = 'assets/icon/icon-small.png';

const displayName = (platformKey: string) => DISPLAY_NAMES[platformKey] ?? platformKey;

/** The map as one log line, in the form the channel's arguments are written. */
function describeArgs(args: ChannelArgs): string {
  return `{${Object.entries(args)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ')}}`;
}

/** The bridge to the share service behind the channel "umeng_share". Nothing here throws. */
export class UmengShareService {
  static async isAppInstalled(platformKey: string): Promise<boolean> {
    // These two keys skip the channel query, so for them an absent app can only show up in the
    // result of the share call itself.
    if (platformKey === 'xiaohongshu' || platformKey === 'tiktok') return true;
    try {
      // The strict comparison turns null or any non-boolean answer into false.
      return (await platform.shareChannel.invokeMethod('isAppInstalled', { platform: platformKey })) === true;
    } catch (e) {
      console.log(`Error checking app installation: ${String(e)}`);
      return false;
    }
  }

  static async shareImage(imagePath: string, platformKey: string): Promise<boolean> {
    try {
      console.log(`UmengShare: Starting shareImage - platform: ${platformKey}, imagePath: ${imagePath}`);
      const installed = await UmengShareService.isAppInstalled(platformKey);
      console.log(`UmengShare: App installed check - ${platformKey}: ${installed}`);
      if (!installed) {
        const line = `${displayName(platformKey)} is not installed. Please install the app first.`;
        console.log(`UmengShare: ${line}`);
        console.log(line);
        return false;
      }
      // Checked after the installation, so an empty path for an absent app is logged as "not
      // installed".
      if (imagePath === '') {
        console.log('UmengShare: Error - imagePath is empty');
        return false;
      }
      // A null description stays in the map and is logged as "description: null"; only
      // wechat_moments gets a text.
      const args: ChannelArgs = {
        platform: platformKey,
        imagePath,
        title: SHARE_TITLE,
        description: platformKey === 'wechat_moments' ? IMAGE_MOMENTS_DESCRIPTION : null,
      };
      console.log(`UmengShare: Calling native method with params: ${describeArgs(args)}`);
      const result = await platform.shareChannel.invokeMethod('shareImage', args);
      console.log(`UmengShare: Native method result: ${String(result)}`);
      return result === true;
    } catch (e) {
      console.log(`UmengShare: Error sharing image: ${String(e)}`);
      console.log(`UmengShare: Error type: ${e instanceof Error ? e.name : typeof e}`);
      // Only a PlatformError carries the channel's code and details, so they are logged apart from
      // the general lines above.
      if (e instanceof PlatformError) {
        console.log(
          `UmengShare: Platform exception - code: ${e.code}, message: ${e.message}, details: ${String(e.details)}`,
        );
      }
      return false;
    }
  }

  static async shareWebPage(platformKey: string, url: string): Promise<boolean> {
    try {
      if (!(await UmengShareService.isAppInstalled(platformKey))) {
        console.log(`${displayName(platformKey)} is not installed. Please install the app first.`);
        return false;
      }
      // The thumbnail goes out only for tiktok and weibo; other keys send null.
      const result = await platform.shareChannel.invokeMethod('shareWebPage', {
        platform: platformKey,
        url,
        title: SHARE_TITLE,
        description: WEB_PAGE_DESCRIPTION,
        thumbImage: platformKey === 'tiktok' || platformKey === 'weibo' ? WEB_PAGE_THUMB : null,
      });
      return result === true;
    } catch (e) {
      console.log(`Error sharing webpage: ${String(e)}`);
      return false;
    }
  }
}
