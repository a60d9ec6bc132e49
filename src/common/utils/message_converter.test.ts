/*
 * Feeds JSON text for socket frames through MessageConverter and checks the record that comes
 * back, then the chat entry that record builds. Text first goes through the lossless parser, so
 * the way a number is written still counts when the record is read. A frame can fail at two
 * points, while the record is built or later in toChatMessage, and separate groups of cases pin
 * which point applies. Log lines are collected in one shared list, because an unknown kind must
 * leave a line while a heartbeat or a frame without a type must leave none.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '@/testing/log_capture';
import { parseJson } from '@/kit/lossless_json';
import { RecordError } from '@/kit/json_record';
import {
  AudioResponse,
  CheckReceivedResponse,
  CommomTypeResponse,
  DiaryResponse,
  DoneResponse,
  FilterImageResponse,
  FilterProgressResponse,
  GenericImageResponse,
  GiftResponse,
  isChatRecord,
  MemeResponse,
  MessageSendState,
  MessageType,
  ProgressResponse,
  SignalResponse,
  TextResponse,
  TodoResponse,
  UiEntranceResponse,
  VideoResponse,
} from '@/common/models/message_types';
import type { ChatMessage, IncomingRecord } from '@/common/models/message_types';
import { MessageConverter } from '@/common/utils/message_converter';

/**
 * Compared as a whole list, so it has to be empty when a case starts; a line left from an earlier
 * case would fail the next one.
 */
const logs = captureLog();

/** Frames are parsed as the socket parses them: numbers become lossless numbers. */
const convert = (json: string): IncomingRecord | null => MessageConverter.convertMessage(parseJson(json));
/**
 * Goes one step past convert, to the chat entry. Throwing on null or on a record such as a signal
 * makes a wrong sample fail here with a clear message.
 */
const chat = (json: string): ChatMessage => {
  const r = convert(json);
  if (!r || !isChatRecord(r)) throw new Error('not a chat record');
  return r.toChatMessage();
};

/**
 * The quotes are part of the constant. It can be pasted in as a JSON value, and replace(TS, ...)
 * swaps the whole value, quotes included.
 */
const TS = '"2026-03-05T08:09:10Z"';
/**
 * Both content and extra are raw JSON, not values to be quoted. extra must begin with a comma
 * because it follows content directly: ',"title":3' adds a top-level title. The id comes from the
 * kind, so "meme" gets "id-meme".
 */
const env = (msgType: string, content: string, extra = '') =>
  `{"type":"msg","msg_type":"${msgType}","msg_id":"id-${msgType}","role":"assistant","timestamp":${TS},"content":${content}${extra}}`;

const CONTENT: Record<string, string> = {
  text: '"喵～ \\n"',
  diary: '{"uuid":"d1","date":"2024-03-05","weather":{"type":"sunny","detail":"晴"},"content":"今天很好"}',
  gift: '[{"uuid":"g1","send_date":"2026-03-05","open_date":null,"content":{"gift_name":"毛线球","details":"送你","image_url":"/g.svg"}},{"uuid":"g2"}]',
  todo: '[{"uuid":"t1","state":"todo","name":"喝水","start_date":"2026-03-06T01:00:00Z","interval":"Once","should_remind":true},{"uuid":"t2","name":"删掉","is_deleted":true},{"uuid":"t3","name":"跑步","interval":"Everyday"}]',
  done: '[{"uuid":"t1","state":"done","name":"喝水","complete_times":2}]',
  meme: '{"id":"m1","url":"/m.svg","desc":"开心"}',
  filter_image: '{"uuid":"u","job_id":"job-1","original_url":"/o.png","processed_url":"/p.svg","desc":"好了"}',
  generic_image: '{"img_url":"/cat.svg"}',
  progress_bar: '{"uuid":"c1","progress":40,"desc":"处理中"}',
  ui_entrance: '{"title":"去小喵的备忘录","route":"/todos","icon":"pencil","payload":{"n":1}}',
  video:
    '{"video_url":"/v.webm","cover_url":"/c.svg","gift_name":"小花","gift_reason":"开心","uuid":"v1","user_id":"7"}',
};

