/*
 * Draws the bottom of the chat: a text field, a button that switches between emoji panel and
 * keyboard, and a button that sends or opens the feature panel, with preset options above when the
 * chat has some. The parts share two controllers, which ChatInput looks up in the container and
 * passes down. Typing flows from the textarea into the text controller, and the observers redraw
 * from there, so the controller and not the element is the source of the text. Sending builds a
 * request from that same text, hands it to the message controller and then clears the field.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { TextRequest } from '@/common/models/message_types';
import { assetUrl } from '@/common/widgets/asset_url';
import { container } from '@/kit/container';
import { BoardController, PanelState } from '@/pages/chat/board_controller';
import { ChatController } from '@/pages/chat/chat_controller';
import { MessageController } from '@/pages/chat/message_controller';
import { PresetOptionsWidget } from '@/pages/chat/widgets/preset_options';

const ICONS = 'assets/svgs/footer-bar/';
/**
 * Serves both as the CSS line height and in the height cap, so the two stay in step. Seven lines
 * give 24 * 7 + 16 = 184 px, where 16 is the 8 px padding above and below.
 */
const LINE_HEIGHT = 24;

/** A plain icon button; it never takes the focus from the field. */
function AddonButton({
  icon,
  size,
  padding,
  onTap,
  label,
  testId,
}: {
  icon: string;
  size: number;
  padding: number;
  onTap: () => void;
  label: string;
  testId: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onPointerDown={(e) => e.preventDefault()}
      onClick={onTap}
      style={{ padding, border: 'none', background: 'none', flexShrink: 0, lineHeight: 0 }}
    >
      <img src={assetUrl(ICONS + icon)} alt="" width={size} height={size} style={{ objectFit: 'contain' }} />
    </button>
  );
}

const EmojiButton = observer(function EmojiButton({ chat, board }: { chat: ChatController; board: BoardController }) {
  // While the emoji panel is open the button leads back to the keyboard. It goes through the focus
  // node, to which ChatTextField attaches its textarea, so this button needs no reference to the
  // field.
  if (board.panelState === PanelState.emoji) {
    return (
      <AddonButton
        icon="keyboard_icon.svg"
        size={30}
        padding={4}
        label="键盘"
        testId="keyboard-button"
        onTap={() => chat.focusNode.requestFocus()}
      />
    );
  }
  return (
    <AddonButton
      icon="emoji_icon.svg"
      size={30}
      padding={4}
      label="表情"
      testId="emoji-button"
      onTap={() => board.setPanelState(PanelState.emoji)}
    />
  );
});

const SendButton = observer(function SendButton({ chat, board }: { chat: ChatController; board: BoardController }) {
  const text = chat.textController.text;
  // Trimming decides only which action and icon apply; the request gets the untrimmed text. " hi "
  // is passed on with its spaces, while three spaces count as empty and show the plus icon.
  const hasText = text.trim() !== '';
  const send = () => {
    if (!hasText) {
      board.setPanelState(PanelState.feature);
      return;
    }
    // While preset options are showing, the text goes out marked as 'vent'; otherwise
    // messageActions stays undefined. The reference id is passed as it stands and is not reset
    // here.
    const request = new TextRequest(text, {
      messageActions: chat.presetOptions.length > 0 ? ['vent'] : undefined,
      referenceMsgId: chat.referenceMsgId,
    });
    container.tryFind(MessageController)?.sendMessage(request);
    // The request was built from the local copy of the text, so clearing the controller afterwards
    // cannot empty the message.
    chat.textController.clear();
  };
  return (
    <AddonButton
      icon={hasText ? 'send_icon.svg' : 'plus_icon.svg'}
      size={36}
      padding={0}
      label={hasText ? '发送' : '更多'}
      testId="send-button"
      onTap={send}
    />
  );
});

