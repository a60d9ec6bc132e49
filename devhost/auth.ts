import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { DevHostArea, DevHostAuth, DevHostClock, DevHost } from './types';

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

export function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Reads the token of an `Authorization: Bearer …` header; anything else gives null. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header.trim());
  return m ? m[1]! : null;
}

/** What the sockets need to hear of tokens that stop being valid. */
export interface TokenEvents {
  /** A token's lifetime in milliseconds (read on every check, so a scenario may change it). */
  ttlMs(): number;
  retired(tokenHash: string): void;
  revoked(ownerId: number): void;
}

export function createAuth(
  db: Database.Database,
  clock: DevHostClock,
  areas: () => DevHostArea[],
  host: () => DevHost,
  events: TokenEvents,
): DevHostAuth {
  const insertOwner = db.prepare(
    'INSERT INTO owners (phone, union_id, name, created_ms) VALUES (@phone, @unionId, @name, @created)',
  );
  const insertToken = db.prepare('INSERT INTO tokens (token_hash, owner_id, created_ms) VALUES (?, ?, ?)');
  const ownerOf = db.prepare('SELECT owner_id, created_ms FROM tokens WHERE token_hash = ?');
  const retire = db.prepare('DELETE FROM tokens WHERE token_hash = ?');
  const revoke = db.prepare('DELETE FROM tokens WHERE owner_id = ?');
  const ownerExists = db.prepare('SELECT 1 FROM owners WHERE id = ?').pluck();

  return {
    createOwner(fields = {}) {
      const id = db.transaction(() => {
        const info = insertOwner.run({
          phone: fields.phone ?? null,
          unionId: fields.unionId ?? null,
          name: fields.name ?? '',
          created: clock.now(),
        });
        const ownerId = Number(info.lastInsertRowid);
        for (const area of areas()) area.seedOwner?.(host(), ownerId);
        return ownerId;
      })();
      return id;
    },
    issueToken(ownerId) {
      if (!ownerExists.get(ownerId)) throw new Error(`no owner ${ownerId}`);
      const token = randomSecret();
      // Only the hash is kept: a copy of the database gives no usable token.
      insertToken.run(hashSecret(token), ownerId, clock.now());
      return token;
    },
    ownerOfToken(token) {
      if (!token || token.length > 512) return null;
      const row = ownerOf.get(hashSecret(token)) as { owner_id: number; created_ms: number } | undefined;
      if (!row) return null;
      // An expired token stays in the table (a renewal needs it gone anyway); it just opens nothing.
      return clock.now() - row.created_ms < events.ttlMs() ? row.owner_id : null;
    },
    retireToken(token) {
      const hash = hashSecret(token);
      retire.run(hash);
      events.retired(hash);
    },
    revokeTokens(ownerId) {
      revoke.run(ownerId);
      events.revoked(ownerId);
    },
  };
}