describe('convertMessage by "msg_type"', () => {
  it.each([
    ['text', TextResponse, MessageType.text, '喵～', { message_actions: ['thanks'] }, ',"message_actions":["thanks"]'],
    [
      'diary',
      DiaryResponse,
      MessageType.diary,
      '今天很好',
      { uuid: 'd1', date: new Date(2024, 2, 5), weather_type: 'sunny', weather_detail: '晴' },
      '',
    ],
    [
      'gift',
      GiftResponse,
      MessageType.gift,
      '送你',
      { gift_name: '毛线球', image_url: '/g.svg', gift_uuid: 'g1', send_date: '2026-03-05', open_date: '' },
      '',
    ],
    [
      'todo',
      TodoResponse,
      MessageType.todo,
      '喝水',
      {
        length: 2,
        content: ['喝水', '跑步'],
        todo_ids: ['t1', 't3'],
        states: ['todo', ''],
        start_dates: ['2026-03-06T01:00:00Z', ''],
        intervals: ['Once', 'Everyday'],
        should_remind: [true, false],
      },
      '',
    ],
    [
      'done',
      DoneResponse,
      MessageType.done,
      '',
      { content: ['喝水'], states: ['done'], uuids: ['t1'], complete_times: [2] },
      '',
    ],
    ['meme', MemeResponse, MessageType.meme, '', { meme_id: 'm1', url: '/m.svg', desc: '开心' }, ''],
    [
      'filter_image',
      FilterImageResponse,
      MessageType.image,
      '/p.svg',
      { uuid: 'u', job_id: 'job-1', original_url: '/o.png' },
      '',
    ],
    ['generic_image', GenericImageResponse, MessageType.image, '/cat.svg', undefined, ''],
    [
      'progress_bar',
      FilterProgressResponse,
      MessageType.filterProgress,
      '处理中',
      { uuid: 'c1', progress: 40, desc: '处理中' },
      '',
    ],
    [
      'ui_entrance',
      UiEntranceResponse,
      MessageType.uiEntrance,
      '去小喵的备忘录',
      { title: '去小喵的备忘录', route: '/todos', icon: 'pencil' },
      '',
    ],
    [
      'video',
      VideoResponse,
      MessageType.video,
      '/v.webm',
      { uuid: 'v1', user_id: '7', gift_name: '小花', gift_reason: '开心', cover_url: '/c.svg' },
      '',
    ],
  ])('"%s" builds %o and its chat record', (msgType, cls, type, text, metadata, extra) => {
    const record = convert(env(msgType, CONTENT[msgType]!, extra));
    expect(record).toBeInstanceOf(cls);
    expect(record).toMatchObject({ type: 'msg', msgType });
    // The cast only satisfies the type checker; a record without toChatMessage would fail at this
    // call.
    const m = (record as { toChatMessage(): ChatMessage }).toChatMessage();
    expect(m).toMatchObject({
      type,
      text,
      id: `id-${msgType}`,
      isUser: false,
      messageState: MessageSendState.checkReceived,
    });
    // Compares the whole metadata, unlike the partial match above, so an extra field with a value
    // fails. For generic_image the expected value is undefined, meaning no metadata at all.
    expect(m.metadata).toEqual(metadata);
    // Months count from zero, so 2 is March. The sample time ends in Z, which makes the expected
    // instant the same in whatever zone the tests run.
    expect(m.time.getTime()).toBe(Date.UTC(2026, 2, 5, 8, 9, 10));
    expect(logs).toEqual([]);
  });

  it('shows live exactly the ten kinds of the table', () => {
    // Compares arrays, so the order of the rows in the map is pinned as well as their names.
    expect([...MessageConverter.supportedWSMsgType.keys()]).toEqual([
      'text',
      'gift',
      'diary',
      'todo',
      'done',
      'meme',
      'filter_image',
      'progress_bar',
      'ui_entrance',
      'video',
    ]);
    // Runs each sample through the converter, then asks isShownLive. Of the eleven sampled kinds
    // generic_image drops out, since it has a class but no row in the live map.
    const live = Object.keys(CONTENT).filter((k) =>
      MessageConverter.isShownLive(convert(env(k, CONTENT[k]!)) as never),
    );
    // Both sides are sorted because the samples and the map list their kinds in different orders,
    // for instance diary before gift here and after it there.
    expect(live.sort()).toEqual([...MessageConverter.supportedWSMsgType.keys()].sort());
  });

  it('reads an unknown "msg_type" as a text reply that is not shown live', () => {
    const r = convert(env('sticker', '"贴纸"'));
    expect(r).toBeInstanceOf(TextResponse);
    // The record keeps "sticker" as its msgType although its class is TextResponse. That is why
    // isShownLive says false below: it looks the kind up by msgType and finds no row.
    expect(r).toMatchObject({ msgType: 'sticker', content: '贴纸' });
    expect(logs).toEqual(['Unknown msg_type: sticker']);
    expect(MessageConverter.isShownLive(r as TextResponse)).toBe(false);
    expect((r as TextResponse).toChatMessage()).toMatchObject({ type: MessageType.text, text: '贴纸' });
  });

  // The last column says whether a record is built. The first and third rows both have text
  // content and differ in msg_type alone: null still gives a text reply, while 5 is logged and
  // then rejected by the record.
  it.each([
    ['null', '{"type":"msg","msg_type":null,"content":"x"}', 'Unknown msg_type: null', true],
    ['object content', env('sticker', '{"a":1}'), 'Unknown msg_type: sticker', false],
    ['a number', '{"type":"msg","msg_type":5,"content":"x"}', 'Unknown msg_type: 5', false],
  ])('an unknown "msg_type" (%s) logs and builds only with text content', (_, json, line, builds) => {
    if (builds) expect(convert(json)).toBeInstanceOf(TextResponse);
    else expect(() => convert(json)).toThrow(RecordError);
    // The converter logs before it builds the fallback text reply, so the line is there even when
    // the build throws.
    expect(logs).toEqual([line]);
  });

  // Absence and null differ here: a missing msg_type key returns null with no log, while a key
  // holding null goes through the unknown kind path above.
  it('a "msg" without "msg_type" gives nothing, silently', () => {
    expect(convert('{"type":"msg","content":"x"}')).toBeNull();
    expect(logs).toEqual([]);
  });
});

