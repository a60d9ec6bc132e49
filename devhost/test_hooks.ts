/*
 * Lets tests steer a running host over HTTP: reset it, create owners, drop sockets and set the
 * clock. The routes are registered without the token check, so a test can call them before it has
 * an owner.
 */
import type { DevHost } from './types';

/** Test-only routes; registered only when the host runs in test mode. */
export function registerTestHooks(
  host: DevHost,
  reset: (scenario: string) => void,
  dropSockets: () => void = () => {},
): void {
  host.route(
    'POST',
    '/__test/reset',
    (ctx) => {
      // A missing, empty or non-string scenario becomes "default", and the reply names the one
      // used.
      const scenario = typeof ctx.body?.scenario === 'string' && ctx.body.scenario ? ctx.body.scenario : 'default';
      reset(scenario);
      return { json: { status: 'success', scenario } };
    },
    { auth: false },
  );
  host.route(
    'POST',
    '/__test/owner',
    (ctx) => {
      const b = (ctx.body ?? {}) as Record<string, unknown>;
      // Values that are not strings are passed on as undefined instead of being converted.
      const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
      const ownerId = host.auth.createOwner({
        phone: text(b.phone),
        unionId: text(b.union_id),
        name: text(b.name),
      });
      // The token comes back with the id, so a test can go straight on to routes that need one.
      return { json: { token: host.auth.issueToken(ownerId), owner_id: ownerId } };
    },
    { auth: false },
  );
  // Every chat socket is closed, as when the host goes away for a moment; owners and data stay.
  host.route(
    'POST',
    '/__test/drop_sockets',
    () => {
      dropSockets();
      return { json: { status: 'success' } };
    },
    { auth: false },
  );
  host.route(
    'POST',
    '/__test/clock',
    (ctx) => {
      const ms: unknown = ctx.body?.now_ms;
      // Null and an absent value are both accepted and reach the clock as null.
      if (ms !== null && ms !== undefined && (typeof ms !== 'number' || !Number.isFinite(ms))) {
        return { status: 400, json: { detail: 'now_ms must be a number or null' } };
      }
      host.clock.set(typeof ms === 'number' ? ms : null);
      return { json: { now_ms: host.clock.now() } };
    },
    { auth: false },
  );
}
