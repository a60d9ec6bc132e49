/*
 * Checks the chat record's copy rules, the wire form of the outgoing requests and the numbering of
 * their temporary ids. Fake timers fix the clock where a time or an id is compared exactly. The id
 * counter lives in the imported module and survives from one test to the next, so the tests that
 * expect an id equal to the clock need a time later than the ids already drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '@/kit/lossless_json';
import {
  ChatMessage,
  DebounceSignalRequest,
  GenericImageRequest,
  MemeRequest,
  MessageSendState,
  MessageType,
  nextFakeMsgId,
  TextRequest,
} from '@/common/models/message_types';

afterEach(() => {
  // Without this a frozen clock would leak into the following tests, some of which use the real
  // time.
  vi.useRealTimers();
});

/**
 * Builds a fresh record with its own metadata map on each call, so a test may change it without
 * touching another.
 */
function sample(): ChatMessage {
  return new ChatMessage({
    text: 'hi',
    isUser: false,
    time: new Date(2026, 0, 2, 3, 4, 5),
    type: MessageType.text,
    id: 'm1',
    metadata: { k: 1 },
    messageState: MessageSendState.sending,
    payload: undefined,
  });
}

describe('ChatMessage.copyWith', () => {
  it('keeps every field but the payload when called without arguments', async () => {
    const { Payload, PayloadEntry } = await import('@/common/models/message_types');
    // Spreading the sample copies its own fields into the constructor argument; the later
    // `payload` key then overrides the sample's undefined one.
    const withPayload = new ChatMessage({ ...sample(), payload: new Payload([new PayloadEntry('vent', [])]) });
    const copy = withPayload.copyWith();
    expect(copy).not.toBe(withPayload);
    expect({ ...copy, payload: 'x' }).toEqual({ ...withPayload, payload: 'x' });
    expect(copy.payload).toBeUndefined();
  });

  it('replaces only what it is given', () => {
    const m = sample();
    const acked = m.copyWith({ messageState: MessageSendState.checkReceived });
    expect([acked.id, acked.messageState]).toEqual(['m1', MessageSendState.checkReceived]);
    const renamed = m.copyWith({ id: 'm2' });
    expect([renamed.id, renamed.messageState]).toEqual(['m2', MessageSendState.sending]);
  });

  // Writes go in both directions, once through the copy and once through the original, to show
  // that there is one map and not two.
  it('shares the metadata map with its copies', () => {
    const m = sample();
    const copy = m.copyWith();
    copy.metadata!.open_date = '2026-01-02';
    expect(m.metadata!.open_date).toBe('2026-01-02');
    m.metadata!.k = 2;
    expect(copy.metadata!.k).toBe(2);
  });

  it('has the text forms of its enumerations', () => {
    expect(String(MessageType.filterProgress)).toBe('MessageType.filterProgress');
    expect(String(MessageSendState.checkReceived)).toBe('MessageSendState.checkReceived');
  });
});

