import type { CSSProperties } from 'react';
import { replyText } from '@/common/api/reply_text';
import type { ChatMessage } from '@/common/models/message_types';
import { AppTextStyle } from '@/common/style/text_styles';
import { TimeFormat } from '@/common/utils/time_format';
import { ImageShadow } from '@/common/widgets/image_shadow';
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { TodoEditDialog } from '@/common/widgets/todo_edit_dialog';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { MessageController } from '@/pages/chat/message_controller';
import { canEdit, editTodoItem, isPast, listOf, readTodoRows, removeTodoItem } from '@/pages/chat/widgets/todo_items';
import type { TodoEdit, TodoRowData } from '@/pages/chat/widgets/todo_items';

const BELL = 'assets/images/todo/bell.png';
const EDIT_MARK = 'assets/svgs/function-call-card/todo/edit.svg';
const CHECK = 'assets/svgs/function-call-card/check.svg';
const REPEAT_MARK = 'assets/svgs/todo/repeat.svg';
const RED = '#E85E4C';
// 35° counter-clockwise, with π taken as 3.14159.
const BELL_TURN = -0.6108647222222222;

/**
 * Cuts a long memo to one line with an ellipsis. The ellipsis needs overflow, textOverflow and
 * whiteSpace together; the rows add flex: 1, so the text takes just the width its neighbours
 * leave.
 */
const oneLine: CSSProperties = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
/**
 * Shared by the three kinds of row. With border-box the 40 px minimum includes padding and border,
 * so the error row's 1 px border does not raise that minimum.
 */
const rowBox: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  minHeight: 40,
  padding: '6px 10px',
  boxSizing: 'border-box',
  borderRadius: 12,
  background: '#F7F8F2',
};

/**
 * The card's changes of its own record, made on the record as the list holds it when they run and on the item by
 * its memo id: an earlier change or a reload since the card was drawn is never written over.
 */
export const todoCardActions = {
  edit(messageId: string, todoId: string, edit: TodoEdit): void {
    // The updater receives the message as the controller holds it, so the edit starts from that
    // and not from the one the card was drawn with. With no controller registered the edit does
    // nothing.
    container.tryFind(MessageController)?.replaceMessage(messageId, (current) => {
      const metadata = editTodoItem(current.metadata, todoId, edit);
      // A falsy result from editTodoItem hands the same message back unchanged.
      return metadata ? current.copyWith({ metadata }) : current;
    });
  },
  // Unlike edit, this can end in two different calls, replacing the message or removing it, so it
  // looks the message up first. A missing controller or a message no longer in the list ends it
  // quietly.
  remove(messageId: string, todoId: string): void {
    const controller = container.tryFind(MessageController);
    const current = controller?.messages.find((m) => m.id === messageId);
    if (!controller || !current) return;
    const metadata = removeTodoItem(current.metadata, todoId);
    // 'last' is a marker and not metadata: the whole message goes, so no card with only a header
    // is left. It must be tested before the truthy branch, which would otherwise store the string
    // as metadata.
    if (metadata === 'last') controller.removeMessage(messageId);
    else if (metadata) controller.replaceMessage(messageId, (m) => m.copyWith({ metadata }));
  },
};

/**
 * The time tag of an open row. The repeat mark appears for every interval other than the exact
 * string 'Once', and flexShrink 0 keeps the tag whole while a long memo beside it is cut.
 */
export function _TimeIndicator({ startDate, interval }: { startDate: string; interval: string }) {
  return (
    <span
      data-testid="todo-time"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        flexShrink: 0,
        padding: '1px 6px',
        borderRadius: 8,
        background: '#E9F5D8',
        ...AppTextStyle.Text5,
        color: '#5E8E2A',
      }}
    >
      {interval !== 'Once' && (
        <span data-testid="todo-repeat-mark" style={{ display: 'inline-flex' }}>
          <OptimizedImageAsset asset={REPEAT_MARK} width={8} height={8} />
        </span>
      )}
      {TimeFormat.formatTodoTime(startDate)}
    </span>
  );
}

export interface TodoCardProps {
  todoId: string;
  content: string;
  state: string;
  startDate: string;
  shouldRemind: boolean;
  interval: string;
  /**
   * The argument order is shared with the dialog's onSave, to which this is passed directly;
   * changing it here means changing the dialog and ChatTodo's callback too.
   */
  onEdit: (content: string, startDate: string, shouldRemind: boolean, interval: string) => void;
  onDelete: () => void;
  /**
   * The clock, replaceable by the caller. It is read once for the drawing and again at the tap.
   */
  now?: () => Date;
}

