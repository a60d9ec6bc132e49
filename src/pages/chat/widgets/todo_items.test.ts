/*
 * Checks reading, editing and removing items in the parallel lists of a memo message's metadata,
 * on plain data without rendering. Most of the metadata comes fresh from three(), so nothing
 * carries over from one case to the next, and the time rules are measured against the fixed NOW
 * instead of the system clock. Two cases feed one result into the next call, to show that changes
 * add up and that items are found by id.
 */
import { describe, expect, it } from 'vitest';
import { canEdit, editTodoItem, isPast, readTodoRows, removeTodoItem } from '@/pages/chat/widgets/todo_items';
import type { TodoRowData } from '@/pages/chat/widgets/todo_items';

/** A todo message's metadata with three memos, as the converter writes it. */
function three() {
  // `length` and `extra` are not among the six lists, so a delete or an edit has to carry them
  // over unchanged.
  return {
    length: 3,
    content: ['取快递', '交房租', '买猫粮'],
    todo_ids: ['u1', 'u2', 'u3'],
    states: ['todo', 'forbidden', 'todo'],
    start_dates: ['2030-01-01T07:00:00Z', '2030-01-02T07:00:00Z', '2030-01-03T07:00:00Z'],
    intervals: ['Once', 'Everyday', 'Once'],
    should_remind: [true, false, true],
    extra: 'kept',
  };
}

const NOW = new Date('2029-12-31T00:00:00Z');

describe('deleting a memo of the card', () => {
  it('the second of three: the third moves into second place in every one of the six lists', () => {
    // Held in a variable so it can be compared with a fresh three() at the end; looking at the
    // result alone would not reveal a change made in place.
    const before = three();
    const after = removeTodoItem(before, 'u2');
    expect(after).toEqual({
      length: 3,
      content: ['取快递', '买猫粮'],
      todo_ids: ['u1', 'u3'],
      states: ['todo', 'todo'],
      start_dates: ['2030-01-01T07:00:00Z', '2030-01-03T07:00:00Z'],
      intervals: ['Once', 'Once'],
      should_remind: [true, true],
      extra: 'kept',
    });
    // The record's own map is shared with its copies and stays as it was.
    expect(before).toEqual(three());
  });

  it.each([
    ['the only memo', { content: ['取快递'], todo_ids: ['u1'] }, 'u1', 'last'],
    ['an id no longer listed', three(), 'u9', null],
    ['an empty id', three(), '', null],
    ['a message without "todo_ids"', { content: ['取快递', '交房租'] }, 'u1', null],
    ['no metadata', undefined, 'u1', null],
  ])('%s', (_label, metadata, id, expected) => {
    expect(removeTodoItem(metadata, id)).toBe(expected);
  });

  it('is found by its id after an earlier delete moved it', () => {
    // u3 stands at position 2 at first and at position 1 once u1 is gone, so a position remembered
    // from before would point past the end.
    const once = removeTodoItem(three(), 'u1');
    // Narrows the type, since neither null nor "last" can be passed on as metadata.
    if (once === null || once === 'last') throw new Error('expected a smaller list');
    const twice = removeTodoItem(once, 'u3');
    expect(twice).toMatchObject({ content: ['交房租'], todo_ids: ['u2'] });
  });

  it('lists shorter than "content" lose only what they hold', () => {
    // Position 2 lies beyond the single entry of "states", so nothing is dropped there. The lists
    // that were absent come back as empty ones, because the removal writes all six keys.
    const after = removeTodoItem({ content: ['a', 'b', 'c'], todo_ids: ['u1', 'u2', 'u3'], states: ['todo'] }, 'u3');
    expect(after).toMatchObject({ content: ['a', 'b'], states: ['todo'], start_dates: [], intervals: [] });
  });
});

