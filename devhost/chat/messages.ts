import { randomUUID } from 'node:crypto';
import type { DevHost } from '../types';
import { parseRef, type ObjectStore } from './oss';
import { prepared } from '../statements';

// The chat's messages as the host keeps them: each row is one frame of the chat socket ("type" "msg"). Object-store
// addresses are kept as "oss://bucket/key" and signed afresh whenever a frame goes out, so history never carries
// an expired address.

export const MESSAGES_SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES owners(id) ON DELETE CASCADE,
  msg_id TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL,
  msg_type TEXT NOT NULL,
  timestamp TEXT NOT NULL,
  content TEXT NOT NULL,
  payload TEXT,
  message_actions TEXT,
  reference_msg_id TEXT,
  payload_used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS chat_messages_owner ON chat_messages(owner_id, seq);
CREATE TABLE IF NOT EXISTS chat_received (
  owner_id INTEGER NOT NULL REFERENCES owners(id) ON DELETE CASCADE,
  fake_msg_id TEXT NOT NULL,
  msg_id TEXT NOT NULL,
  time_stamp TEXT NOT NULL,
  PRIMARY KEY (owner_id, fake_msg_id)
);
CREATE TABLE IF NOT EXISTS chat_message_actions (
  owner_id INTEGER NOT NULL REFERENCES owners(id) ON DELETE CASCADE,
  message_id TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_gifts (
  uuid TEXT PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES owners(id) ON DELETE CASCADE,
  gift_name TEXT NOT NULL,
  details TEXT NOT NULL,
  image_url TEXT NOT NULL,
  send_date TEXT NOT NULL,
  open_date TEXT
);
CREATE TABLE IF NOT EXISTS chat_counters (
  owner_id INTEGER NOT NULL REFERENCES owners(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  value INTEGER NOT NULL,
  PRIMARY KEY (owner_id, name)
);
`;

export const PAGE_SIZE = 20;

export interface MessageRow {
  seq: number;
  owner_id: number;
  msg_id: string;
  role: string;
  msg_type: string;
  timestamp: string;
  content: string;
  payload: string | null;
  message_actions: string | null;
  reference_msg_id: string | null;
  payload_used: number;
}

export interface NewMessage {
  role: 'assistant' | 'user';
  msgType: string;
  content: unknown;
  payload?: unknown;
  messageActions?: string[];
  referenceMsgId?: string;
  /** Epoch milliseconds; the host's clock when absent. */
  atMs?: number;
  msgId?: string;
}

/** The host's date-times: ISO-8601 in UTC. */
export const isoUtc = (ms: number): string => new Date(ms).toISOString();

export function insertMessage(host: DevHost, ownerId: number, m: NewMessage): MessageRow {
  const msgId = m.msgId ?? randomUUID();
  prepared(
    host.db,
    `INSERT INTO chat_messages (owner_id, msg_id, role, msg_type, timestamp, content, payload, message_actions,
        reference_msg_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    ownerId,
    msgId,
    m.role,
    m.msgType,
    isoUtc(m.atMs ?? host.clock.now()),
    JSON.stringify(m.content),
    m.payload === undefined ? null : JSON.stringify(m.payload),
    m.messageActions === undefined ? null : JSON.stringify(m.messageActions),
    m.referenceMsgId ?? null,
  );
  return findMessage(host, ownerId, msgId)!;
}

export function findMessage(host: DevHost, ownerId: number, msgId: string): MessageRow | undefined {
  return prepared(host.db, 'SELECT * FROM chat_messages WHERE owner_id = ? AND msg_id = ?').get(ownerId, msgId) as
    MessageRow | undefined;
}

export function updateContent(host: DevHost, ownerId: number, msgId: string, content: unknown): void {
  prepared(host.db, 'UPDATE chat_messages SET content = ? WHERE owner_id = ? AND msg_id = ?').run(
    JSON.stringify(content),
    ownerId,
    msgId,
  );
}

/** One page before the cursor (the newest page for an empty cursor), oldest first; an unknown cursor gives none. */
export function historyPage(host: DevHost, ownerId: number, cursor: string): MessageRow[] {
  let before = Number.MAX_SAFE_INTEGER;
  if (cursor) {
    const row = findMessage(host, ownerId, cursor);
    if (!row) return [];
    before = row.seq;
  }
  const rows = prepared(
    host.db,
    'SELECT * FROM chat_messages WHERE owner_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?',
  ).all(ownerId, before, PAGE_SIZE) as MessageRow[];
  return rows.reverse();
}

/**
 * Signs the object references of a stored message: only the address fields ("…_url") the host itself writes, and
 * only objects the message's owner holds. Text the owner typed is never read as a reference, whatever it says.
 */
function signRefs(value: unknown, store: ObjectStore, ownerId: number, field = ''): unknown {
  if (typeof value === 'string') {
    if (!value.startsWith('oss://')) return value;
    if (!field.endsWith('_url')) return value;
    const ref = parseRef(value);
    return ref && store.ownerOf(ref.bucket, ref.key) === ownerId ? store.readUrl(value) : '';
  }
  if (Array.isArray(value)) return value.map((v) => signRefs(v, store, ownerId, field));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = signRefs(v, store, ownerId, k);
    return out;
  }
  return value;
}

