import { isLaunchable } from '@/platform/url_launcher/types';
import type { UrlLauncherPort } from '@/platform/url_launcher/types';

export class WebUrlLauncher implements UrlLauncherPort {
  async canLaunch(url: string): Promise<boolean> {
    return isLaunchable(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    try {
      // A new browsing context without a handle back to the app.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch (e) {
      console.log('打开链接失败: ', e);
      return false;
    }
  }
}