describe('editing a memo of the card', () => {
  const edit = {
    content: '取两个快递',
    startDate: '2030-02-01 02:30:00.000Z',
    shouldRemind: false,
    interval: 'Everyday',
  };

  it('changes that row’s name, time, remind flag and repeat only', () => {
    const after = editTodoItem(three(), 'u3', edit)!;
    expect(after).toEqual({
      ...three(),
      content: ['取快递', '交房租', '取两个快递'],
      start_dates: ['2030-01-01T07:00:00Z', '2030-01-02T07:00:00Z', '2030-02-01 02:30:00.000Z'],
      should_remind: [true, false, false],
      intervals: ['Once', 'Everyday', 'Everyday'],
    });
  });

  it('a second edit of another row keeps the first', () => {
    const first = editTodoItem(three(), 'u1', edit)!;
    const second = editTodoItem(first, 'u2', { ...edit, content: '交水费' })!;
    expect(second.content).toEqual(['取两个快递', '交水费', '买猫粮']);
  });

  it('an id no longer listed changes nothing', () => {
    expect(editTodoItem(three(), 'u9', edit)).toBeNull();
  });
});

describe('reading the rows', () => {
  it('one row per name, of the type its state names', () => {
    // "forbidden" has no kind of its own: such a row is open, and only its state text tells it
    // apart.
    const rows = readTodoRows({ ...three(), states: ['error', 'done', 'forbidden'] });
    expect(rows.map((r) => [r.kind, r.state])).toEqual([
      ['error', 'error'],
      ['done', 'done'],
      ['open', 'forbidden'],
    ]);
  });

  it('lists of unequal length, missing or of another type give empty values, never a throw', () => {
    // "content" alone sets the number of rows, three here, though its third entry is a number and
    // reads as empty text. "start_dates" is a string and counts as an empty list. A position past
    // the end of "intervals" gives "Once" rather than the empty value.
    const rows = readTodoRows({
      content: ['a', 'x'.repeat(500), 7],
      todo_ids: ['u1'],
      start_dates: 'soon',
      intervals: ['Everyday'],
      should_remind: null,
    });
    expect(rows).toEqual([
      { kind: 'open', todoId: 'u1', content: 'a', state: '', startDate: '', shouldRemind: false, interval: 'Everyday' },
      {
        kind: 'open',
        todoId: '',
        content: 'x'.repeat(500),
        state: '',
        startDate: '',
        shouldRemind: false,
        interval: 'Once',
      },
      { kind: 'open', todoId: '', content: '', state: '', startDate: '', shouldRemind: false, interval: 'Once' },
    ]);
    expect(readTodoRows(undefined)).toEqual([]);
    expect(readTodoRows({ content: 'not a list' })).toEqual([]);
  });
});

describe('which open rows can be edited', () => {
  // The defaults describe an editable row, so each case below shows the effect of the one field it
  // changes.
  const row = (fields: Partial<TodoRowData>): TodoRowData => ({
    kind: 'open',
    todoId: 'u1',
    content: '取快递',
    state: 'todo',
    startDate: '2030-01-01T00:00:00Z',
    shouldRemind: true,
    interval: 'Once',
    ...fields,
  });
  const minute = 60_000;
  // Past and editable are not opposites: a missing or unreadable time is neither. The time without
  // a zone, taken as UTC, lies 32 hours after NOW, more than any zone offset, so the result does
  // not depend on where the tests run.
  it.each([
    ['a minute ahead', row({ startDate: new Date(NOW.getTime() + minute).toISOString() }), false, true],
    ['a minute ago', row({ startDate: new Date(NOW.getTime() - minute).toISOString() }), true, false],
    ['a local time ahead, without zone', row({ startDate: '2030-01-01 08:00:00.000' }), false, true],
    ['forbidden, ahead', row({ state: 'forbidden' }), false, true],
    ['without its id', row({ todoId: '' }), false, false],
    ['with an empty time', row({ startDate: '' }), false, false],
    ['with a time that is no date-time', row({ startDate: 'tomorrow' }), false, false],
    ['a done row', row({ kind: 'done' }), false, false],
  ])('%s: past %s, editable %s', (_label, r, past, editable) => {
    expect(isPast(r.startDate, NOW)).toBe(past);
    expect(canEdit(r, NOW)).toBe(editable);
  });
});
