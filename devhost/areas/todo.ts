/*
 * Answers the memo page's requests: it checks the input, calls the memo store for the signed-in
 * owner and wraps the outcome as JSON. Creating and changing share one body check, which yields
 * either a memo or the text of a 400 reply. New owners start with seeded memos placed around the
 * host's clock, so some are upcoming and some past on any date. In test mode one more route fills
 * a chat with messages whose memo cards point at memos really stored.
 */
import type { Ctx, DevHostArea, Reply } from '../types';
import {
  atLocal,
  createMemo,
  deleteMemo,
  INTERVALS,
  markDone,
  MEMO_SCHEMA,
  readStartDate,
  remindedMemos,
  upcomingMemos,
  updateMemo,
} from '../todo/memos';
import type { Interval, MemoFields } from '../todo/memos';
import { insertMessage } from '../chat/messages';

// The memo page's calls: upcoming and reminded memos (the reminded ones page by page), suggestions, and creating,
// changing and deleting one memo.

const MAX_NAME = 100;
/**
 * A larger page size is refused with a 400, not cut down to this.
 */
const MAX_PAGE_SIZE = 50;

const bad = (detail: string): Reply => ({ status: 400, json: { status: 'fail', detail } });
/**
 * Shared by change and delete. A memo of another owner gets the same answer as one that does not
 * exist, since the store is asked by owner and uuid together.
 */
const notFound: Reply = { status: 404, json: { status: 'fail', detail: 'no such memo' } };

/**
 * A body that is no plain object reads as empty, so it fails the first field check instead of
 * throwing.
 */
