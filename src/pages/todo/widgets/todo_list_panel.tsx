import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { AppTextStyle, cssH } from '@/common/style/text_styles';
import { TimeFormat } from '@/common/utils/time_format';
import { ImageShadow } from '@/common/widgets/image_shadow';
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { ShortButton } from '@/common/widgets/short_button';
import { Spinner } from '@/common/widgets/spinner';
import type { TodoItem } from '@/pages/todo/todo_item';
import { ONE_LINE_FILL } from '@/pages/todo/widgets/row_styles';
import type { TodoListController } from '@/pages/todo/todo_list_controller';
import { PullToRefresh } from '@/pages/todo/widgets/pull_to_refresh';
import { RecommendTodoDialog } from '@/pages/todo/widgets/recommend_todo_dialog';

const GREY = '#8A8A8A';
/** Paging starts this close to the end of the list. */
export const LOAD_MORE_EDGE = 50;

/** Whether a list standing at `scrollTop` is close enough to its end to fetch the next reminded page. */
export function nearEnd(el: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  // A list no taller than its frame cannot scroll, so its furthest position is 0.
  const maxScroll = Math.max(0, el.scrollHeight - el.clientHeight);
  // With a height of 1000 in a frame of 600 the end is at 400, so 350 counts as near and 349 does
  // not. If there are 50 or fewer pixels to scroll, the limit is 0 or below and the list is near
  // its end even at the top.
  return el.scrollTop >= maxScroll - LOAD_MORE_EDGE;
}

/** One memo row: its text (struck through once reminded), the repeat mark and its time. */
export function TodoRow({ item, onTap }: { item: TodoItem; onTap: () => void }) {
  // Not an observer, so MobX does not track the item's fields read here. A changed memo shows once
  // the panel renders again, for instance because the item was replaced in its list; a field
  // changed in place does not redraw the row by itself.
  return (
    <button
      type="button"
      data-testid={item.isExpired ? 'memo-row-reminded' : 'memo-row'}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        boxSizing: 'border-box',
        marginBottom: 10,
        padding: '14px 16px',
        border: 'none',
        borderRadius: 12,
        background: '#FFFFFF',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          ...AppTextStyle.Text4,
          ...ONE_LINE_FILL,
          textDecoration: item.isExpired ? 'line-through' : undefined,
        }}
      >
        {item.content}
      </span>
      {item.repeats && (
        <span data-testid="todo-repeat-mark" style={{ display: 'inline-flex', marginLeft: 8 }}>
          <OptimizedImageAsset asset="assets/svgs/todo/repeat.svg" width={8} height={8} />
        </span>
      )}
      <span style={{ width: 4, flexShrink: 0 }} />
      <span
        data-testid="memo-time"
        style={{ color: GREY, fontSize: item.isExpired ? 12 : 11, flexShrink: 0, whiteSpace: 'nowrap' }}
      >
        {TimeFormat.formatTodoTime(item.time)}
      </span>
    </button>
  );
}

/** The reminded section's header: "已提醒" and the toggle that shows or folds the section. */
const CompletedTodosHeader = observer(function CompletedTodosHeader({ ctrl }: { ctrl: TodoListController }) {
  // Whether the section is open is kept in the controller and not here, because the panel needs
  // the same value to decide if the reminded rows and the paging spinner are drawn.
  const open = ctrl.showCompletedTodos;
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '5px 30px' }}>
      <span style={{ ...AppTextStyle.Text4Bold, flex: 1 }}>已提醒</span>
      <button
        type="button"
        onClick={() => ctrl.toggleCompletedTodosVisibility()}
        aria-expanded={open}
        style={{
          ...AppTextStyle.Text4Bold,
          height: 38,
          display: 'inline-flex',
          alignItems: 'center',
          gap: 2,
          border: 'none',
          background: 'none',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        {open ? '收起' : '展开'}
        <OptimizedImageAsset
          asset={`assets/svgs/todo/${open ? 'arrow-up' : 'arrow-down'}.svg`}
          width={22}
          height={22}
        />
      </button>
    </div>
  );
});

