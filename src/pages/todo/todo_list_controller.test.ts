import { describe, expect, it } from 'vitest';
import { ExpiredTodoResponse, Todo, TodoExample } from '@/common/models/todo_page';
import type { TodoEditDialogProps } from '@/common/widgets/todo_edit_dialog';
import { FakeKeyValueStore } from '@/platform/kv_store/fake';
import { captureLog } from '@/testing/log_capture';
import { recommendId, stringHash, TodoItem } from '@/pages/todo/todo_item';
import {
  ADD_FAILED,
  HELP_GUIDE_KEY,
  INTRO_GUIDE_KEY,
  RECOMMEND_GUIDE_KEY,
  TodoListController,
  UPDATE_FAILED,
} from '@/pages/todo/todo_list_controller';
import type { EditGuideType, TodoListApi } from '@/pages/todo/todo_list_controller';
import { hostStartDate } from '@/common/widgets/todo_edit_dialog';

// Run in UTC+8 (TZ=Asia/Shanghai).

const logs = captureLog();

/**
 * The third argument is the completion time; left out, the memo counts as undone. The default
 * start is 10:00 on 2 January in UTC+8.
 */
const todo = (uuid: string, start = '2030-01-02T02:00:00.000Z', done?: string) =>
  new Todo(uuid, `memo ${uuid}`, start, '2029-12-01T00:00:00Z', done, 'Once', true);

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
}
/**
 * Hands the resolve function out of the promise, so a test decides when a waiting request goes on.
 * The executor runs at once, so resolve is set before the return, which the "!" tells the type
 * checker.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A memo host in memory: pages of reminded memos, an optional hold on each page, refusals by name. */
class FakeTodoApi implements TodoListApi {
  upcoming: Todo[] = [];
  suggestions: TodoExample[] = [];
  pages: Todo[][] = [];
  created: Array<[string, string, string, boolean]> = [];
  /**
   * Names that createTodo answers with false.
   */
  refuse = new Set<string>();
  /**
   * Page indexes answered with ExpiredTodoResponse.failure; a test clears the set to let a retry
   * succeed.
   */
  failPages = new Set<number>();
  /** While set, each page request waits for the test to let it go. */
  holding = false;
  /**
   * Entries are never removed, so held[0] stays the first held request even after it was let go.
   */
  held: Array<{ index: number; go: Deferred<void> }> = [];
  pageCalls: number[] = [];
  inFlight = 0;
  /**
   * The highest number of page requests open at one moment; 1 proves that they never overlapped.
   */
  maxInFlight = 0;

  getUpcomingTodos = () => Promise.resolve(this.upcoming);
  getRecommendTodos = () => Promise.resolve(this.suggestions);

  /**
   * The request is counted before the hold, so a waiting one is still in flight. An index past the
   * end gives an empty page with the true page count, and the finally block lowers the counter on
   * success and failure alike.
   */
  async getExpiredTodos(index: number): Promise<ExpiredTodoResponse> {
    this.pageCalls.push(index);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      if (this.holding) {
        const go = deferred<void>();
        this.held.push({ index, go });
        await go.promise;
      }
      if (this.failPages.has(index)) return ExpiredTodoResponse.failure;
      return new ExpiredTodoResponse(this.pages.length, this.pages[index] ?? []);
    } finally {
      this.inFlight--;
    }
  }

  async createTodo(name: string, startDate: string, interval: string, remind: boolean): Promise<boolean> {
    // Recorded before the refusal is decided, so a refused name also appears in created.
    this.created.push([name, startDate, interval, remind]);
    return !this.refuse.has(name);
  }
}

/**
 * Gives pending promise chains ten microtask turns. It is used where a request is held and
 * awaiting the controller's own promise would never end.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The clock stands at 04:00 UTC on 1 January 2030 unless a case sets another. The edit dialog only
 * records its props and resolves at once, so a test plays the user by calling onSave or onDelete
 * on them.
 */
