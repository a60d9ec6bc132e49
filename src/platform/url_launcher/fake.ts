/*
 * Stands in for the system's link opening in tests. Both methods apply the real `isLaunchable`
 * scheme check together with the `canOpen` switch, and accepted addresses collect in `launched`.
 */
import { isLaunchable } from '@/platform/url_launcher/types';
import type { UrlLauncherPort } from '@/platform/url_launcher/types';

export class FakeUrlLauncher implements UrlLauncherPort {
  readonly launched: string[] = [];
  /** False makes every address unopenable, like a device without a store app. */
  canOpen = true;
  failLaunch = false;

  async canLaunch(url: string): Promise<boolean> {
    return this.canOpen && isLaunchable(url);
  }

  async launch(url: string): Promise<boolean> {
    // Comes before the other checks, so even a refusable address rejects here and nothing is
    // recorded.
    if (this.failLaunch) throw new Error('launch failed');
    if (!this.canOpen || !isLaunchable(url)) return false;
    this.launched.push(url);
    return true;
  }
}
