import { randomUUID } from 'node:crypto';
import type { DevHost } from '../types';
import { ownerWeather } from '../radio/weather';
import { prepared } from '../statements';

// The cat's diary: one page per entry, numbered from 0, each with the weather of the owner's place that day.

export const DIARY_SCHEMA = `
CREATE TABLE IF NOT EXISTS diary_pages (
  uuid TEXT PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES owners(id) ON DELETE CASCADE,
  page_index INTEGER NOT NULL,
  date TEXT NOT NULL,
  weather_type TEXT NOT NULL,
  weather_detail TEXT NOT NULL,
  content TEXT NOT NULL,
  UNIQUE (owner_id, page_index)
);
`;

export interface DiaryPage {
  uuid: string;
  index: number;
  /** ISO-8601 in UTC. */
  date: string;
  weather: { type: string; detail: string };
  content: string;
}

interface PageRow {
  uuid: string;
  page_index: number;
  date: string;
  weather_type: string;
  weather_detail: string;
  content: string;
}

const toPage = (r: PageRow): DiaryPage => ({
  uuid: r.uuid,
  index: r.page_index,
  date: r.date,
  weather: { type: r.weather_type, detail: r.weather_detail },
  content: r.content,
});

/**
 * Writes a new last page of the owner's diary and gives it; the chat calls this when the cat writes its diary, and
 * uses the page's uuid in the diary message so the app finds the page. Without a weather of its own the page gets
 * the weather of the owner's place on that day.
 */
export function writeDiaryEntry(
  host: DevHost,
  ownerId: number,
  entry: { content: string; atMs?: number; weather?: { type: string; detail: string } },
): DiaryPage {
  const at = entry.atMs ?? host.clock.now();
  const w = entry.weather ?? ownerWeather(host, ownerId, at);
  return host.db.transaction(() => {
    const next = prepared(host.db, 'SELECT coalesce(max(page_index) + 1, 0) FROM diary_pages WHERE owner_id = ?')
      .pluck()
      .get(ownerId) as number;
    const row: PageRow = {
      uuid: randomUUID(),
      page_index: next,
      date: new Date(at).toISOString(),
      weather_type: w.type,
      weather_detail: w.detail,
      content: entry.content,
    };
    prepared(
      host.db,
      `INSERT INTO diary_pages (uuid, owner_id, page_index, date, weather_type, weather_detail, content)
         VALUES (@uuid, @owner_id, @page_index, @date, @weather_type, @weather_detail, @content)`,
    ).run({ ...row, owner_id: ownerId });
    return toPage(row);
  })();
}

export function diaryPages(host: DevHost, ownerId: number): DiaryPage[] {
  const rows = prepared(host.db, 'SELECT * FROM diary_pages WHERE owner_id = ? ORDER BY page_index').all(
    ownerId,
  ) as PageRow[];
  return rows.map(toPage);
}

export function diaryPage(host: DevHost, ownerId: number, uuid: string): DiaryPage | null {
  const row = prepared(host.db, 'SELECT * FROM diary_pages WHERE owner_id = ? AND uuid = ?').get(ownerId, uuid) as
    PageRow | undefined;
  return row ? toPage(row) : null;
}

/** The pages a new owner finds: the cat kept a diary for a few days before they met. */
export const FIRST_PAGES: readonly string[] = [
  '今天琪沃搬进了新家！\n房间里有一个大大的窗台，晒太阳刚刚好。\n听说很快就会有一位主人来陪我，好期待呀。',
  '琪沃把书柜整理了一遍，找到一本关于深海的书。\n原来海里有会发光的鱼！\n不知道主人喜不喜欢海。',
  '今天练习了怎么打招呼：“你好呀，我是琪沃！”\n对着镜子说了二十遍，应该没问题了吧？\n明天主人就要来啦。',
];

/** A page of the "diary_days" scenario, written at `hour`:30 local time `daysBefore` days before now. */
export interface ScenarioPage {
  daysBefore: number;
  hour: number;
  weather: { type: string; detail: string };
  content: string;
}

const LONG_DAY =
  '今天是很长很长的一天。'.repeat(4) +
  '\n' +
  Array.from({ length: 200 }, (_, i) => `第${i + 1}件事：琪沃在窗台上数云朵，数着数着就睡着了。`).join('\n');

/** Several days of pages: two on one day, a weather kind in lower case, one the app does not know, a long page. */
export const DIARY_DAYS_PAGES: readonly ScenarioPage[] = [
  {
    daysBefore: 6,
    hour: 21,
    weather: { type: 'CLEAR', detail: '晴' },
    content: '第一页：今天阳光很好，琪沃晒了一下午的太阳。',
  },
  { daysBefore: 4, hour: 9, weather: { type: 'rain', detail: '小雨' }, content: '早上下雨了，琪沃趴在窗边听雨声。' },
  { daysBefore: 4, hour: 21, weather: { type: 'CLOUDY', detail: '多云' }, content: '晚上雨停了，云朵慢慢散开。' },
  { daysBefore: 3, hour: 21, weather: { type: 'TORNADO', detail: '大风' }, content: '外面的风好大，琪沃躲进了被窝。' },
  { daysBefore: 2, hour: 21, weather: { type: 'SNOW', detail: '小雪' }, content: LONG_DAY.slice(0, 5000) },
  {
    daysBefore: 1,
    hour: 21,
    weather: { type: 'FOG', detail: '雾' },
    content: '最后一页：雾蒙蒙的，琪沃在等主人回家。',
  },
];
