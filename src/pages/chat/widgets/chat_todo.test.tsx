// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage, MessageSendState, MessageType } from '@/common/models/message_types';
import type { ChatMetadata } from '@/common/models/message_types';
import { TodoEditDialog } from '@/common/widgets/todo_edit_dialog';
import type { TodoEditDialogProps } from '@/common/widgets/todo_edit_dialog';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { refresh } from '@/kit/refresh';
import { MessageController } from '@/pages/chat/message_controller';
import type { ChatSocket } from '@/pages/chat/message_controller';
import { ChatTodo } from '@/pages/chat/widgets/chat_todo';
import { MessageContent } from '@/pages/chat/widgets/message_content';

const MINUTE = 60_000;
/**
 * Counts from the time of the call. The it.each table below calls it while tests are being
 * collected, so its one-minute margin must outlast the time until those rows are drawn and tapped.
 */
const iso = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();

/**
 * The default id 'm1' is the one that draw and meta look for further down.
 */
function todoMessage(metadata: ChatMetadata, type = MessageType.todo, id = 'm1'): ChatMessage {
  return new ChatMessage({
    text: '',
    isUser: false,
    time: new Date(),
    type,
    id,
    metadata,
    messageState: MessageSendState.checkReceived,
  });
}

/**
 * The lists run in parallel: position i in each describes memo i. The memos differ in interval and
 * reminder, so a mixed-up row shows in the values. Each call builds fresh arrays, so a change in
 * one test cannot reach another.
 */
function threeMemos(): ChatMetadata {
  return {
    length: 3,
    content: ['取快递', '交房租', '买猫粮'],
    todo_ids: ['u1', 'u2', 'u3'],
    states: ['todo', 'todo', 'todo'],
    start_dates: [iso(60 * MINUTE), iso(120 * MINUTE), iso(180 * MINUTE)],
    intervals: ['Once', 'Everyday', 'Once'],
    should_remind: [true, true, false],
  };
}

let shown: TodoEditDialogProps[];
beforeEach(() => {
  shown = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Opening the editor is replaced by recording its props. Tests read the values from there and
  // call onSave and onDelete themselves, as the dialog would.
  vi.spyOn(TodoEditDialog, 'show').mockImplementation((d) => {
    shown.push(d);
    return Promise.resolve();
  });
});
afterEach(() => {
  // Cards are unmounted before the container is reset, so none is still drawn when its controller
  // goes.
  cleanup();
  container.reset();
  vi.restoreAllMocks();
});

/**
 * getAllByTestId throws when nothing matches, so a card without open rows fails here instead of
 * giving an empty list.
 */
const rows = () => screen.getAllByTestId('todo-row');

