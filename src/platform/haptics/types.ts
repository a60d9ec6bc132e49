export type ImpactStyle = 'light' | 'medium' | 'heavy';

/** Short vibrations that answer a touch. Never fails; does nothing where the device cannot vibrate. */
export interface HapticsPort {
  impact(style: ImpactStyle): void;
  selection(): void;
}
