/*
 * Runs RadioAPI with HttpUtil replaced by spies and checks how replies become results and how
 * arguments become requests. The read tables pair a reply with a value, a count or a rejection: a
 * failed request or a status other than "success" gives undefined or an empty list, and a
 * malformed reply rejects. The write tests cover the coordinate texts and the recorded paths and
 * bodies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '@/kit/lossless_json';
import { HttpUtil } from '@/common/utils/http';
import { coordinateText, RadioAPI } from '@/common/api/radio_api';

afterEach(() => {
  vi.restoreAllMocks();
});

const answer = (json: string | undefined): unknown => (json === undefined ? undefined : parseJson(json));
/**
 * A unique symbol cannot equal a real expected value such as false or undefined, so the === checks
 * pick out just the rejecting rows.
 */
const THROWS = Symbol('throws');

/**
 * Builds the JSON text of one complete forecast day in which only the date varies.
 */
const DAY = (d: string) =>
  `{"weather":{"type":"CLEAR","detail":"晴"},"date":"${d}","temp_high":8,"temp_low":-2,"weather_gif":"g"}`;

describe('RadioAPI results by reply', () => {
  // The status is tested before the data is used: "no_location" gives undefined even though a city
  // came with it. getRadioState reads no status, and a missing `unlocked` is an error there, not
  // false.
  const cases: [string, () => Promise<unknown>, string | undefined, unknown][] = [
    [
      'getStoredLocation',
      () => RadioAPI.getStoredLocation(),
      '{"status":"success","location":{"province":"浙江省","city":"杭州市"}}',
      { province: '浙江省', city: '杭州市' },
    ],
    [
      'getStoredLocation',
      () => RadioAPI.getStoredLocation(),
      '{"status":"success"}',
      { province: undefined, city: undefined },
    ],
    [
      'getStoredLocation',
      () => RadioAPI.getStoredLocation(),
      '{"status":"no_location","location":{"city":"x"}}',
      undefined,
    ],
    ['getStoredLocation', () => RadioAPI.getStoredLocation(), undefined, undefined],
    ['getStoredLocation', () => RadioAPI.getStoredLocation(), '[]', THROWS],
    ['getStoredLocation', () => RadioAPI.getStoredLocation(), '{"status":"success","location":{"city":1}}', THROWS],
    ['getRadioComment', () => RadioAPI.getRadioComment(), '{"status":"success","weather_dream":"晒太阳"}', '晒太阳'],
    ['getRadioComment', () => RadioAPI.getRadioComment(), '{"status":"success","weather_dream":null}', undefined],
    ['getRadioComment', () => RadioAPI.getRadioComment(), '{"status":"fail","weather_dream":"x"}', undefined],
    ['getRadioComment', () => RadioAPI.getRadioComment(), undefined, undefined],
    ['getRadioComment', () => RadioAPI.getRadioComment(), '{"status":"success","weather_dream":3}', THROWS],
    ['getRadioState', () => RadioAPI.getRadioState(), '{"unlocked":false}', false],
    ['getRadioState', () => RadioAPI.getRadioState(), undefined, undefined],
    ['getRadioState', () => RadioAPI.getRadioState(), '{}', THROWS],
  ];

  it.each(cases)('%s with reply %s', async (_n, call, json, expected) => {
    vi.spyOn(HttpUtil, 'get').mockResolvedValue(answer(json));
    if (expected === THROWS) await expect(call()).rejects.toThrow();
    else if (expected && typeof expected === 'object') expect(await call()).toMatchObject(expected);
    else expect(await call()).toBe(expected);
  });

  // Three days without a status count as 0, because only a "success" reply yields its list. One
  // fractional temperature, 21.5, rejects the whole forecast instead of dropping that day.
  it.each([
    [`{"status":"success","weather_info":[${DAY('a')},${DAY('b')}]}`, 2],
    [`{"weather_info":[${DAY('a')},${DAY('b')},${DAY('c')}]}`, 0],
    ['{"status":"success","weather_info":null}', 0],
    [undefined, 0],
    ['[]', THROWS],
    ['{"status":"success","weather_info":[{"temp_low":21.5}]}', THROWS],
  ])('reads the forecast %s', async (json, expected) => {
    vi.spyOn(HttpUtil, 'get').mockResolvedValue(answer(json));
    if (expected === THROWS) await expect(RadioAPI.queryWeather()).rejects.toThrow();
    else expect(await RadioAPI.queryWeather()).toHaveLength(expected as number);
  });

  it('gives a forecast day without temp_high 0 degrees', async () => {
    vi.spyOn(HttpUtil, 'get').mockResolvedValue(answer('{"status":"success","weather_info":[{"temp_low":-3}]}'));
    const [day] = await RadioAPI.queryWeather();
    expect(day!.toJson()).toEqual({
      weather: { type: '', detail: '' },
      date: '',
      temp_high: 0,
      temp_low: -3,
      weather_gif: '',
    });
  });
});

describe('RadioAPI writes', () => {
  // Only a text made wholly of digits, with or without a minus sign, gains ".0": 30 becomes
  // "30.0", while "-0.5" and "1e-7" fail that pattern and stay as String wrote them.
  it.each([
    [116, '116.0'],
    [39.9042, '39.9042'],
    [-0.5, '-0.5'],
    [0.0000001, '1e-7'],
    [30, '30.0'],
  ])('writes the coordinate %s as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('stores the position as texts, a city by its names, and switches by path', async () => {
    // An undefined reply is enough here: none of these calls rejects on it, and only the requests
    // are checked.
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue(undefined);
    const put = vi.spyOn(HttpUtil, 'put').mockResolvedValue(undefined);
    await RadioAPI.storeLocation(30, 120.5);
    await RadioAPI.storeLocationbyCity('浙江省', '杭州市');
    await RadioAPI.changeRadioState(true);
    await RadioAPI.changeRadioState(false);
    // Both ways of storing a place share one path and differ only in the body's keys; the
    // coordinates travel as texts, not numbers.
    expect(post.mock.calls).toEqual([
      ['/app/store_location', { data: { latitude: '30.0', longitude: '120.5' } }],
      ['/app/store_location', { data: { province: '浙江省', city: '杭州市' } }],
    ]);
    // The one-element argument lists show that the switch sends no options at all: the path alone
    // carries the state.
    expect(put.mock.calls).toEqual([['/app/unlock_weather'], ['/app/lock_weather']]);
  });
});