/** The field: the controller's text, caret and selection; 1 to 7 lines, growing upwards. */
const ChatTextField = observer(function ChatTextField({ chat }: { chat: ChatController }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  const tc = chat.textController;
  // Read during render so that mobx tracks them here: a change made outside the field then redraws
  // it and runs the layout effects below.
  const { text, selectionStart, selectionEnd } = tc;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The same object goes to attach and detach. The effect depends on chat alone, so redraws
    // while typing do not attach the field again.
    const target = { focus: () => el.focus(), blur: () => el.blur() };
    chat.focusNode.attach(target);
    return () => chat.focusNode.detach(target);
  }, [chat]);

  // A value set by the program brings its caret along.
  useLayoutEffect(() => {
    const el = ref.current;
    // An unfocused field is left alone. The comparison below also skips ordinary typing, where
    // onChange has just stored the element's own selection.
    if (!el || document.activeElement !== el) return;
    if (el.selectionStart !== selectionStart || el.selectionEnd !== selectionEnd) {
      el.setSelectionRange(selectionStart, selectionEnd);
    }
  }, [text, selectionStart, selectionEnd]);

  // Grows with its content up to seven lines, then scrolls.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // scrollHeight is never smaller than the element's current height, so without this reset the
    // field could grow but not shrink when lines are deleted. One line then measures 24 + 16 = 40
    // px; nine lines would need 232 and stop at 184.
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, LINE_HEIGHT * 7 + 16)}px`;
  }, [text]);

  return (
    <textarea
      ref={ref}
      data-testid="chat-input"
      rows={1}
      value={text}
      placeholder="和小喵聊聊天~"
      autoComplete="on"
      autoCorrect="on"
      spellCheck
      onChange={(e) => {
        const el = e.currentTarget;
        // Text and caret are stored in one call, so the caret effect finds them equal to the
        // element's and does not move the caret. The listener runs after the controller holds the
        // new value.
        tc.setValue(el.value, el.selectionStart, el.selectionEnd);
        chat.editContentListener(el.value);
      }}
      onSelect={(e) => {
        const el = e.currentTarget;
        // Reports caret moves that change no text. If element and controller disagree about the
        // text, the event is dropped, so a selection event cannot overwrite the controller's text.
        if (el.value === tc.text) tc.setValue(el.value, el.selectionStart, el.selectionEnd);
      }}
      style={{
        flex: 1,
        minWidth: 0,
        resize: 'none',
        border: 'none',
        outline: 'none',
        background: 'transparent',
        fontSize: 16,
        lineHeight: `${LINE_HEIGHT}px`,
        padding: '8px 0 8px 12px',
        boxSizing: 'border-box',
        maxHeight: LINE_HEIGHT * 7 + 16,
        overflowY: 'auto',
        fontFamily: 'inherit',
        color: '#000',
      }}
    />
  );
});

/**
 * Items align to the bottom, so the buttons stay beside the last line as the field grows. A
 * one-line field needs 40 + 2 * 12 = 64 px plus the border, so minHeight 72 decides the height
 * until a second line is typed.
 */
function ChatInputBar({ chat, board }: { chat: ChatController; board: BoardController }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 6,
        padding: '12px 16px',
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
        background: 'linear-gradient(to bottom, rgba(255, 252, 248, 0.6), rgba(255, 252, 248, 0.95))',
        borderTop: '0.5px solid rgba(0, 0, 0, 0.06)',
        boxSizing: 'border-box',
        minHeight: 72,
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'flex-end',
          background: '#FFFFFF',
          borderRadius: 16,
        }}
      >
        <ChatTextField chat={chat} />
        <EmojiButton chat={chat} board={board} />
      </div>
      <SendButton chat={chat} board={board} />
    </div>
  );
}

/** The input area: preset options, when there are any, over the input bar. */
export const ChatInput = observer(function ChatInput() {
  const chat = container.tryFind(ChatController);
  const board = container.tryFind(BoardController);
  // The area draws nothing unless both controllers are registered; the children can therefore take
  // them as present.
  if (!chat || !board) return null;
  return (
    <div data-testid="chat-input-area">
      {chat.presetOptions.length > 0 && <PresetOptionsWidget chat={chat} />}
      <ChatInputBar chat={chat} board={board} />
    </div>
  );
});
