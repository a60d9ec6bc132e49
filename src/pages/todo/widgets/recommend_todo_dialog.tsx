import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { AppTextStyle, cssH } from '@/common/style/text_styles';
import { TimeFormat } from '@/common/utils/time_format';
import { LongButton } from '@/common/widgets/long_button';
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { container } from '@/kit/container';
import { nav, useRoute } from '@/kit/navigator';
import type { TodoItem } from '@/pages/todo/todo_item';
import { ONE_LINE_FILL } from '@/pages/todo/widgets/row_styles';
import { TodoListController } from '@/pages/todo/todo_list_controller';

/**
 * Inline styles cannot declare keyframes, so the dialog renders this text in a style tag of its
 * own. The name has to match the one in the backdrop's `animation`, or the backdrop appears
 * without fading.
 */
const FADE = `
@keyframes xmqw-recommend-in { from { opacity: 0 } to { opacity: 1 } }
`;

/**
 * Holds two separate buttons side by side, as a button may not contain another: the small one
 * ticks the suggestion, the wide one opens it for editing. Being an observer of its own, a row can
 * redraw for its tick without waiting for the list to render again.
 */
const RecommendRow = observer(function RecommendRow({
  ctrl,
  item,
  index,
}: {
  ctrl: TodoListController;
  item: TodoItem;
  /**
   * Position in `ctrl.recommendTodos`, which is what editing goes by, while ticking goes by uuid.
   * It must therefore come from the unfiltered, unsorted list, or a tap would edit another
   * suggestion.
   */
  index: number;
}) {
  // Read during render so that MobX tracks it. This one value drives the box's icon,
  // `aria-checked` and the row's background, so the three cannot disagree.
  const checked = ctrl.isRecommendTodoChecked(item.uuid);
  return (
    <div style={{ display: 'flex', alignItems: 'center' }} data-testid="recommend-row">
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        aria-label={item.content}
        onClick={() => ctrl.toggleRecommendTodoChecked(item.uuid)}
        style={{
          width: 24,
          height: 24,
          padding: 0,
          border: 'none',
          background: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          cursor: 'pointer',
        }}
      >
        <OptimizedImageAsset
          asset={`assets/svgs/todo/icon-todo-${checked ? 'checkedbox' : 'uncheckedbox'}.svg`}
          width={21}
          height={21}
        />
      </button>
      <button
        type="button"
        onClick={() => void ctrl.editRecommendTodo(index)}
        style={{
          marginLeft: 9,
          flex: 1,
          minWidth: 0,
          minHeight: 54,
          boxSizing: 'border-box',
          padding: '0 12px',
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          border: 'none',
          borderRadius: 14,
          background: checked ? '#FED0B1' : '#FFFFFF',
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <OptimizedImageAsset asset="assets/svgs/function-call-card/todo/edit.svg" width={18} height={18} />
        <span
          style={{
            ...AppTextStyle.Text4,
            ...ONE_LINE_FILL,
          }}
        >
          {item.content}
        </span>
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            padding: '2px 6px',
            borderRadius: 6,
            background: '#F2F2F2',
            color: '#8A8A8A',
            fontSize: 11,
            flexShrink: 0,
            whiteSpace: 'nowrap',
          }}
        >
          {item.repeats && <OptimizedImageAsset asset="assets/svgs/todo/repeat.svg" width={8} height={8} />}
          {TimeFormat.formatTodoTime(item.time)}
        </span>
      </button>
    </div>
  );
});

const RecommendList = observer(function RecommendList({ ctrl }: { ctrl: TodoListController }) {
  const items = ctrl.recommendTodos;
  if (items.length === 0) {
    return (
      <div style={{ ...AppTextStyle.Text4, color: '#8A8A8A', textAlign: 'center', padding: '20px 0' }}>
        暂无推荐建议
      </div>
    );
  }
  // Rows are at least 54 high with gaps of 8: three need 3 * 54 + 2 * 8 = 178, four need 4 * 54 +
  // 3 * 8 = 240. From four on the list therefore gets a fixed height and scrolls inside the card.
  // The key joins uuid and position, so that a repeated uuid still gives distinct keys.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        ...(items.length >= 4 ? { height: cssH(200), overflowY: 'auto', overscrollBehavior: 'contain' } : {}),
      }}
    >
      {items.map((item, i) => (
        <RecommendRow key={`${item.uuid}-${i}`} ctrl={ctrl} item={item} index={i} />
      ))}
    </div>
  );
});

