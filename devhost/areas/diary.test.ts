/*
 * Drives the diary routes through the app's own API classes against a loopback host, so the
 * client's parsing and the host's replies are checked together. A scenario decides which pages an
 * owner starts with, and the API calls act as the owner who signed up last. New pages are written
 * straight into the host and then read back over the API.
 */
import { describe, expect, it } from 'vitest';
import type { DevHost } from '../types';
import { DiaryAPI } from '@/common/api/diary_api';
import { RadioAPI } from '@/common/api/radio_api';
import { writeDiaryEntry } from '../diary/diary';
import { WEATHER_TYPES } from '../radio/weather';
import { call, signUp, withLoopbackHost } from './loopback_harness';

let host: DevHost;
withLoopbackHost((h) => (host = h));

describe('the diary', () => {
  it("lists the seeded pages, adds the pages the cat writes, with the weather of the owner's place", async () => {
    const { ownerId } = await signUp(host, '13800138050');
    const seeded = (await DiaryAPI.getDiaryMetas())!.items;
    expect(seeded.map((m) => m.index)).toEqual([0, 1, 2]);
    expect(seeded.every((m) => Date.parse(m.date) < Date.now())).toBe(true);

    // The place is set before the page is written, because the page's weather is compared below
    // with the forecast for that place.
    await RadioAPI.storeLocationbyCity('北京市', '北京市');
    const page = writeDiaryEntry(host, ownerId, { content: '今天主人带我去看雪了！' });
    const metas = (await DiaryAPI.getDiaryMetas())!.items;
    expect(metas.at(-1)).toMatchObject({ uuid: page.uuid, index: 3 });
    const content = (await DiaryAPI.getDiaryContent(page.uuid))!;
    // The count covers the whole diary, three seeded pages and the new one, not just the page
    // returned.
    expect(content.count).toBe(4);
    expect(content.diary).toMatchObject({ uuid: page.uuid, index: 3, content: '今天主人带我去看雪了！' });
    expect(WEATHER_TYPES).toContain(content.diary.weather.type);
    const today = (await RadioAPI.queryWeather())[1]!;
    expect(content.diary.weather).toMatchObject({ type: today.weather.type, detail: today.weather.detail });
  });

  it("shows no page of another owner's diary", async () => {
    await signUp(host, '13800138051');
    const [theirs] = (await DiaryAPI.getDiaryMetas())!.items;
    await signUp(host, '13800138052');
    // The page exists, but the lookup runs under the second owner's id, so the host answers 404
    // and the client yields undefined.
    expect(await DiaryAPI.getDiaryContent(theirs!.uuid)).toBeUndefined();
  });

  it('keeps a diary over several days in its scenario, and fails one content fetch on the hook', async () => {
    // The reset must come before the sign-up, since seeding reads the scenario when it fills the
    // new owner's diary.
    await call(host, 'POST', '/__test/reset', { scenario: 'diary_days' });
    const { ownerId } = await signUp(host, '13800138053');
    const metas = (await DiaryAPI.getDiaryMetas())!.items;
    const days = metas.map((m) => new Date(m.date).toDateString());
    expect(metas).toHaveLength(6);
    expect(new Set(days).size).toBe(5);
    const kinds = [];
    for (const m of metas) kinds.push((await DiaryAPI.getDiaryContent(m.uuid))!.diary.weather.type);
    expect(kinds).toContain('rain');
    expect(kinds).toContain('TORNADO');

    await call(host, 'POST', '/__test/diary/fail_next_content', { owner_id: ownerId });
    expect(await DiaryAPI.getDiaryContent(metas[0]!.uuid)).toBeUndefined();
    // The hook's mark is removed by the fetch it fails, so the same page loads on the second try.
    expect((await DiaryAPI.getDiaryContent(metas[0]!.uuid))!.diary.uuid).toBe(metas[0]!.uuid);
  });
});