function setup(o: { helpMode?: boolean; kv?: Record<string, unknown>; now?: number } = {}) {
  const api = new FakeTodoApi();
  const kv = new FakeKeyValueStore(o.kv ?? {});
  const toasts: string[] = [];
  const guides: string[] = [];
  const dialogs: TodoEditDialogProps[] = [];
  const ctrl = new TodoListController({
    helpMode: o.helpMode,
    api,
    kv,
    now: () => o.now ?? Date.UTC(2030, 0, 1, 4, 0, 0, 0),
    toast: (t) => toasts.push(t),
    guides: {
      introduction: async () => void guides.push('introduction'),
      help: async () => void guides.push('help'),
      edit: async (type: EditGuideType) => void guides.push(`edit:${type}`),
    },
    editDialog: async (props) => void dialogs.push(props),
    createDialog: async () => {},
  });
  return { api, kv, toasts, guides, dialogs, ctrl };
}

describe('loadTodos and its one-time guides', () => {
  // A guide needs at least one upcoming memo, and its mark is set only when it opens. Adding a
  // memo holds back the introduction, and its mark stays unset for a later load, but does not hold
  // back the help guide. Each mode looks at its own mark: a stored help mark does not stop the
  // introduction.
  it.each([
    // help mode, upcoming memos, marks already in the store, after adding → guides, keys then set
    [false, 1, {}, false, ['introduction', 'edit:normal'], [INTRO_GUIDE_KEY]],
    [false, 1, { [INTRO_GUIDE_KEY]: true }, false, [], [INTRO_GUIDE_KEY]],
    [false, 1, {}, true, [], []],
    [false, 0, {}, false, [], []],
    [false, 1, { [HELP_GUIDE_KEY]: true }, false, ['introduction', 'edit:normal'], [INTRO_GUIDE_KEY, HELP_GUIDE_KEY]],
    [true, 1, {}, false, ['help'], [HELP_GUIDE_KEY]],
    [true, 1, {}, true, ['help'], [HELP_GUIDE_KEY]],
    [true, 1, { [HELP_GUIDE_KEY]: true }, false, [], [HELP_GUIDE_KEY]],
    [true, 0, {}, false, [], []],
    [true, 1, { [INTRO_GUIDE_KEY]: false }, false, ['help'], [HELP_GUIDE_KEY]],
  ] as const)(
    'help mode %s, %s upcoming, marks %j, after adding %s: %j',
    async (helpMode, count, marks, afterAdding, opened, keys) => {
      const { api, kv, guides, ctrl } = setup({ helpMode, kv: marks });
      api.upcoming = count ? [todo('a')] : [];
      await ctrl.loadTodos({ afterAdding });
      await flush();
      expect(guides).toEqual(opened);
      for (const key of [INTRO_GUIDE_KEY, HELP_GUIDE_KEY]) {
        // The cast is needed because "as const" gives each row a narrow tuple type, whose includes
        // would not accept any other key.
        expect(kv.readBool(key) === true).toBe((keys as readonly string[]).includes(key));
      }
    },
  );

  it('keeps only undone upcoming memos, loads the first reminded page and the suggestions, in host order', async () => {
    const { api, ctrl } = setup();
    api.upcoming = [todo('b'), todo('done', undefined, '2030-01-01T00:00:00Z'), todo('a')];
    // r1 carries a completion time and is still expected in the list: only upcoming memos are
    // filtered by it.
    api.pages = [[todo('r1', '2029-12-30T01:00:00Z', '2029-12-30T02:00:00Z')], [todo('r2')]];
    api.suggestions = [new TodoExample('早睡', '2030-01-01T15:00:00Z', 'Everyday', true)];
    await ctrl.loadTodos();
    expect(ctrl.upcomingTodos.map((t) => t.uuid)).toEqual(['b', 'a']);
    expect(ctrl.expiredTodos.map((t) => [t.uuid, t.isExpired])).toEqual([['r1', true]]);
    expect(ctrl.recommendTodos.map((t) => [t.uuid, t.content, t.interval])).toEqual([
      [recommendId('早睡'), '早睡', 'Everyday'],
    ]);
    // expiredPageIndex is the next page to fetch: 1 after page 0, and with 2 pages in all there is
    // more to load.
    expect([ctrl.expiredPageIndex, ctrl.expiredTotalPages, ctrl.canLoadMoreExpired]).toEqual([1, 2, true]);
    expect([ctrl.isLoading, ctrl.hasLoaded]).toEqual([false, true]);
  });

  it('skips a memo whose time is no date-time, with a log line, and loads the rest of every list', async () => {
    const { api, ctrl } = setup();
    api.upcoming = [todo('a', 'soon'), todo('b')];
    api.pages = [[todo('r1'), todo('r2', '上周三'), todo('r3')]];
    api.suggestions = [
      new TodoExample('x', 'later', 'Once', true),
      new TodoExample('y', '2030-01-03T00:00:00Z', 'Once', true),
    ];
    await ctrl.loadTodos();
    expect(ctrl.upcomingTodos.map((t) => t.uuid)).toEqual(['b']);
    expect(ctrl.expiredTodos.map((t) => t.uuid)).toEqual(['r1', 'r3']);
    expect(ctrl.recommendTodos.map((t) => t.content)).toEqual(['y']);
    // One line for each unreadable time, one from each list: "soon", "上周三" and "later".
    expect(logs.filter((l) => l.startsWith('Skipped a todo with an unreadable start_date'))).toHaveLength(3);
  });

  it('keeps the check marks and the section flag over a reload', async () => {
    const { api, ctrl } = setup();
    api.upcoming = [todo('a')];
    api.suggestions = [new TodoExample('早睡', '2030-01-01T15:00:00Z', 'Everyday', true)];
    await ctrl.loadTodos();
    // The mark survives the reload because the id comes from the name, so the newly converted item
    // has the same one.
    ctrl.toggleRecommendTodoChecked(recommendId('早睡'));
    ctrl.toggleCompletedTodosVisibility();
    await ctrl.loadTodos();
    expect([ctrl.isRecommendTodoChecked(recommendId('早睡')), ctrl.showCompletedTodos]).toEqual([true, true]);
  });
});