/** An open item: a tap opens the editor while its time is ahead. */
export function TodoCard(props: TodoCardProps) {
  const { todoId, content, state, startDate, interval, now = () => new Date() } = props;
  // Rebuilt from the props because canEdit judges a whole row. The kind is fixed, since ChatTodo
  // sends error and done rows to other views.
  const row: TodoRowData = {
    kind: 'open',
    todoId,
    content,
    state,
    startDate,
    shouldRemind: props.shouldRemind,
    interval,
  };
  // One reading serves both checks below, so the strike-through and the edit mark are judged at
  // the same instant.
  const at = now();
  const past = isPast(startDate, at);
  const editable = canEdit(row, at);
  const showEditDialog = () => {
    // The time may have passed since the card was drawn.
    if (!canEdit(row, now())) return;
    // The dialog is not awaited; its outcome arrives through onSave and onDelete.
    void TodoEditDialog.show({
      todoId,
      content,
      startDate,
      shouldRemind: props.shouldRemind,
      interval,
      isExpired: false,
      showDelete: true,
      onSave: props.onEdit,
      onDelete: props.onDelete,
    });
  };
  // The looks are set separately: a past time strikes the text through, the state 'forbidden'
  // fades the row to 0.4, and editable brings the mark, the button role and the pointer. The click
  // handler stays on in each case and relies on its own canEdit check.
  return (
    <div
      data-testid="todo-row"
      data-editable={editable}
      role={editable ? 'button' : undefined}
      onClick={showEditDialog}
      style={{ ...rowBox, opacity: state === 'forbidden' ? 0.4 : 1, cursor: editable ? 'pointer' : 'default' }}
    >
      {editable && (
        <span data-testid="todo-edit-mark" style={{ display: 'inline-flex', flexShrink: 0 }}>
          <OptimizedImageAsset asset={EDIT_MARK} width={18} height={18} />
        </span>
      )}
      <span
        style={{
          ...AppTextStyle.Text4,
          ...oneLine,
          flex: 1,
          color: '#313131',
          textDecoration: past ? 'line-through' : 'none',
        }}
      >
        {content}
      </span>
      {/* A time that does not read as one would leave an empty tag. */}
      {TimeFormat.formatTodoTime(startDate) !== '' && <_TimeIndicator startDate={startDate} interval={interval} />}
    </div>
  );
}

/** A completed item with its check. */
export function TodoDone({ content }: { content: string; state: string }) {
  // The negative margin makes the 32 px check count as 20 px high. The row has 40 - 12 = 28 px
  // inside its padding, so at full height the check would stretch it to 44.
  return (
    <div data-testid="todo-done" style={rowBox}>
      <span style={{ ...AppTextStyle.Text4, ...oneLine, flex: 1, color: '#313131' }}>{content}</span>
      <span style={{ display: 'inline-flex', flexShrink: 0, margin: '-6px -4px' }}>
        <OptimizedImageAsset asset={CHECK} width={32} height={32} />
      </span>
    </div>
  );
}

/** An item the cat could not record. */
export function TodoErrorItem({ content }: { content: string; startDate: string }) {
  return (
    <div data-testid="todo-error" style={{ ...rowBox, background: '#FFFFFF', border: `1px solid ${RED}` }}>
      <span style={{ ...AppTextStyle.Text4, ...oneLine, flex: 1, color: RED, textDecoration: 'line-through' }}>
        {content}
      </span>
    </div>
  );
}

/**
 * Both the title and the link on the right open the full list. With the card's 12 px padding, the
 * 18 px margin ends the header 30 px from the card's edge; the bell, before its turn, covers the
 * last 40 - 16 = 24 px.
 */
function _buildTodoHeader() {
  const open = () => void nav.toNamed('/todos');
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginRight: 18 }}>
      <button
        type="button"
        onClick={open}
        style={{ ...AppTextStyle.Text3Bold, color: '#313131', border: 'none', background: 'none', padding: 0 }}
      >
        小喵备忘录
      </button>
      <button
        type="button"
        onClick={open}
        style={{
          ...AppTextStyle.Text5,
          color: '#8C8C8C',
          border: 'none',
          background: 'none',
          padding: 0,
          display: 'inline-flex',
          alignItems: 'center',
        }}
      >
        查看全部
        <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
          <path d="M5 3 L9 7 L5 11" fill="none" stroke="#8C8C8C" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/** The memo card of a todo or done message; its rows are read from the record each time it is drawn. */
export function ChatTodo({ message }: { message: ChatMessage }) {
  const metadata = message.metadata;
  const rows = readTodoRows(metadata);
  console.log(
    `contents>: ${replyText(listOf(metadata, 'content'))}, uuids: ${replyText(listOf(metadata, 'todo_ids'))}, ${replyText(metadata ?? null)}`,
  );
  // The relative position anchors the bell, which stands 4 px above the card, just the height of
  // the top margin. Its pointerEvents: 'none' lets taps reach what lies beneath.
  return (
    <div data-testid="chat-todo" style={{ position: 'relative', width: 274, maxWidth: '100%', marginTop: 4 }}>
      <div
        style={{
          background: '#FFFFFF',
          borderRadius: 18,
          padding: '12px 12px 14px',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        {_buildTodoHeader()}
        {rows.map((row, i) => {
          // The index keeps keys distinct even if two rows carry the same memo id, as in "0:a" and
          // "1:a". Removing a row shifts the keys after it, which loses nothing because the row
          // views keep no React state.
          const key = `${i}:${row.todoId}`;
          switch (row.kind) {
            case 'error':
              return <TodoErrorItem key={key} content={row.content} startDate={row.startDate} />;
            case 'done':
              return <TodoDone key={key} content={row.content} state={row.state} />;
            default:
              return (
                <TodoCard
                  key={key}
                  {...row}
                  onEdit={(content, startDate, shouldRemind, interval) =>
                    todoCardActions.edit(message.id, row.todoId, { content, startDate, shouldRemind, interval })
                  }
                  onDelete={() => todoCardActions.remove(message.id, row.todoId)}
                />
              );
          }
        })}
      </div>
      <span
        style={{
          position: 'absolute',
          top: -4,
          right: -16,
          width: 40,
          height: 40,
          transform: `rotate(${BELL_TURN}rad)`,
          pointerEvents: 'none',
        }}
      >
        <ImageShadow asset={BELL} width={40} height={40} blur={2} offsetX={1} offsetY={1} shadowOpacity={0.1} />
      </span>
    </div>
  );
}
