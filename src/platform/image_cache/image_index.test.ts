/*
 * Runs the image index against a real SQLite engine in memory and checks its eviction order, use
 * tracking and persistence. The engine loads once before the tests; each connection then opens its
 * own database, so tests share no rows.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { ImageIndex } from '@/platform/image_cache/image_index';
import type { SqlConnection } from '@/platform/image_cache/image_index';

type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Sqlite;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

// The same SQLite build as the browser's worker, on an in-memory database.
function connection(): SqlConnection {
  const db = new sqlite3.oo1.DB(':memory:');
  return {
    run: (sql, bind) => void db.exec({ sql, bind: bind ? [...bind] : undefined }),
    rows: (sql, bind) =>
      db.exec({ sql, bind: bind ? [...bind] : undefined, rowMode: 'array', returnValue: 'resultRows' }) as Array<
        Array<string | number | null>
      >,
  };
}

describe('ImageIndex', () => {
  // The third case stores 50 bytes under a cap of 25: dropping a leaves 40, dropping b leaves 30,
  // and c stays although it is still over.
  it.each([
    { cap: { count: 2, bytes: 1e9 }, sizes: [10, 10, 10], evicted: [[], [], ['a']] },
    { cap: { count: 99, bytes: 25 }, sizes: [10, 10, 10], evicted: [[], [], ['a']] },
    { cap: { count: 99, bytes: 25 }, sizes: [10, 10, 30], evicted: [[], [], ['a', 'b']] },
  ])('evicts the least recently used within $cap', ({ cap, sizes, evicted }) => {
    const index = new ImageIndex(connection(), cap);
    const keys = ['a', 'b', 'c'];
    expect(keys.map((k, i) => index.record(k, sizes[i] ?? 0))).toEqual(evicted);
  });

  it('a use moves a picture to the back of the line, also uses in the same millisecond', () => {
    const index = new ImageIndex(connection(), { count: 2, bytes: 1e9 });
    index.record('a', 1);
    index.record('b', 1);
    // The use puts a behind b, so recording c evicts b although a was recorded first.
    expect(index.touch('a')).toBe(true);
    expect(index.record('c', 1)).toEqual(['b']);
    expect(index.touch('b')).toBe(false);
    expect(index.unknown(['a', 'b', 'c'])).toEqual(['b']);
  });

  it('the newest picture is never its own victim, and clear empties the index', () => {
    const index = new ImageIndex(connection(), { count: 5, bytes: 5 });
    // 50 bytes exceed the cap of 5, yet the only picture stays; the next one brings 51, and
    // dropping huge leaves 1.
    expect(index.record('huge', 50)).toEqual([]);
    expect(index.record('next', 1)).toEqual(['huge']);
    index.clear();
    expect(index.stats()).toEqual({ count: 0, bytes: 0 });
  });

  it('keeps what it holds across a reopened connection', () => {
    const conn = connection();
    new ImageIndex(conn, { count: 9, bytes: 99 }).record('kept', 7);
    // A second index on the same connection must find the existing row, so constructing one may
    // not empty the table.
    expect(new ImageIndex(conn, { count: 9, bytes: 99 }).stats()).toEqual({ count: 1, bytes: 7 });
  });
});
