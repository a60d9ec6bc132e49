import type { OrientationPort } from '@/platform/orientation/types';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export class WebOrientation implements OrientationPort {
  constructor(private readonly _screen: Screen | undefined = globalThis.screen) {}

  lockPortrait(): void {
    try {
      const orientation = this._screen?.orientation as LockableOrientation | undefined;
      // Browsers allow the lock only in full screen or an installed app; elsewhere it rejects, which is fine.
      orientation?.lock?.('portrait-primary')?.catch(() => undefined);
    } catch {
      // Some browsers throw at once instead of rejecting.
    }
  }
}