describe('outgoing requests', () => {
  it('a text request without actions or reference sends exactly four keys', () => {
    vi.useFakeTimers();
    // Months count from 0, so 11 is December, as the expected string shows.
    vi.setSystemTime(new Date(2026, 11, 21, 19, 41, 0, 123));
    const r = new TextRequest('你好');
    const json = r.toJson();
    expect(Object.keys(json)).toEqual(['create_time', 'msg_type', 'text', 'fake_msg_id']);
    expect(json.create_time).toBe('2026-12-21T19:41:00.123');
    expect(json.msg_type).toBe('text');
    const own = r.toChatMessage();
    // Without actions the key is still there and holds null, whereas the JSON above leaves the key
    // out.
    expect(own.metadata).toEqual({ message_actions: null });
    expect(own).toMatchObject({ isUser: true, type: MessageType.text, messageState: MessageSendState.sending });
    expect(own.id).toBe(json.fake_msg_id);
    // The entry's time is parsed back from the `create_time` text, so this also shows that the 123
    // milliseconds survive the trip through the string.
    expect(own.time.getTime()).toBe(new Date(2026, 11, 21, 19, 41, 0, 123).getTime());
    expect(own.payload).toBeUndefined();
  });

  it('a text request with actions and a reference adds them in that order', () => {
    const r = new TextRequest('好累', { messageActions: ['vent'], referenceMsgId: 'cat-1' });
    expect(Object.keys(r.toJson())).toEqual([
      'create_time',
      'msg_type',
      'text',
      'fake_msg_id',
      'message_actions',
      'reference_msg_id',
    ]);
    expect(r.toJson().message_actions).toEqual(['vent']);
    expect(r.toChatMessage().metadata).toEqual({ message_actions: ['vent'] });
  });

  it('create_time is local time without a zone, to the millisecond, also at a whole second', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 5, 7, 8, 9, 0));
    // A zero fraction must still be written as ".000", which keeps the text at one fixed length.
    expect(new DebounceSignalRequest('user_typing').toJson().create_time).toBe('2026-01-05T07:08:09.000');
  });

  it('a meme request sends only the id; its chat record keeps the picture and description', () => {
    const r = new MemeRequest('开心', 'meme-happy', '/cdn/chat/memes/meme-happy.svg');
    expect(r.toJson()).toEqual({
      create_time: r.createTime,
      msg_type: 'meme',
      meme_id: 'meme-happy',
      fake_msg_id: r.fakeMsgId,
    });
    expect(r.toChatMessage()).toMatchObject({
      type: MessageType.meme,
      text: '',
      metadata: { meme_id: 'meme-happy', url: '/cdn/chat/memes/meme-happy.svg', desc: '开心' },
    });
  });

  it('a picture request keeps the device path on the device', () => {
    const r = new GenericImageRequest('/oss/x?sig=1', '/tmp/a.png');
    expect(Object.keys(r.toJson())).toEqual(['create_time', 'msg_type', 'img_url', 'fake_msg_id']);
    expect(r.toChatMessage()).toMatchObject({
      type: MessageType.image,
      text: '/oss/x?sig=1',
      metadata: { localUrl: '/tmp/a.png' },
    });
    // A missing device path becomes an empty string, so readers of the metadata find a string in
    // both cases.
    expect(new GenericImageRequest('/oss/y').toChatMessage().metadata).toEqual({ localUrl: '' });
  });

  it('a typing signal has its four keys', () => {
    expect(Object.keys(new DebounceSignalRequest('keyboard_collapsed').toJson())).toEqual([
      'create_time',
      'msg_type',
      'signal',
      'fake_msg_id',
    ]);
  });

  it('round-trips through the wire: every value a JSON string except the action list', () => {
    const json = parseJson(JSON.stringify(new TextRequest('x', { messageActions: ['done'] }).toJson())) as Record<
      string,
      unknown
    >;
    // The typeof check covers `fake_msg_id` too: it consists of digits but must travel as a
    // string, not as a number.
    for (const [k, v] of Object.entries(json)) {
      if (k === 'message_actions') expect(v).toEqual(['done']);
      else expect(typeof v).toBe('string');
    }
  });
});

describe('fake_msg_id', () => {
  it('is the epoch milliseconds as decimal digits', () => {
    vi.useFakeTimers();
    // This lies in June 2030, ahead of the ids drawn before it; otherwise the counter would answer
    // with its last id plus one instead of the clock.
    const now = Date.UTC(2030, 5, 1, 12, 0, 0, 456);
    vi.setSystemTime(now);
    expect(new TextRequest('a').fakeMsgId).toBe(String(now));
  });

  it('never repeats, even for requests built in the same millisecond', () => {
    vi.useFakeTimers();
    const now = Date.UTC(2031, 0, 1);
    vi.setSystemTime(now);
    const ids = [
      new TextRequest('a'),
      new MemeRequest('d', 'i', 'u'),
      new GenericImageRequest('u'),
      new TextRequest('b'),
    ].map((r) => r.fakeMsgId);
    expect(new Set(ids).size).toBe(4);
    // The four kinds draw from one counter in the order of construction, so the frozen clock
    // yields steps of exactly one.
    expect(ids.map(Number)).toEqual([now, now + 1, now + 2, now + 3]);
    // Once the clock has moved past the bumped ids, they follow the clock again.
    vi.setSystemTime(now + 10);
    expect(new TextRequest('c').fakeMsgId).toBe(String(now + 10));
  });

  it('stays increasing when the clock steps back', () => {
    // The first call raises the counter to 5,000,000,000,000. The second passes a smaller time and
    // gets 5,000,000,000,001. Placed earlier, this test would push the ids of the others away from
    // their clocks.
    const a = Number(nextFakeMsgId(5_000_000_000_000));
    const b = Number(nextFakeMsgId(4_000_000_000_000));
    expect(b).toBe(a + 1);
  });
});
