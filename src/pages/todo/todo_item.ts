import type { Todo, TodoExample } from '@/common/models/todo_page';
import { parseDateTime } from '@/kit/date_time';

/** A text's hash as a 32-bit integer (31·h + code unit): the same name always gives the same number. */
export function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** The id of a suggestion: suggestions with the same name share it (and their check mark). */
export const recommendId = (name: string): string => `recommend_${stringHash(name)}`;

/** One memo or suggestion of the memo page. */
export class TodoItem {
  constructor(
    readonly uuid: string,
    readonly content: string,
    /** When it is due. */
    readonly time: Date,
    /** Only the items of the reminded list. */
    readonly isExpired: boolean,
    /** "Once", or "Everyday"; anything but "Once" shows as repeating. */
    readonly interval: string,
  ) {}

  copyWith(changes: { time?: Date; interval?: string; content?: string }): TodoItem {
    return new TodoItem(
      this.uuid,
      changes.content ?? this.content,
      changes.time ?? this.time,
      this.isExpired,
      changes.interval ?? this.interval,
    );
  }

  get repeats(): boolean {
    return this.interval !== 'Once';
  }

  /** A memo of the host; null when its start date is no date-time. */
  static fromTodo(todo: Todo, isExpired: boolean): TodoItem | null {
    const time = parseDateTime(todo.startDate);
    return time ? new TodoItem(todo.uuid, todo.name, time, isExpired, todo.interval) : null;
  }

  static fromExample(example: TodoExample): TodoItem | null {
    const time = parseDateTime(example.startDate);
    return time ? new TodoItem(recommendId(example.name), example.name, time, false, example.interval) : null;
  }
}

/** Converts records to items; one whose time cannot be read is left out with a log line, the rest stay. */
export function convertAll<T extends { startDate: string }>(
  records: readonly T[],
  convert: (record: T) => TodoItem | null,
): TodoItem[] {
  const items: TodoItem[] = [];
  for (const record of records) {
    const item = convert(record);
    if (item) items.push(item);
    else console.log(`Skipped a todo with an unreadable start_date: ${record.startDate}`);
  }
  return items;
}