describe('an open memo row', () => {
  // Time and state work independently: the time decides the edit mark, the tap and the
  // strike-through, the state decides the opacity. A forbidden memo ahead of its time is dimmed to
  // 0.4 yet still opens the editor.
  it.each([
    ['a minute ahead', iso(MINUTE), 'todo', true, '1'],
    ['a minute ago', iso(-MINUTE), 'todo', false, '1'],
    ['forbidden, ahead', iso(MINUTE), 'forbidden', true, '0.4'],
    ['forbidden, past', iso(-MINUTE), 'forbidden', false, '0.4'],
  ])('%s: edit mark and tap %s, opacity %s', (_label, start, state, editable, opacity) => {
    render(
      <ChatTodo
        message={todoMessage({
          content: ['取快递'],
          todo_ids: ['u1'],
          states: [state],
          start_dates: [start],
          intervals: ['Once'],
          should_remind: [true],
        })}
      />,
    );
    const row = rows()[0]!;
    expect(row.style.opacity).toBe(opacity);
    expect(within(row).queryByTestId('todo-edit-mark') !== null).toBe(editable);
    expect(within(row).getByText('取快递').style.textDecoration).toBe(editable ? 'none' : 'line-through');
    fireEvent.click(row);
    expect(shown).toHaveLength(editable ? 1 : 0);
  });

  it('a tap opens the editor with the row’s values, as an open chat memo', () => {
    // Kept in a variable because the expected start date must be the very string the card got; a
    // second call of threeMemos could give another time.
    const memos = threeMemos();
    render(<ChatTodo message={todoMessage(memos)} />);
    fireEvent.click(rows()[2]!);
    expect(shown[0]).toMatchObject({
      todoId: 'u3',
      content: '买猫粮',
      startDate: (memos.start_dates as string[])[2],
      shouldRemind: false,
      interval: 'Once',
      isExpired: false,
      showDelete: true,
    });
  });

  it('a memo whose time passes after the card was drawn ignores the tap', () => {
    // Only Date is faked; timers stay real. The card is drawn with one minute left, then the clock
    // jumps two minutes without a redraw, so the tap passes only if the time is checked again at
    // that moment.
    vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] });
    render(<ChatTodo message={todoMessage({ ...threeMemos(), start_dates: [iso(MINUTE)] })} />);
    vi.setSystemTime(Date.now() + 2 * MINUTE);
    fireEvent.click(rows()[0]!);
    expect(shown).toHaveLength(0);
    vi.useRealTimers();
  });

  // Besides 'Everyday', the empty interval counts as repeating too; 'Once' shows no mark.
  it.each([
    ['Everyday', true],
    ['Once', false],
    ['', true],
  ])('the interval %j shows the repeat mark: %s', (interval, mark) => {
    render(<ChatTodo message={todoMessage({ ...threeMemos(), intervals: [interval, interval, interval] })} />);
    expect(within(rows()[0]!).queryByTestId('todo-repeat-mark') !== null).toBe(mark);
  });

  it('an empty or unreadable start date shows no time tag and cannot be edited; a tag reads as the memo time', () => {
    const tomorrow = new Date(Date.now() + 86_400_000);
    // The hour is set in local time while the card gets a UTC string, so the tag reads 15:00 only
    // if the card converts it back.
    tomorrow.setHours(15, 0, 0, 0);
    render(<ChatTodo message={todoMessage({ ...threeMemos(), start_dates: ['', tomorrow.toISOString(), 'soon'] })} />);
    const [empty, dated, broken] = rows();
    expect(within(empty!).queryByTestId('todo-time')).toBeNull();
    expect(within(dated!).getByTestId('todo-time').textContent).toBe('明天 15:00');
    expect(within(broken!).queryByTestId('todo-time')).toBeNull();
    expect(empty!.dataset.editable).toBe('false');
    expect(broken!.dataset.editable).toBe('false');
  });

  it('a malformed frame shows what it has and throws nothing', () => {
    const long = '长'.repeat(500);
    // The lists differ in length on purpose: two contents, one id, one date and no states. The
    // contents decide the number of rows, and the second memo, without id or date, is drawn but
    // cannot be edited.
    render(
      <ChatTodo message={todoMessage({ content: [long, '无编号'], todo_ids: ['u1'], start_dates: [iso(MINUTE)] })} />,
    );
    expect(rows()).toHaveLength(2);
    // Finding the name by all 500 characters shows that the text stays whole in the page; the
    // shortening is left to CSS.
    const name = screen.getByText(long);
    expect([name.style.textOverflow, name.style.whiteSpace]).toEqual(['ellipsis', 'nowrap']);
    expect(rows()[1]!.dataset.editable).toBe('false');
  });
});

describe('the done card and the header', () => {
  it('a done message shows check rows that do nothing when tapped', () => {
    // A done message names its ids 'uuids' and carries complete times instead of start dates.
    // Drawing it through MessageContent also covers the choice of card by message type.
    const done = todoMessage(
      { content: ['取快递', '交房租'], states: ['done', 'done'], uuids: ['u1', 'u2'], complete_times: [1, 1] },
      MessageType.done,
    );
    render(<MessageContent message={done} />);
    expect(screen.getAllByTestId('todo-done')).toHaveLength(2);
    expect(screen.queryByTestId('todo-edit-mark')).toBeNull();
    fireEvent.click(screen.getByText('取快递'));
    expect(shown).toHaveLength(0);
  });

  it('an error item is struck through in red and shows no time', () => {
    render(<ChatTodo message={todoMessage({ ...threeMemos(), states: ['error', 'todo', 'todo'] })} />);
    // Only the first memo is in error, and it is found by its own test id rather than as an open
    // row.
    const error = screen.getByTestId('todo-error');
    expect(within(error).getByText('取快递').style.textDecoration).toBe('line-through');
    expect(within(error).queryByTestId('todo-time')).toBeNull();
  });

  it.each(['小喵备忘录', '查看全部'])('tapping %s opens "/todos" without arguments', (label) => {
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    render(<ChatTodo message={todoMessage(threeMemos(), MessageType.done)} />);
    fireEvent.click(screen.getByText(label));
    // The matcher compares the whole argument list, so a second argument would fail the test, as
    // would a second call.
    expect(toNamed).toHaveBeenCalledExactlyOnceWith('/todos');
  });
});

