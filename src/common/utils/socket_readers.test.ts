/*
 * Feeds raw frame texts through three ways of reading JSON and demands the same result from each.
 * A frame goes through the reader, then MessageConverter, then toChatMessage for chat records, and
 * the outcomes are compared as whole structures, failures included. The last two tables leave
 * records aside: one checks that bad JSON is refused, the other fixes which numbers come back
 * plain and which keep their written form. The V8 flag set in beforeAll has to be on before any of
 * the comparisons run.
 */
import { setFlagsFromString } from 'node:v8';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  engineGivesSourceText,
  isLosslessNumber,
  parseJson,
  parseJsonLossless,
  parseJsonWithSource,
} from '@/kit/lossless_json';
import { isChatRecord } from '@/common/models/message_types';
import { MessageConverter } from '@/common/utils/message_converter';

// The engine's reader (JSON.parse with each number's source text) and the library's reader must give the same
// values and the same records for every frame. Node 20 has the engine's feature behind a flag; Chromium has it on.
beforeAll(() => {
  setFlagsFromString('--harmony-json-parse-with-source');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const TS = '"2026-03-05T08:09:10Z"';
/**
 * `content` is JSON source pasted in as it stands, not a value to serialize. JSON.stringify would
 * turn 2.0 into 2 and 1.50 into 1.5, and the spellings under test would be lost. `extra` follows
 * the content directly, so it has to bring its own leading comma.
 */
const msg = (msgType: string, content: string, extra = '') =>
  `{"type":"msg","msg_type":"${msgType}","msg_id":"m-${msgType}","role":"assistant","timestamp":${TS},"content":${content}${extra}}`;

/**
 * Many rows turn on how a number is written, since that is where two readers can drift apart: 2,
 * 2.0 and 2e0 are equal as doubles but differ as text, 9007199254740993 has no exact double, and
 * 1e400 overflows to Infinity.
 */
const FRAMES: Array<[string, string]> = [
  ['text', msg('text', '"喵～ \\n \\u00e9 \\ud83d\\ude00"')],
  ['diary', msg('diary', '{"uuid":"d1","date":"2024-03-05","weather":{"type":"sunny","detail":"晴"},"content":"好"}')],
  ['gift list', msg('gift', '[{"uuid":"g1","send_date":"2026-03-05","open_date":null,"content":{"gift_name":"球"}}]')],
  ['todo', msg('todo', '[{"uuid":"t1","name":"喝水","start_date":"2026-03-06T01:00:00Z","interval":"Once"}]')],
  ['done with integer count', msg('done', '[{"uuid":"t1","state":"done","name":"喝水","complete_times":2}]')],
  [
    'done with count written 2.0',
    msg('done', '[{"uuid":"t1","state":"done","name":"喝水","state":"done","complete_times":2.0}]'),
  ],
  [
    'done with count in exponent form',
    msg('done', '[{"uuid":"t1","state":"done","name":"喝水","complete_times":2e0}]'),
  ],
  ['progress bar', msg('progress_bar', '{"uuid":"c1","progress":40,"desc":"处理中"}')],
  ['progress written 40.5', msg('progress_bar', '{"uuid":"c1","progress":40.5,"desc":"处理中"}')],
  [
    'entrance with payload numbers',
    msg('ui_entrance', '{"title":"去","route":"/todos","payload":{"n":1,"f":1.50,"z":-0}}'),
  ],
  ['unknown kind becomes text', msg('sticker', '"贴纸"')],
  ['check received', '{"type":"check_received","fake_msg_id":"1760000000000","msg_id":"m1","time_stamp":1760000000}'],
  ['signal', '{"type":"signal","signal":"思考中","expire_time":3}'],
  ['signal with decimal expiry', '{"type":"signal","signal":"思考中","expire_time":0.5}'],
  [
    'filter progress beyond 2^53',
    '{"type":"filter_job_progress","msg_id":"j","message":"","progress":12345678901234567890}',
  ],
  [
    'filter progress at 2^53 + 1',
    '{"type":"filter_job_progress","msg_id":"j","message":"","progress":9007199254740993}',
  ],
  ['audio', '{"type":"audio","audio":"AAAA","text":"好","seq":1,"emotion":"happy","actions":[]}'],
  ['repeated key keeps the last', '{"type":"signal","signal":"输入中","signal":"回复中","expire_time":2}'],
  ['life timeline change', '{"type":"life_timeline_change"}'],
  ['heartbeat', '{"type":"heartbeat"}'],
  ['no type', '{"kind":"msg","big":1e400}'],
  ['wrong type for a text field', msg('text', '42')],
  ['decimal inside a text only', msg('text', '"时间:1.5, 还有 [2.0]"')],
  ['a number alone', ' 1.0 '],
  ['spaces around numbers', '{ "type" : "signal", "signal" : "思考中", "expire_time" : 3.0 }'],
];

/**
 * Turns each way a frame can end into plain data, so that failures can be compared like successes.
 * A parse failure and a conversion failure give different shapes, and the latter still carries the
 * parsed values.
 */
function outcome(read: (text: string) => unknown, text: string): unknown {
  let json: unknown;
  try {
    json = read(text);
  } catch (e) {
    // Only the error's class is kept, because the wording of a syntax error may differ between
    // readers.
    return { parseError: e instanceof SyntaxError };
  }
  try {
    const record = MessageConverter.convertMessage(json);
    return { json, record, chat: record && isChatRecord(record) ? record.toChatMessage() : null };
  } catch (e) {
    return { json, recordError: (e as Error).message };
  }
}

describe('socket readers', () => {
  it('this engine hands the source text to the reviver (else the comparison would be empty)', () => {
    expect(engineGivesSourceText()).toBe(true);
  });

  // toStrictEqual also compares classes and undefined keys, so a wrapped number never passes for a
  // plain one.
  it.each(FRAMES)('%s: both readers, and the reader the socket uses, give the same values and record', (_n, text) => {
    const viaLibrary = outcome(parseJsonLossless, text);
    expect(outcome(parseJsonWithSource, text)).toStrictEqual(viaLibrary);
    expect(outcome(parseJson, text)).toStrictEqual(viaLibrary);
  });

  it.each(['{"type":', '{"a":1,}', '[01]', '{"a":NaN}', "{'a':1}", '{"a":1} x'])(
    'malformed %s is refused by both',
    (text) => {
      for (const read of [parseJsonWithSource, parseJsonLossless, parseJson]) {
        expect(outcome(read, text)).toEqual({ parseError: true });
      }
    },
  );

  // A plain number is expected only where nothing is lost: 1.50 would print as 1.5 and -0 as 0, so
  // both stay text. Printing back unchanged is not enough: 123456789012345680000 does so, yet it
  // lies beyond 2^53 - 1 and is kept as text too.
  it.each([
    ['1', 1],
    ['-3', -3],
    ['0.5', 0.5],
    ['1.0', '1.0'],
    ['1.50', '1.50'],
    ['1e2', '1e2'],
    ['-0', '-0'],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', '9007199254740993'],
    ['123456789012345680000', '123456789012345680000'],
  ])('the number %s reads as %s (a text: kept as written)', (source, expected) => {
    for (const read of [parseJsonWithSource, parseJsonLossless, parseJson]) {
      const [v] = read(`[${source}]`) as unknown[];
      expect(isLosslessNumber(v) ? v.value : v).toBe(expected);
    }
  });
});
