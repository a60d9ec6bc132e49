import type Database from 'better-sqlite3';

// Preparing a statement costs more than running a small one: each database keeps its statements by their SQL text
// and hands out the same one on every call.

const caches = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** The statement for `sql` on `db`, prepared on first use. Use it for fixed SQL texts only. */
export function prepared(db: Database.Database, sql: string): Database.Statement {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  // A caller may have switched the shared statement to single values (`pluck()`); each one starts from rows.
  if (statement.reader) statement.pluck(false);
  return statement;
}
