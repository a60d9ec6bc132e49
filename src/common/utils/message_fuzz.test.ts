/*
 * Generates frames from a seed, predicts the outcome of each and checks that the socket service
 * behaves that way. A frame starts as a valid sample or a random value, may be mutated as data,
 * and may then be damaged again as text. The prediction calls MessageConverter itself for known
 * types, so what is tested is how the service delivers, logs and recovers, not the field rules of
 * the records. The delivered records and log lines sit in shared variables that must be cleared
 * after the prediction and before the frame is sent.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { isLosslessNumber, parseJson } from '@/kit/lossless_json';
import { isChatRecord } from '@/common/models/message_types';
import type { IncomingRecord } from '@/common/models/message_types';
import { MessageConverter } from '@/common/utils/message_converter';
import { WebSocketService } from '@/common/services/networks/websocket_service';
import { FakeClock } from '@/platform/clock/fake';
import { FakeWsTransport } from '@/platform/ws_transport/fake';
import type { FakeWsConnection } from '@/platform/ws_transport/fake';

// Thousands of random and mutated frames through the chat socket's client and service: nothing escapes, every
// frame that cannot be read ends with its log line, frames without anything to act on stay silent, and the next
// good frame still arrives.

/** A small seeded generator, so a failing case can be replayed. */
function rng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    // Adds an odd constant modulo 2^32, so the state passes through all 32-bit values before it
    // repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication could exceed 2^53 and
    // lose exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // which int relies on to stay below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Gives 0 to n - 1; with n = 3 and a draw of 0.5 the result is 1. For n = 0 it gives 0, so pick
  // needs a list that is not empty.
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)]!;
  return { next, int, pick };
}
type Rng = ReturnType<typeof rng>;

const TS = '2026-03-05T08:09:10+08:00';
/**
 * Samples the converter can read, with "sticker" as an unknown kind that still becomes a text
 * reply and the heartbeat as a frame that gives nothing. The runs share these objects, so mutation
 * has to work on copies or the frames would depend on which runs came before.
 */
const CORPUS: Record<string, unknown>[] = [
  {
    type: 'msg',
    msg_type: 'text',
    msg_id: 'a',
    role: 'assistant',
    timestamp: TS,
    content: '喵',
    payload: { payload_entries: [{ icon: 'vent', options: ['x'] }] },
    message_actions: ['thanks'],
  },
  {
    type: 'msg',
    msg_type: 'diary',
    msg_id: 'b',
    role: 'assistant',
    timestamp: TS,
    content: { uuid: 'd', date: '2026-03-05', weather: { type: 'SUNNY', detail: '晴' }, content: '日记' },
  },
  {
    type: 'msg',
    msg_type: 'gift',
    msg_id: 'c',
    role: 'assistant',
    timestamp: TS,
    content: [
      { uuid: 'g', send_date: TS, open_date: null, content: { gift_name: 'n', details: 'd', image_url: '/i' } },
    ],
  },
  {
    type: 'msg',
    msg_type: 'todo',
    msg_id: 'd',
    role: 'assistant',
    timestamp: TS,
    content: [
      {
        uuid: 't',
        state: 'todo',
        name: '喝水',
        start_date: TS,
        interval: 'Once',
        should_remind: true,
        is_deleted: false,
      },
    ],
  },
  {
    type: 'msg',
    msg_type: 'done',
    msg_id: 'e',
    role: 'assistant',
    timestamp: TS,
    content: [{ uuid: 't', state: 'done', name: '喝水', complete_times: 1 }],
  },
  {
    type: 'msg',
    msg_type: 'meme',
    msg_id: 'f',
    role: 'assistant',
    timestamp: TS,
    content: { id: 'm', url: '/m', desc: 'd' },
  },
  {
    type: 'msg',
    msg_type: 'filter_image',
    msg_id: 'g',
    role: 'assistant',
    timestamp: TS,
    content: { uuid: 'u', job_id: 'j', original_url: '/o', processed_url: '/p', desc: 'd' },
  },
  { type: 'msg', msg_type: 'generic_image', msg_id: 'h', role: 'assistant', timestamp: TS, content: { img_url: '/i' } },
  {
    type: 'msg',
    msg_type: 'progress_bar',
    msg_id: 'j',
    role: 'assistant',
    timestamp: TS,
    content: { uuid: 'u', progress: 10, desc: 'd' },
  },
  {
    type: 'msg',
    msg_type: 'ui_entrance',
    msg_id: 'k',
    role: 'assistant',
    timestamp: TS,
    title: null,
    content: { title: 't', route: '/todos', icon: 'i', payload: [1] },
  },
  {
    type: 'msg',
    msg_type: 'video',
    msg_id: 'l',
    role: 'assistant',
    timestamp: TS,
    content: { video_url: '/v', cover_url: '/c', gift_name: 'g', gift_reason: 'r', uuid: 'u', user_id: '1' },
  },
  { type: 'msg', msg_type: 'sticker', msg_id: 'm', role: 'assistant', timestamp: TS, content: '贴纸' },
  { type: 'audio', audio_base64: 'UklGRg==', text: '喵', seq: 0, emotion: 'excited', actions: [{ hug: 1 }] },
  { type: 'check_received', fake_msg_id: '1', msg_id: 'm1', time_stamp: TS },
  { type: 'filter_job_progress', progress: 50, msg_id: 'j', message: 'x' },
  { type: 'signal', signal: '思考中', expire_time: 3 },
  { type: 'life_timeline_change' },
  { type: 'heartbeat' },
];

