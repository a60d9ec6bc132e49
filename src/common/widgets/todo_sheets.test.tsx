// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '@/common/utils/loading';
import { CustomTimePickerSheet } from '@/common/widgets/custom_time_picker_sheet';
import { REPEAT_OPTIONS, RepeatIntervalSheet } from '@/common/widgets/repeat_interval_sheet';
import { DELETE_FAILED, hostTime, SAVE_FAILED, TodoEditDialog } from '@/common/widgets/todo_edit_dialog';
import type { TodoEditApi, TodoEditDialogProps } from '@/common/widgets/todo_edit_dialog';
import { NavigatorView, nav } from '@/kit/navigator';

// Run in UTC+8 (TZ=Asia/Shanghai).

let depth: number;
// Each test puts its own base page on the shared navigator. `depth` is measured after that push
// rather than fixed, because bases of earlier tests are not taken off here. A stack back at
// `depth` means that the sheet or dialog has closed.
beforeEach(() => {
  // Keeps the dialog's own log lines out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  act(() => void nav.push({ name: '/base', build: () => <p>页面</p>, transition: 'none' }));
  depth = nav.stack.length;
  render(<NavigatorView navigator={nav} />);
});
// The order matters: the routes above the base go first, then the fade gets its time while the
// view is still mounted, and only then is the view removed.
afterEach(async () => {
  act(() => nav.until((r) => r.name === '/base'));
  // Routes that left finish their fade before the next test draws.
  await act(() => new Promise((r) => setTimeout(r, 350)));
  cleanup();
  vi.restoreAllMocks();
});

/** The route on top, not one still fading out. */
function top() {
  // During a fade the leaving layer is still in the document, so a plain "last layer" could be the
  // sheet that was just closed.
  const layers = [...document.querySelectorAll('.nav-layer')].filter((e) => !e.classList.contains('nav-leave'));
  return within(layers.at(-1) as HTMLElement);
}
/**
 * The wheel's value is read from its data attribute, which is text, hence the conversion. For the
 * repeat wheel it is the line, counted from 0; for the time wheels it is the number itself.
 */
const wheelValue = (name: string) => Number(top().getByTestId(`wheel-${name}`).dataset.value);
/** Turns a wheel by whole lines with the arrow keys and waits until it has settled there. */
async function turn(name: string, lines: number) {
  const wheel = top().getByTestId(`wheel-${name}`);
  // Fixed before the first key, so the steps below are measured against one end value.
  const target = wheelValue(name) + lines;
  const face = wheel.querySelector('[data-rwp]')!;
  for (let i = 0; i < Math.abs(lines); i++) {
    fireEvent.keyDown(face, { key: lines > 0 ? 'ArrowDown' : 'ArrowUp' });
    // Waits for every single line before the next key. From hour 15 by -5 the target is 10, and
    // the values awaited are 14, 13, 12, 11 and 10.
    await waitFor(() =>
      expect(wheelValue(name)).toBe(target - (lines > 0 ? lines - i - 1 : -(Math.abs(lines) - i - 1))),
    );
  }
}
/**
 * A label may appear more than once on a layer, so the last match is clicked. With no match at
 * all, `getAllByText` throws and the test fails there.
 */
const tap = (label: string) => fireEvent.click(top().getAllByText(label).at(-1)!);

