import type { DevHostArea } from '../types';
import { DIARY_DAYS_PAGES, DIARY_SCHEMA, diaryPage, diaryPages, FIRST_PAGES, writeDiaryEntry } from '../diary/diary';

// The cat's diary: the page list and each page's content. The chat adds pages through writeDiaryEntry.

const DAY_MS = 86_400_000;

/** Scenario of a diary kept over several days: two pages on one day, odd weather kinds and one very long page. */
export const DIARY_DAYS_SCENARIO = 'diary_days';
export const DIARY_EMPTY_SCENARIO = 'diary_empty';

export const area: DevHostArea = {
  name: 'diary',
  schema: DIARY_SCHEMA,

  seedOwner(host, ownerId) {
    if (host.scenario === DIARY_EMPTY_SCENARIO) return;
    const now = host.clock.now();
    if (host.scenario === DIARY_DAYS_SCENARIO) {
      for (const p of DIARY_DAYS_PAGES) {
        const day = new Date(now - p.daysBefore * DAY_MS);
        day.setHours(p.hour, 30, 0, 0);
        writeDiaryEntry(host, ownerId, { content: p.content, atMs: day.getTime(), weather: p.weather });
      }
      return;
    }
    FIRST_PAGES.forEach((content, i) => {
      // Evenings of the days before the owner came.
      const day = new Date(now - (FIRST_PAGES.length - i) * DAY_MS);
      day.setHours(21, 30, 0, 0);
      writeDiaryEntry(host, ownerId, { content, atMs: day.getTime() });
    });
  },

  register(host) {
    // Owners whose next content fetch fails (a test hook).
    const failNextContent = new Set<number>();

    host.route('GET', '/mp/diary/metas', (ctx) => ({
      json: diaryPages(host, ctx.ownerId!).map((p) => ({ uuid: p.uuid, date: p.date, index: p.index })),
    }));

    host.route('GET', '/mp/diary/content', (ctx) => {
      const ownerId = ctx.ownerId!;
      if (failNextContent.delete(ownerId)) return { status: 500, json: { status: 'fail', detail: 'try again' } };
      const page = diaryPage(host, ownerId, ctx.query.get('uuid') ?? '');
      if (!page) return { status: 404, json: { status: 'fail', detail: 'no such page' } };
      return { json: { count: diaryPages(host, ownerId).length, diary: page } };
    });

    if (host.testMode) {
      host.route(
        'POST',
        '/__test/diary/fail_next_content',
        (ctx) => {
          const id: unknown = ctx.body?.owner_id;
          if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
            return { status: 400, json: { status: 'fail', detail: 'owner_id is required' } };
          }
          failNextContent.add(id);
          return { json: { status: 'success' } };
        },
        { auth: false },
      );
    }
  },
};
