import { randomUUID } from 'node:crypto';
import type { DevHost } from '../types';
import { parseDateTime } from '../../src/kit/date_time';
import { prepared } from '../statements';

// The owner's memos. They live in the chat's memo table, where the cat's memo messages put them and its "done"
// marks them; this side adds when a memo was done, and the upcoming and reminded views of them.

export const MEMO_SCHEMA = `
CREATE TABLE IF NOT EXISTS todo_completions (
  uuid TEXT PRIMARY KEY REFERENCES chat_todos(uuid) ON DELETE CASCADE,
  owner_id INTEGER NOT NULL REFERENCES owners(id) ON DELETE CASCADE,
  complete_times INTEGER NOT NULL,
  complete_ms INTEGER NOT NULL
);
`;

export const INTERVALS = ['Once', 'Everyday'] as const;
export type Interval = (typeof INTERVALS)[number];

const DAY_MS = 86_400_000;

interface MemoRow {
  uuid: string;
  owner_id: number;
  name: string;
  start_date: string;
  interval: string;
  should_remind: number;
  state: string;
  complete_times: number;
  created_ms: number;
}

export interface MemoJson {
  uuid: string;
  name: string;
  start_date: string;
  create_date: string;
  complete_date: string | null;
  interval: string;
  should_remind: boolean;
}

/** A start date as the app writes it (ISO-8601, also with a blank before the time); null when unreadable. */
export function readStartDate(text: string): number | null {
  const d = parseDateTime(text);
  return d ? d.getTime() : null;
}

function localMidnight(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The next time, from now on, of a daily memo's time of day. */
function nextDaily(startMs: number, now: number): number {
  if (startMs >= now) return startMs;
  const days = Math.ceil((now - startMs) / DAY_MS);
  return startMs + days * DAY_MS;
}

/** When the memo was done: stamped the first time this side sees a new completion of it. */
function completedAt(host: DevHost, m: MemoRow): number | null {
  if (m.state !== 'done') return null;
  const seen = prepared(host.db, 'SELECT complete_times, complete_ms FROM todo_completions WHERE uuid = ?').get(
    m.uuid,
  ) as { complete_times: number; complete_ms: number } | undefined;
  if (seen && seen.complete_times === m.complete_times) return seen.complete_ms;
  const now = host.clock.now();
  prepared(
    host.db,
    `INSERT INTO todo_completions (uuid, owner_id, complete_times, complete_ms) VALUES (?, ?, ?, ?)
       ON CONFLICT(uuid) DO UPDATE SET complete_times = excluded.complete_times, complete_ms = excluded.complete_ms`,
  ).run(m.uuid, m.owner_id, m.complete_times, now);
  return now;
}

function toJson(host: DevHost, m: MemoRow, startMs: number): MemoJson {
  let done = completedAt(host, m);
  // A daily memo is done for the day it was done on.
  if (done !== null && m.interval === 'Everyday' && done < localMidnight(host.clock.now())) done = null;
  return {
    uuid: m.uuid,
    name: m.name,
    start_date: new Date(startMs).toISOString(),
    create_date: new Date(m.created_ms).toISOString(),
    complete_date: done === null ? null : new Date(done).toISOString(),
    interval: m.interval,
    should_remind: m.should_remind === 1,
  };
}

function memosOf(host: DevHost, ownerId: number): { row: MemoRow; startMs: number }[] {
  const rows = prepared(host.db, 'SELECT * FROM chat_todos WHERE owner_id = ?').all(ownerId) as MemoRow[];
  return rows.flatMap((row) => {
    const startMs = readStartDate(row.start_date);
    return startMs === null ? [] : [{ row, startMs }];
  });
}

/** The memos still to be reminded, soonest first: daily ones at their next time. */
export function upcomingMemos(host: DevHost, ownerId: number): MemoJson[] {
  const now = host.clock.now();
  return memosOf(host, ownerId)
    .map(({ row, startMs }) => ({ row, at: row.interval === 'Everyday' ? nextDaily(startMs, now) : startMs }))
    .filter(({ at }) => at > now)
    .sort((a, b) => a.at - b.at)
    .map(({ row, at }) => toJson(host, row, at));
}

/** The memos whose time has passed, newest first: one page of them and the page counts. */
export function remindedMemos(
  host: DevHost,
  ownerId: number,
  pageIndex: number,
  pageSize: number,
): { items: MemoJson[]; totalItems: number; totalPages: number } {
  const now = host.clock.now();
  const past = memosOf(host, ownerId)
    .filter(({ row, startMs }) => row.interval !== 'Everyday' && startMs <= now)
    .sort((a, b) => b.startMs - a.startMs);
  const page = past.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize);
  return {
    items: page.map(({ row, startMs }) => toJson(host, row, startMs)),
    totalItems: past.length,
    totalPages: Math.ceil(past.length / pageSize),
  };
}

export interface MemoFields {
  name: string;
  startMs: number;
  interval: Interval;
  shouldRemind: boolean;
}

export function createMemo(host: DevHost, ownerId: number, f: MemoFields, state = 'todo'): string {
  const uuid = randomUUID();
  prepared(
    host.db,
    `INSERT INTO chat_todos (uuid, owner_id, name, start_date, interval, should_remind, state, created_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    uuid,
    ownerId,
    f.name,
    new Date(f.startMs).toISOString(),
    f.interval,
    f.shouldRemind ? 1 : 0,
    state,
    host.clock.now(),
  );
  return uuid;
}

/** False when the owner has no memo with that uuid. */
export function updateMemo(host: DevHost, ownerId: number, uuid: string, f: MemoFields): boolean {
  const r = prepared(
    host.db,
    'UPDATE chat_todos SET name = ?, start_date = ?, interval = ?, should_remind = ? WHERE uuid = ? AND owner_id = ?',
  ).run(f.name, new Date(f.startMs).toISOString(), f.interval, f.shouldRemind ? 1 : 0, uuid, ownerId);
  return r.changes === 1;
}

export function deleteMemo(host: DevHost, ownerId: number, uuid: string): boolean {
  return prepared(host.db, 'DELETE FROM chat_todos WHERE uuid = ? AND owner_id = ?').run(uuid, ownerId).changes === 1;
}

/** A memo done at a known time (seeds). */
export function markDone(host: DevHost, ownerId: number, uuid: string, atMs: number): void {
  prepared(host.db, "UPDATE chat_todos SET state = 'done', complete_times = complete_times + 1 WHERE uuid = ?").run(
    uuid,
  );
  const times = prepared(host.db, 'SELECT complete_times FROM chat_todos WHERE uuid = ?').pluck().get(uuid) as number;
  prepared(
    host.db,
    `INSERT INTO todo_completions (uuid, owner_id, complete_times, complete_ms) VALUES (?, ?, ?, ?)
       ON CONFLICT(uuid) DO UPDATE SET complete_times = excluded.complete_times, complete_ms = excluded.complete_ms`,
  ).run(uuid, ownerId, times, atMs);
}

/** A moment at a local time of day, `days` days from the moment `now`. */
export function atLocal(now: number, days: number, hours: number, minutes = 0): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, hours, minutes).getTime();
}
