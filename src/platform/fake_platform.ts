/*
 * Builds one fake for each platform port, installs the set and hands the same object back, so a
 * test can adjust or inspect exactly what the code under test is using. State lives in the fakes
 * themselves, and each call builds new ones, which is how one test is kept from seeing another's
 * records. The clock is the exception: it is the shared system clock. Some fakes are given the
 * same temporary-files fake, so that one is built first.
 */
import { FakeCamera, FakeImageEditor } from '@/platform/camera/fake';
import { FakeAnalytics } from '@/platform/analytics/fake';
import { FakeAnimationRuntime } from '@/platform/animation/fake';
import { FakeAppExit } from '@/platform/app_exit/fake';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/fake';
import { FakeAppSettings } from '@/platform/app_settings/fake';
import { FakeAudio } from '@/platform/audio_player/fake';
import { ScriptedBluetooth } from '@/platform/bluetooth/scripted';
import { FakeClipboard } from '@/platform/clipboard/fake';
import type { Clock } from '@/platform/clock/types';
import { systemClock } from '@/platform/clock/web';
import { FakeGeolocation } from '@/platform/geolocation/fake';
import { FakeGallerySaver } from '@/platform/gallery_saver/fake';
import { FakeHaptics } from '@/platform/haptics/fake';
import { FakeImageCacheStore } from '@/platform/image_cache/fake';
import { FakeImageCompress } from '@/platform/image_compress/fake';
import { FakeInstaller } from '@/platform/installer/fake';
import { FakeKeyboard } from '@/platform/keyboard/fake';
import { FakeKeyValueStore } from '@/platform/kv_store/fake';
import { FakeOrientation } from '@/platform/orientation/fake';
import { FakePackageInfo } from '@/platform/package_info/fake';
import { FakePermissions } from '@/platform/permissions/fake';
import { FakePhotoPicker } from '@/platform/photo_picker/fake';
import { installPlatform } from '@/platform/platform';
import type { Platform } from '@/platform/platform';
import { FakeProtectedStorage } from '@/platform/protected_storage/fake';
import { FakePush } from '@/platform/push/fake';
import { FakeRecorder } from '@/platform/recorder/fake';
import { FakeShareChannel } from '@/platform/share_channel/fake';
import { FakeTempFiles } from '@/platform/temp_files/fake';
import { FakeUrlLauncher } from '@/platform/url_launcher/fake';
import { FakeVideoPort } from '@/platform/video/fake';
import { FakeWebView } from '@/platform/web_view/fake';
import { FakeWechat } from '@/platform/wechat/fake';
import { FakeWsTransport } from '@/platform/ws_transport/fake';

/** The fakes installed by `installFakePlatform`, typed so tests reach their knobs. */
export interface FakePlatform extends Platform {
  /**
   * Kept as the interface rather than `FakeClock`, since the default is the system clock, which
   * has no `advance`.
   */
  clock: Clock;
  wsTransport: FakeWsTransport;
  kv: FakeKeyValueStore;
  secure: FakeProtectedStorage;
  lifecycle: FakeAppLifecycle;
  orientation: FakeOrientation;
  animation: FakeAnimationRuntime;
  exit: FakeAppExit;
  webView: FakeWebView;
  keyboard: FakeKeyboard;
  /**
   * The same instance that the recorder, photo picker, image compressor and camera fakes receive.
   */
  files: FakeTempFiles;
  push: FakePush;
  analytics: FakeAnalytics;
  wechat: FakeWechat;
  shareChannel: FakeShareChannel;
  packageInfo: FakePackageInfo;
  installer: FakeInstaller;
  permissions: FakePermissions;
  appSettings: FakeAppSettings;
  recorder: FakeRecorder;
  audio: FakeAudio;
  photoPicker: FakePhotoPicker;
  imageCompress: FakeImageCompress;
  /**
   * Its `answer` is true until a test changes it, so saves succeed by default.
   */
  gallerySaver: FakeGallerySaver;
  haptics: FakeHaptics;
  urlLauncher: FakeUrlLauncher;
  video: FakeVideoPort;
  /**
   * Answers 'unavailable' until a test calls `setPosition` or `fail`.
   */
  geolocation: FakeGeolocation;
  /**
   * Really evicts: it starts with the default cap, and a test can assign a smaller `cap` to see
   * pictures leave.
   */
  imageCache: FakeImageCacheStore;
  camera: FakeCamera;
  imageEditor: FakeImageEditor;
  bluetooth: ScriptedBluetooth;
  /**
   * Setting `refuse` makes writes answer false and leaves `text` as it was.
   */
  clipboard: FakeClipboard;
}

/**
 * Fresh fakes for every port, installed and returned: the one place tests wire the platform. The clock stays the
 * process's own (which vitest's fake timers drive); a test that steps time by hand hands its `FakeClock` in.
 */
export function installFakePlatform(): FakePlatform {
  // Held in a variable because several constructors below need this very instance; a separate one
  // for each would split the files between them.
  const files = new FakeTempFiles();
  // The annotation makes the compiler demand a fake for every required port, so a port added to
  // `Platform` has to be wired here too.
  const fakes: FakePlatform = {
    clock: systemClock,
    wsTransport: new FakeWsTransport(),
    kv: new FakeKeyValueStore(),
    secure: new FakeProtectedStorage(),
    lifecycle: new FakeAppLifecycle(),
    orientation: new FakeOrientation(),
    animation: new FakeAnimationRuntime(),
    exit: new FakeAppExit(),
    webView: new FakeWebView(),
    keyboard: new FakeKeyboard(),
    files,
    push: new FakePush(),
    analytics: new FakeAnalytics(),
    wechat: new FakeWechat(),
    shareChannel: new FakeShareChannel(),
    packageInfo: new FakePackageInfo(),
    installer: new FakeInstaller(),
    permissions: new FakePermissions(),
    appSettings: new FakeAppSettings(),
    recorder: new FakeRecorder(files),
    audio: new FakeAudio(),
    photoPicker: new FakePhotoPicker(files),
    imageCompress: new FakeImageCompress(files),
    gallerySaver: new FakeGallerySaver(),
    haptics: new FakeHaptics(),
    urlLauncher: new FakeUrlLauncher(),
    video: new FakeVideoPort(),
    geolocation: new FakeGeolocation(),
    imageCache: new FakeImageCacheStore(),
    camera: new FakeCamera(files),
    imageEditor: new FakeImageEditor(),
    bluetooth: new ScriptedBluetooth(),
    clipboard: new FakeClipboard(),
  };
  installPlatform(fakes);
  // The installed object itself, not a copy. Fakes kept from an earlier call are not part of it,
  // so a test that installs again must use the new result.
  return fakes;
}
