import type { AppSettingsPort } from '@/platform/app_settings/types';

/** A web page has no settings page of its own to open: the browser's site settings are the owner's to find. */
export class WebAppSettings implements AppSettingsPort {
  async openAppSettings(): Promise<boolean> {
    console.log('打开系统设置: 浏览器中没有应用设置页，请在浏览器的网站设置中修改权限');
    return false;
  }
}
