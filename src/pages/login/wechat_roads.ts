import { wechatAppId, wechatUniversalLink } from '@/common/config';
import { platform } from '@/platform/platform';

/**
 * The WeChat sign-in roads, which the WeChat login controller plugs in. The login pages and the phone login's
 * not-found dialog call them through here, so the phone roads do not depend on the WeChat ones.
 */
export interface WechatRoads {
  /** "微信账号登录" on the login choice page. */
  userClickWXLogin(): void;
  /** "去用微信号登录试试" after a phone login found no account (the pending phone number is held). */
  phoneTryWXLogin(): void;
}

let installed: WechatRoads | null = null;

export function installWechatRoads(roads: WechatRoads | null): void {
  installed = roads;
}

export function wechatRoads(): WechatRoads | null {
  return installed;
}

/** Runs one road; without the WeChat roads plugged in, the tap is only logged. */
export function runWechatRoad(pick: (roads: WechatRoads) => void): void {
  if (!installed) {
    console.log('微信登录未接入');
    return;
  }
  try {
    pick(installed);
  } catch (e) {
    console.log('微信登录失败: ', e);
  }
}

/** Registers the app with WeChat at start-up; not awaited, and a failure only logs. */
export function registerWechatApp(): void {
  platform.wechat
    .register({ appId: wechatAppId, universalLink: wechatUniversalLink })
    .catch((e: unknown) => console.log('微信注册失败: ', e));
}

/** Whether WeChat is installed; false when the check fails. */
export async function isWechatInstalled(): Promise<boolean> {
  try {
    return await platform.wechat.isInstalled();
  } catch (e) {
    console.log('微信检查失败: ', e);
    return false;
  }
}
