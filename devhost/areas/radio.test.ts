/*
 * Checks the weather radio from the app's side: the tests sign an owner up on a loopback host,
 * drive it through RadioAPI and look at what the client makes of the replies. Raw requests step in
 * where the HTTP status or the picture itself matters. One test skips the host and calls
 * cityByName and weatherOn directly for the whole picker table. The host tests use separate phone
 * numbers, except that the refusal cases share one and store their starting place anew.
 */
import { describe, expect, it } from 'vitest';
import type { DevHost } from '../types';
import { RadioAPI } from '@/common/api/radio_api';
import { cityTable } from '@/common/models/city_table';
import { call, signUp, withLoopbackHost } from './loopback_harness';
import { cityByName, CITIES } from '../radio/cities';
import { weatherOn } from '../radio/weather';

let host: DevHost;
withLoopbackHost((h) => (host = h));

describe('the weather radio', () => {
  it('has no place at first, takes a position as its nearest city, and forecasts four days there', async () => {
    await signUp(host, '13800138060');
    expect(await RadioAPI.getStoredLocation()).toBeUndefined();
    expect(await RadioAPI.queryWeather()).toEqual([]);
    expect(await RadioAPI.getRadioComment()).toBeUndefined();

    await RadioAPI.storeLocation(39.95, 116.3);
    expect(await RadioAPI.getStoredLocation()).toMatchObject({ province: '北京市', city: '北京市' });
    const days = await RadioAPI.queryWeather();
    // The list starts with yesterday, so days[1] is today and days[3] the day after tomorrow.
    expect(days).toHaveLength(4);
    for (const d of days) expect(d.tempHigh).toBeGreaterThan(d.tempLow);
    expect(new Set(days.map((d) => d.date)).size).toBe(4);
    expect(await RadioAPI.getRadioComment()).toContain('北京市');
    // A plain fetch with no token is enough, as the picture route is open.
    const gif = await fetch(host.url + days[1]!.weatherGif);
    expect([gif.status, gif.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect(await gif.text()).toContain('<animate');

    // The same place and day give the same weather; a picked city replaces the position.
    expect((await RadioAPI.queryWeather())[1]).toEqual(days[1]);
    await RadioAPI.storeLocationbyCity('浙江省', '杭州市');
    expect(await RadioAPI.getStoredLocation()).toMatchObject({ province: '浙江省', city: '杭州市' });
    await RadioAPI.storeLocationbyCity('河南省', '郑州市');
    expect(await RadioAPI.getRadioComment()).toContain('郑州市');
  });

  it('keeps the broadcast switch', async () => {
    await signUp(host, '13800138061');
    expect(await RadioAPI.getRadioState()).toBe(true);
    await RadioAPI.changeRadioState(false);
    expect(await RadioAPI.getRadioState()).toBe(false);
    await RadioAPI.changeRadioState(true);
    expect(await RadioAPI.getRadioState()).toBe(true);
  });

  it.each([
    ['a city of another province', '浙江省', '广州市'],
    ['a made-up city', '浙江省', '火星市'],
    ['the code list name of a municipality', '北京市', '市辖区'],
    ['a province that does not exist', '南海省', '杭州市'],
  ])('refuses %s with 400 and keeps the stored place', async (_case, province, city) => {
    const { token } = await signUp(host, '13800138062');
    await RadioAPI.storeLocationbyCity('浙江省', '宁波市');
    // The raw request shows the status 400, which RadioAPI hides behind false; it must send the
    // token itself.
    const res = await fetch(host.url + '/app/store_location', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ province, city }),
    });
    expect(res.status).toBe(400);
    expect(await RadioAPI.storeLocationbyCity(province, city)).toBe(false);
    expect(await RadioAPI.getStoredLocation()).toMatchObject({ province: '浙江省', city: '宁波市' });
  });

  it('forecasts every division of the picker table by its province climate', () => {
    // A fixed moment in January, 04:00 UTC on the 15th, keeps the forecast independent of the day
    // the test runs.
    const now = Date.UTC(2026, 0, 15, 4);
    const all = [...cityTable.values()].flat();
    expect(all).toHaveLength(342);
    for (const e of all) {
      const w = weatherOn(cityByName(e.province, e.name), now);
      expect(w.tempHigh).toBeGreaterThan(w.tempLow);
    }
    // The climate follows the province: 哈尔滨市 of the position table and 大庆市 beside it share the cold.
    expect(cityByName('黑龙江省', '大庆市').climate).toBe('northeast');
    expect(cityByName('西藏自治区', '阿里地区').climate).toBe('plateau');
    // The other direction: a city of the position table that the picker lacks would be a place a
    // position can store but the user cannot pick.
    for (const c of CITIES) expect(all.some((e) => e.province === c.province && e.name === c.city)).toBe(true);
  });

  it('serves a short or failing forecast while the test hook says so', async () => {
    await signUp(host, '13800138063');
    await RadioAPI.storeLocation(30.27, 120.15);
    const hook = (mode: string) => call(host, 'POST', '/__test/radio_weather', { mode });
    expect((await hook('short')).status).toBe(200);
    expect(await RadioAPI.queryWeather()).toHaveLength(2);
    await hook('fail');
    // An empty list is also what an owner without a place gets, so the client treats both alike.
    expect(await RadioAPI.queryWeather()).toEqual([]);
    expect((await hook('sideways')).status).toBe(400);
    await hook('normal');
    expect(await RadioAPI.queryWeather()).toHaveLength(4);
  });
});