describe('paging of the reminded memos', () => {
  // After the first fetch the next index is 1, so one page in all leaves nothing to load while
  // three leave pages 1 and 2.
  it.each([
    [0, false],
    [1, false],
    [3, true],
  ])('with %s pages reported after the first fetch, canLoadMoreExpired is %s', async (pages, more) => {
    const { api, ctrl } = setup();
    api.pages = Array.from({ length: pages }, (_, i) => [todo(`p${i}`)]);
    await ctrl.loadExpiredTodos({ reset: true });
    expect(ctrl.canLoadMoreExpired).toBe(more);
  });

  it('fetches pages 0, 1 and 2 of three, one at a time, then stops', async () => {
    const { api, ctrl } = setup();
    // The last page is empty but is fetched all the same: the page count decides the end, not the
    // number of rows.
    api.pages = [[todo('a')], [todo('b')], []];
    expect(await ctrl.loadExpiredTodos({ reset: true })).toBe(true);
    // A second ask while one is in flight does nothing.
    const [first, second] = [ctrl.loadExpiredTodos(), ctrl.loadExpiredTodos()];
    // The refused call is awaited first, and pageCalls below shows that it sent no request of its
    // own.
    expect(await second).toBe(false);
    expect(await first).toBe(true);
    expect(await ctrl.loadExpiredTodos()).toBe(false);
    expect(ctrl.canLoadMoreExpired).toBe(false);
    expect(api.pageCalls).toEqual([0, 1, 2]);
    expect(api.maxInFlight).toBe(1);
    expect(ctrl.expiredTodos.map((t) => t.uuid)).toEqual(['a', 'b']);
  });

  it('drops a page that arrives after a reset and still fetches page 0', async () => {
    const { api, ctrl } = setup();
    api.pages = [[todo('a')], [todo('b')]];
    await ctrl.loadExpiredTodos({ reset: true });
    api.holding = true;
    // Left pending on purpose: this request for page 1 must still be open when the reset comes.
    const stale = ctrl.loadExpiredTodos();
    await flush();
    const reset = ctrl.loadExpiredTodos({ reset: true });
    await flush();
    // Page 0 waits for the page on its way: never two at a time.
    expect(api.held.map((h) => h.index)).toEqual([1]);
    // The reset empties the rows at once, before page 0 has been asked for.
    expect(ctrl.expiredTodos).toEqual([]);
    api.held[0].go.resolve();
    // The late page reports false and its row "b" is not added; only then does the request for
    // page 0 go out, as held[1].
    expect(await stale).toBe(false);
    await flush();
    expect(api.held.map((h) => h.index)).toEqual([1, 0]);
    api.held[1].go.resolve();
    expect(await reset).toBe(true);
    expect(ctrl.expiredTodos.map((t) => t.uuid)).toEqual(['a']);
    // Index 1 means that only page 0 was counted. Had the dropped page moved the index as well,
    // the next fetch would skip page 1.
    expect([ctrl.expiredPageIndex, ctrl.isLoadingMoreExpired]).toEqual([1, false]);
    expect(api.maxInFlight).toBe(1);
  });

  it('a failed page keeps the rows, the page index and the page count, so the next try fetches it again', async () => {
    const { api, ctrl } = setup();
    api.pages = [[todo('a')], [todo('b')]];
    await ctrl.loadExpiredTodos({ reset: true });
    // Page 1 fails once; the final calls 0, 1, 1 show the same index asked for again, with no gap
    // and no doubled row.
    api.failPages.add(1);
    expect(await ctrl.loadExpiredTodos()).toBe(false);
    expect([ctrl.expiredPageIndex, ctrl.expiredTotalPages, ctrl.canLoadMoreExpired]).toEqual([1, 2, true]);
    expect(ctrl.expiredTodos.map((t) => t.uuid)).toEqual(['a']);
    expect(logs.some((l) => l.startsWith('Error loading expired todos: '))).toBe(true);
    api.failPages.clear();
    expect(await ctrl.loadExpiredTodos()).toBe(true);
    expect(api.pageCalls).toEqual([0, 1, 1]);
    expect(ctrl.expiredTodos.map((t) => t.uuid)).toEqual(['a', 'b']);
  });
});

