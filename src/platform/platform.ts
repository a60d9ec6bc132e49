import { FakeAnimationRuntime } from '@/platform/animation/fake';
import type { AnimationRuntime } from '@/platform/animation/types';
import { WebAnimationRuntime } from '@/platform/animation/web';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/fake';
import type { AppLifecyclePort } from '@/platform/app_lifecycle/types';
import { WebAppLifecycle } from '@/platform/app_lifecycle/web';
import { FakeKeyValueStore } from '@/platform/kv_store/fake';
import type { KeyValueStore } from '@/platform/kv_store/types';
import { WebKeyValueStore } from '@/platform/kv_store/web';
import { FakeOrientation } from '@/platform/orientation/fake';
import type { OrientationPort } from '@/platform/orientation/types';
import { WebOrientation } from '@/platform/orientation/web';
import { FakeProtectedStorage } from '@/platform/protected_storage/fake';
import type { ProtectedStorage } from '@/platform/protected_storage/types';
import { WebProtectedStorage } from '@/platform/protected_storage/web';

/**
 * Every platform capability the app uses, one port each. Screens and services reach the platform only through
 * these fields; a new capability adds a field here, its web wiring and its fake.
 */
export interface Platform {
  kv: KeyValueStore;
  secure: ProtectedStorage;
  lifecycle: AppLifecyclePort;
  orientation: OrientationPort;
  animation: AnimationRuntime;
}

/** The fakes installed by `installFakePlatform`, typed so tests reach their knobs. */
export interface FakePlatform extends Platform {
  kv: FakeKeyValueStore;
  secure: FakeProtectedStorage;
  lifecycle: FakeAppLifecycle;
  orientation: FakeOrientation;
  animation: FakeAnimationRuntime;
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
  };
  installPlatform(fakes);
  return fakes;
}
