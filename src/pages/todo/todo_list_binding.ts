import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { TodoListController } from '@/pages/todo/todo_list_controller';

/** "/todos": the page's controller, made on the page's first build and removed with the route. */
export const TodoListBinding = {
  dependencies(): void {
    // Read now, while the memo page is the top route: true is help mode (opened from the chat's entrance card).
    const helpMode = nav.current.args === true;
    container.lazyPut(TodoListController, () => new TodoListController({ helpMode }));
  },
};