/** The frame of a stored message, as the chat socket and the history send it. */
export function renderFrame(host: DevHost, row: MessageRow, store: ObjectStore): Record<string, unknown> {
  let content: unknown = JSON.parse(row.content);
  if (row.msg_type === 'gift' && Array.isArray(content)) {
    // A gift's open date is whatever the owner did since it was sent.
    const openDate = prepared(host.db, 'SELECT open_date FROM chat_gifts WHERE uuid = ? AND owner_id = ?').pluck();
    content = content.map((g: Record<string, unknown>) => ({
      ...g,
      open_date: (openDate.get(g.uuid, row.owner_id) as string | null | undefined) ?? null,
    }));
  }
  if (row.msg_type === 'todo' && Array.isArray(content)) content = currentMemos(host, row.owner_id, content);
  const frame: Record<string, unknown> = {
    type: 'msg',
    msg_type: row.msg_type,
    msg_id: row.msg_id,
    role: row.role,
    timestamp: row.timestamp,
    content: signRefs(content, store, row.owner_id),
  };
  if (row.payload !== null && !row.payload_used) frame.payload = JSON.parse(row.payload);
  if (row.message_actions !== null) frame.message_actions = JSON.parse(row.message_actions);
  return frame;
}

interface MemoNow {
  name: string;
  start_date: string;
  interval: string;
  should_remind: number;
  state: string;
}

/** A memo message's items as the memos are now: changed names and times, deleted ones marked so. */
function currentMemos(host: DevHost, ownerId: number, items: unknown[]): unknown[] {
  const find = prepared(
    host.db,
    'SELECT name, start_date, interval, should_remind, state FROM chat_todos WHERE uuid = ? AND owner_id = ?',
  );
  return items.map((item) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return item;
    const t = item as Record<string, unknown>;
    const memo = typeof t.uuid === 'string' ? (find.get(t.uuid, ownerId) as MemoNow | undefined) : undefined;
    if (!memo) return { ...t, is_deleted: true };
    return {
      ...t,
      name: memo.name,
      start_date: memo.start_date,
      interval: memo.interval,
      should_remind: memo.should_remind === 1,
      state: memo.state,
      is_deleted: false,
    };
  });
}

/** A memo message none of whose memos is left: history leaves it out. */
export function isEmptyMemoFrame(frame: Record<string, unknown>): boolean {
  if (frame.msg_type !== 'todo' || !Array.isArray(frame.content)) return false;
  return frame.content.every((t) => (t as { is_deleted?: unknown } | null)?.is_deleted === true);
}

/** Turns through a list per owner: 0, 1, …, n − 1, 0, … */
export function nextInTurn(host: DevHost, ownerId: number, name: string, n: number): number {
  const row = prepared(host.db, 'SELECT value FROM chat_counters WHERE owner_id = ? AND name = ?')
    .pluck()
    .get(ownerId, name) as number | undefined;
  const value = row ?? 0;
  prepared(
    host.db,
    'INSERT INTO chat_counters (owner_id, name, value) VALUES (?, ?, ?) ON CONFLICT(owner_id, name) DO UPDATE SET value = excluded.value',
  ).run(ownerId, name, value + 1);
  return value % Math.max(1, n);
}
