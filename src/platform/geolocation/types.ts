export interface PositionRequest {
  /** Ask for the best fix the device can give (satellites rather than networks). */
  highAccuracy: boolean;
  /** Give up after this long. */
  timeoutMs: number;
  /** A fix at most this old may be reused. */
  maximumAgeMs: number;
}

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export type PositionFailure = 'denied' | 'unavailable' | 'timeout';

export type PositionResult = { ok: true; position: DevicePosition } | { ok: false; reason: PositionFailure };

/** The device's location: one position at a time, never a watch. */
export interface GeolocationPort {
  currentPosition(request: PositionRequest): Promise<PositionResult>;
}