describe('convertMessage by "type"', () => {
  // Frames that are not "msg" are chosen by type alone. Missing ids in check_received become ''
  // and missing actions in audio become an empty list.
  it.each([
    ['{"type":"check_received"}', CheckReceivedResponse, { type: 'check_received', fakeMsgId: '', msgId: '' }],
    [
      '{"type":"check_received","fake_msg_id":"17","msg_id":"m9","time_stamp":"t"}',
      CheckReceivedResponse,
      { fakeMsgId: '17', msgId: 'm9' },
    ],
    ['{"type":"signal","signal":"思考中","expire_time":3}', SignalResponse, { signal: '思考中', expireTime: 3 }],
    [
      '{"type":"filter_job_progress","progress":60,"msg_id":"job-1","message":"x"}',
      ProgressResponse,
      { progress: 60, msgId: 'job-1' },
    ],
    [
      '{"type":"audio","audio_base64":"UklG","text":"喵","seq":0,"emotion":"excited","actions":[{"hug":2}]}',
      AudioResponse,
      { audioBase64: 'UklG', text: '喵', emotion: 'excited', actions: [{ hug: 2 }] },
    ],
    ['{"type":"audio","audio_base64":"UklG","text":"喵","seq":1,"emotion":"sad"}', AudioResponse, { actions: [] }],
    ['{"type":"life_timeline_change"}', CommomTypeResponse, { type: 'life_timeline_change' }],
  ])('%s', (json, cls, fields) => {
    const r = convert(json);
    expect(r).toBeInstanceOf(cls);
    // A partial match, so seq is required by the audio record but not compared here. The parser
    // yields lossless numbers, so matching a plain 3 or 60 shows that the record has converted
    // them.
    expect(r).toMatchObject(fields);
    expect(logs).toEqual([]);
  });

  // Type names are case sensitive, so "Msg" is unknown. Null, numbers and lists are logged as
  // JSON, whereas text is logged without quotes.
  it.each([
    ['{"type":"heartbeat"}', []],
    ['{}', []],
    ['{"type":null}', ['Unknown message type: null']],
    ['{"type":"Msg"}', ['Unknown message type: Msg']],
    ['{"type":7}', ['Unknown message type: 7']],
    ['{"type":["msg"]}', ['Unknown message type: ["msg"]']],
  ])('%s gives nothing and logs %j', (json, lines) => {
    expect(convert(json)).toBeNull();
    expect(logs).toEqual(lines);
  });

  it('needs a JSON object', () => {
    // An array is refused by asObject before the type is looked up, so it throws instead of
    // returning null like '{}'.
    expect(() => MessageConverter.convertMessage(parseJson('[1]'))).toThrow(RecordError);
  });
});

