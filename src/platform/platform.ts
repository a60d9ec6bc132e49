import { FakeAnimationRuntime } from '@/platform/animation/fake';
import type { AnimationRuntime } from '@/platform/animation/types';
import { WebAnimationRuntime } from '@/platform/animation/web';
import { FakeAppExit } from '@/platform/app_exit/fake';
import type { AppExitPort } from '@/platform/app_exit/types';
import { WebAppExit } from '@/platform/app_exit/web';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/fake';
import type { AppLifecyclePort } from '@/platform/app_lifecycle/types';
import { WebAppLifecycle } from '@/platform/app_lifecycle/web';
import { FakeImageCacheStore } from '@/platform/image_cache/fake';
import type { ImageCacheStore } from '@/platform/image_cache/types';
import { WebImageCacheStore } from '@/platform/image_cache/web';
import { FakeKeyboard } from '@/platform/keyboard/fake';
import type { KeyboardPort } from '@/platform/keyboard/types';
import { WebKeyboard } from '@/platform/keyboard/web';
import { FakeKeyValueStore } from '@/platform/kv_store/fake';
import type { KeyValueStore } from '@/platform/kv_store/types';
import { WebKeyValueStore } from '@/platform/kv_store/web';
import { FakeOrientation } from '@/platform/orientation/fake';
import type { OrientationPort } from '@/platform/orientation/types';
import { WebOrientation } from '@/platform/orientation/web';
import { FakeProtectedStorage } from '@/platform/protected_storage/fake';
import type { ProtectedStorage } from '@/platform/protected_storage/types';
import { WebProtectedStorage } from '@/platform/protected_storage/web';
import { FakeWebView } from '@/platform/web_view/fake';
import type { WebViewPort } from '@/platform/web_view/types';
import { WebWebView } from '@/platform/web_view/web';
import { SERVICE_PORT_NAMES, fakeServicePorts, webServicePorts } from '@/platform/service_ports';
import type { FakeServicePorts, ServicePorts } from '@/platform/service_ports';

/**
 * Every platform capability the app uses, one port each. Screens and services reach the platform only through
 * these fields; a new capability adds a field here, its web wiring and its fake.
 */
export interface Platform extends ServicePorts {
  kv: KeyValueStore;
  secure: ProtectedStorage;
  lifecycle: AppLifecyclePort;
  orientation: OrientationPort;
  animation: AnimationRuntime;
  exit: AppExitPort;
  webView: WebViewPort;
  keyboard: KeyboardPort;
  imageCache: ImageCacheStore;
}

/** The fakes installed by `installFakePlatform`, typed so tests reach their knobs. */
export interface FakePlatform extends Omit<Platform, keyof FakeServicePorts>, FakeServicePorts {
  kv: FakeKeyValueStore;
  secure: FakeProtectedStorage;
  lifecycle: FakeAppLifecycle;
  orientation: FakeOrientation;
  animation: FakeAnimationRuntime;
  exit: FakeAppExit;
  webView: FakeWebView;
  keyboard: FakeKeyboard;
  imageCache: FakeImageCacheStore;
}

// Until start-up installs the real ports, any use is a wiring fault; say which port, rather than fail on undefined.
function notInstalled<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, prop) {
      if (prop === 'then') return undefined;
      throw new Error(`platform port "${name}" used before it was installed (${String(prop)})`);
    },
  });
}

export const platform: Platform = {
  kv: notInstalled<KeyValueStore>('kv'),
  secure: notInstalled<ProtectedStorage>('secure'),
  lifecycle: notInstalled<AppLifecyclePort>('lifecycle'),
  orientation: notInstalled<OrientationPort>('orientation'),
  animation: notInstalled<AnimationRuntime>('animation'),
  exit: notInstalled<AppExitPort>('exit'),
  webView: notInstalled<WebViewPort>('webView'),
  keyboard: notInstalled<KeyboardPort>('keyboard'),
  imageCache: notInstalled<ImageCacheStore>('imageCache'),
  ...(Object.fromEntries(SERVICE_PORT_NAMES.map((n) => [n, notInstalled(n)])) as unknown as ServicePorts),
};

/** Replaces the given ports; the others stay. */
export function installPlatform(ports: Partial<Platform>): void {
  Object.assign(platform, ports);
}

/** Wires the browser's implementations; the key-value store is open and loaded when this resolves. */
export async function installWebPlatform(): Promise<void> {
  installPlatform({
    kv: await WebKeyValueStore.open(),
    secure: new WebProtectedStorage(),
    lifecycle: new WebAppLifecycle(),
    orientation: new WebOrientation(),
    animation: new WebAnimationRuntime(),
    exit: new WebAppExit(),
    webView: new WebWebView(),
    keyboard: new WebKeyboard(),
    imageCache: new WebImageCacheStore(),
    ...webServicePorts(),
  });
}

/** Fresh fakes for every port, installed and returned. */
export function installFakePlatform(): FakePlatform {
  const fakes: FakePlatform = {
    kv: new FakeKeyValueStore(),
    secure: new FakeProtectedStorage(),
    lifecycle: new FakeAppLifecycle(),
    orientation: new FakeOrientation(),
    animation: new FakeAnimationRuntime(),
    exit: new FakeAppExit(),
    webView: new FakeWebView(),
    keyboard: new FakeKeyboard(),
    imageCache: new FakeImageCacheStore(),
    ...fakeServicePorts(),
  };
  installPlatform(fakes);
  return fakes;
}