/**
 * Keys from several kinds of frame in one list, so a mutation may overwrite a field the sample has
 * or add one that belongs to another kind.
 */
const KEYS = [
  'type',
  'msg_type',
  'msg_id',
  'role',
  'timestamp',
  'content',
  'payload',
  'message_actions',
  'signal',
  'expire_time',
  'progress',
  'seq',
  'audio_base64',
  'text',
  'emotion',
  'actions',
  'fake_msg_id',
  'message',
  'uuid',
  'date',
  'complete_times',
  'is_deleted',
];
/**
 * The last three match no type in the converter. These names also serve as ordinary random text,
 * so they can land in other fields.
 */
const TYPES = [
  'msg',
  'audio',
  'check_received',
  'filter_job_progress',
  'signal',
  'life_timeline_change',
  'heartbeat',
  'Msg',
  'unknown',
  '',
];
const MSG_TYPES = [
  'text',
  'diary',
  'gift',
  'todo',
  'done',
  'meme',
  'filter_image',
  'generic_image',
  'progress_bar',
  'ui_entrance',
  'video',
  'sticker',
  '',
];

/** A random JSON value as text fragments, numbers in every written form. */
function randomValue(r: Rng, depth = 0): unknown {
  // Below depth 3 there are nine choices, and 7 and 8 both fall to default, making objects twice
  // as likely as arrays. From depth 3 on only the six plain values remain, which ends the
  // recursion.
  switch (r.int(depth > 2 ? 6 : 9)) {
    case 0:
      return null;
    case 1:
      return r.next() < 0.5;
    case 2:
      // These pass through JSON.stringify, so the text differs from the source: 2 ** 53 + 1 is
      // already rounded to 2 ** 53, and -0 is written as 0.
      return r.pick([0, 1, -1, 3.5, 1e21, 2 ** 53 + 1, -0]);
    case 3:
      // The length of the x text is drawn even when another text is picked. Adding or removing a
      // draw like this shifts the frames that follow for the same seed.
      return r.pick(['', '2026-01-01', 'yesterday', TS, '喵\n', '\u0000', '💥', 'x'.repeat(r.int(300))]);
    case 4:
      return r.pick(TYPES);
    case 5:
      return r.pick(MSG_TYPES);
    case 6:
      return Array.from({ length: r.int(4) }, () => randomValue(r, depth + 1));
    default: {
      const o: Record<string, unknown> = {};
      // Keys may repeat and overwrite each other, so the object can end up with fewer entries than
      // were drawn.
      for (let i = r.int(5); i > 0; i--) o[r.pick(KEYS)] = randomValue(r, depth + 1);
      return o;
    }
  }
}

