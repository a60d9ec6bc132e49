import type { PermissionKind, PermissionsPort, PermissionStatus } from '@/platform/permissions/types';

/**
 * The browser's permissions: the microphone and the camera are asked for by opening and at once closing a stream;
 * the file picker needs no permission, so storage and photos are always granted; notifications ask the browser.
 */
export class WebPermissions implements PermissionsPort {
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      switch (kind) {
        case 'microphone':
        case 'camera':
          return await this._media(kind);
        case 'storage':
        case 'photos':
          return 'granted';
        case 'notification':
          return await this._notification();
      }
    } catch (e) {
      console.log('权限请求失败: ', kind, e);
      return 'denied';
    }
  }

  private async _media(kind: 'microphone' | 'camera'): Promise<PermissionStatus> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) return 'restricted';
    try {
      const stream = await media.getUserMedia(kind === 'microphone' ? { audio: true } : { video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (e) {
      // A page whose question was answered "block" is not asked again: the owner must change it in the settings.
      return e instanceof DOMException && e.name === 'NotAllowedError' ? 'permanentlyDenied' : 'denied';
    }
  }

  private async _notification(): Promise<PermissionStatus> {
    if (typeof Notification === 'undefined') return 'restricted';
    if (Notification.permission === 'granted') return 'granted';
    if (Notification.permission === 'denied') return 'permanentlyDenied';
    return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
  }
}
