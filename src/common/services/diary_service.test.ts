/*
 * Checks how the diary service keeps its page list, sticker choices and page contents when fetches
 * succeed, fail or return nothing. The API methods are replaced by spies, and a fixed random
 * source is passed in where drawn choices matter. A list has to be held first, since uuids and
 * valid positions come from it; loading a position then fetches that page and its neighbours and
 * calls back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiaryAPI } from '@/common/api/diary_api';
import { DiaryMetaList, DiaryPageMessageModel } from '@/common/models/diary_page';
import { DiaryService, reconcileStickerChoices } from '@/common/services/diary_service';

const metas = (n: number) =>
  DiaryMetaList.fromJson(
    Array.from({ length: n }, (_, i) => ({ uuid: `p${i}`, date: '2026-01-01T08:00:00', index: i })),
  );
const page = (uuid: string) => DiaryPageMessageModel.fromJson({ count: 3, diary: { uuid, content: '今天…' } });

afterEach(() => vi.restoreAllMocks());

describe('DiaryService page list', () => {
  it('holds nothing before the first fetch, and a failed or unreadable fetch changes nothing', async () => {
    const diary = new DiaryService();
    // Null says that no list is held yet; the −1 further down says that a list is held but has no
    // such page.
    expect([diary.getIndexByUuid('p0'), diary.hasData, diary.getStickerChoice(0)]).toEqual([null, false, 0]);
    // The second fetch gives undefined, which must leave the held list object itself in place, not
    // just an equal one.
    vi.spyOn(DiaryAPI, 'getDiaryMetas').mockResolvedValueOnce(metas(2)).mockResolvedValueOnce(undefined);
    await diary.asyncInit();
    const held = diary.diaryMetas;
    await diary.updateDiary();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(DiaryAPI, 'getDiaryMetas').mockRejectedValue(new Error('RecordError'));
    await diary.updateDiary();
    expect(diary.diaryMetas).toBe(held);
    expect([diary.getIndexByUuid('p1'), diary.getIndexByUuid('nope'), diary.getIndexByUuid(null)]).toEqual([1, -1, -1]);
  });

  // The random source returns 0.9, and values from 0.5 up draw a 1, so a 0 in the result can only
  // be an old choice that was kept.
  it.each<[string, number[], number, number[]]>([
    ['same count keeps every choice', [1, 0, 1], 3, [1, 0, 1]],
    ['one more page draws one new choice at the end', [1, 0], 3, [1, 0, 1]],
    ['fewer pages cut the list', [1, 0, 1], 2, [1, 0]],
    ['first list draws a choice per page', [], 2, [1, 1]],
  ])('sticker choices: %s', (_, old, count, expected) => {
    expect(reconcileStickerChoices(old, count, () => 0.9)).toEqual(expected);
  });

  it('keeps the choices through an empty list and rebuilds nothing when the count stays', async () => {
    const diary = new DiaryService(() => 0.9);
    const fetch = vi.spyOn(DiaryAPI, 'getDiaryMetas');
    fetch.mockResolvedValueOnce(metas(2));
    await diary.updateDiary();
    diary.stickerChoices = [0, 1];
    fetch.mockResolvedValueOnce(metas(2));
    await diary.updateDiary();
    expect(diary.stickerChoices).toEqual([0, 1]);
    // An empty list replaces the held one but leaves the two choices alone: position 1 still
    // answers 1, while position 2 lies past the end and answers 0.
    fetch.mockResolvedValueOnce(metas(0));
    await diary.updateDiary();
    expect(diary.diaryMetas?.items).toEqual([]);
    expect([diary.hasData, diary.getStickerChoice(1), diary.getStickerChoice(2)]).toEqual([false, 1, 0]);
  });
});

describe('DiaryService.loadDiaryContents', () => {
  // Fetches the list up front, so the loads under test start with one held. `fetched` records the
  // uuids in the order they are requested.
  async function withPages(n: number): Promise<{ diary: DiaryService; fetched: string[] }> {
    const diary = new DiaryService();
    vi.spyOn(DiaryAPI, 'getDiaryMetas').mockResolvedValue(metas(n));
    await diary.updateDiary();
    const fetched: string[] = [];
    vi.spyOn(DiaryAPI, 'getDiaryContent').mockImplementation(async (uuid) => {
      fetched.push(uuid);
      return page(uuid);
    });
    return { diary, fetched };
  }

  // The requested page comes first, then the one before, then the one after; at either end the
  // missing neighbour is skipped. Positions −1 and 3 return before a fetch and without the
  // callback.
  it.each<[number, number, string[], boolean]>([
    [1, 0, ['p0'], true],
    [3, 2, ['p2', 'p1'], true],
    [3, 1, ['p1', 'p0', 'p2'], true],
    [3, -1, [], false],
    [3, 3, [], false],
  ])('of %i pages, position %i fetches %j', async (n, index, expected, calledBack) => {
    const { diary, fetched } = await withPages(n);
    const callback = vi.fn();
    await diary.loadDiaryContents(index, callback);
    expect(fetched).toEqual(expected);
    expect(callback).toHaveBeenCalledTimes(calledBack ? 1 : 0);
  });

  it('marks a failed page null and fetches it again on the next request; a held page is not fetched again', async () => {
    const { diary, fetched } = await withPages(1);
    // This single answer bypasses the recording implementation, so the failed attempt is absent
    // from `fetched` though the spy counts it: two calls, one recorded.
    vi.mocked(DiaryAPI.getDiaryContent).mockResolvedValueOnce(undefined);
    await diary.loadDiaryContents(0, () => {});
    expect(diary.diaryContents.get('p0')).toBeNull();
    expect(diary.loadingStates.get('p0')?.get()).toBe(false);
    // The stored null does not count as held, so this load fetches again; the one after it finds
    // the page and returns.
    await diary.loadDiaryContents(0, () => {});
    await diary.loadDiaryContents(0, () => {});
    expect(diary.diaryContents.get('p0')?.diary.uuid).toBe('p0');
    expect(fetched).toEqual(['p0']);
    expect(DiaryAPI.getDiaryContent).toHaveBeenCalledTimes(2);
  });

  it('fetches the list first when none is held, and calls back nothing when it still fails', async () => {
    const diary = new DiaryService();
    vi.spyOn(DiaryAPI, 'getDiaryMetas').mockResolvedValue(undefined);
    const callback = vi.fn();
    // The list is still null after its one attempt, so there is no page to look up and the load
    // ends early.
    await diary.loadDiaryContents(0, callback);
    expect(DiaryAPI.getDiaryMetas).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
  });
});
