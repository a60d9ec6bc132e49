import type { GeolocationPort, PositionRequest, PositionResult } from '@/platform/geolocation/types';

/** Answers with the position or failure the test set (unavailable until set); every request is recorded. */
export class FakeGeolocation implements GeolocationPort {
  answer: PositionResult = { ok: false, reason: 'unavailable' };
  readonly requests: PositionRequest[] = [];

  setPosition(latitude: number, longitude: number): this {
    this.answer = { ok: true, position: { latitude, longitude } };
    return this;
  }

  fail(reason: 'denied' | 'unavailable' | 'timeout'): this {
    this.answer = { ok: false, reason };
    return this;
  }

  async currentPosition(request: PositionRequest): Promise<PositionResult> {
    this.requests.push(request);
    return this.answer;
  }
}