function body(ctx: Ctx): Record<string, unknown> {
  const b: unknown = ctx.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** The memo of a create or change body, checked. */
function memoOf(b: Record<string, unknown>): MemoFields | string {
  // Checks run in order and the first failure is returned as text; callers tell it from a memo by
  // typeof.
  if (b.type !== 'todo') return 'type must be todo';
  const c = b.content;
  if (c === null || typeof c !== 'object' || Array.isArray(c)) return 'content is required';
  const { name, start_date: start, interval, should_remind: remind } = c as Record<string, unknown>;
  // Length is measured before trimming: 99 letters with two blanks make 101 and are refused,
  // although 99 would be stored.
  if (typeof name !== 'string' || name.trim().length === 0 || name.length > MAX_NAME) {
    return `name must be 1–${MAX_NAME} characters`;
  }
  const startMs = typeof start === 'string' ? readStartDate(start) : null;
  // Compared with null because 0 is a valid moment, the start of 1970.
  if (startMs === null) return 'start_date must be an ISO-8601 date-time';
  if (!INTERVALS.includes(interval as Interval)) return 'interval must be Once or Everyday';
  if (typeof remind !== 'boolean') return 'should_remind must be a flag';
  return { name: name.trim(), startMs, interval: interval as Interval, shouldRemind: remind };
}

/**
 * A long chat with memo cards among the texts (tests): `count` messages, every `memo_every`-th a memo message of
 * one to three memos that the host holds.
 */
function seedMemoChat(
  host: Parameters<DevHostArea['register']>[0],
  ownerId: number,
  count: number,
  every: number,
): void {
  const now = host.clock.now();
  for (let i = 0; i < count; i++) {
    // Messages lie a minute apart and end a minute before now: with a count of 12 the first is 12
    // minutes old and the last 1, so none is in the future.
    const atMs = now - (count - i) * 60_000;
    // Counting starts at one: with every = 4, the indexes 3, 7 and 11 become memo messages and the
    // rest stay text.
    if ((i + 1) % every !== 0) {
      const user = i % 2 === 0;
      const content = user ? `第${i + 1}条：琪沃在吗？` : `第${i + 1}条：在的在的～`;
      insertMessage(host, ownerId, { role: user ? 'user' : 'assistant', msgType: 'text', content, atMs });
      continue;
    }
    // The number of memos follows the index: 3, 7 and 11 give 1, 2 and 3. They start tomorrow at
    // 9, the day after at 10 and then at 11, so all are upcoming.
    const items = Array.from({ length: 1 + (i % 3) }, (_, k) => {
      const memo: MemoFields = {
        name: `备忘${i + 1}-${k + 1}`,
        startMs: atLocal(now, 1 + k, 9 + k),
        interval: k === 1 ? 'Everyday' : 'Once',
        shouldRemind: true,
      };
      // The memo is stored first because the card needs its uuid; a change or delete can then find
      // it.
      const uuid = createMemo(host, ownerId, memo);
      return {
        uuid,
        state: 'todo',
        name: memo.name,
        start_date: new Date(memo.startMs).toISOString(),
        interval: memo.interval,
        should_remind: true,
        is_deleted: false,
      };
    });
    insertMessage(host, ownerId, { role: 'assistant', msgType: 'todo', content: items, atMs });
  }
}

/**
 * Accepts plain digits, so a missing value, '-1', '1.5' and '1e3' all give null. Both bounds are
 * allowed.
 */
function pageParam(v: string | null, min: number, max: number): number | null {
  if (v === null || !/^\d+$/.test(v)) return null;
  const n = Number(v);
  return n >= min && n <= max ? n : null;
}

export const area: DevHostArea = {
  name: 'todo',
  schema: MEMO_SCHEMA,

  seedOwner(host, ownerId) {
    // This scenario gives a new owner no memos at all.
    if (host.scenario === 'todo_empty') return;
    const now = host.clock.now();
    createMemo(host, ownerId, { name: '喝水', startMs: atLocal(now, 0, 10), interval: 'Everyday', shouldRemind: true });
    createMemo(host, ownerId, { name: '取快递', startMs: atLocal(now, 1, 18), interval: 'Once', shouldRemind: true });
    // Twelve reminded memos of the past days: two pages.
    const past = [
      '交房租',
      '给妈妈打电话',
      '买猫粮',
      '倒垃圾',
      '洗衣服',
      '还书',
      '做运动',
      '订机票',
      '看牙医',
      '浇花',
      '写周报',
      '取干洗衣物',
    ];
    past.forEach((name, i) => {
      // Index 0 is yesterday at 9 and index 8 is nine days ago, at 9 again. The days differ, so no
      // two start together and newest first has one possible order.
      const at = atLocal(now, -(i + 1), 9 + (i % 8));
      const uuid = createMemo(host, ownerId, { name, startMs: at, interval: 'Once', shouldRemind: true });
      // Indexes 2, 5, 8 and 11 stay open; the other eight are done a quarter of an hour after
      // their start.
      if (i % 3 !== 2) markDone(host, ownerId, uuid, at + 15 * 60_000);
    });
  },

  register(host) {
    host.route('GET', '/app/upcoming_memo_items', (ctx) => ({ json: upcomingMemos(host, ctx.ownerId!) }));

    host.route('GET', '/app/expired_memo_items', (ctx) => {
      const pageIndex = pageParam(ctx.query.get('page_index'), 0, 100_000);
      const pageSize = pageParam(ctx.query.get('page_size'), 1, MAX_PAGE_SIZE);
      if (pageIndex === null || pageSize === null)
        return bad(`page_index ≥ 0 and page_size 1–${MAX_PAGE_SIZE} are required`);
      // An index past the last page is not refused: it gives an empty list together with the
      // totals.
      const page = remindedMemos(host, ctx.ownerId!, pageIndex, pageSize);
      return {
        json: {
          page_index: pageIndex,
          page_size: pageSize,
          total_items: page.totalItems,
          total_pages: page.totalPages,
          items_in_given_index: page.items,
        },
      };
    });

    host.route('GET', '/app/get_memo_guide_list', () => {
      const now = host.clock.now();
      // The next time the clock shows h:m. At 09:00, next(10) is today and next(8, 30) is
      // tomorrow; a time equal to now also moves to tomorrow.
      const next = (h: number, m = 0) => {
        const today = atLocal(now, 0, h, m);
        return new Date(today > now ? today : atLocal(now, 1, h, m)).toISOString();
      };
      return {
        json: [
          { name: '多喝水', start_date: next(10), interval: 'Everyday', should_remind: true },
          { name: '早点睡觉', start_date: next(23), interval: 'Everyday', should_remind: true },
          { name: '吃维生素', start_date: next(8, 30), interval: 'Everyday', should_remind: true },
          {
            name: '给家人打个电话',
            start_date: new Date(atLocal(now, 2, 19)).toISOString(),
            interval: 'Once',
            should_remind: true,
          },
          {
            name: '交水电费',
            start_date: new Date(atLocal(now, 3, 10)).toISOString(),
            interval: 'Once',
            should_remind: false,
          },
        ],
      };
    });

    host.route('POST', '/mp/task/item', (ctx) => {
      const memo = memoOf(body(ctx));
      if (typeof memo === 'string') return bad(memo);
      const uuid = createMemo(host, ctx.ownerId!, memo);
      return { json: { status: 'success', uuid } };
    });

    host.route('PUT', '/mp/task/item', (ctx) => {
      const b = body(ctx);
      if (typeof b.uuid !== 'string') return bad('uuid is required');
      // A change needs the whole memo, since memoOf refuses a body that lacks any field.
      const memo = memoOf(b);
      if (typeof memo === 'string') return bad(memo);
      return updateMemo(host, ctx.ownerId!, b.uuid, memo) ? { json: { status: 'success' } } : notFound;
    });

    if (host.testMode) {
      host.route(
        'POST',
        '/__test/todo/chat_history',
        (ctx) => {
          const b = body(ctx);
          const { owner_id: id, count, memo_every: every } = b;
          // Being a type guard, it also narrows the three values to numbers for seedMemoChat.
          const whole = (v: unknown, max: number): v is number =>
            typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= max;
          if (!whole(id, Number.MAX_SAFE_INTEGER) || !whole(count, 5000) || !whole(every, 5000)) {
            return bad('owner_id, count (1–5000) and memo_every (1–5000) are required');
          }
          seedMemoChat(host, id, count, every);
          return { json: { status: 'success' } };
        },
        { auth: false },
      );
    }

    host.route('DELETE', '/mp/task/item', (ctx) => {
      const uuid = body(ctx).uuid;
      if (typeof uuid !== 'string') return bad('uuid is required');
      return deleteMemo(host, ctx.ownerId!, uuid) ? { json: { status: 'success' } } : notFound;
    });
  },
};