/** The teaser that leads to the host's suggestions. */
export function TodoRecommendPanel() {
  // The sticker is raised by the same `cssH(36)` that the card leaves as its top margin, so it
  // starts level with the top of that margin and overlaps the card below. Change both together. It
  // ignores pointer events, so taps go to what lies under it.
  return (
    <div style={{ position: 'relative', margin: `${cssH(36)} 35px 0` }}>
      <div
        style={{
          background: '#FFFFFF',
          borderRadius: 16,
          padding: `${cssH(24)} 16px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <span style={AppTextStyle.Text3}>没想好让琪沃提醒你什么？</span>
        <span style={{ ...AppTextStyle.Text4, color: GREY, marginTop: cssH(8) }}>琪沃有一些小建议，要不要去看看？</span>
        <span style={{ marginTop: cssH(16) }}>
          <ShortButton text="带我去看看" minWidth={122} action={() => void RecommendTodoDialog.show()} />
        </span>
      </div>
      {/* 43.5 from the card area's right edge, the card area reaching 35 past the card. */}
      <span style={{ position: 'absolute', top: `calc(-1 * ${cssH(36)})`, right: 43.5 - 35, pointerEvents: 'none' }}>
        <ImageShadow
          asset="assets/images/diary/icon-diary-sticker-0.png"
          width={75}
          height={63}
          blur={3}
          offsetX={2}
          offsetY={2}
          shadowOpacity={0.2}
        />
      </span>
    </div>
  );
}

function EmptyState({ ctrl }: { ctrl: TodoListController }) {
  // Needs no observer, since it uses the controller only to add a memo when tapped. The teaser
  // brings its own top margin of 36, so the wrapper adds just 39 - 36 = 3 to make a gap of 39.
  return (
    <div data-testid="todo-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <OptimizedImageAsset asset="assets/images/todo/idle-cat.png" width={150} height={cssH(121)} fit="contain" />
      <span style={{ ...AppTextStyle.Text3, marginTop: cssH(6) }}>小喵的备忘录上还没有内容呢!</span>
      <span style={{ ...AppTextStyle.Text4, color: GREY, textAlign: 'center', marginTop: cssH(8), whiteSpace: 'pre' }}>
        {'有什么事需要琪沃提醒你嘛？聊天时可以\n告诉琪沃，或直接记在琪沃的备忘录里～'}
      </span>
      <span style={{ marginTop: cssH(32) }}>
        <ShortButton text="添加新提醒" minWidth={122} action={() => void ctrl.addNewTodo()} />
      </span>
      <div style={{ alignSelf: 'stretch', marginTop: cssH(39 - 36) }}>
        <TodoRecommendPanel />
      </div>
    </div>
  );
}

/** The memo page's body: upcoming and reminded memos with pull-to-refresh and paging, or the empty state. */
export const TodoListPanel = observer(function TodoListPanel({ ctrl }: { ctrl: TodoListController }) {
  // Shared with PullToRefresh, which attaches it to its scrolling element, so that pulling and
  // paging measure the same box. It is null while the empty state is shown. As a hook it must stay
  // above the early return below.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const upcoming = ctrl.upcomingTodos;
  const expired = ctrl.expiredTodos;
  // The empty state stands outside PullToRefresh, so there is no pulling or paging until at least
  // one memo, upcoming or reminded, is there.
  if (upcoming.length === 0 && expired.length === 0) return <EmptyState ctrl={ctrl} />;

  // Runs for each scroll, wheel or drag event, so it has to be cheap and usually does nothing. It
  // reads the controller when called and not at render time, so it sees the current flags.
  const maybeLoadMore = () => {
    const el = scrollRef.current;
    // The loading flag keeps the many events of a single scroll from asking for further pages
    // while one is on its way. A short list is one pixel taller than its frame, which makes it
    // near its end everywhere, so a wheel turn or drag is enough to fetch more.
    if (el && nearEnd(el) && ctrl.canLoadMoreExpired && !ctrl.isLoadingMoreExpired) void ctrl.loadExpiredTodos();
  };

  // Rows are edited by their position within their own section, so `editTodo(0)` and `editTodo(0,
  // { isCompleted: true })` mean different memos. The indexes hold only as long as both lists are
  // drawn in the controller's order, without filtering or sorting here.
  return (
    <PullToRefresh
      testId="todo-list"
      scrollRef={scrollRef}
      onRefresh={() => ctrl.loadTodos()}
      onActivity={maybeLoadMore}
    >
      {/* Always a little taller than the frame, so that the list scrolls even when short. */}
      <div style={{ minHeight: 'calc(100% + 1px)', paddingBottom: 24, boxSizing: 'border-box' }}>
        {upcoming.length > 0 ? (
          <div style={{ padding: '10px 30px' }}>
            {upcoming.map((item, i) => (
              <TodoRow key={`${item.uuid}-${i}`} item={item} onTap={() => void ctrl.editTodo(i)} />
            ))}
          </div>
        ) : (
          <div style={{ height: 4 }} />
        )}
        <CompletedTodosHeader ctrl={ctrl} />
        {ctrl.showCompletedTodos && expired.length > 0 && (
          <div style={{ padding: '10px 30px' }}>
            {expired.map((item, i) => (
              <TodoRow
                key={`${item.uuid}-${i}`}
                item={item}
                onTap={() => void ctrl.editTodo(i, { isCompleted: true })}
              />
            ))}
          </div>
        )}
        {ctrl.isLoadingMoreExpired && ctrl.showCompletedTodos && (
          <div style={{ display: 'flex', justifyContent: 'center', padding: '16px 0' }}>
            <Spinner size={20} color="#84BC44" stroke={2.5} testId="todo-page-loading" />
          </div>
        )}
        {upcoming.length === 0 && (
          <div style={{ marginTop: 12 }}>
            <TodoRecommendPanel />
          </div>
        )}
      </div>
    </PullToRefresh>
  );
});
