import type { ChatMetadata } from '@/common/models/message_types';
import { parseDateTime } from '@/kit/date_time';

// A memo message's items, read from and written back to the six parallel lists of its metadata. Every function
// leaves the map it was given untouched: the map is shared between a record and its copies.

export const TODO_LISTS = ['content', 'states', 'start_dates', 'should_remind', 'intervals', 'todo_ids'] as const;

export type RowKind = 'open' | 'done' | 'error';

/** One item of the card as the lists hold it; a list without an entry at its position gives the empty value. */
export interface TodoRowData {
  kind: RowKind;
  todoId: string;
  content: string;
  state: string;
  startDate: string;
  shouldRemind: boolean;
  interval: string;
}

/** The values an edit puts into an item. */
export interface TodoEdit {
  content: string;
  startDate: string;
  shouldRemind: boolean;
  interval: string;
}

/** A list of the metadata; anything that is not a list counts as an empty one. */
export function listOf(metadata: ChatMetadata | undefined, key: string): readonly unknown[] {
  const v = metadata?.[key];
  return Array.isArray(v) ? v : [];
}

const textAt = (list: readonly unknown[], i: number): string => {
  const v = list[i];
  return typeof v === 'string' ? v : '';
};

export function rowKind(state: string): RowKind {
  return state === 'error' ? 'error' : state === 'done' ? 'done' : 'open';
}

/** One row per entry of "content". */
export function readTodoRows(metadata: ChatMetadata | undefined): TodoRowData[] {
  const [content, states, starts, reminds, intervals, ids] = TODO_LISTS.map((k) => listOf(metadata, k));
  return content!.map((_, i) => {
    const state = textAt(states!, i);
    return {
      kind: rowKind(state),
      todoId: textAt(ids!, i),
      content: textAt(content!, i),
      state,
      startDate: textAt(starts!, i),
      shouldRemind: reminds![i] === true,
      // A missing entry is no repeat; an entry that is there but is not "Once" reads as repeating.
      interval: i < intervals!.length ? textAt(intervals!, i) : 'Once',
    };
  });
}

/** Whether the item's time lies before `now`, compared as instants; an unreadable time is not past. */
export function isPast(startDate: string, now: Date): boolean {
  const d = parseDateTime(startDate);
  return d !== null && d.getTime() < now.getTime();
}

/**
 * Whether a tap on the open item opens the editor: it has its id and a readable time that has not passed. Without
 * an id the host cannot be told; without a time the picker has nothing to start from.
 */
export function canEdit(row: TodoRowData, now: Date): boolean {
  if (row.kind !== 'open' || row.todoId === '') return false;
  const d = parseDateTime(row.startDate);
  return d !== null && d.getTime() >= now.getTime();
}

function positionOf(metadata: ChatMetadata | undefined, todoId: string): number {
  if (todoId === '') return -1;
  return listOf(metadata, 'todo_ids').indexOf(todoId);
}

function withEntry(list: readonly unknown[], i: number, value: unknown): unknown[] {
  const out = [...list];
  while (out.length < i) out.push(null);
  out[i] = value;
  return out;
}

/**
 * The metadata with the item `todoId` given the edited name, time, remind flag and interval; its state, its id, the
 * other items and every other entry stay. Null when no item has that id (any more).
 */
export function editTodoItem(metadata: ChatMetadata | undefined, todoId: string, edit: TodoEdit): ChatMetadata | null {
  const i = positionOf(metadata, todoId);
  if (i < 0) return null;
  return {
    ...metadata,
    content: withEntry(listOf(metadata, 'content'), i, edit.content),
    start_dates: withEntry(listOf(metadata, 'start_dates'), i, edit.startDate),
    should_remind: withEntry(listOf(metadata, 'should_remind'), i, edit.shouldRemind),
    intervals: withEntry(listOf(metadata, 'intervals'), i, edit.interval),
  };
}

/**
 * The metadata without the item `todoId`, taken from all six lists; "last" when it was the message's only item, so
 * the message itself goes; null when no item has that id (any more).
 */
export function removeTodoItem(metadata: ChatMetadata | undefined, todoId: string): ChatMetadata | 'last' | null {
  const i = positionOf(metadata, todoId);
  if (i < 0) return null;
  if (listOf(metadata, 'content').length <= 1) return 'last';
  const out: ChatMetadata = { ...metadata };
  for (const key of TODO_LISTS) {
    const list = listOf(metadata, key);
    out[key] = list.filter((_, j) => j !== i);
  }
  return out;
}
