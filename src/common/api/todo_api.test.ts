import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '@/testing/log_capture';
import { parseJson } from '@/kit/lossless_json';
import { HttpUtil } from '@/common/utils/http';
import { TodoAPI } from '@/common/api/todo_api';

const logs = captureLog();

/**
 * Keeps two replies apart: `undefined` means that no reply came, while the text `null` parses to a
 * JSON null, which createTodo counts as a reply and answers with true.
 */
const answer = (json: string | undefined): unknown => (json === undefined ? undefined : parseJson(json));

/**
 * `extra` is spliced in just before the closing brace, so it has to start with its own comma.
 */
const memo = (extra = '') =>
  `{"uuid":"t1","name":"喝水","start_date":"2026-12-22T02:00:00.000Z","create_date":"2026-12-21T10:00:00Z",` +
  `"interval":"Once","should_remind":true${extra}}`;

describe('TodoAPI lists', () => {
  // One bad memo costs the whole list: in the fifth row the memo at index 0 is good, yet the wrong
  // type at `[1].complete_date` makes the read throw and the count is 0. An object or an absent
  // reply also gives 0, but through readList's non-array branch, without an error.
  it.each([
    [`[${memo()}]`, 1, 'getUpcomingTodos response>: [{uuid: t1, name: 喝水'],
    [`[${memo(',"complete_date":null')}]`, 1, 'getUpcomingTodos response>: [{uuid: t1'],
    ['{"items":[]}', 0, 'getUpcomingTodos response>: {items: []}'],
    [undefined, 0, 'getUpcomingTodos response>: null'],
    [`[${memo()},${memo(',"complete_date":5')}]`, 0, 'getUpcomingTodos error>: RecordError: [1].complete_date'],
    [
      '[{"uuid":"t2","name":"n","start_date":"s","interval":"Once","should_remind":true}]',
      0,
      'getUpcomingTodos error>: RecordError: [0].create_date',
    ],
    [`[${memo().replace('"should_remind":true', '"should_remind":"yes"')}]`, 0, 'getUpcomingTodos error>: RecordError'],
  ])('upcoming reply %s gives %s memos', async (json, count, line) => {
    vi.spyOn(HttpUtil, 'get').mockResolvedValue(answer(json));
    expect(await TodoAPI.getUpcomingTodos()).toHaveLength(count);
    // Searches all the lines because a failing row writes two: the reply is logged before it is
    // read, then the error.
    expect(logs.some((l) => l.startsWith(line))).toBe(true);
  });

  it('keeps the completion date apart from its absence', async () => {
    vi.spyOn(HttpUtil, 'get').mockResolvedValue(
      answer(`[${memo()},${memo(',"complete_date":"2026-12-21T11:00:00Z"')}]`),
    );
    const [open, done] = await TodoAPI.getUpcomingTodos();
    expect(open).toMatchObject({ uuid: 't1', interval: 'Once', shouldRemind: true, completeDate: undefined });
    expect(done!.completeDate).toBe('2026-12-21T11:00:00Z');
  });

  // The flag says whether an error line is due. Missing keys, or an object in place of the item
  // list, still make a page; a wrong type, a broken memo or a reply that is no object gives the
  // failure page. So `total_pages` 2 beside a page size of "10" ends as 0 pages.
  it.each([
    ['{}', 0, 0, false],
    ['{"total_pages":3,"items_in_given_index":{"a":1}}', 3, 0, false],
    [
      `{"page_index":1,"page_size":10,"total_items":11,"total_pages":2,"items_in_given_index":[${memo()}]}`,
      2,
      1,
      false,
    ],
    ['{"page_size":"10","total_pages":2}', 0, 0, true],
    [`{"total_pages":2,"items_in_given_index":[{"uuid":"x"}]}`, 0, 0, true],
    ['[]', 0, 0, true],
    [undefined, 0, 0, true],
  ])('reminded page %s', async (json, pages, count, errorLine) => {
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue(answer(json));
    const page = await TodoAPI.getExpiredTodos(2);
    expect([page.totalPages, page.itemsInGivenIndex.length]).toEqual([pages, count]);
    expect(logs.some((l) => l.startsWith('getExpiredTodos error>: '))).toBe(errorLine);
    expect(get).toHaveBeenCalledWith('/app/expired_memo_items', { params: { page_index: 2, page_size: 10 } });
  });

  it.each([
    ['[{"name":"早睡","start_date":"s","interval":"Everyday","should_remind":false}]', 1, false],
    ['{}', 0, false],
    [undefined, 0, false],
    ['[{"name":"早睡","start_date":"s","interval":"Everyday"}]', 0, true],
  ])('suggestions %s', async (json, count, errorLine) => {
    vi.spyOn(HttpUtil, 'get').mockResolvedValue(answer(json));
    expect(await TodoAPI.getRecommendTodos()).toHaveLength(count);
    // This call logs the bare reply text without a method name, and does so before reading, so the
    // line comes first even in the row that fails for lack of `should_remind`.
    expect(logs[0]).toEqual(json === undefined ? 'null' : json === '{}' ? '{}' : expect.stringContaining('name: 早睡'));
    expect(logs.some((l) => l.startsWith('getRecommendTodos error>: '))).toBe(errorLine);
  });
});