function mutate(value: unknown, r: Rng, depth = 0): unknown {
  // Plain values are replaced outright, and so are three in ten objects and arrays, the whole
  // frame included. The depth limit stops the descent into nested data.
  if (value === null || typeof value !== 'object' || depth > 3 || r.next() < 0.3) return randomValue(r, depth);
  if (Array.isArray(value)) {
    const copy = [...value];
    // A list with elements has one changed half of the time, and loses or gains one a quarter of
    // the time each. An empty list can only gain.
    if (copy.length && r.next() < 0.5) copy[r.int(copy.length)] = mutate(copy[r.int(copy.length)], r, depth + 1);
    else if (copy.length && r.next() < 0.5) copy.splice(r.int(copy.length), 1);
    else copy.push(randomValue(r, depth + 1));
    return copy;
  }
  // A shallow copy is enough: a nested value is changed only through another mutate call, which
  // copies its own level.
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  const keys = Object.keys(copy);
  // Four equally likely changes: delete a key, mutate a value, set a random key, or set a value to
  // null. An empty object changes only with the third.
  const op = r.int(4);
  if (op === 0 && keys.length) delete copy[r.pick(keys)];
  else if (op === 1 && keys.length) {
    const k = r.pick(keys);
    copy[k] = mutate(copy[k], r, depth + 1);
  } else if (op === 2) copy[r.pick(KEYS)] = randomValue(r, depth + 1);
  else if (keys.length) copy[r.pick(keys)] = null;
  return copy;
}

/** Numbers written the way a host might: integers with a fraction or an exponent. */
function reformatNumbers(text: string, r: Rng): string {
  // Works on the text because JSON.stringify would write 50.0 as 50 again. The look-around needs a
  // separator on both sides, so 50 may become 50.0 or 50e0 while 3.5 is left alone. It consumes no
  // comma, so neighbours in a list can both match.
  return text.replace(/(?<=[:[,])(-?\d+)(?=[,}\]])/g, (n) =>
    r.next() < 0.3 ? r.pick([`${n}.0`, `${n}e0`, `${n}000000000000000000000`]) : n,
  );
}

function frameText(r: Rng): string {
  // One frame in ten is a purely random value and skips the damage below. The next tenth starts
  // from an unchanged sample, the rest from a mutated one.
  const roll = r.next();
  if (roll < 0.1) return JSON.stringify(randomValue(r));
  const base = r.pick(CORPUS);
  let text = JSON.stringify(roll < 0.2 ? base : mutate(base, r));
  if (r.next() < 0.15) text = reformatNumbers(text, r);
  // Five in a hundred are cut short, three get a stray character and one becomes a fixed text. The
  // stray character goes between two independent cuts, so a stretch may be lost or repeated: with
  // length 10, cuts at 7 and 3 repeat positions 3 to 6.
  const textRoll = r.next();
  if (textRoll < 0.05) text = text.slice(0, r.int(text.length));
  else if (textRoll < 0.08)
    text = text.slice(0, r.int(text.length)) + r.pick(['}', '"', ',', '\\', 'x']) + text.slice(r.int(text.length));
  else if (textRoll < 0.09) text = r.pick(['heartbeat', '', ' ', 'null', '[]', '"msg"', '{"type":"msg"']);
  return text;
}

/** What the frame must do: be delivered, fail with the log pair, or be dropped (logged or not). */
type Expected = 'deliver' | 'error' | 'silent' | 'unknown-type';

function expectedOutcome(text: string): Expected {
  let json: unknown;
  try {
    json = parseJson(text);
  } catch {
    return 'error';
  }
  // A lossless number is itself an object, so typeof alone would let a bare number through as a
  // frame.
  if (json === null || typeof json !== 'object' || Array.isArray(json) || isLosslessNumber(json)) return 'error';
  const o = json as Record<string, unknown>;
  if (!Object.hasOwn(o, 'type') || o.type === 'heartbeat') return 'silent';
  const known = ['msg', 'audio', 'check_received', 'filter_job_progress', 'signal', 'life_timeline_change'];
  // Null, numbers and lists as type count as unknown too, not as errors.
  if (typeof o.type !== 'string' || !known.includes(o.type)) return 'unknown-type';
  if (o.type === 'msg' && !Object.hasOwn(o, 'msg_type')) return 'silent';
  try {
    // May log an unknown msg_type line through the same console spy, which is why the test clears
    // the logs after calling this function.
    const record = MessageConverter.convertMessage(json);
    // Mirrors the listener below: a record whose chat entry cannot be built, such as a diary
    // without a date, counts as an error.
    if (record && isChatRecord(record)) record.toChatMessage();
    return 'deliver';
  } catch {
    return 'error';
  }
}

