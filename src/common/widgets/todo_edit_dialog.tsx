/*
 * Shows one memo for editing and carries the result to the host and then to the caller. The fields
 * start from the props and live in the dialog's own state; the time and repeat sheets change only
 * that state. Saving or deleting turns the time into host form where one is sent, waits for the
 * host's answer, and calls back only on success. A refusal shows a toast instead, and either way
 * the dialog then closes. One `busy` flag covers both requests and the opening of the sheets.
 */
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { TodoAPI } from '@/common/api/todo_api';
import { AppTextStyle } from '@/common/style/text_styles';
import { Loading } from '@/common/utils/loading';
import { TimeFormat } from '@/common/utils/time_format';
import { showTimePicker } from '@/common/widgets/custom_time_picker_sheet';
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { REPEAT_OPTIONS, showRepeatSheet } from '@/common/widgets/repeat_interval_sheet';
import { formatUtcPickerText, parseDateTime } from '@/kit/date_time';
import { nav, useRoute } from '@/kit/navigator';

const EDIT_MARK = 'assets/svgs/function-call-card/todo/edit.svg';
const CLOCK = 'assets/images/todo/clock.png';
const REPEAT = 'assets/images/todo/repeat.png';
const RED = '#E85E4C';

export const SAVE_FAILED = '修改失败，请稍后重试';
export const DELETE_FAILED = '删除失败，请稍后重试';

/** The memo calls the dialog makes (a test hands in its own). */
export interface TodoEditApi {
  /**
   * Resolves to false when the change is refused. The interval comes before the reminder flag
   * here, while `onSave` takes them the other way round.
   */
  updateTodo(uuid: string, name: string, startDate: string, interval: string, shouldRemind: boolean): Promise<boolean>;
  deleteTodo(uuid: string): Promise<boolean>;
}

export interface TodoEditDialogProps {
  /** The memo's id on the host; without one, saving and deleting only call back. */
  todoId?: string;
  content: string;
  startDate: string;
  shouldRemind: boolean;
  interval: string;
  /** Hides the time and repeat rows; saving keeps the given time and interval. */
  isExpired: boolean;
  showDelete: boolean;
  /**
   * Gets the time as `hostTime` made it, not the text that was passed in as `startDate`.
   */
  onSave: (content: string, startDate: string, shouldRemind: boolean, interval: string) => void;
  onDelete?: () => void;
  api?: TodoEditApi;
}

/**
 * A time as the host takes it: the instant in UTC with "Z". Callers hand in local texts without a zone too; a text
 * that is no date-time goes as it is, and the host refuses it.
 */
export function hostTime(text: string): string {
  // In UTC+8, "2030-01-02 15:00:00.000" becomes "2030-01-02 07:00:00.000Z"; "soon" does not parse
  // and comes back unchanged.
  const d = parseDateTime(text);
  return d ? formatUtcPickerText(d) : text;
}

/**
 * Anything but "Everyday" reads as no repeat, "Weekly" and an empty text included.
 */
export const displayInterval = (interval: string): string => (interval === 'Everyday' ? '每天' : '无重复');

/**
 * Only the value on the right is a button; the picture and the label do not react to taps.
 */
function Row({ picture, label, value, onTap }: { picture: string; label: string; value: string; onTap: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px' }}>
      <span
        style={{
          width: 42,
          height: 42,
          borderRadius: 21,
          background: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <OptimizedImageAsset asset={picture} width={32} height={32} />
      </span>
      <span style={{ ...AppTextStyle.Text4Bold, color: '#313131' }}>{label}</span>
      <button
        type="button"
        onClick={onTap}
        style={{
          ...AppTextStyle.Text4,
          marginLeft: 'auto',
          padding: '6px 12px',
          border: 'none',
          borderRadius: 10,
          background: '#FFFFFF',
          color: '#313131',
          cursor: 'pointer',
        }}
      >
        {value}
      </button>
    </div>
  );
}

/**
 * The caller's style is spread last, so it can override any key of the shared look.
 */
function Button({ children, onTap, style }: { children: ReactNode; onTap: () => void; style: CSSProperties }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...AppTextStyle.Text4Bold,
        border: 'none',
        borderRadius: 18,
        padding: '7px 18px',
        cursor: 'pointer',
        ...style,
      }}
    >
      {children}
    </button>
  );
}

