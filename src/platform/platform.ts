import type { AnalyticsPort } from '@/platform/analytics/types';
import type { AnimationRuntime } from '@/platform/animation/types';
import type { AppExitPort } from '@/platform/app_exit/types';
import type { AppLifecyclePort } from '@/platform/app_lifecycle/types';
import type { AppSettingsPort } from '@/platform/app_settings/types';
import type { AudioPort } from '@/platform/audio_player/types';
import type { CameraPort, ImageEditorPort } from '@/platform/camera/types';
import type { BluetoothPort } from '@/platform/bluetooth/types';
import type { ClipboardPort } from '@/platform/clipboard/types';
import type { Clock, TimerHandle } from '@/platform/clock/types';
import type { GeolocationPort } from '@/platform/geolocation/types';
import type { GallerySaverPort } from '@/platform/gallery_saver/types';
import type { HapticsPort } from '@/platform/haptics/types';
import type { ImageCacheStore } from '@/platform/image_cache/types';
import type { ImageCompressPort } from '@/platform/image_compress/types';
import type { InstallerPort } from '@/platform/installer/types';
import type { KeyboardPort } from '@/platform/keyboard/types';
import type { KeyValueStore } from '@/platform/kv_store/types';
import type { OrientationPort } from '@/platform/orientation/types';
import type { PackageInfoPort } from '@/platform/package_info/types';
import type { PermissionsPort } from '@/platform/permissions/types';
import type { PhotoPickerPort } from '@/platform/photo_picker/types';
import type { ProtectedStorage } from '@/platform/protected_storage/types';
import type { PushPort } from '@/platform/push/types';
import type { RecorderPort } from '@/platform/recorder/types';
import type { ShareChannelPort } from '@/platform/share_channel/types';
import type { TempFiles } from '@/platform/temp_files/types';
import type { UrlLauncherPort } from '@/platform/url_launcher/types';
import type { VideoPort } from '@/platform/video/types';
import type { WebViewPort } from '@/platform/web_view/types';
import type { WechatPort } from '@/platform/wechat/types';
import type { WsTransport } from '@/platform/ws_transport/types';

/**
 * Every platform capability the app uses, one port each. Screens and services reach the platform only through
 * these fields; start-up installs the web implementations (`installWebPlatform`), tests install fakes
 * (`installFakePlatform`). A new capability adds a field here, its name below, its web wiring and its fake.
 */
export interface Platform {
  clock: Clock;
  wsTransport: WsTransport;
  kv: KeyValueStore;
  secure: ProtectedStorage;
  lifecycle: AppLifecyclePort;
  orientation: OrientationPort;
  animation: AnimationRuntime;
  exit: AppExitPort;
  webView: WebViewPort;
  keyboard: KeyboardPort;
  files: TempFiles;
  push: PushPort;
  analytics: AnalyticsPort;
  wechat: WechatPort;
  shareChannel: ShareChannelPort;
  packageInfo: PackageInfoPort;
  installer: InstallerPort;
  permissions: PermissionsPort;
  appSettings: AppSettingsPort;
  recorder: RecorderPort;
  audio: AudioPort;
  photoPicker: PhotoPickerPort;
  imageCompress: ImageCompressPort;
  gallerySaver: GallerySaverPort;
  haptics: HapticsPort;
  urlLauncher: UrlLauncherPort;
  video: VideoPort;
  geolocation: GeolocationPort;
  imageCache: ImageCacheStore;
  camera: CameraPort;
  imageEditor: ImageEditorPort;
  bluetooth: BluetoothPort;
  clipboard: ClipboardPort;
}

export const PORT_NAMES: ReadonlyArray<keyof Platform> = [
  'clock',
  'wsTransport',
  'kv',
  'secure',
  'lifecycle',
  'orientation',
  'animation',
  'exit',
  'webView',
  'keyboard',
  'files',
  'push',
  'analytics',
  'wechat',
  'shareChannel',
  'packageInfo',
  'installer',
  'permissions',
  'appSettings',
  'recorder',
  'audio',
  'photoPicker',
  'imageCompress',
  'gallerySaver',
  'haptics',
  'urlLauncher',
  'video',
  'geolocation',
  'imageCache',
  'camera',
  'imageEditor',
  'bluetooth',
  'clipboard',
];

// Until start-up installs the real ports, any use is a wiring fault; say which port, rather than fail on undefined.
function notInstalled<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, prop) {
      if (prop === 'then') return undefined;
      throw new Error(`platform port "${name}" used before it was installed (${String(prop)})`);
    },
  });
}

export const platform: Platform = Object.fromEntries(
  PORT_NAMES.map((name) => [name, notInstalled(name)]),
) as unknown as Platform;

let ready: Promise<void> = Promise.resolve();

/** Settles when start-up has wired every port (some load after the first frame); at once where nothing is pending. */
export function whenPlatformReady(): Promise<void> {
  return ready;
}

/** Start-up's promise of the ports that are still loading; a failure is logged and counts as settled. */
export function setPlatformPending(pending: Promise<void>): void {
  ready = pending.catch((e: unknown) => console.log('平台初始化失败: ', e));
}

/** Replaces the given ports; the others stay. */
export function installPlatform(ports: Partial<Platform>): void {
  Object.assign(platform, ports);
}

/**
 * The installed clock, looked up at each call, so a module may keep it from import time (before start-up has
 * installed the ports) and still follow what tests install.
 */
export const appClock: Clock = {
  now: () => platform.clock.now(),
  setTimeout: (fn: () => void, ms: number): TimerHandle => platform.clock.setTimeout(fn, ms),
  setInterval: (fn: () => void, ms: number): TimerHandle => platform.clock.setInterval(fn, ms),
};
