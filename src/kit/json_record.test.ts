/*
 * Checks how `readRecord`, `JsonReader` and `readItems` turn parsed JSON into typed values, and
 * when they throw `RecordError`. Most inputs go through `parseJson` first, because the integer
 * rule depends on how a number was written, which a plain `JSON.parse` would lose. The sample
 * reader covers defaults, lists and nested records in one shape that both tables share.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/kit/lossless_json';
import { JsonReader, RecordError, readItems, readRecord, tryReadRecord } from '@/kit/json_record';

interface Sample {
  name: string;
  count: number;
  ratio: number;
  on: boolean;
  tags: string[];
  inner: { label: string; size: number };
}

/**
 * The defaults here differ from the built-in ones in two places, `anon` and 7, so the tables can
 * tell a caller's default from the reader's own.
 */
const readSample = (r: JsonReader): Sample => ({
  name: r.str('name', 'anon'),
  count: r.int('count'),
  ratio: r.num('ratio'),
  on: r.bool('on'),
  tags: r.list('tags', (v, p) =>
    typeof v === 'string'
      ? v
      : (() => {
          // A conditional branch must be an expression, so the throw sits in a function called at
          // once. `p` is the element's path, such as `tags[0]`.
          throw new RecordError(p);
        })(),
  ),
  inner: r.obj('inner', (i) => ({ label: i.str('label'), size: i.int('size', 7) })),
});

describe('record rules', () => {
  it.each([
    [
      'missing keys take defaults',
      '{}',
      { name: 'anon', count: 0, ratio: 0, on: false, tags: [], inner: { label: '', size: 7 } },
    ],
    [
      'null takes the default',
      '{"name":null,"count":null,"tags":null,"inner":null}',
      { name: 'anon', count: 0, ratio: 0, on: false, tags: [], inner: { label: '', size: 7 } },
    ],
    [
      'good values',
      '{"name":"猫","count":3,"ratio":1.5,"on":true,"tags":["a"],"inner":{"label":"x","size":2}}',
      { name: '猫', count: 3, ratio: 1.5, on: true, tags: ['a'], inner: { label: 'x', size: 2 } },
    ],
    [
      'a number field takes 1.0',
      '{"ratio":1.0}',
      { name: 'anon', count: 0, ratio: 1, on: false, tags: [], inner: { label: '', size: 7 } },
    ],
  ])('%s', (_, text, expected) => {
    expect(readRecord(parseJson(text), readSample)).toEqual(expected);
  });

  it.each([
    ['a wrong type fails even where a default exists', '{"name":5}'],
    ['an integer written 1.0', '{"count":1.0}'],
    ['an integer with an exponent', '{"count":1e2}'],
    ['a string for a bool', '{"on":"true"}'],
    ['a list of another type', '{"tags":"a"}'],
    ['a nested record of another type', '{"inner":[]}'],
    ['a wrong type inside a nested record', '{"inner":{"size":"2"}}'],
    ['not an object at all', '[1]'],
  ])('%s', (_, text) => {
    // `1.0` and `1e2` reach `int` as `LosslessNumber`s holding their text, which fails the
    // digits-only test even though both values are whole.
    expect(() => readRecord(parseJson(text), readSample)).toThrow(RecordError);
    // `tryReadRecord` turns only `RecordError` into null and rethrows the rest, so null here also
    // confirms the error's class.
    expect(tryReadRecord(parseJson(text), readSample)).toBeNull();
  });

  it('keeps large integers exact', () => {
    // The 16-digit `id` sends the whole text through the lossless reader; `-12` still comes out as
    // a plain number, while `id`, being 2^53 + 1, keeps its text.
    const r = new JsonReader(parseJson('{"id":9007199254740993,"n":-12}'));
    expect(r.int('n')).toBe(-12);
    expect(() => r.reqStr('id')).toThrow(RecordError);
  });

  it('required fields fail when missing or null, optional ones give undefined', () => {
    const r = new JsonReader(parseJson('{"a":null,"b":"x"}'));
    expect(() => r.reqStr('a')).toThrow(/required/);
    expect(() => r.reqInt('zz')).toThrow(/required/);
    expect(r.optStr('a')).toBeUndefined();
    expect(r.reqStr('b')).toBe('x');
  });

  it('reads date-times with and without a zone, and fails on other text', () => {
    const r = new JsonReader({ local: '2026-03-04T05:06:07.089', utc: '2026-03-04T05:06:07Z', bad: 'yesterday' });
    const local = r.dateTime('local');
    // Months count from 0, so 2 is March. Local getters fit because the text has no zone.
    expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours(), local.getMilliseconds()]).toEqual(
      [2026, 2, 4, 5, 89],
    );
    expect(r.dateTime('utc').getTime()).toBe(Date.UTC(2026, 2, 4, 5, 6, 7));
    // The value is a string and passes the type check; it fails because `parseDateTime` gives
    // null.
    expect(() => r.dateTime('bad')).toThrow(RecordError);
  });

  it('wraps bare arrays as items and refuses other values', () => {
    expect(readItems(parseJson('[1,2]'), (v) => Number(String(v)))).toEqual([1, 2]);
    expect(() => readItems(parseJson('{"items":[]}'), (v) => v)).toThrow(RecordError);
  });
});
