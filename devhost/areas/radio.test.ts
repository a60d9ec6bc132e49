import { describe, expect, it } from 'vitest';
import type { DevHost } from '../types';
import { RadioAPI } from '@/common/api/radio_api';
import { signUp, withLoopbackHost } from './loopback_harness';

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
    expect(days).toHaveLength(4);
    for (const d of days) expect(d.tempHigh).toBeGreaterThan(d.tempLow);
    expect(new Set(days.map((d) => d.date)).size).toBe(4);
    expect(await RadioAPI.getRadioComment()).toContain('北京市');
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
});
