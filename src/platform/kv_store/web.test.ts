// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '@/platform/kv_store/fake';
import { KV_PREFIX, WebKeyValueStore } from '@/platform/kv_store/web';

// The tests share one global localStorage, so it must start empty: the checks on
// `localStorage.length` would count another test's leftovers.
beforeEach(() => localStorage.clear());

describe('WebKeyValueStore', () => {
  // The rows include pairs that a text-only store would confuse, such as 300 with '300' and false
  // with 'false'. A stored null must come back as null, because undefined is what marks an absent
  // key.
  it.each([
    ['false', false],
    ['true', true],
    ['zero', 0],
    ['an integer', 300],
    ['a fraction', 1.5],
    ['a numeric text', '300'],
    ['the text "false"', 'false'],
    ['an empty text', ''],
    ['null', null],
    ['a list', ['a', 1, false]],
    ['an object', { city: '上海', knob: 2 }],
  ])('keeps %s with its JSON type, also after reopening', async (_name, value) => {
    const store = await WebKeyValueStore.open();
    await store.write('k', value);
    expect(store.read('k')).toStrictEqual(value);
    // A second store fills its own map from localStorage, so this read catches a value that was
    // right only in the first store's memory.
    const reopened = await WebKeyValueStore.open();
    expect(reopened.read('k')).toStrictEqual(value);
  });

  it('typed readers give undefined for another type, not a converted value', async () => {
    const store = await WebKeyValueStore.open();
    await store.write('flag', false);
    await store.write('text', 'true');
    await store.write('height', 300);
    await store.write('ratio', 1.5);
    expect(store.readBool('flag')).toBe(false);
    expect(store.readBool('text')).toBeUndefined();
    expect(store.readString('text')).toBe('true');
    expect(store.readString('height')).toBeUndefined();
    expect(store.readInt('height')).toBe(300);
    // 1.5 is a number but not an integer, so the reader gives undefined instead of rounding it to
    // 1 or 2.
    expect(store.readInt('ratio')).toBeUndefined();
    expect(store.readInt('missing')).toBeUndefined();
  });

  it('reads what a reload would give right after a write', async () => {
    const store = await WebKeyValueStore.open();
    const obj = { at: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)) };
    await store.write('o', obj);
    // The write has already kept a parsed copy of the JSON text, so moving the date to the epoch
    // here cannot reach the stored value. The Date itself comes back as its ISO text; month 0 is
    // January, hence 2026-01-02.
    obj.at = new Date(0);
    expect(store.read('o')).toStrictEqual({ at: '2026-01-02T03:04:05.000Z' });
  });

  it('writing undefined or removing deletes the key', async () => {
    const store = await WebKeyValueStore.open();
    await store.write('a', 1);
    await store.write('b', 2);
    // Writing undefined is handed to `remove`, so both keys must leave the map and localStorage
    // alike; the length check covers the latter.
    await store.write('a', undefined);
    await store.remove('b');
    expect(store.read('a')).toBeUndefined();
    expect(store.read('b')).toBeUndefined();
    expect(localStorage.length).toBe(0);
  });

  it('keeps the old value when the new one has no JSON form', async () => {
    const store = await WebKeyValueStore.open();
    await store.write('n', 1);
    // `JSON.stringify` throws on a BigInt. `encodeStored` turns that into null, and the write
    // returns before it touches the map or localStorage, so 1 survives in both.
    await store.write('n', 10n);
    expect(store.read('n')).toBe(1);
    expect((await WebKeyValueStore.open()).read('n')).toBe(1);
  });

  it('erase clears only this app’s keys', async () => {
    localStorage.setItem('other-app', 'keep');
    // This name matches the prefix `xmqw.kv.` in all but its final dot, so the test fails if the
    // matching is ever loosened to leave the dot out.
    localStorage.setItem('xmqw.kvX', 'keep too');
    const store = await WebKeyValueStore.open();
    await store.write('userAgreement', true);
    await store.write('keyboard_height', 280);
    await store.erase();
    expect(store.read('userAgreement')).toBeUndefined();
    expect((await WebKeyValueStore.open()).read('keyboard_height')).toBeUndefined();
    expect(localStorage.getItem('other-app')).toBe('keep');
    expect(localStorage.getItem('xmqw.kvX')).toBe('keep too');
    expect(localStorage.length).toBe(2);
  });

  it('ignores foreign keys and damaged entries when opening', async () => {
    localStorage.setItem('userAgreement', 'true');
    // Parsing fails for this entry alone: it is logged and reads as absent, while the other
    // prefixed entries still load.
    localStorage.setItem(`${KV_PREFIX}broken`, '{not json');
    localStorage.setItem(`${KV_PREFIX}ok`, '7');
    const store = await WebKeyValueStore.open();
    expect(store.read('userAgreement')).toBeUndefined();
    expect(store.read('broken')).toBeUndefined();
    expect(store.read('ok')).toBe(7);
  });

  it('keeps working in memory when storage refuses to write', async () => {
    const full = Object.create(localStorage) as Storage;
    full.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const store = await WebKeyValueStore.open(full);
    // The map is updated before `setItem` is tried, and the error is caught. The promise therefore
    // resolves and the value stays readable for the life of this store, though it would not
    // survive a reload.
    await expect(store.write('k', 'v')).resolves.toBeUndefined();
    expect(store.read('k')).toBe('v');
  });
});

describe('FakeKeyValueStore', () => {
  it('passes values through JSON like the real store', async () => {
    const store = new FakeKeyValueStore({ preferenceVoice: false });
    expect(store.readBool('preferenceVoice')).toBe(false);
    const list = [1, 2];
    await store.write('playedEvents', list);
    // The fake encodes the list at the time of the write, so an item pushed afterwards does not
    // show up in a later read.
    list.push(3);
    expect(store.read('playedEvents')).toStrictEqual([1, 2]);
    await store.erase();
    expect(store.snapshot()).toStrictEqual({});
  });
});
