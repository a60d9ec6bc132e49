/*
 * Builds the browser's implementations of the ports needed after the start screen and hands them
 * to `installPlatform` in a single call. `installLaterWebPorts` reaches this module through a
 * dynamic import and keeps the promise, so repeated calls there run the function once. The ports
 * that exchange files by path are given one common in-memory store.
 */
import { WebAnimationRuntime } from '@/platform/animation/web';
import { WebAppSettings } from '@/platform/app_settings/web';
import { WebAudio } from '@/platform/audio_player/web';
import { WebBluetoothPort } from '@/platform/bluetooth/web';
import { WebCamera, WebImageEditor } from '@/platform/camera/web';
import { WebClipboard } from '@/platform/clipboard/web';
import { systemClock } from '@/platform/clock/web';
import { WebGeolocation } from '@/platform/geolocation/web';
import { WebGallerySaver } from '@/platform/gallery_saver/web';
import { WebHaptics } from '@/platform/haptics/web';
import { WebImageCacheStore } from '@/platform/image_cache/web';
import { WebImageCompress } from '@/platform/image_compress/web';
import { WebInstaller } from '@/platform/installer/web';
import { WebKeyboard } from '@/platform/keyboard/web';
import { WebPermissions } from '@/platform/permissions/web';
import { WebPhotoPicker } from '@/platform/photo_picker/web';
import { installPlatform } from '@/platform/platform';
import { WebProtectedStorage } from '@/platform/protected_storage/web';
import { WebRecorder } from '@/platform/recorder/web';
import { WebShareChannel } from '@/platform/share_channel/web';
import { WebUrlLauncher } from '@/platform/url_launcher/web';
import { WebVideoPort } from '@/platform/video/web';
import { WebWebView } from '@/platform/web_view/web';
import { WebTempFiles } from '@/platform/temp_files/web';
import { WebWechat } from '@/platform/wechat/web';
import { createWebTransport } from '@/platform/ws_transport/web';

/** The ports only the screens after the start screen use (`installStartPorts` has wired the others). */
export function installRemainingPorts(): void {
  // The map from path to file lives inside this object, so a path written through one port can be
  // read through another only when both hold the same instance. `WebShareChannel`, for example,
  // looks up an image path that is not http(s) here; with a store of its own it would find null
  // and throw `no_image`. A new port that takes or returns temporary paths needs this same
  // `files`.
  const files = new WebTempFiles();
  // Ports such as `kv` and `lifecycle` are absent because `installStartPorts` passes them in its
  // own call. Code that runs before `installLaterWebPorts` settles cannot count on the ports
  // listed here.
  installPlatform({
    files,
    animation: new WebAnimationRuntime(),
    wechat: new WebWechat(),
    wsTransport: createWebTransport({ clock: systemClock }),
    secure: new WebProtectedStorage(),
    webView: new WebWebView(),
    keyboard: new WebKeyboard(),
    shareChannel: new WebShareChannel(files),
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
    video: new WebVideoPort(),
    geolocation: new WebGeolocation(),
    imageCache: new WebImageCacheStore(),
    camera: new WebCamera(files),
    imageEditor: new WebImageEditor(),
    bluetooth: new WebBluetoothPort(),
    clipboard: new WebClipboard(),
  });
}
