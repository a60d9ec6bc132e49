// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExpiredTodoResponse, TodoExample } from '@/common/models/todo_page';
import { trianglePath } from '@/common/widgets/triangle_painter';
import { container } from '@/kit/container';
import { NavigatorView, nav } from '@/kit/navigator';
import { FakeKeyValueStore } from '@/platform/kv_store/fake';
import { TodoListController } from '@/pages/todo/todo_list_controller';
import type { TodoListApi } from '@/pages/todo/todo_list_controller';
import { CreateTodoDialog } from '@/pages/todo/widgets/create_todo_dialog';
import { RecommendTodoDialog } from '@/pages/todo/widgets/recommend_todo_dialog';
import { nearEnd } from '@/pages/todo/widgets/todo_list_panel';
import { pullDistance } from '@/pages/todo/widgets/pull_to_refresh';
import { EDIT_GUIDE_TEXTS, todoGuides } from '@/pages/todo/widgets/todo_guides';

// Run in UTC+8 (TZ=Asia/Shanghai).

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // `void` keeps the promise of `push` from `act`. Returned to it, the promise would make the call
  // asynchronous and in need of an await. This page gives the dialogs something to lie on and the
  // cleanup a route to go back to.
  act(() => void nav.push({ name: '/base', build: () => <p>页面</p>, transition: 'none' }));
  render(<NavigatorView navigator={nav} />);
});
afterEach(async () => {
  // `nav` is shared by all tests, so whatever a test left open is taken off here, down to the base
  // page.
  act(() => nav.until((r) => r.name === '/base'));
  // Real time for layers that are still leaving, so that they are done before the view is
  // unmounted.
  await act(() => new Promise((r) => setTimeout(r, 350)));
  cleanup();
  container.reset();
  vi.restoreAllMocks();
});

/**
 * A closed layer can stay in the document while it leaves, marked `nav-leave`, so those are
 * skipped and the last one left is on top. Searching only there keeps controls of the page below
 * from matching.
 */
function top() {
  const layers = [...document.querySelectorAll('.nav-layer')].filter((e) => !e.classList.contains('nav-leave'));
  return within(layers.at(-1) as HTMLElement);
}
const saveButton = () => top().getByRole('button', { name: '保存' });

/**
 * A promise the test settles by hand, to look at the dialog while a reply is pending. The executor
 * runs at once, so `resolve` is set before it is returned, which is what the `!` asserts.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the create dialog', () => {
  function open(onConfirm: (c: string, s: string, r: boolean, i: string) => Promise<boolean>, now?: number) {
    act(() => {
      void nav.push({
        // `now` is a clock function, fixed here when a time is given. Left undefined, the dialog
        // uses its own default.
        build: () => <CreateTodoDialog onConfirm={onConfirm} now={now === undefined ? undefined : () => now} />,
        opaque: false,
        transition: 'none',
      });
    });
  }
  const type = (text: string) => fireEvent.change(top().getByLabelText('提醒内容'), { target: { value: text } });

  // Blanks alone count as no text, while blanks around a real text do not matter.
  it.each([
    ['', true],
    ['   ', true],
    [' 买菜 ', false],
  ])('text %j: "保存" disabled %s', (text, disabled) => {
    open(vi.fn());
    type(text);
    expect((saveButton() as HTMLButtonElement).disabled).toBe(disabled);
  });

  it('opened at 23:30 shows tomorrow 00:30 and sends the trimmed text, once for two quick taps', async () => {
    // Months count from 0, so this is 1 January at 23:30. An hour on is past midnight, which tests
    // that the day moves along with the time.
    const now = new Date(2030, 0, 1, 23, 30).getTime();
    const reply = deferred<boolean>();
    const onConfirm = vi.fn(() => reply.promise);
    open(onConfirm, now);
    expect(top().getByText('明天 00:30')).toBeTruthy();
    type('  买菜  ');
    fireEvent.click(saveButton());
    // The reply is still pending, so the dialog itself has to hold back this second tap.
    fireEvent.click(saveButton());
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith('买菜', '2030-01-02T00:30:00.000', true, 'Once');
    await act(async () => reply.resolve(true));
    expect(document.querySelector('[data-testid="create-todo-dialog"]')).toBeNull();
  });

  it('a refused memo keeps the dialog open with the text, and it can be saved again', async () => {
    // The refusal comes from the mock's first answer and not from the text, which is short despite
    // what it says.
    const onConfirm = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    open(onConfirm);
    type('一百零一个字');
    // The async `act` lets the mock's answer and the redraw it causes finish before the text is
    // looked at.
    await act(async () => void fireEvent.click(saveButton()));
    expect((top().getByLabelText('提醒内容') as HTMLInputElement).value).toBe('一百零一个字');
    await act(async () => void fireEvent.click(saveButton()));
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(document.querySelector('[data-testid="create-todo-dialog"]')).toBeNull();
  });
});

/** A controller over a host that answers each create when the test lets it. */
function suggestionsController(names: string[]) {
  // Each create call in order, with the function that answers it. The length shows how many
  // requests were made so far, and a request stays pending until its `answer` is called.
  const creates: Array<{ name: string; answer: (ok: boolean) => void }> = [];
  const api: TodoListApi = {
    getUpcomingTodos: async () => [],
    getExpiredTodos: async () => new ExpiredTodoResponse(0, []),
    getRecommendTodos: async () => names.map((n) => new TodoExample(n, '2030-01-02T01:00:00Z', 'Once', true)),
    createTodo: (name) => new Promise<boolean>((resolve) => creates.push({ name, answer: resolve })),
  };
  const guides: string[] = [];
  // Every controller gets a new key-value store, so a guide already shown in one test does not
  // count as shown in the next. Only the edit guide is recorded, by its type.
  const ctrl = new TodoListController({
    api,
    kv: new FakeKeyValueStore(),
    toast: () => {},
    guides: {
      introduction: async () => {},
      help: async () => {},
      edit: async (t) => void guides.push(t),
    },
  });
  return { ctrl, creates, guides };
}

