import type { HapticsPort, ImpactStyle } from '@/platform/haptics/types';

const MS: Record<ImpactStyle, number> = { light: 10, medium: 20, heavy: 35 };

export class WebHaptics implements HapticsPort {
  impact(style: ImpactStyle): void {
    this._vibrate(MS[style]);
  }

  selection(): void {
    this._vibrate(5);
  }

  private _vibrate(ms: number): void {
    try {
      // Absent in most desktop browsers and in iOS Safari; refused before the first touch.
      globalThis.navigator?.vibrate?.(ms);
    } catch {
      // nothing to tell the owner
    }
  }
}
