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

export function createAuth(
  db: Database.Database,
  clock: DevHostClock,
  areas: () => DevHostArea[],
  host: () => DevHost,
): DevHostAuth {
  const insertOwner = db.prepare(
    'INSERT INTO owners (phone, union_id, name, created_ms) VALUES (@phone, @unionId, @name, @created)',
  );
  const insertToken = db.prepare('INSERT INTO tokens (token_hash, owner_id, created_ms) VALUES (?, ?, ?)');
  const ownerOf = db.prepare('SELECT owner_id FROM tokens WHERE token_hash = ?').pluck();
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
      if (!token) return null;
      const id = ownerOf.get(hashSecret(token)) as number | undefined;
      return id ?? null;
    },
    revokeTokens(ownerId) {
      revoke.run(ownerId);
    },
  };
}