describe('the suggestion dialog', () => {
  async function open(names: string[]) {
    const s = suggestionsController(names);
    // Loaded before the dialog is pushed, so the suggestions are there at its first render.
    await s.ctrl.loadTodos();
    act(() => {
      void nav.push({ build: () => <RecommendTodoDialog ctrl={s.ctrl} />, opaque: false, transition: 'none' });
    });
    return s;
  }
  const confirm = () => fireEvent.click(top().getByRole('button', { name: '就提醒我这些吧' }));

  it('without suggestions says so, and the faded button does nothing', async () => {
    const s = await open([]);
    expect(top().getByText('暂无推荐建议')).toBeTruthy();
    // The button can still be clicked when faded, so this reaches its action, which has to refuse
    // by itself.
    confirm();
    expect(s.creates).toEqual([]);
    expect(top().getByTestId('recommend-dialog')).toBeTruthy();
  });

  it('ticks follow at once; a second tap while adding does nothing; the guide follows an add', async () => {
    const s = await open(['一', '二']);
    // A function, so that each use finds the boxes as they are after the latest render.
    const boxes = () => top().getAllByRole('checkbox');
    fireEvent.click(boxes()[0]);
    fireEvent.click(boxes()[1]);
    expect(boxes().map((b) => b.getAttribute('aria-checked'))).toEqual(['true', 'true']);
    confirm();
    // No await between the two taps: the second comes before the first run has got any answer.
    confirm();
    await act(async () => {});
    // Only the first name is there, as the adding goes one by one: "二" is sent after "一" has been
    // answered.
    expect(s.creates.map((c) => c.name)).toEqual(['一']);
    await act(async () => s.creates[0].answer(true));
    await act(async () => {});
    expect(s.creates.map((c) => c.name)).toEqual(['一', '二']);
    await act(async () => s.creates[1].answer(true));
    await act(async () => {});
    expect(document.querySelector('[data-testid="recommend-dialog"]')).toBeNull();
    // Two memos were added, but the guide opens once for the whole run.
    expect(s.guides).toEqual(['recommend']);
  });

  it('a first refusal closes the dialog without the guide', async () => {
    const s = await open(['一']);
    fireEvent.click(top().getAllByRole('checkbox')[0]);
    confirm();
    await act(async () => {});
    // The answer makes the run end with nothing added. The dialog closes all the same, and only
    // the guide depends on the result.
    await act(async () => s.creates[0].answer(false));
    await act(async () => {});
    expect(document.querySelector('[data-testid="recommend-dialog"]')).toBeNull();
    expect(s.guides).toEqual([]);
  });
});

describe('the guides', () => {
  it.each([
    ['normal', EDIT_GUIDE_TEXTS.normal],
    ['recommend', EDIT_GUIDE_TEXTS.recommend],
    ['other', null],
  ] as const)('the edit guide of type %s shows its text; any tap closes it', async (type, text) => {
    let closed = false;
    act(() => {
      // The promise settles when the guide is closed, so the flag tells that the tap really ended
      // it. The cast lets "other" past the type, to try a value the guide has no text for.
      void todoGuides.edit(type as 'normal').then(() => (closed = true));
    });
    const guide = top().getByTestId('todo-edit-guide');
    // For an unknown type the bubble has no text, so the button's label is all that the guide
    // contains.
    if (text) expect(within(guide).getByText(text)).toBeTruthy();
    else expect(guide.textContent).toBe('知道啦！');
    fireEvent.click(within(guide).getByText('知道啦！'));
    await act(async () => {});
    expect(closed).toBe(true);
  });

  it('the tail is the path bottom left, top middle, bottom right', () => {
    // y grows downwards, so the point at 6, 0 is the tip, halfway along the width of 12.
    expect(trianglePath(12, 6)).toBe('M 0 6 L 6 0 L 12 6 Z');
  });
});

describe('paging and pulling', () => {
  // The first case has nothing to scroll and is near its end at once. The others have their end at
  // 1000 - 600 = 400, and 349 and 350 lie on either side of the 50 pixel edge.
  it.each([
    // scrollTop, scrollHeight, clientHeight
    [0, 600, 600, true],
    [0, 1000, 600, false],
    [349, 1000, 600, false],
    [350, 1000, 600, true],
    [400, 1000, 600, true],
  ])('at %s of %s in a frame of %s, near the end: %s', (scrollTop, scrollHeight, clientHeight, near) => {
    expect(nearEnd({ scrollTop, scrollHeight, clientHeight })).toBe(near);
  });

  // Half of -30 is below zero and shows as 0, and half of 500 is 250, which the bound cuts to 96.
  // A travel of 40 shows 20, so it takes 80 to reach the 40 that triggers a reload.
  it.each([
    [-30, 0],
    [40, 20],
    [500, 96],
  ])('a travel of %s shows the list pulled by %s', (travel, shown) => {
    expect(pullDistance(travel)).toBe(shown);
  });
});
