/*
 * Opens the SQLite database, creates the frame tables where they are missing, and offers a full
 * wipe and a small key-value store in devhost_meta. Opening comes first, since the other functions
 * take a handle and expect the tables to be there.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

const FRAME_SCHEMA = `
CREATE TABLE IF NOT EXISTS devhost_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS owners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT,
  union_id TEXT,
  name TEXT NOT NULL DEFAULT '',
  created_ms INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS owners_phone ON owners(phone) WHERE phone IS NOT NULL;
CREATE UNIQUE INDEX IF NOT EXISTS owners_union_id ON owners(union_id) WHERE union_id IS NOT NULL;
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES owners(id) ON DELETE CASCADE,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id_hash TEXT PRIMARY KEY,
  data TEXT NOT NULL,
  updated_ms INTEGER NOT NULL
);
`;

export function openDatabase(dataFile: string): Database.Database {
  // An in-memory database has no folder to make, nor a file that could use a write-ahead log.
  if (dataFile !== ':memory:') mkdirSync(dirname(dataFile), { recursive: true });
  const db = new Database(dataFile);
  if (dataFile !== ':memory:') db.pragma('journal_mode = WAL');
  // The ON DELETE CASCADE clauses act only while this per-connection setting is on.
  db.pragma('foreign_keys = ON');
  db.exec(FRAME_SCHEMA);
  return db;
}

/** Empties every table (the schema stays) and restarts the id counters. */
export function wipeDatabase(db: Database.Database): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      // Names come from sqlite_master, quoted as identifiers.
      for (const t of tables) db.exec(`DELETE FROM "${t.replaceAll('"', '""')}"`);
      // The table exists only once an AUTOINCREMENT table has been created; with it emptied, the
      // next owner gets id 1.
      const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
      if (hasSequence) db.exec('DELETE FROM sqlite_sequence');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

export function readMeta(db: Database.Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM devhost_meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: Database.Database, key: string, value: string): void {
  db.prepare(
    'INSERT INTO devhost_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