describe('TodoAPI writes', () => {
  it.each([
    ['{}', true],
    ['{"status":"fail"}', true],
    ['null', true],
    [undefined, false],
  ])('a create answered %s gives %s', async (json, expected) => {
    vi.spyOn(HttpUtil, 'post').mockResolvedValue(answer(json));
    expect(await TodoAPI.createTodo('喝水', '2026-12-22 02:00:00.000Z', 'Once', true)).toBe(expected);
  });

  it('sends the memo with its keys in order and writes its trace lines', async () => {
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue(answer('{"status":"success","uuid":"t9"}'));
    const put = vi.spyOn(HttpUtil, 'put').mockResolvedValue(undefined);
    const del = vi.spyOn(HttpUtil, 'delete').mockResolvedValue(answer('{"status":"success"}'));
    expect(await TodoAPI.createTodo('喝水', 'S', 'Everyday', false)).toBe(true);
    expect(await TodoAPI.updateTodo('t9', '喝热水', 'S2', 'Once', true)).toBe(false);
    expect(await TodoAPI.deleteTodo('t9')).toBe(true);
    // Turns the body into text because JSON.stringify keeps insertion order, whereas toEqual would
    // overlook a change in the order of the keys.
    const body = (c: unknown[]) => JSON.stringify((c[1] as { data: unknown }).data);
    expect([post.mock.calls[0]![0], body(post.mock.calls[0]!)]).toEqual([
      '/mp/task/item',
      '{"type":"todo","content":{"name":"喝水","start_date":"S","interval":"Everyday","should_remind":false}}',
    ]);
    expect(body(put.mock.calls[0]!)).toBe(
      '{"uuid":"t9","type":"todo","content":{"name":"喝热水","start_date":"S2","interval":"Once","should_remind":true}}',
    );
    expect(del.mock.calls[0]).toEqual(['/mp/task/item', { data: { uuid: 't9' } }]);
    expect(logs).toEqual([
      'createTodo>: 喝水, S, Everyday, false',
      'createTodo response>: {status: success, uuid: t9}',
      'updateTodo>: t9, 喝热水, S2, Once, true',
      'updateTodo response>: null',
      'deleteTodo>: t9',
      'deleteTodo response>: {status: success}',
    ]);
  });

  it('answers a thrown error with false and an error line', async () => {
    vi.spyOn(HttpUtil, 'post').mockRejectedValue(new Error('boom'));
    vi.spyOn(HttpUtil, 'delete').mockRejectedValue(new Error('boom'));
    expect(await TodoAPI.createTodo('a', 'b', 'Once', true)).toBe(false);
    expect(await TodoAPI.deleteTodo('x')).toBe(false);
    expect(logs).toContain('createTodo error>: Error: boom');
    // deleteTodo swallows the error without a line of its own, so the trace written before the
    // request is all that remains.
    expect(logs.filter((l) => l.startsWith('deleteTodo'))).toEqual(['deleteTodo>: x']);
  });
});
