import type { OrientationPort } from '@/platform/orientation/types';

export class FakeOrientation implements OrientationPort {
  /** How often portrait was asked for. */
  portraitLocks = 0;

  lockPortrait(): void {
    this.portraitLocks++;
  }
}
