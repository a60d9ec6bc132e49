/*
 * Feeds DiaryAPI with canned HttpUtil.get replies and compares the parsed models through toJson.
 * Each table row pairs a JSON text with the expected output or with THROWS, for a reply the model
 * refuses. Undefined, the sign of a failed request, is tested apart from the tables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '@/kit/lossless_json';
import { HttpUtil } from '@/common/utils/http';
import { DiaryAPI } from '@/common/api/diary_api';

afterEach(() => {
  vi.restoreAllMocks();
});

const answer = (json: string | undefined): unknown => (json === undefined ? undefined : parseJson(json));
/**
 * A unique symbol cannot be equal to any parsed reply, so it is an unambiguous mark for rows that
 * must reject.
 */
const THROWS = Symbol('throws');

const EMPTY_PAGE = {
  count: 0,
  diary: { uuid: '', index: 0, date: '', weather: { type: '', detail: '' }, content: '' },
};

describe('DiaryAPI', () => {
  // Missing fields are filled with defaults, but a wrong shape is refused: an object instead of a
  // list, a number as an entry, or the fraction 1.5 as an index.
  it.each([
    ['[]', []],
    ['[{"uuid":"a"}]', [{ uuid: 'a', date: '', index: 0 }]],
    ['[{"uuid":"a","date":"2026-12-20T21:00:00Z","index":3}]', [{ uuid: 'a', date: '2026-12-20T21:00:00Z', index: 3 }]],
    ['{}', THROWS],
    ['[1]', THROWS],
    ['[{"index":1.5}]', THROWS],
  ])('reads the page list %s', async (json, expected) => {
    vi.spyOn(HttpUtil, 'get').mockResolvedValue(answer(json));
    if (expected === THROWS) await expect(DiaryAPI.getDiaryMetas()).rejects.toThrow();
    else expect((await DiaryAPI.getDiaryMetas())!.toJson()).toEqual(expected);
  });

  it('gives nothing for a failed page-list request, which differs from an empty list', async () => {
    vi.spyOn(HttpUtil, 'get').mockResolvedValue(undefined);
    expect(await DiaryAPI.getDiaryMetas()).toBeUndefined();
    expect(await DiaryAPI.getDiaryContent('a')).toBeUndefined();
  });

  it.each([
    ['{}', EMPTY_PAGE],
    ['{"diary":null}', EMPTY_PAGE],
    [
      '{"count":2,"diary":{"uuid":"a","index":1,"date":"d","weather":{"type":"RAIN"},"content":"下雨了"}}',
      { count: 2, diary: { uuid: 'a', index: 1, date: 'd', weather: { type: 'RAIN', detail: '' }, content: '下雨了' } },
    ],
    ['[]', THROWS],
    ['{"diary":{"weather":{"type":1}}}', THROWS],
    ['{"count":"2"}', THROWS],
  ])('reads a page %s', async (json, expected) => {
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue(answer(json));
    if (expected === THROWS) await expect(DiaryAPI.getDiaryContent('a/b')).rejects.toThrow();
    else expect((await DiaryAPI.getDiaryContent('a/b'))!.toJson()).toEqual(expected);
    // This holds for the rejecting rows too, because the request is made before the reply is
    // parsed.
    expect(get).toHaveBeenCalledWith('/mp/diary/content', { params: { uuid: 'a/b' } });
  });
});