describe('addTodo', () => {
  // Texts without a zone are read as local time, so 10:30 in UTC+8 becomes 02:30Z and these rows
  // depend on the zone of the run. A text with Z or an offset keeps its own instant: 10:30+09:00
  // is 01:30Z. The microseconds must come through whole, though a Date holds only milliseconds.
  // The last row is the fixed clock, 04:00, plus an hour.
  it.each([
    ['a local text with a blank', true, '2030-03-01 10:30:00.000', '2030-03-01T02:30:00.000Z'],
    ['a local ISO text', true, '2030-03-01T10:30:00', '2030-03-01T02:30:00.000Z'],
    ['the picker’s UTC text', true, '2030-03-01 02:30:00.000Z', '2030-03-01T02:30:00.000Z'],
    ['a text with microseconds', true, '2030-03-01T10:30:00.123456', '2030-03-01T02:30:00.123456Z'],
    ['an offset', true, '2030-03-01T10:30:00+09:00', '2030-03-01T01:30:00.000Z'],
    // Without the remind flag the start date is not read: an hour from now.
    ['no remind flag', false, 'whenever', '2030-01-01T05:00:00.000Z'],
  ])('sends %s as UTC with T and Z', async (_, remind, start, sent) => {
    const { api, ctrl } = setup();
    expect(await ctrl.addTodo('买菜', 'Everyday', remind, start)).toBe(true);
    // The host takes the start date second, whereas addTodo takes it last.
    expect(api.created).toEqual([['买菜', sent, 'Everyday', remind]]);
    // The reload after adding opens no introduction.
    expect(api.pageCalls).toEqual([0]);
  });

  // The last column counts host requests. Blank content stops silently and an unreadable start
  // stops with a toast, both before the host is asked; only the refusal gets that far. None of
  // them reloads the lists.
  it.each([
    ['empty content', '', '2030-03-01T10:30:00', [], 0],
    ['spaces only', '   ', '2030-03-01T10:30:00', [], 0],
    ['an unreadable start', '买菜', '明天', [ADD_FAILED], 0],
    ['a refusal', 'refused', '2030-03-01T10:30:00', [ADD_FAILED], 1],
  ])('%s gives false', async (_, content, start, toasts, calls) => {
    const s = setup();
    s.api.refuse.add('refused');
    expect(await s.ctrl.addTodo(content, 'Once', true, start)).toBe(false);
    expect(s.toasts).toEqual(toasts);
    expect(s.api.created).toHaveLength(calls);
    expect(s.api.pageCalls).toEqual([]);
  });

  it('hostStartDate refuses what is no date-time', () => {
    // 30 February must be refused, not rolled over into March as new Date(2030, 1, 30) does.
    expect(hostStartDate('2030-02-30T10:00:00')).toBeNull();
  });
});

