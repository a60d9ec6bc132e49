/*
 * Keeps per-visitor data in SQLite, found through a cookie. `load` turns the cookie into a map
 * plus the text it was stored as; the caller changes the map, and `save` compares it with that
 * text to decide between no write, an upsert and a delete.
 */
import type Database from 'better-sqlite3';
import type { DevHostClock } from './types';
import { hashSecret, randomSecret } from './auth';

export const SESSION_COOKIE = 'devhost_session';

/**
 * The first cookie of that name wins. Only the first `=` splits, so `a=x=y` yields "x=y"; the
 * value is not percent-decoded.
 */
export function readCookie(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

export interface LoadedSession {
  id: string | null;
  data: Map<string, unknown>;
  snapshot: string;
}

/** The cookie session: a random id in the cookie, only its hash and the data in the database. */
export function createSessions(db: Database.Database, clock: DevHostClock) {
  const select = db.prepare('SELECT data FROM sessions WHERE id_hash = ?').pluck();
  const upsert = db.prepare(
    'INSERT INTO sessions (id_hash, data, updated_ms) VALUES (?, ?, ?) ' +
      'ON CONFLICT(id_hash) DO UPDATE SET data = excluded.data, updated_ms = excluded.updated_ms',
  );
  const remove = db.prepare('DELETE FROM sessions WHERE id_hash = ?');

  return {
    load(cookieHeader: string | undefined): LoadedSession {
      const id = readCookie(cookieHeader, SESSION_COOKIE);
      if (id) {
        const text = select.get(hashSecret(id)) as string | undefined;
        if (text !== undefined) {
          const data = new Map<string, unknown>(JSON.parse(text) as [string, unknown][]);
          return { id, data, snapshot: text };
        }
      }
      // An id without a row is dropped, so `save` issues a new one. The snapshot "[]" is what an
      // empty map serializes to, so an untouched new session writes nothing.
      return { id: null, data: new Map(), snapshot: '[]' };
    },
    /** Writes a changed session back; returns the Set-Cookie value when the caller needs a new cookie. */
    save(s: LoadedSession): string | null {
      const text = JSON.stringify([...s.data.entries()]);
      if (text === s.snapshot) return null;
      // An emptied session loses its row, and Max-Age=0 makes the browser drop the cookie.
      if (s.id && s.data.size === 0) {
        remove.run(hashSecret(s.id));
        return `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`;
      }
      if (s.data.size === 0) return null;
      const fresh = s.id === null;
      const id = s.id ?? randomSecret();
      upsert.run(hashSecret(id), text, clock.now());
      return fresh ? `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Lax` : null;
    },
  };
}