describe('the card rewrites its own record', () => {
  // Reports itself connected but never calls a listener, so no frame or connection change can
  // alter the messages during a test.
  const quietSocket: ChatSocket = {
    addMessageListener: () => {},
    removeMessageListener: () => {},
    addConnectionStateListener: () => {},
    removeConnectionStateListener: () => {},
    reconnect: () => {},
    isConnected: () => true,
    pendingTexts: () => [],
    send: () => {},
  };

  function controllerWith(messages: ChatMessage[]): MessageController {
    // getHistory returns a promise that never settles, so no loaded history can replace the list
    // set below. The controller goes into the container because the card is not handed one.
    const c = new MessageController({
      transport: { getHistory: () => new Promise(() => {}), sendMessage: () => {} },
      socket: quietSocket,
      nextFrame: (fn) => fn(),
    });
    container.put(MessageController, c, { permanent: true });
    c.messages = messages;
    return c;
  }

  /** Draws the card of the record as the list holds it now; the callbacks of every drawing are kept. */
  function draw(c: MessageController) {
    cleanup();
    shown = [];
    render(<ChatTodo message={c.messages.find((m) => m.id === 'm1')!} />);
    // Taps the rows in order, so with all memos editable the result holds one set of props per
    // row, at the row's position. The copy returned is not touched by later taps.
    for (const row of rows()) fireEvent.click(row);
    return [...shown];
  }
  const meta = (c: MessageController) => c.messages.find((m) => m.id === 'm1')?.metadata;

  it('two edits through callbacks of the same drawing both stay', () => {
    const memos = threeMemos();
    const c = controllerWith([todoMessage(memos), todoMessage({}, MessageType.text, 'other')]);
    const before = refresh.version('chat');
    // Both sets of callbacks come from one drawing and the card is not tapped again between the
    // saves. If the second save wrote back the metadata it was drawn with, the first edit would be
    // lost.
    const [first, second] = draw(c);
    act(() => first!.onSave('取两个快递', '2031-01-01 01:00:00.000Z', true, 'Everyday'));
    act(() => second!.onSave('交水费', '2031-01-02 01:00:00.000Z', false, 'Once'));
    expect(meta(c)).toMatchObject({
      content: ['取两个快递', '交水费', '买猫粮'],
      start_dates: ['2031-01-01 01:00:00.000Z', '2031-01-02 01:00:00.000Z', (memos.start_dates as string[])[2]],
      intervals: ['Everyday', 'Once', 'Once'],
      should_remind: [true, false, false],
      states: ['todo', 'todo', 'todo'],
      todo_ids: ['u1', 'u2', 'u3'],
    });
    // Each save raises the version by one, so two saves make two redraws of the chat; the
    // neighbouring message must stay in place.
    expect(refresh.version('chat')).toBe(before + 2);
    expect(c.messages[1]!.id).toBe('other');
  });

  it('a delete after another delete removes the memo it was drawn for; the last one removes the card', () => {
    const c = controllerWith([todoMessage(threeMemos())]);
    const [first, , third] = draw(c);
    act(() => first!.onDelete!());
    // After the first delete 'u3' has moved from position 2 to 1, so removing by the drawn
    // position would miss it. Just 'u2' may remain, with its own content and interval.
    act(() => third!.onDelete!());
    expect(meta(c)).toMatchObject({ content: ['交房租'], todo_ids: ['u2'], intervals: ['Everyday'] });
    // Drawn again, the card has a single row. Deleting that memo takes the whole message out of
    // the list instead of leaving an empty card.
    const [only] = draw(c);
    act(() => only!.onDelete!());
    expect(c.messages).toEqual([]);
  });

  it('after a reload took the record away, the callbacks change nothing', () => {
    const c = controllerWith([todoMessage(threeMemos())]);
    const [first] = draw(c);
    // Empties the list behind the card's back while its callbacks are still held. An unchanged
    // version shows that neither callback asked for a redraw, and the list shows that neither put
    // the record back.
    c.messages = [];
    const before = refresh.version('chat');
    act(() => first!.onSave('x', '', true, 'Once'));
    act(() => first!.onDelete!());
    expect(c.messages).toEqual([]);
    expect(refresh.version('chat')).toBe(before);
  });
});