describe('record rules', () => {
  // These frames fail inside convertMessage, before a chat entry is asked for. The 3.0 and 3e0
  // rows depend on the lossless parser: JSON.parse would turn both into 3, and the record could no
  // longer tell them from a valid whole number.
  it.each([
    ['signal without expire_time', '{"type":"signal","signal":"思考中"}'],
    ['signal with expire_time 3.0', '{"type":"signal","signal":"思考中","expire_time":3.0}'],
    ['signal with expire_time 3e0', '{"type":"signal","signal":"思考中","expire_time":3e0}'],
    ['signal with a number for its text', '{"type":"signal","signal":1,"expire_time":3}'],
    ['progress without message', '{"type":"filter_job_progress","progress":60,"msg_id":"j"}'],
    ['progress with a text percentage', '{"type":"filter_job_progress","progress":"60","msg_id":"j","message":"x"}'],
    ['audio without seq', '{"type":"audio","audio_base64":"x","text":"t","emotion":"e"}'],
    [
      'audio with an action that is not an object',
      '{"type":"audio","audio_base64":"x","text":"t","seq":0,"emotion":"e","actions":["hug"]}',
    ],
    ['check_received with a numeric id', '{"type":"check_received","msg_id":5}'],
    ['text content that is a number', env('text', '5')],
    ['text with message_actions that is not a list', env('text', '"x"', ',"message_actions":"thanks"')],
    [
      'text with payload entries whose options are not texts',
      env('text', '"x"', ',"payload":{"payload_entries":[{"icon":"vent","options":[1]}]}'),
    ],
    ['diary whose content is a list', env('diary', '[]')],
    ['diary weather of the wrong type', env('diary', '{"weather":"sunny"}')],
    ['gift whose content is an object', env('gift', '{}')],
    ['gift element that is not an object', env('gift', '["g"]')],
    ['todo should_remind as text', env('todo', '[{"name":"x","should_remind":"yes"}]')],
    [
      'done without msg_id',
      '{"type":"msg","msg_type":"done","role":"assistant","timestamp":"2026-01-01","content":[]}',
    ],
    [
      'done without content',
      '{"type":"msg","msg_type":"done","msg_id":"a","role":"assistant","timestamp":"2026-01-01"}',
    ],
    ['done item without complete_times', env('done', '[{"uuid":"a","state":"done","name":"x"}]')],
    ['done item with complete_times 1.5', env('done', '[{"uuid":"a","state":"done","name":"x","complete_times":1.5}]')],
    ['meme without content', '{"type":"msg","msg_type":"meme","content":null}'],
    [
      'filter_image without desc',
      env('filter_image', '{"uuid":"u","job_id":"j","original_url":"o","processed_url":"p"}'),
    ],
    ['filter_image without role', '{"type":"msg","msg_type":"filter_image","msg_id":"a","timestamp":"t","content":{}}'],
    ['generic_image whose content is text', env('generic_image', '"x"')],
    ['progress_bar with progress 40.5', env('progress_bar', '{"uuid":"c","progress":40.5,"desc":"d"}')],
    ['ui_entrance without content', '{"type":"msg","msg_type":"ui_entrance","msg_id":"a","role":"r","timestamp":"t"}'],
    ['ui_entrance with a numeric top-level title', env('ui_entrance', '{}', ',"title":3')],
    ['video whose content is a list', env('video', '[]')],
  ])('%s fails to build', (_, json) => {
    expect(() => convert(json)).toThrow(RecordError);
  });

  it('a key present with null takes its default', () => {
    // Null counts as missing for these fields: msg_id and uuid become '', should_remind becomes
    // false. Fields without a default behave differently, as the failing rows above show.
    const r = convert(
      '{"type":"msg","msg_type":"todo","msg_id":null,"role":null,"timestamp":"2026-01-01","content":[{"uuid":null,"name":"x","should_remind":null}]}',
    ) as TodoResponse;
    expect(r.msgId).toBe('');
    expect(r.toChatMessage().metadata).toMatchObject({ todo_ids: [''], should_remind: [false] });
    // An empty role is not "assistant": the owner's.
    expect(r.toChatMessage().isUser).toBe(true);
  });
});

