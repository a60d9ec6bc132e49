import { WebAnalytics } from '@/platform/analytics/web';
import { WebAppExit } from '@/platform/app_exit/web';
import { WebAppLifecycle } from '@/platform/app_lifecycle/web';
import { systemClock } from '@/platform/clock/web';
import { WebKeyValueStore } from '@/platform/kv_store/web';
import { WebOrientation } from '@/platform/orientation/web';
import { WebPackageInfo } from '@/platform/package_info/web';
import { installPlatform } from '@/platform/platform';
import { WebPush } from '@/platform/push/web';

/**
 * Wires the ports the start screen uses; the key-value store is open and loaded when this resolves. The other
 * ports are not in the first paint's code: `installLaterWebPorts` wires them, and the start route waits for it
 * before it goes on.
 */
export async function installStartPorts(): Promise<void> {
  installPlatform({
    clock: systemClock,
    kv: await WebKeyValueStore.open(),
    lifecycle: new WebAppLifecycle(),
    orientation: new WebOrientation(),
    exit: new WebAppExit(),
    push: new WebPush(),
    analytics: new WebAnalytics(),
    packageInfo: new WebPackageInfo(),
  });
}

let later: Promise<void> | null = null;

/** Loads and wires the remaining ports, once; settles when they are in place. */
export function installLaterWebPorts(): Promise<void> {
  later ??= import('@/platform/web_platform_later').then((m) => m.installRemainingPorts());
  return later;
}

/** Wires the browser's implementations of every port. */
export async function installWebPlatform(): Promise<void> {
  await installStartPorts();
  await installLaterWebPorts();
}
