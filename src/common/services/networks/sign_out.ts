import { ACCESS_TOKEN_KEY, TokenService } from '@/common/services/networks/token_service';
import { networkImageCache } from '@/common/widgets/network_image_cache';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { platform } from '@/platform/platform';

/** Protected entry of the teenager lock (its salted hash). */
export const TEENAGER_PASSWORD_KEY = 'teenagerModePassword';

const runCaches = new Set<() => void>();

/**
 * A run-long cache of the signed-in owner (outside the container) registers how to forget itself at sign-out; the
 * returned function takes it out again.
 */
export function forgetOnSignOut(forget: () => void): () => void {
  runCaches.add(forget);
  return () => runCaches.delete(forget);
}

async function step(what: string, fn: () => Promise<void> | void): Promise<void> {
  try {
    await fn();
  } catch (e) {
    // One failing step must not leave the rest of the owner behind.
    console.log(`退出登录步骤失败 (${what}): `, e);
  }
}

let ending: Promise<void> | null = null;

async function end(): Promise<void> {
  await step('本地存储', () => platform.kv.erase());
  await Promise.all([
    step('登录凭证', () => platform.secure.delete(ACCESS_TOKEN_KEY)),
    step('青少年模式密码', () => platform.secure.delete(TEENAGER_PASSWORD_KEY)),
  ]);
  // From here no request carries the owner's token, and replies to those that did are dropped.
  TokenService.forgetToken();
  await step('服务', () => container.reset());
  for (const forget of [...runCaches]) await step('缓存', forget);
  await Promise.all([
    step('图片缓存', () => networkImageCache.clear()),
    step('临时文件', () => platform.files.clear()),
  ]);
  // Close steps may have written to the store after it was erased.
  await step('本地存储', () => platform.kv.erase());
  void nav.offAllNamed('/initial');
}

/**
 * Ends the sign-in of this device (logout, account deletion): nothing of the owner is kept — the store, the
 * protected entries, the token, every registered service and controller (each runs its close step), the picture
 * cache, the temporary files and the run-long caches — and the app starts over at "/initial". Calls made while it
 * runs share it.
 */
export function endSignIn(): Promise<void> {
  ending ??= end().finally(() => (ending = null));
  return ending;
}