describe('fuzzed frames through the chat socket', () => {
  const transport = new FakeWsTransport();
  const clock = new FakeClock(0);
  const service = new WebSocketService({ transport, clock, url: 'ws://host/mp/chat', getToken: () => 'token' });
  // Emptied by setting its length, because the listener keeps pushing into this same array.
  const delivered: IncomingRecord[] = [];
  let logs: string[] = [];
  let conn: FakeWsConnection;

  // Like the home's unread count, the first listener builds the chat record of every chat message.
  const listener = (m: IncomingRecord) => {
    // Runs before the push, so when it throws the record is not counted as delivered.
    if (isChatRecord(m)) m.toChatMessage();
    delivered.push(m);
  };

  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
    await service.asyncInit();
    WebSocketService.addMessageListener(listener);
    // Read only after asyncInit has finished, so that the connection used is the one the service
    // opened.
    conn = transport.last;
  });
  afterAll(() => {
    // Listeners are registered on the class, not on this service, so one left behind would outlive
    // the suite.
    WebSocketService.removeMessageListener(listener);
    service.onClose();
    vi.restoreAllMocks();
  });

  // A signal is not a chat record, so the listener just stores it, and the converter logs nothing
  // for it.
  const GOOD = JSON.stringify({ type: 'signal', signal: '回复中', expire_time: 2 });

  it.each([1, 2, 3, 4])('run %i: 1500 frames, each followed by a good one', (seed) => {
    // Each run has its own fixed sequence: seed 2 starts from 15838. The seed and frame number in
    // the failure message are enough to reach the same frame again.
    const r = rng(seed * 7919);
    const seen: Record<Expected, number> = { deliver: 0, error: 0, silent: 0, 'unknown-type': 0 };
    for (let i = 0; i < 1500; i++) {
      const text = frameText(r);
      const expected = expectedOutcome(text);
      seen[expected]++;
      logs = [];
      delivered.length = 0;
      const where = `seed ${seed}, frame ${i}: ${text.slice(0, 200)}`;

      expect(() => conn.receive(text), where).not.toThrow();
      switch (expected) {
        case 'deliver':
          expect(delivered, where).toHaveLength(1);
          // Looks only for the error line, because a delivered frame may still log an unknown
          // msg_type.
          expect(
            logs.some((l) => l.startsWith('处理消息错误: ')),
            where,
          ).toBe(false);
          break;
        case 'error':
          expect(delivered, where).toHaveLength(0);
          // Checks the last line, since an unknown msg_type may be logged before the build fails.
          // The length is that of the raw text as sent.
          expect(logs.at(-1), where).toMatch(new RegExp(`^处理消息错误: 长度 ${text.length}，类型 `));
          break;
        case 'silent':
          expect(delivered, where).toHaveLength(0);
          expect(logs, where).toEqual([]);
          break;
        case 'unknown-type':
          expect(delivered, where).toHaveLength(0);
          expect(logs.length, where).toBe(1);
          expect(logs[0]!.startsWith('Unknown message type: '), where).toBe(true);
      }

      logs = [];
      delivered.length = 0;
      conn.receive(GOOD);
      expect(delivered, `good frame after ${where}`).toHaveLength(1);
      expect(logs).toEqual([]);
    }
    // The run reached every outcome, so none of the checks above went unused.
    for (const n of Object.values(seen)) expect(n).toBeGreaterThan(20);
    // Bad frames must not cost the connection: after 1500 of them it is still the same open one.
    expect(WebSocketService.isConnected()).toBe(true);
    expect(conn.closed).toBeNull();
  });
});
