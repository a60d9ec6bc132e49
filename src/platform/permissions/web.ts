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
        case 'location':
          return await this._location();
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

  /** The check, without asking; a kind the browser cannot tell counts as not granted. */
  async check(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'storage' || kind === 'photos') return 'granted';
    const name = kind === 'location' ? 'geolocation' : kind === 'notification' ? 'notifications' : kind;
    try {
      const state = await globalThis.navigator?.permissions?.query({ name: name as PermissionName });
      if (state?.state === 'granted') return 'granted';
      return state?.state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      return 'denied';
    }
  }

  // The browser asks for the location only with a position request: ask for one and keep only the answer.
  private async _location(): Promise<PermissionStatus> {
    const geo = globalThis.navigator?.geolocation;
    if (!geo) return 'restricted';
    return new Promise<PermissionStatus>((resolve) => {
      geo.getCurrentPosition(
        () => resolve('granted'),
        (e) => resolve(e.code === e.PERMISSION_DENIED ? 'permanentlyDenied' : 'granted'),
        { timeout: 30_000, maximumAge: Infinity },
      );
    });
  }

  private async _notification(): Promise<PermissionStatus> {
    if (typeof Notification === 'undefined') return 'restricted';
    if (Notification.permission === 'granted') return 'granted';
    if (Notification.permission === 'denied') return 'permanentlyDenied';
    return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
  }
}
