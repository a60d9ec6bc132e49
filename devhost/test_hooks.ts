import { ONBOARDING_COMPLETE, ONBOARDING_PENDING } from './login/onboarding';
import { findItem } from './outfit/catalogue';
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
      const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
      const ownerId = host.auth.createOwner({
        phone: text(b.phone),
        unionId: text(b.union_id),
        name: text(b.name),
      });
      // An owner the tests make has finished onboarding, unless the test asks for one who has not.
      const hasLogin = host.db
        .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'login_owner_state'")
        .get();
      if (hasLogin && b.onboarding !== 'pending') {
        host.db
          .prepare('UPDATE login_owner_state SET onboarding_status = ? WHERE owner_id = ? AND onboarding_status = ?')
          .run(ONBOARDING_COMPLETE, ownerId, ONBOARDING_PENDING);
      }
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
      if (ms !== null && ms !== undefined && (typeof ms !== 'number' || !Number.isFinite(ms))) {
        return { status: 400, json: { detail: 'now_ms must be a number or null' } };
      }
      host.clock.set(typeof ms === 'number' ? ms : null);
      return { json: { now_ms: host.clock.now() } };
    },
    { auth: false },
  );
  host.route(
    'POST',
    '/__test/outfit',
    (ctx) => {
      // What the owner's cat wears, set directly (no ownership or money): catalogue items, one per slot.
      const b = (ctx.body ?? {}) as Record<string, unknown>;
      const ownerId = b.owner_id;
      const list = Array.isArray(b.outfits) ? (b.outfits as unknown[]) : null;
      if (typeof ownerId !== 'number' || !Number.isSafeInteger(ownerId) || !list || list.length > 5) {
        return { status: 400, json: { detail: 'owner_id and at most five outfits are needed' } };
      }
      const items = list.map((v) => {
        const o = (v ?? {}) as Record<string, unknown>;
        return typeof o.outfit_type === 'string' && typeof o.outfit_name === 'string'
          ? findItem(o.outfit_type, o.outfit_name)
          : undefined;
      });
      if (items.some((i) => !i) || new Set(items.map((i) => i!.type)).size !== items.length) {
        return { status: 400, json: { detail: 'unknown outfit or two of one slot' } };
      }
      host.db.transaction(() => {
        host.db.prepare('DELETE FROM outfit_worn WHERE owner_id = ?').run(ownerId);
        const wear = host.db.prepare('INSERT INTO outfit_worn (owner_id, outfit_type, outfit_name) VALUES (?, ?, ?)');
        for (const i of items) wear.run(ownerId, i!.type, i!.name);
      })();
      return { json: { status: 'success' } };
    },
    { auth: false },
  );
}
