/*
 * Checks that `prepared` reuses statements per database and SQL text, and that reuse does not leak
 * a caller's result mode. Each test builds its own in-memory databases, so no rows carry over.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { prepared } from './statements';

function makeDb(): Database.Database {
  const db = new Database(':memory:');
  db.exec("CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER); INSERT INTO t VALUES ('a', 1), ('b', 2);");
  return db;
}

describe('prepared statements', () => {
  it('prepares each SQL text once per database', () => {
    const one = makeDb();
    const two = makeDb();
    const sql = 'SELECT v FROM t WHERE k = ?';
    // `toBe` compares identity, which shows the same statement object comes back.
    expect(prepared(one, sql)).toBe(prepared(one, sql));
    expect(prepared(one, sql)).not.toBe(prepared(two, sql));
    expect(prepared(one, 'SELECT k FROM t')).not.toBe(prepared(one, sql));
  });

  it('hands each caller rows, whatever mode an earlier caller left the shared statement in', () => {
    const db = makeDb();
    const sql = 'SELECT v FROM t WHERE k = ?';
    // `pluck()` switches the shared statement to bare values; the next call must still give a row
    // object.
    expect(prepared(db, sql).pluck().get('a')).toBe(1);
    expect(prepared(db, sql).get('b')).toEqual({ v: 2 });
    prepared(db, 'UPDATE t SET v = v + 1 WHERE k = ?').run('a');
    expect(prepared(db, sql).pluck().get('a')).toBe(2);
  });
});
