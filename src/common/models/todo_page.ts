import { JsonReader, readRecord } from '@/kit/json_record';

/** One memo as the service keeps it. */
export class Todo {
  constructor(
    readonly uuid: string,
    /** What to remember. */
    readonly name: string,
    /** ISO-8601 date-time; the memo page shows it in local time. */
    readonly startDate: string,
    readonly createDate: string,
    /** Undefined while the memo is not done. */
    readonly completeDate: string | undefined,
    /** "Once" or "Everyday". */
    readonly interval: string,
    readonly shouldRemind: boolean,
  ) {}

  static read(r: JsonReader): Todo {
    return new Todo(
      r.reqStr('uuid'),
      r.reqStr('name'),
      r.reqStr('start_date'),
      r.reqStr('create_date'),
      r.optStr('complete_date'),
      r.reqStr('interval'),
      r.reqBool('should_remind'),
    );
  }

  static fromJson(json: unknown): Todo {
    return readRecord(json, Todo.read);
  }
}

/** One memo that the service suggests. */
export class TodoExample {
  constructor(
    readonly name: string,
    readonly startDate: string,
    readonly interval: string,
    readonly shouldRemind: boolean,
  ) {}

  static read(r: JsonReader): TodoExample {
    return new TodoExample(r.reqStr('name'), r.reqStr('start_date'), r.reqStr('interval'), r.reqBool('should_remind'));
  }

  static fromJson(json: unknown): TodoExample {
    return readRecord(json, TodoExample.read);
  }
}

/** One page of memos whose time has passed. */
export class ExpiredTodoResponse {
  constructor(
    readonly totalPages: number,
    readonly itemsInGivenIndex: Todo[],
    /** The page could not be had (no reply, or one that cannot be read); it is no empty page, so paging may retry. */
    readonly failed = false,
  ) {}

  static readonly failure = new ExpiredTodoResponse(0, [], true);

  /** `items_in_given_index` that is not an array gives no memos; the paging numbers must be integers when present. */
  static fromJson(json: unknown): ExpiredTodoResponse {
    return readRecord(json, (r) => {
      const raw = r.raw('items_in_given_index');
      const items = Array.isArray(raw)
        ? r.list('items_in_given_index', (v, path) => Todo.read(new JsonReader(v, path)))
        : [];
      r.optInt('page_index');
      r.optInt('page_size');
      r.optInt('total_items');
      return new ExpiredTodoResponse(r.int('total_pages'), items);
    });
  }
}
