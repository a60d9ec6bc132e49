/*
 * Turns the browser's callback-style position request into a promise that always resolves, with
 * failures reported as a reason.
 */
import type { GeolocationPort, PositionRequest, PositionResult } from '@/platform/geolocation/types';

/** The browser's geolocation; its own time-out is backed by ours, since some browsers never answer a prompt. */
export class WebGeolocation implements GeolocationPort {
  currentPosition(request: PositionRequest): Promise<PositionResult> {
    const geo = globalThis.navigator?.geolocation;
    if (!geo) return Promise.resolve({ ok: false, reason: 'unavailable' });
    return new Promise<PositionResult>((resolve) => {
      let done = false;
      // Only the first answer counts; a late callback after the guard has fired is ignored.
      const finish = (r: PositionResult) => {
        if (done) return;
        done = true;
        clearTimeout(guard);
        resolve(r);
      };
      // Runs a second longer than the browser's limit, 6000 ms for a request of 5000, so the
      // browser's own answer normally comes first. It must exist before the request, because
      // `finish` clears it.
      const guard = setTimeout(() => finish({ ok: false, reason: 'timeout' }), request.timeoutMs + 1000);
      try {
        geo.getCurrentPosition(
          (p) => finish({ ok: true, position: { latitude: p.coords.latitude, longitude: p.coords.longitude } }),
          (e) =>
            finish({
              ok: false,
              reason: e.code === e.PERMISSION_DENIED ? 'denied' : e.code === e.TIMEOUT ? 'timeout' : 'unavailable',
            }),
          {
            enableHighAccuracy: request.highAccuracy,
            timeout: request.timeoutMs,
            maximumAge: request.maximumAgeMs,
          },
        );
      } catch {
        finish({ ok: false, reason: 'unavailable' });
      }
    });
  }
}