describe('the suggestions', () => {
  const three = () => {
    const s = setup();
    s.api.suggestions = ['一', '二', '三'].map((n) => new TodoExample(n, '2030-01-02T01:00:00Z', 'Once', true));
    return s;
  };

  it('adds the ticked ones in list order and stops at the first refusal', async () => {
    const s = three();
    await s.ctrl.loadTodos();
    for (const item of s.ctrl.recommendTodos) s.ctrl.toggleRecommendTodoChecked(item.uuid);
    // Refusing the middle one shows both halves of the rule: "一" was added, so the result is true,
    // and "三" is never sent. The refused "二" is in created because the fake records before it
    // answers.
    s.api.refuse.add('二');
    expect(await s.ctrl.addCheckedRecommendTodos()).toBe(true);
    expect(s.api.created.map((c) => c[0])).toEqual(['一', '二']);
    expect(s.toasts).toEqual([ADD_FAILED]);
  });

  it.each([
    ['the first refused', ['一'], false],
    ['nothing ticked', [], false],
  ])('%s: nothing added', async (_, refused, added) => {
    const s = three();
    await s.ctrl.loadTodos();
    s.ctrl.toggleRecommendTodoChecked(s.ctrl.recommendTodos[0].uuid);
    // A second toggle takes the tick off again, which makes the "nothing ticked" row.
    if (refused.length === 0) s.ctrl.toggleRecommendTodoChecked(s.ctrl.recommendTodos[0].uuid);
    for (const n of refused) s.api.refuse.add(n);
    expect(await s.ctrl.addCheckedRecommendTodos()).toBe(added);
  });

  it('opens the edit guide of suggestions once, and only while no mark is stored', async () => {
    const s = setup({ kv: {} });
    // Two calls with nothing awaited between them: whatever stops the second must be in place
    // before the first one yields.
    s.ctrl.openRecommendGuideOnce();
    s.ctrl.openRecommendGuideOnce();
    // A stored false counts as a mark too: what matters here is that the key exists, not its
    // value.
    const stored = setup({ kv: { [RECOMMEND_GUIDE_KEY]: false } });
    stored.ctrl.openRecommendGuideOnce();
    await flush();
    expect([s.guides, stored.guides]).toEqual([['edit:recommend'], []]);
    expect(s.kv.readBool(RECOMMEND_GUIDE_KEY)).toBe(true);
  });

  it('gives suggestions with the same name one id, and so one check mark', async () => {
    expect(recommendId('多喝水')).toBe(recommendId('多喝水'));
    expect(recommendId('多喝水')).not.toBe(recommendId('多喝汤'));
    // Worked by hand: "a" is 0 · 31 + 97 = 97, and "ab" is 97 · 31 + 98 = 3105.
    expect([stringHash(''), stringHash('a'), stringHash('ab')]).toEqual([0, 97, 97 * 31 + 98]);
    const s = setup();
    s.api.suggestions = [
      new TodoExample('多喝水', '2030-01-02T01:00:00Z', 'Everyday', true),
      new TodoExample('多喝水', '2030-01-02T07:00:00Z', 'Once', true),
    ];
    await s.ctrl.loadTodos();
    // One toggle ticks both rows, although their times and intervals differ, because the id
    // depends on the name alone.
    s.ctrl.toggleRecommendTodoChecked(s.ctrl.recommendTodos[0].uuid);
    expect(s.ctrl.recommendTodos.map((t) => s.ctrl.isRecommendTodoChecked(t.uuid))).toEqual([true, true]);
    // A mark of a suggestion no longer listed still counts.
    s.api.suggestions = [];
    await s.ctrl.loadTodos();
    expect(s.ctrl.hasCheckedRecommendTodo).toBe(true);
    // With the list empty there is no item to send for the remaining mark, so nothing is added and
    // the result is false.
    expect(await s.ctrl.addCheckedRecommendTodos()).toBe(false);
  });
});