/** One memo's name, time and repeat, changed on the host before the caller hears of it; or the memo deleted. */
export function TodoEditDialog(props: TodoEditDialogProps) {
  // The content, time and interval in the props are starting values only: once the dialog is
  // mounted, a change to them does not reach the state below.
  const { todoId, isExpired, showDelete, api = TodoAPI } = props;
  const [content, setContent] = useState(props.content);
  // Mirrors `content` for the save path. A function made in one render keeps that render's
  // `content`, even after an await, while the ref gives the latest text typed.
  const contentNow = useRef(props.content);
  const [startDate, setStartDate] = useState(props.startDate);
  // Narrows the given interval to the two values the repeat sheet offers: "Weekly" opens as
  // "Once", and an unexpired memo is then saved as "Once".
  const [interval, setRepeat] = useState(() => (props.interval === 'Everyday' ? 'Everyday' : 'Once'));
  // The dialog has no control for this flag; it goes to the host and to the caller as it came in.
  const shouldRemind = props.shouldRemind;
  // A ref rather than state, because it must change at once: a second tap could come before a
  // re-render and would still see the old state.
  const busy = useRef(false);
  const route = useRoute();

  useEffect(() => {
    console.log(`Initial interval set to: ${props.interval === 'Everyday' ? 'Everyday' : 'Once'}`);
    // Written once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Goes back only while this dialog is the top route. Cancel still works during a request, so the
  // dialog may be gone when the answer comes, and a plain back would then take the page beneath
  // it.
  const close = () => {
    if (nav.current.id === route.id) nav.back();
  };

  // A sheet opened during a request would be the top route when the answer arrives, and `close`
  // would then leave the dialog standing. The same holds for the repeat sheet.
  const selectTime = () => {
    if (busy.current) return;
    void showTimePicker(startDate, (picked) => setStartDate(picked));
  };

  const selectInterval = () => {
    if (busy.current) return;
    console.log(`Before showing sheet, current interval: ${interval}`);
    const current = interval === 'Everyday' || interval === 'Once' ? interval : 'Once';
    void showRepeatSheet({
      currentValue: current,
      options: REPEAT_OPTIONS,
      // Changes the dialog's state only; nothing reaches the host until the memo is saved.
      onSelected: (value) => {
        setRepeat(value);
        console.log(`After selection, interval updated to: ${value}`);
      },
    });
  };

  // One request at a time: a second tap while the first runs does nothing, and the dialog closes once.
  const saveChanges = async () => {
    if (busy.current) return;
    // Not set back afterwards, since the dialog closes after a refusal as well as after a success.
    busy.current = true;
    const name = contentNow.current;
    // An expired memo takes its interval from the props, not from the state, which has already
    // been narrowed: a given "Weekly" stays "Weekly". Its time still passes through `hostTime`.
    const start = hostTime(isExpired ? props.startDate : startDate);
    const repeat = isExpired ? props.interval : interval;
    // Nothing is awaited on this path, so the callback and the closing both happen within the tap
    // itself.
    if (todoId === undefined) {
      props.onSave(name, start, shouldRemind, repeat);
    } else if (await api.updateTodo(todoId, name, start, repeat, shouldRemind)) {
      props.onSave(contentNow.current, start, shouldRemind, repeat);
    } else {
      Loading.toast(SAVE_FAILED);
    }
    close();
  };

  const deleteTodo = async () => {
    if (busy.current) return;
    // Shares the flag with saving, so a delete tapped while a save is running sends nothing, and
    // the reverse.
    busy.current = true;
    if (todoId === undefined) {
      props.onDelete?.();
    } else if (await api.deleteTodo(todoId)) {
      props.onDelete?.();
    } else {
      Loading.toast(DELETE_FAILED);
    }
    close();
  };

  return (
    <div
      data-testid="todo-edit-dialog"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        padding: '0 20px',
        background: 'rgba(0, 0, 0, 0.6)',
        backdropFilter: 'blur(5px)',
        WebkitBackdropFilter: 'blur(5px)',
      }}
    >
      <div
        role="dialog"
        aria-label="修改小喵的备忘录"
        style={{
          width: '100%',
          boxSizing: 'border-box',
          background: '#FFFFFF',
          borderRadius: 20,
          padding: 20,
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <OptimizedImageAsset asset={EDIT_MARK} width={22} height={22} />
          <span style={{ ...AppTextStyle.Text3Bold, color: '#313131' }}>修改小喵的备忘录</span>
        </div>
        <input
          type="text"
          value={content}
          placeholder="输入提醒内容"
          aria-label="提醒内容"
          onChange={(e) => {
            // The ref and the state are set together; the state draws the input, the ref feeds the
            // save.
            contentNow.current = e.target.value;
            setContent(e.target.value);
          }}
          style={{
            ...AppTextStyle.Text3,
            border: 'none',
            outline: 'none',
            borderRadius: 12,
            padding: '10px 14px',
            background: '#F5F5F5',
            minWidth: 0,
          }}
        />
        {!isExpired && (
          <div style={{ background: '#F7F8F2', borderRadius: 14 }}>
            <Row picture={CLOCK} label="时间：" value={TimeFormat.formatTodoTime(startDate)} onTap={selectTime} />
            <div style={{ height: 1, margin: '0 12px', background: '#E8E8E0' }} />
            <Row picture={REPEAT} label="重复：" value={displayInterval(interval)} onTap={selectInterval} />
          </div>
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          {showDelete && (
            <button
              type="button"
              onClick={() => void deleteTodo()}
              style={{ ...AppTextStyle.Text4, color: RED, border: 'none', background: 'none', padding: '7px 0' }}
            >
              删除提醒
            </button>
          )}
          <span style={{ flex: 1 }} />
          <Button onTap={close} style={{ background: '#F2F2F2', color: '#6B6B6B' }}>
            取消
          </Button>
          <Button onTap={() => void saveChanges()} style={{ background: '#BAE274', color: '#313131' }}>
            保存
          </Button>
        </div>
      </div>
    </div>
  );
}

/** Opens the dialog over the current page, see-through and fading in; completes, without a value, once it closes. */
TodoEditDialog.show = function show(dialog: TodoEditDialogProps): Promise<void> {
  // The `then` drops whatever the route completes with. The promise tells only that the dialog has
  // gone; whether the memo was saved or deleted comes through the callbacks.
  return nav
    .push({ build: () => <TodoEditDialog {...dialog} />, opaque: false, transition: 'fade' })
    .then(() => undefined);
};
