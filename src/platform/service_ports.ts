// The ports the shared services stand on, grouped so the platform object takes them in one step.
import { FakeAnalytics } from '@/platform/analytics/fake';
import type { AnalyticsPort } from '@/platform/analytics/types';
import { WebAnalytics } from '@/platform/analytics/web';
import { FakeAppSettings } from '@/platform/app_settings/fake';
import type { AppSettingsPort } from '@/platform/app_settings/types';
import { WebAppSettings } from '@/platform/app_settings/web';
import { FakeAudio } from '@/platform/audio_player/fake';
import type { AudioPort } from '@/platform/audio_player/types';
import { WebAudio } from '@/platform/audio_player/web';
import { FakeGallerySaver } from '@/platform/gallery_saver/fake';
import type { GallerySaverPort } from '@/platform/gallery_saver/types';
import { WebGallerySaver } from '@/platform/gallery_saver/web';
import { FakeHaptics } from '@/platform/haptics/fake';
import type { HapticsPort } from '@/platform/haptics/types';
import { WebHaptics } from '@/platform/haptics/web';
import { FakeImageCompress } from '@/platform/image_compress/fake';
import type { ImageCompressPort } from '@/platform/image_compress/types';
import { WebImageCompress } from '@/platform/image_compress/web';
import { FakeInstaller } from '@/platform/installer/fake';
import type { InstallerPort } from '@/platform/installer/types';
import { WebInstaller } from '@/platform/installer/web';
import { FakePackageInfo } from '@/platform/package_info/fake';
import type { PackageInfoPort } from '@/platform/package_info/types';
import { WebPackageInfo } from '@/platform/package_info/web';
import { FakePermissions } from '@/platform/permissions/fake';
import type { PermissionsPort } from '@/platform/permissions/types';
import { WebPermissions } from '@/platform/permissions/web';
import { FakePhotoPicker } from '@/platform/photo_picker/fake';
import type { PhotoPickerPort } from '@/platform/photo_picker/types';
import { WebPhotoPicker } from '@/platform/photo_picker/web';
import { FakePush } from '@/platform/push/fake';
import type { PushPort } from '@/platform/push/types';
import { WebPush } from '@/platform/push/web';
import { FakeRecorder } from '@/platform/recorder/fake';
import type { RecorderPort } from '@/platform/recorder/types';
import { WebRecorder } from '@/platform/recorder/web';
import { FakeShareChannel } from '@/platform/share_channel/fake';
import type { ShareChannelPort } from '@/platform/share_channel/types';
import { WebShareChannel } from '@/platform/share_channel/web';
import { FakeTempFiles } from '@/platform/temp_files/fake';
import type { TempFiles } from '@/platform/temp_files/types';
import { WebTempFiles } from '@/platform/temp_files/web';
import { FakeUrlLauncher } from '@/platform/url_launcher/fake';
import type { UrlLauncherPort } from '@/platform/url_launcher/types';
import { WebUrlLauncher } from '@/platform/url_launcher/web';
import { FakeWechat } from '@/platform/wechat/fake';
import type { WechatPort } from '@/platform/wechat/types';
import { WebWechat } from '@/platform/wechat/web';

/**
 * Fields are typed by their interfaces, so code written against this type runs with either the
 * browser set or the fakes.
 */
export interface ServicePorts {
  files: TempFiles;
  /**
   * `getRegistrationID` stays pending until both consent and `setup` have been given, so awaiting
   * it before then holds the caller up.
   */
  push: PushPort;
  analytics: AnalyticsPort;
  wechat: WechatPort;
  shareChannel: ShareChannelPort;
  packageInfo: PackageInfoPort;
  installer: InstallerPort;
  permissions: PermissionsPort;
  appSettings: AppSettingsPort;
  /**
   * `stop` gives the path returned by `files`, or null when nothing was being recorded.
   */
  recorder: RecorderPort;
  audio: AudioPort;
  photoPicker: PhotoPickerPort;
  imageCompress: ImageCompressPort;
  gallerySaver: GallerySaverPort;
  haptics: HapticsPort;
  urlLauncher: UrlLauncherPort;
}

/**
 * The same ports narrowed to their fake classes, so a test can reach the controls that the
 * interfaces lack, such as `push.raiseNotification` or `recorder.emitLevel`, without a cast.
 */
export interface FakeServicePorts extends ServicePorts {
  files: FakeTempFiles;
  push: FakePush;
  analytics: FakeAnalytics;
  wechat: FakeWechat;
  shareChannel: FakeShareChannel;
  packageInfo: FakePackageInfo;
  installer: FakeInstaller;
  permissions: FakePermissions;
  appSettings: FakeAppSettings;
  /**
   * Tests set `samples`, `permitted` or `failNextStart` on it beforehand, and read `started` and
   * `cancels` afterwards.
   */
  recorder: FakeRecorder;
  audio: FakeAudio;
  photoPicker: FakePhotoPicker;
  imageCompress: FakeImageCompress;
  gallerySaver: FakeGallerySaver;
  haptics: FakeHaptics;
  urlLauncher: FakeUrlLauncher;
}

/**
 * The port names as run-time values, since an interface leaves nothing behind to loop over. The
 * type rejects a name that is not a port but does not notice one left out, so a new port has to be
 * added here by hand as well.
 */
export const SERVICE_PORT_NAMES: ReadonlyArray<keyof ServicePorts> = [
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
];

/**
 * Builds a new set of browser ports on each call. `setPushDefaults` has to run before this:
 * `WebPush` reads the wake and consent defaults in its constructor, and a later change to them
 * does not reach a port already made.
 */
export function webServicePorts(): ServicePorts {
  // Made first because several ports take it in their constructors. They share this one object,
  // which is also handed out as `files`, so what the recorder writes goes into the same store that
  // callers see.
  const files = new WebTempFiles();
  // The declared return type makes the compiler report a port that is missing here, unlike in the
  // name list.
  return {
    files,
    push: new WebPush(),
    analytics: new WebAnalytics(),
    wechat: new WebWechat(),
    shareChannel: new WebShareChannel(files),
    packageInfo: new WebPackageInfo(),
    installer: new WebInstaller(),
    permissions: new WebPermissions(),
    appSettings: new WebAppSettings(),
    recorder: new WebRecorder(files),
    audio: new WebAudio(),
    photoPicker: new WebPhotoPicker(files),
    imageCompress: new WebImageCompress(files),
    gallerySaver: new WebGallerySaver(files),
    haptics: new WebHaptics(),
    urlLauncher: new WebUrlLauncher(),
  };
}

/**
 * Builds new fakes on each call, so the state a test leaves in one set, such as the badge or the
 * recorded starts, does not carry over into the next.
 */
export function fakeServicePorts(): FakeServicePorts {
  // Shared in the same way as in the browser set: after `recorder.stop()` a test can look for the
  // WAV in `files`. The fake share channel and gallery saver are built without it.
  const files = new FakeTempFiles();
  // The push fake starts without consent and without set-up, so a test that needs its registration
  // id must call `setAuth(true)` and `setup` first.
  return {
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
  };
}