describe('editing from the page', () => {
  async function loaded() {
    const s = setup();
    s.api.upcoming = [todo('a', '2030-01-02T02:00:00.000Z'), todo('b', '2030-01-03T02:00:00.000Z')];
    await s.ctrl.loadTodos();
    return s;
  }

  it('hands the dialog the instant in UTC and keeps the edited memo in its place', async () => {
    const s = await loaded();
    // Returns as soon as the fake has recorded the props; the edit itself happens when onSave is
    // called below.
    await s.ctrl.editTodo(0);
    const dialog = s.dialogs[0];
    expect([dialog.todoId, dialog.startDate, dialog.showDelete, dialog.isExpired]).toEqual([
      'a',
      '2030-01-02T02:00:00.000Z',
      true,
      false,
    ]);
    // The start comes with a blank instead of the T, yet its Z must still make it 01:00 UTC and
    // not local time.
    dialog.onSave('改过', '2030-01-09 01:00:00.000Z', true, 'Everyday');
    expect(s.ctrl.upcomingTodos.map((t) => [t.uuid, t.content, t.interval])).toEqual([
      ['a', '改过', 'Everyday'],
      ['b', 'memo b', 'Once'],
    ]);
    expect(s.ctrl.upcomingTodos[0].time.toISOString()).toBe('2030-01-09T01:00:00.000Z');
  });

  it('an unreadable time keeps the memo and shows "更新失败"', async () => {
    const s = await loaded();
    await s.ctrl.editTodo(1);
    // The new content is readable but is dropped with the time: an edit is taken whole or not at
    // all.
    s.dialogs[0].onSave('x', 'tomorrow', true, 'Once');
    expect(s.ctrl.upcomingTodos[1].content).toBe('memo b');
    expect(s.toasts).toEqual([UPDATE_FAILED]);
  });

  it('deletes the memo that was opened, even after a reload moved it', async () => {
    const s = await loaded();
    await s.ctrl.editTodo(1);
    // The reload moves "b" from index 1 to index 2 and puts "a" in its old place, so a delete by
    // the remembered index would remove the wrong memo.
    s.api.upcoming = [todo('c'), todo('a'), todo('b')];
    await s.ctrl.loadTodos();
    s.dialogs[0].onDelete!();
    expect(s.ctrl.upcomingTodos.map((t) => t.uuid)).toEqual(['c', 'a']);
  });

  it('a suggestion is changed in the list only and offers no delete', async () => {
    const s = setup();
    s.api.suggestions = [new TodoExample('早睡', '2030-01-01T15:00:00Z', 'Everyday', true)];
    await s.ctrl.loadTodos();
    await s.ctrl.editRecommendTodo(0);
    expect([s.dialogs[0].todoId, s.dialogs[0].showDelete]).toEqual([undefined, false]);
    s.dialogs[0].onSave('早点睡', '2030-01-01 14:00:00.000Z', true, 'Once');
    // The content is new but the id still comes from the old name, so a check mark set before the
    // edit stays with the row.
    expect(s.ctrl.recommendTodos[0]).toEqual(
      new TodoItem(recommendId('早睡'), '早点睡', new Date('2030-01-01T14:00:00.000Z'), false, 'Once'),
    );
  });
});
