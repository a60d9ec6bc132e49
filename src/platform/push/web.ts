import { StandInPush } from '@/platform/push/types';

const defaults = { wakeEnable: true, consent: false };

/** Start-up settings that must be in place before the push service is made (main.tsx). */
export function setPushDefaults(opts: { wakeEnable: boolean; consent: boolean }): void {
  defaults.wakeEnable = opts.wakeEnable;
  defaults.consent = opts.consent;
}

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(9));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The browser has no push service for this app: a stand-in that keeps a registration id for the page's run, holds
 * the badge and consent, and raises notifications only when code asks it to.
 */
export class WebPush extends StandInPush {
  constructor() {
    super(`web-${randomId()}`);
    this.setWakeEnable(defaults.wakeEnable);
    this.setAuth(defaults.consent);
  }
}