/** The host's suggestions: tick some, adjust them, and have them all remembered in one go. */
export const RecommendTodoDialog = Object.assign(
  observer(function RecommendTodoDialog({ ctrl = container.find(TodoListController) }: { ctrl?: TodoListController }) {
    const route = useRoute();
    // A ref and not state, because it has to change at once: two taps can arrive before React
    // renders again, and both would still see the old state value.
    const running = useRef(false);
    const close = () => {
      // Goes back only while this dialog is the current route. If the user dismisses it while the
      // adding is still under way, `confirm` calls this again afterwards, and an unchecked `back`
      // would then take away the page underneath.
      if (nav.current.id === route.id) nav.back();
    };
    // One run at a time; the edit guide follows the first run ever that added something.
    const confirm = async () => {
      if (running.current) return;
      running.current = true;
      const added = await ctrl.addCheckedRecommendTodos();
      // Closes whether or not something was added. It has to come before the guide, which is a
      // route too: with the guide on top, the check in `close` would fail and the dialog would
      // stay.
      close();
      if (added) ctrl.openRecommendGuideOnce();
    };
    const enabled = ctrl.hasCheckedRecommendTodo;
    // The backdrop and the layer holding the card are siblings, the layer lying on top. The layer
    // lets pointer events through and only the card and the close button take them back, so a tap
    // beside the card reaches the backdrop and closes the dialog.
    return (
      <div data-testid="recommend-dialog" style={{ position: 'absolute', inset: 0 }}>
        <style>{FADE}</style>
        <div
          onClick={close}
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0, 0, 0, 0.6)',
            backdropFilter: 'blur(10px)',
            WebkitBackdropFilter: 'blur(10px)',
            animation: 'xmqw-recommend-in 300ms ease-out',
          }}
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <div style={{ height: 108, flexShrink: 0 }} />
          <div style={{ position: 'relative', margin: '0 35px', pointerEvents: 'auto' }}>
            <span style={{ position: 'absolute', right: 0, top: -138, lineHeight: 0 }}>
              <OptimizedImageAsset
                asset="assets/images/setting/icon-setting-cat-default.png"
                width={155}
                height={225}
              />
            </span>
            <div
              role="dialog"
              aria-label="琪沃的建议"
              style={{
                position: 'relative',
                background: '#FAF4E9',
                borderRadius: 16,
                padding: '20px 16px',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              <span style={{ ...AppTextStyle.Text4, paddingRight: 40 }}>
                琪沃准备了一些建议，如果主人需要提醒，琪沃会认真记录在备忘录里的～
              </span>
              <div style={{ marginTop: cssH(24) }}>
                <RecommendList ctrl={ctrl} />
              </div>
              <div style={{ marginTop: cssH(24), opacity: enabled ? 1 : 0.2 }} aria-disabled={!enabled}>
                <LongButton
                  text="就提醒我这些吧"
                  margin="0"
                  action={() => {
                    // The wrapper's opacity and `aria-disabled` do not stop taps, so this check is
                    // what keeps the faded button from starting a run.
                    if (enabled) void confirm();
                  }}
                />
              </div>
            </div>
          </div>
          <button
            type="button"
            aria-label="关闭"
            onClick={close}
            style={{
              marginTop: cssH(16),
              alignSelf: 'center',
              border: 'none',
              background: 'none',
              padding: 0,
              lineHeight: 0,
              pointerEvents: 'auto',
              cursor: 'pointer',
            }}
          >
            <OptimizedImageAsset asset="assets/svgs/login/close_button.svg" width={32} height={32} />
          </button>
        </div>
      </div>
    );
  }),
  {
    /** Over the memo page, see-through, fading in over 300 ms. */
    show: (): Promise<void> =>
      nav
        .push({ build: () => <RecommendTodoDialog />, opaque: false, fullscreenDialog: true, transition: 'fade' })
        .then(() => undefined),
  },
);