describe('the repeat sheet', () => {
  function open(currentValue: string) {
    const onSelected = vi.fn();
    act(() => {
      void nav.showBottomSheet(() => (
        <RepeatIntervalSheet currentValue={currentValue} options={REPEAT_OPTIONS} onSelected={onSelected} />
      ));
    });
    return onSelected;
  }

  // The sheet falls back to its first line for a value that is not among its options, so "Weekly"
  // and the empty text both report "Everyday". The edit dialog never gets that far, as it turns
  // such values into "Once" beforehand.
  it.each([
    ['Everyday', 0, 'Everyday'],
    ['Once', 1, 'Once'],
    ['Weekly', 0, 'Everyday'],
    ['', 0, 'Everyday'],
  ])('opened with %j starts on line %i; confirming at once reports %s', (value, line, reported) => {
    const onSelected = open(value);
    expect(wheelValue('repeat')).toBe(line);
    tap('确认');
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(reported);
    expect(nav.stack.length).toBe(depth);
  });

  it('the label is shown, the value reported: turned to "无重复" it reports "Once"', async () => {
    const onSelected = open('Everyday');
    expect(top().getAllByText('每天').length).toBeGreaterThan(0);
    await turn('repeat', 1);
    tap('确认');
    expect(onSelected).toHaveBeenCalledExactlyOnceWith('Once');
  });

  // Turning the wheel must not report by itself; the callback belongs to the confirm button.
  it('turned and cancelled, it reports nothing', async () => {
    const onSelected = open('Everyday');
    await turn('repeat', 1);
    tap('取消');
    expect(nav.stack.length).toBe(depth);
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('the time picker', () => {
  // The month of a `Date` counts from 0, so the default present is 1 June 2025 at noon. The June
  // times used below lie after it and therefore stay in 2025.
  function open(initialTime: string, now = new Date(2025, 5, 1, 12, 0)) {
    const onConfirm = vi.fn();
    act(() => {
      void nav.showBottomSheet(() => (
        <CustomTimePickerSheet initialTime={initialTime} onConfirm={onConfirm} now={() => now} />
      ));
    });
    return onConfirm;
  }
  const at = () => ['month', 'day', 'hour', 'minute'].map(wheelValue);

  // The text has no zone and is read as local time, so the wheels show it unchanged, and 23:30
  // less eight hours is reported as 15:30 UTC.
  it('30 June 2025 23:30 opens at "6月", 30, 23 and 30, and confirming gives its UTC text', () => {
    const onConfirm = open('2025-06-30 23:30:00.000');
    expect(at()).toEqual([6, 30, 23, 30]);
    expect(top().getAllByText('6月').length).toBeGreaterThan(0);
    tap('确认');
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith('2025-06-30 15:30:00.000Z');
    expect(nav.stack.length).toBe(depth);
  });

  // 07:00 UTC opens as 15:00 local on the 30th. One day back, five hours back and two minutes on
  // give the 29th at 10:02, which is 02:02 UTC.
  it('turning the wheels picks the time; cancelling reports nothing', async () => {
    let onConfirm = open('2025-06-30T07:00:00Z');
    await turn('day', -1);
    await turn('hour', -5);
    await turn('minute', 2);
    expect(at()).toEqual([6, 29, 10, 2]);
    tap('确认');
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith('2025-06-29 02:02:00.000Z');

    onConfirm = open('2025-06-30T07:00:00Z');
    await turn('hour', 1);
    tap('取消');
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // With the present on 10 January 2025, February falls in 2025 and has 28 days. The day wheel
  // follows the month wheel, so its new value is waited for separately.
  it('offers only the days of the month: from 31 January to February the day becomes 28', async () => {
    open('2025-01-31 09:00:00.000', new Date(2025, 0, 10));
    await turn('month', 1);
    await waitFor(() => expect(wheelValue('day')).toBe(28));
    expect(top().queryByText('29日')).toBeNull();
  });
});

describe('the memo edit dialog', () => {
  // Records every call and answers with `answer`. With `held` set, the answers wait for `release`,
  // which lets a test act while a request is still running.
  class FakeApi implements TodoEditApi {
    calls: unknown[][] = [];
    answer = true;
    private _release: Array<() => void> = [];
    held = false;
    private _wait(): Promise<boolean> {
      // An immediate answer is fixed at the time of the call; a held one is read when it is
      // released.
      if (!this.held) return Promise.resolve(this.answer);
      return new Promise((resolve) => this._release.push(() => resolve(this.answer)));
    }
    updateTodo(...args: [string, string, string, string, boolean]) {
      // The kind comes first, so in a recorded update the id is at index 1 and the name at index
      // 2.
      this.calls.push(['update', ...args]);
      return this._wait();
    }
    deleteTodo(uuid: string) {
      this.calls.push(['delete', uuid]);
      return this._wait();
    }
    release() {
      // `splice(0)` empties the list as it hands the waiting answers over, so a later release
      // cannot answer them again.
      for (const r of this._release.splice(0)) r();
    }
  }

  let api: FakeApi;
  let toasts: string[];
  // Runs after the outer `beforeEach`, and the outer `afterEach` restores this spy too.
  beforeEach(() => {
    api = new FakeApi();
    toasts = [];
    vi.spyOn(Loading, 'toast').mockImplementation((t: string) => void toasts.push(t));
  });

  function open(fields: Partial<TodoEditDialogProps> = {}) {
    const onSave = vi.fn();
    const onDelete = vi.fn();
    act(() => {
      void TodoEditDialog.show({
        todoId: 'u1',
        content: '取快递',
        startDate: '2030-01-02T07:00:00Z',
        shouldRemind: true,
        interval: 'Once',
        isExpired: false,
        showDelete: true,
        onSave,
        onDelete,
        api,
        ...fields,
      });
    });
    return { onSave, onDelete };
  }
  // A timer of 0 runs after the pending promise callbacks, so the fake's answer and what the
  // dialog does with it are finished when this resolves.
  const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

  it('an unchanged memo is still sent, then reported; the dialog closes', async () => {
    const { onSave } = open({ shouldRemind: false });
    expect(top().getByText('修改小喵的备忘录')).toBeTruthy();
    tap('保存');
    await settle();
    expect(api.calls).toEqual([['update', 'u1', '取快递', '2030-01-02 07:00:00.000Z', 'Once', false]]);
    expect(onSave).toHaveBeenCalledExactlyOnceWith('取快递', '2030-01-02 07:00:00.000Z', false, 'Once');
    expect(nav.stack.length).toBe(depth);
  });

  // An empty name is not held back by the dialog; the refusal comes from the fake, and the dialog
  // closes even so.
  it('a cleared name is sent empty; refused, it reports nothing, says so and closes', async () => {
    api.answer = false;
    const { onSave } = open();
    fireEvent.change(top().getByLabelText('提醒内容'), { target: { value: '' } });
    tap('保存');
    await settle();
    expect(api.calls[0]![2]).toBe('');
    expect(onSave).not.toHaveBeenCalled();
    expect(toasts).toEqual([SAVE_FAILED]);
    expect(nav.stack.length).toBe(depth);
  });

  // The refused delete closes its dialog as well, so the second half has to open a new one.
  it('a refused delete reports nothing and says so; an accepted one reports once', async () => {
    api.answer = false;
    let d = open();
    tap('删除提醒');
    await settle();
    expect(d.onDelete).not.toHaveBeenCalled();
    expect(toasts).toEqual([DELETE_FAILED]);
    api.answer = true;
    d = open();
    tap('删除提醒');
    await settle();
    expect(d.onDelete).toHaveBeenCalledOnce();
    expect(nav.stack.length).toBe(depth);
  });

  it('two quick taps on "保存" or "删除提醒" send one request and close the dialog once', async () => {
    api.held = true;
    // An extra page under the dialog makes a double close visible: a second back would take this
    // page away.
    act(() => void nav.push({ name: '/other', build: () => <p>另一页</p>, transition: 'none' }));
    const { onSave } = open();
    const before = nav.stack.length;
    tap('保存');
    tap('保存');
    // The delete is stopped by the flag that the first save set, so one recorded call covers all
    // three taps.
    tap('删除提醒');
    await settle();
    expect(api.calls).toHaveLength(1);
    api.release();
    await settle();
    expect(onSave).toHaveBeenCalledOnce();
    // Only the dialog went; the page under it stays.
    expect(nav.stack.length).toBe(before - 1);
    expect(nav.current.name).toBe('/other');
  });

  // The local 15:00 reaches the callback as 07:00 UTC, so the time is converted even when no host
  // call is made.
  it('without an id nothing is sent and the callbacks run at once', async () => {
    const { onSave } = open({ todoId: undefined, showDelete: false, startDate: '2030-01-02 15:00:00.000' });
    expect(top().queryByText('删除提醒')).toBeNull();
    tap('保存');
    await settle();
    expect(api.calls).toEqual([]);
    expect(onSave).toHaveBeenCalledExactlyOnceWith('取快递', '2030-01-02 07:00:00.000Z', true, 'Once');

    const d = open({ todoId: undefined });
    tap('删除提醒');
    // Checked without settling first: with no id the callback runs inside the tap.
    expect(d.onDelete).toHaveBeenCalledOnce();
    expect(api.calls).toEqual([]);
  });

  it('an interval other than "Everyday" opens as "无重复", its sheet on "无重复", and saves "Once"', async () => {
    const { onSave } = open({ interval: '' });
    expect(top().getByText('无重复')).toBeTruthy();
    tap('无重复');
    expect(wheelValue('repeat')).toBe(1);
    tap('取消');
    tap('保存');
    await settle();
    // Index 3 of the `onSave` arguments is the interval.
    expect(onSave.mock.calls[0]![3]).toBe('Once');
  });

  it('a repeat picked on the sheet is shown and saved', async () => {
    const { onSave } = open();
    tap('无重复');
    await turn('repeat', -1);
    tap('确认');
    expect(top().getAllByText('每天').length).toBeGreaterThan(0);
    tap('保存');
    await settle();
    expect(onSave.mock.calls[0]![3]).toBe('Everyday');
  });

  it('a time picked and then the dialog cancelled sends and reports nothing', async () => {
    const { onSave } = open();
    // Finds the time row by its ending in hours and minutes, whatever wording the day has before
    // them.
    fireEvent.click(top().getByText(/\d{2}:\d{2}$/));
    await turn('minute', 1);
    tap('确认');
    // The sheet has left the top by now, so this tap reaches the dialog's own cancel button.
    tap('取消');
    await settle();
    expect(api.calls).toEqual([]);
    expect(onSave).not.toHaveBeenCalled();
    expect(nav.stack.length).toBe(depth);
  });

  it('reminded (expired): no time or repeat rows; the given time and interval are sent and reported', async () => {
    const { onSave } = open({ isExpired: true, interval: 'Weekly', startDate: '2025-01-02 08:00:00.000' });
    expect(top().queryByText('时间：')).toBeNull();
    expect(top().queryByText('重复：')).toBeNull();
    tap('保存');
    await settle();
    // Local 08:00 becomes 00:00 UTC of the same day, while "Weekly" goes out unchanged, because an
    // expired memo's interval is not narrowed.
    expect(api.calls[0]).toEqual(['update', 'u1', '取快递', '2025-01-02 00:00:00.000Z', 'Weekly', true]);
    expect(onSave).toHaveBeenCalledExactlyOnceWith('取快递', '2025-01-02 00:00:00.000Z', true, 'Weekly');
  });
});

describe('times sent to the host', () => {
  // The first four texts name one instant in different spellings and must all give the same
  // result, milliseconds included.
  it.each([
    ['a local text without zone', '2025-03-01 10:30:00.000', '2025-03-01 02:30:00.000Z'],
    ['a local ISO text', '2025-03-01T10:30:00.000', '2025-03-01 02:30:00.000Z'],
    ['a UTC text', '2025-03-01T02:30:00Z', '2025-03-01 02:30:00.000Z'],
    ['a text with an offset', '2025-03-01T10:30:00+08:00', '2025-03-01 02:30:00.000Z'],
    ['no date-time: as it is, for the host to refuse', 'soon', 'soon'],
  ])('%s', (_label, text, sent) => {
    expect(hostTime(text)).toBe(sent);
  });
});
