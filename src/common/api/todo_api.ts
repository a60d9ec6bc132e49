import { JsonReader, readItems } from '@/kit/json_record';
import { HttpUtil } from '@/common/utils/http';
import { ExpiredTodoResponse, Todo, TodoExample } from '@/common/models/todo_page';
import { errorText, replyText } from '@/common/api/reply_text';

const PAGE_SIZE = 10;

/** A reply that is a JSON array gives its elements read as records; anything else gives none. */
function readList<T>(reply: unknown, read: (r: JsonReader) => T): T[] {
  return Array.isArray(reply) ? readItems(reply, (v, path) => read(new JsonReader(v, path))) : [];
}

function content(name: string, startDate: string, interval: string, shouldRemind: boolean) {
  return { name, start_date: startDate, interval, should_remind: shouldRemind };
}

/**
 * The memos. Unlike the other API classes, every call catches its own failures and answers with a fallback, so a
 * malformed memo empties the whole list rather than reaching the caller.
 */
export class TodoAPI {
  static async getUpcomingTodos(): Promise<Todo[]> {
    try {
      const reply = await HttpUtil.get('/app/upcoming_memo_items');
      console.log(`getUpcomingTodos response>: ${replyText(reply)}`);
      return readList(reply, Todo.read);
    } catch (e) {
      console.log(`getUpcomingTodos error>: ${errorText(e)}`);
      return [];
    }
  }

  /** One page (from 0) of the memos whose time has passed; on any failure 0 pages, no memos and `failed` set. */
  static async getExpiredTodos(pageIndex: number): Promise<ExpiredTodoResponse> {
    try {
      const reply = await HttpUtil.get('/app/expired_memo_items', {
        params: { page_index: pageIndex, page_size: PAGE_SIZE },
      });
      return ExpiredTodoResponse.fromJson(reply);
    } catch (e) {
      console.log(`getExpiredTodos error>: ${errorText(e)}`);
      return ExpiredTodoResponse.failure;
    }
  }

  static async getRecommendTodos(): Promise<TodoExample[]> {
    try {
      const reply = await HttpUtil.get('/app/get_memo_guide_list');
      console.log(replyText(reply));
      return readList(reply, TodoExample.read);
    } catch (e) {
      console.log(`getRecommendTodos error>: ${errorText(e)}`);
      return [];
    }
  }

  /** True when any reply arrives, whatever it holds. */
  static async createTodo(name: string, startDate: string, interval: string, shouldRemind: boolean): Promise<boolean> {
    try {
      console.log(`createTodo>: ${[name, startDate, interval, String(shouldRemind)].join(', ')}`);
      const reply = await HttpUtil.post('/mp/task/item', {
        data: { type: 'todo', content: content(name, startDate, interval, shouldRemind) },
      });
      console.log(`createTodo response>: ${replyText(reply)}`);
      return reply !== undefined;
    } catch (e) {
      console.log(`createTodo error>: ${errorText(e)}`);
      return false;
    }
  }

  static async updateTodo(
    uuid: string,
    name: string,
    startDate: string,
    interval: string,
    shouldRemind: boolean,
  ): Promise<boolean> {
    try {
      console.log(`updateTodo>: ${[uuid, name, startDate, interval, String(shouldRemind)].join(', ')}`);
      const reply = await HttpUtil.put('/mp/task/item', {
        data: { uuid, type: 'todo', content: content(name, startDate, interval, shouldRemind) },
      });
      console.log(`updateTodo response>: ${replyText(reply)}`);
      return reply !== undefined;
    } catch (e) {
      console.log(`updateTodo error>: ${errorText(e)}`);
      return false;
    }
  }

  static async deleteTodo(uuid: string): Promise<boolean> {
    try {
      console.log(`deleteTodo>: ${uuid}`);
      const reply = await HttpUtil.delete('/mp/task/item', { data: { uuid } });
      console.log(`deleteTodo response>: ${replyText(reply)}`);
      return reply !== undefined;
    } catch {
      return false;
    }
  }
}
