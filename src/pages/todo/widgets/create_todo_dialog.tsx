import { useRef, useState } from 'react';
import { TimeFormat } from '@/common/utils/time_format';
import { showTimePicker } from '@/common/widgets/custom_time_picker_sheet';
import { REPEAT_OPTIONS, showRepeatSheet } from '@/common/widgets/repeat_interval_sheet';
import {
  displayInterval,
  TodoContentField,
  TodoDialogButton,
  TodoDialogFrame,
  TodoDialogRow,
} from '@/common/widgets/todo_edit_dialog';
import { formatLocalIso } from '@/kit/date_time';
import { nav, useRoute } from '@/kit/navigator';
import { appClock } from '@/platform/platform';

export interface CreateTodoDialogProps {
  /** Creates the memo: content, start date, remind flag, interval. The dialog closes only when it answers true. */
  onConfirm: (content: string, startDate: string, shouldRemind: boolean, interval: string) => Promise<boolean>;
  /** The present moment in epoch milliseconds (tests). */
  now?: () => number;
}

const SAVE_ON = { background: '#BAE274', color: '#313131' };
const SAVE_OFF = { background: '#F1F6D9', color: '#D7D3CB', cursor: 'default' };

/** A new memo: its text, when it is due (an hour from now unless picked) and whether it repeats daily. */
export function CreateTodoDialog({ onConfirm, now = () => appClock.now() }: CreateTodoDialogProps) {
  const [content, setContent] = useState('');
  const [startDate, setStartDate] = useState(() => formatLocalIso(new Date(now() + 3_600_000)));
  const [interval, setInterval] = useState('Once');
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const route = useRoute();
  const isValid = content.trim().length > 0;

  const close = () => {
    if (nav.current.id === route.id) nav.back();
  };

  // One save at a time; a refused memo keeps the dialog open with what was typed.
  const save = async () => {
    if (busy.current || !isValid) return;
    busy.current = true;
    setSaving(true);
    try {
      if (await onConfirm(content.trim(), startDate, true, interval)) close();
    } catch (e) {
      console.log('Error creating todo: ', e);
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  return (
    <TodoDialogFrame testId="create-todo-dialog" title="添加新提醒" radius={16}>
      <TodoContentField value={content} onChange={setContent} />
      <div style={{ background: '#F7F8F2', borderRadius: 14 }}>
        <TodoDialogRow
          picture="assets/images/todo/clock.png"
          label="时间:"
          value={TimeFormat.formatTodoTime(startDate, new Date(now()))}
          onTap={() => void showTimePicker(startDate, setStartDate)}
        />
        <div style={{ height: 1, margin: '0 12px', background: '#E8E8E0' }} />
        <TodoDialogRow
          picture="assets/images/todo/repeat.png"
          label="重复:"
          value={displayInterval(interval)}
          onTap={() =>
            void showRepeatSheet({ currentValue: interval, options: REPEAT_OPTIONS, onSelected: setInterval })
          }
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10 }}>
        <TodoDialogButton onTap={close} style={{ background: '#F2F2F2', color: '#6B6B6B' }}>
          取消
        </TodoDialogButton>
        <TodoDialogButton
          onTap={() => void save()}
          disabled={!isValid || saving}
          style={{ minWidth: 60, minHeight: 44, ...(isValid ? SAVE_ON : SAVE_OFF) }}
        >
          保存
        </TodoDialogButton>
      </div>
    </TodoDialogFrame>
  );
}

/** Opens the dialog over the page, see-through and fading in; completes once it closes. */
CreateTodoDialog.show = function show(onConfirm: CreateTodoDialogProps['onConfirm']): Promise<void> {
  return nav
    .push({ build: () => <CreateTodoDialog onConfirm={onConfirm} />, opaque: false, transition: 'fade' })
    .then(() => undefined);
};
