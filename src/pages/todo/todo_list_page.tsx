import { observer } from 'mobx-react-lite';
import { AppTextStyle } from '@/common/style/text_styles';
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { Spinner } from '@/common/widgets/spinner';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import type { RouteScreen } from '@/kit/navigator_routes';
import { TodoListBinding } from '@/pages/todo/todo_list_binding';
import { TodoListController } from '@/pages/todo/todo_list_controller';
import { TodoListPanel } from '@/pages/todo/widgets/todo_list_panel';

/**
 * The inset falls back to 0px where the browser does not define it, so the header's top padding
 * stays valid there.
 */
const STATUS_BAR = 'env(safe-area-inset-top, 0px)';

/** The memo page: what the cat will remind the owner of, what she already did, and her suggestions. */
export const TodoListPage = observer(function TodoListPage() {
  // A plain lookup, not a hook with state: everything that must survive a re-render lives in the
  // controller.
  const ctrl = container.find(TodoListController);
  // Either list is enough to show the heading row. A reload empties the reminded list before
  // fetching its first page again, so with 0 upcoming and 3 reminded memos this turns false, and
  // the row disappears until that page arrives.
  const hasMemos = ctrl.upcomingTodos.length > 0 || ctrl.expiredTodos.length > 0;
  // The background is absolutely positioned and comes first; the header and body are positioned
  // too, so they paint over it in document order. The spinner needs isLoading with hasLoaded still
  // false, which limits it to the first load: later reloads set isLoading again but leave the
  // panel mounted.
  return (
    <div data-testid="todo-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <OptimizedImageAsset
        asset="assets/images/todo/bg-todo.png"
        width="100%"
        height="100%"
        fit="cover"
        style={{ position: 'absolute', inset: 0, objectPosition: 'top center' }}
      />
      <header
        style={{
          position: 'relative',
          paddingTop: STATUS_BAR,
          height: 56,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <button
          type="button"
          aria-label="返回"
          data-testid="todo-back"
          onClick={() => nav.back()}
          style={{
            position: 'absolute',
            left: 4,
            bottom: 4,
            width: 48,
            height: 48,
            border: 'none',
            background: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <OptimizedImageAsset asset="assets/svgs/todo/back.svg" width={24} height={24} />
        </button>
        <h1 style={{ ...AppTextStyle.Text3Bold, margin: 0 }}>小喵备忘录</h1>
      </header>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', justifyContent: 'flex-end', paddingRight: 20, flexShrink: 0 }}>
          <OptimizedImageAsset asset="assets/images/todo/reminder.png" width={108} height={108} />
        </div>
        {hasMemos && (
          <div style={{ display: 'flex', alignItems: 'center', padding: '0 30px 4px', flexShrink: 0 }}>
            <span style={{ ...AppTextStyle.Text4Bold, flex: 1 }}>未提醒</span>
            <button
              type="button"
              onClick={() => void ctrl.addNewTodo()}
              style={{
                ...AppTextStyle.Text4Bold,
                display: 'inline-flex',
                alignItems: 'center',
                gap: 2,
                border: 'none',
                background: 'none',
                padding: '4px 0',
                cursor: 'pointer',
              }}
            >
              新建
              <OptimizedImageAsset asset="assets/svgs/todo/plus.svg" width={22} height={22} />
            </button>
          </div>
        )}
        {ctrl.isLoading && !ctrl.hasLoaded ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Spinner size={36} color="#84BC44" stroke={3.5} testId="todo-loading" />
          </div>
        ) : (
          <div
            style={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              paddingBottom: 'env(safe-area-inset-bottom, 0px)',
            }}
          >
            <TodoListPanel ctrl={ctrl} />
          </div>
        )}
      </div>
    </div>
  );
});

export const todoScreen: RouteScreen = { page: () => <TodoListPage />, binding: TodoListBinding.dependencies };