describe('toChatMessage rules', () => {
  it('trims trailing white space of the cat only', () => {
    // The sample ends in a space, a newline and U+3000, the ideographic space, which JavaScript
    // also trims as white space.
    expect(chat(env('text', '"你好 \\n\\u3000"')).text).toBe('你好');
    // The same trailing space and newline stay when the role is "user". replace changes the first
    // match only, which is the role in the envelope.
    expect(chat(env('text', '"你好 \\n"').replace('"assistant"', '"user"')).text).toBe('你好 \n');
  });

  it('sets payload only from a text reply, and metadata only with actions', () => {
    const plain = chat(env('text', '"x"'));
    expect(plain.payload).toBeUndefined();
    expect(plain.metadata).toBeUndefined();
    const withButtons = chat(env('text', '"x"', ',"payload":{"payload_entries":[{"icon":"vent"}]}'));
    // A payload entry without options gets an empty list, so callers can loop over it without a
    // check.
    expect(withButtons.payload?.payloadEntries.map((e) => [e.icon, e.options])).toEqual([['vent', []]]);
  });

  it('marks a progress card the service’s whatever its role', () => {
    // The meme in the next line shows the usual rule, where a role other than "assistant" makes
    // the entry the user's. The progress card ignores the role.
    expect(chat(env('progress_bar', CONTENT.progress_bar!).replace('"assistant"', '"user"')).isUser).toBe(false);
    expect(chat(env('meme', CONTENT.meme!).replace('"assistant"', '"user"')).isUser).toBe(true);
  });

  it('reads a zoneless timestamp as local time and a bare diary date as local midnight', () => {
    // The replacement has no zone and a fraction of .5, which must come out as 500 milliseconds of
    // local time.
    const m = chat(env('diary', CONTENT.diary!).replace(TS, '"2026-03-05 08:09:10.5"'));
    expect(m.time.getTime()).toBe(new Date(2026, 2, 5, 8, 9, 10, 500).getTime());
    // JavaScript's own Date parsing reads a bare date as UTC midnight, which west of Greenwich
    // falls on the day before. The diary date must be built from local parts instead.
    expect(m.metadata!.date).toEqual(new Date(2024, 2, 5));
  });

  // The later of the two failure points: the record accepts these values, and only toChatMessage
  // rejects them. A caller therefore has to expect an error from that call even after
  // convertMessage has succeeded.
  it.each([
    ['no timestamp', '{"type":"msg","msg_type":"text","content":"x"}'],
    ['a timestamp that is no date-time', env('text', '"x"').replace(TS, '"yesterday"')],
    ['a diary without a date', env('diary', '{}')],
    ['a gift message without gifts', env('gift', '[]')],
    ['a memo message whose memos are all deleted', env('todo', '[{"name":"a","is_deleted":true}]')],
    ['a picture whose img_url is a number', env('generic_image', '{"img_url":1}')],
    ['a video whose cover_url is a list', env('video', '{"cover_url":[]}')],
  ])('%s builds a record but no chat entry', (_, json) => {
    const r = convert(json);
    // The null check comes first so that a frame giving no record fails here and not in the next
    // line.
    expect(r && isChatRecord(r)).toBe(true);
    expect(() => (r as TextResponse).toChatMessage()).toThrow();
  });

  it('gives an empty text and no title for an entrance card without a title', () => {
    const m = chat(env('ui_entrance', '{"route":"/todos"}'));
    expect(m.text).toBe('');
    // toEqual treats a key holding undefined like an absent one, so this pins that title and icon
    // have no value, not that the keys are missing.
    expect(m.metadata).toEqual({ route: '/todos' });
  });

  it('a done message with an empty list gives four empty lists', () => {
    // Unlike an empty gift list, which throws, an empty done list is a valid entry.
    expect(chat(env('done', '[]')).metadata).toEqual({ content: [], states: [], uuids: [], complete_times: [] });
  });

  it('builds a new chat entry on every call', () => {
    const r = convert(env('meme', CONTENT.meme!)) as MemeResponse;
    // Compares identity, so a record that cached its entry would fail. Setting a field on one
    // entry, such as its state, must not show up in another.
    expect(r.toChatMessage()).not.toBe(r.toChatMessage());
  });
});
