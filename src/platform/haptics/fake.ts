/*
 * Records haptic requests in call order, impacts by style and selections as 'selection'.
 */
import type { HapticsPort, ImpactStyle } from '@/platform/haptics/types';

export class FakeHaptics implements HapticsPort {
  readonly calls: Array<ImpactStyle | 'selection'> = [];

  impact(style: ImpactStyle): void {
    this.calls.push(style);
  }

  selection(): void {
    this.calls.push('selection');
  }
}
