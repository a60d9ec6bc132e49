import type { DevHostArea } from '../types';
import { DIARY_SCHEMA, diaryPage, diaryPages, FIRST_PAGES, writeDiaryEntry } from '../diary/diary';

// The cat's diary: the page list and each page's content. The chat adds pages through writeDiaryEntry.

const DAY_MS = 86_400_000;

export const area: DevHostArea = {
  name: 'diary',
  schema: DIARY_SCHEMA,

  seedOwner(host, ownerId) {
    if (host.scenario === 'diary_empty') return;
    const now = host.clock.now();
    FIRST_PAGES.forEach((content, i) => {
      // Evenings of the days before the owner came.
      const day = new Date(now - (FIRST_PAGES.length - i) * DAY_MS);
      day.setHours(21, 30, 0, 0);
      writeDiaryEntry(host, ownerId, { content, atMs: day.getTime() });
    });
  },

  register(host) {
    host.route('GET', '/mp/diary/metas', (ctx) => ({
      json: diaryPages(host, ctx.ownerId!).map((p) => ({ uuid: p.uuid, date: p.date, index: p.index })),
    }));

    host.route('GET', '/mp/diary/content', (ctx) => {
      const ownerId = ctx.ownerId!;
      const page = diaryPage(host, ownerId, ctx.query.get('uuid') ?? '');
      if (!page) return { status: 404, json: { status: 'fail', detail: 'no such page' } };
      return { json: { count: diaryPages(host, ownerId).length, diary: page } };
    });
  },
};
