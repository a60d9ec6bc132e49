/*
 * Turns a chat message into its row in the list. MessageContent first drops the messages that take
 * no row, then sets the side, the avatar or delivery mark, and the reply buttons.
 * buildMessageWidget chooses the view inside the row by message type, with ChatBubble as the
 * fallback for text and types without a card. MessageTimestamp is a separate centred line that the
 * row does not include.
 */
import type { CSSProperties } from 'react';
import { MessageSendState, MessageType } from '@/common/models/message_types';
import type { ChatMessage } from '@/common/models/message_types';
import { AppTextStyle } from '@/common/style/text_styles';
import { TimeFormat } from '@/common/utils/time_format';
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { container } from '@/kit/container';
import { metrics } from '@/kit/metrics';
import { MessageController } from '@/pages/chat/message_controller';
import { ChatImage, ChatMeme, memeUrlOf } from '@/pages/chat/widgets/chat_image';
import { ChatPayload } from '@/pages/chat/widgets/chat_payload';
import { ChatPayloadController } from '@/pages/chat/widgets/chat_payload_controller';
import { ChatEntrance } from '@/pages/chat/widgets/chat_entrance';
import { ChatDiary } from '@/pages/chat/widgets/chat_diary';
import { ChatGift } from '@/pages/chat/widgets/chat_gift';
import { ChatTodo } from '@/pages/chat/widgets/chat_todo';
import { ChatVideo } from '@/pages/chat/widgets/chat_video';
import { FilterProgress } from '@/pages/chat/widgets/filter_progress';
import { Spinner } from '@/common/widgets/spinner';

/** The two looks of a text bubble. */
export const BubbleStyle = {
  user: { color: '#BAE274', borderRadius: '18px 18px 0 18px' },
  cat: { color: '#FFFFFF', borderRadius: '18px 18px 18px 0' },
} as const;

const AVATAR = 'assets/images/chat/icon-chat-profile.png';
/**
 * Completed with the badge kind and '.png', so each kind payloadBadge can return needs a picture
 * of that name.
 */
const BADGE_PREFIX = 'assets/images/chat/icon-chat-payload-';

/** The answer a reply button sent, when the bubble is one ("vent", "thanks" or "done"). */
export function payloadBadge(message: ChatMessage): string | null {
  // Metadata is loosely typed, so the list and its first element are checked before use.
  const actions = message.metadata?.message_actions;
  if (!Array.isArray(actions) || actions.length === 0) return null;
  const first: unknown = actions[0];
  // Only the first action counts, and it must be one of the controller's valid kinds: ['vent']
  // gives 'vent', ['share'] gives null. The string check has to come before includes.
  return typeof first === 'string' && ChatPayloadController.validPayload.includes(first) ? first : null;
}

/** The plain text of the kinds whose cards come later. */
function plainText(message: ChatMessage): string {
  // The text wins, then a non-empty desc from the metadata. With neither, the bubble is drawn
  // empty.
  if (message.text !== '') return message.text;
  const desc = message.metadata?.desc;
  return typeof desc === 'string' && desc !== '' ? desc : '';
}

/**
 * A text bubble, at most 70 percent of the screen width: 273 px on a width of 390. pre-wrap keeps
 * the line breaks of the message, and overflowWrap breaks long words that would otherwise run out
 * of the bubble.
 */
export function ChatBubble({ message }: { message: ChatMessage }) {
  const style = message.isUser ? BubbleStyle.user : BubbleStyle.cat;
  const badge = payloadBadge(message);
  const bubble = (
    <div
      data-testid="chat-bubble"
      style={{
        maxWidth: metrics.width * 0.7,
        padding: '8px 12px',
        background: style.color,
        borderRadius: style.borderRadius,
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          ...AppTextStyle.Text3,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          userSelect: 'text',
          WebkitUserSelect: 'text',
        }}
      >
        {plainText(message)}
      </div>
    </div>
  );
  if (!badge) return bubble;
  // The badge is 40 px high in a top padding of 30, so it overlaps the bubble's upper left corner
  // by 10 px. The relative position on this wrapper anchors it.
  return (
    <div style={{ position: 'relative', paddingTop: 30 }}>
      {bubble}
      <span style={{ position: 'absolute', left: 0, top: 0, width: 40, height: 40 }} data-testid={`badge-${badge}`}>
        <OptimizedImageAsset asset={`${BADGE_PREFIX}${badge}.png`} width={40} height={40} fit="fill" />
      </span>
    </div>
  );
}

/**
 * The delivery mark beside an owner's message: a spinner while sending, a tappable warning when
 * failed, and otherwise nothing visible.
 */
export function MessageStatusIndicator({ state }: { state: MessageSendState }) {
  if (state === MessageSendState.sending) {
    return <Spinner size={16} color="#9E9E9E" stroke={2} testId="status-sending" />;
  }
  if (state === MessageSendState.failed) {
    // The button is 18 px wide, and its -1px margin makes it count as 16, the size of the box
    // MessageContent gives it. A tap asks the controller to reconnect and passes no message;
    // without a controller it does nothing.
    return (
      <button
        type="button"
        data-testid="status-failed"
        aria-label="重新发送"
        onClick={() => container.tryFind(MessageController)?.reconnect()}
        style={{
          display: 'block',
          width: 18,
          height: 18,
          padding: 0,
          margin: '-1px',
          border: 'none',
          background: 'none',
        }}
      >
        <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="9" fill="none" stroke="#F44336" strokeWidth="2" />
          <path d="M12 7v6" stroke="#F44336" strokeWidth="2" strokeLinecap="round" />
          <circle cx="12" cy="16.5" r="1.2" fill="#F44336" />
        </svg>
      </button>
    );
  }
  // Empty for the other states. The box around it keeps its 16 px and the 8 px margin, so the
  // bubble does not shift when the spinner goes.
  return <span />;
}

export function MessageTimestamp({ time }: { time: Date }) {
  return (
    <div
      data-testid="message-timestamp"
      style={{
        textAlign: 'center',
        fontSize: 14,
        lineHeight: '22px',
        color: 'rgba(0, 0, 0, 0.4)',
        marginBottom: 14,
      }}
    >
      {TimeFormat.formatMessageTime(time)}
    </div>
  );
}

function buildMessageWidget(message: ChatMessage) {
  switch (message.type) {
    case MessageType.filterProgress:
      return <FilterProgress message={message} />;
    case MessageType.meme:
      return <ChatMeme message={message} />;
    case MessageType.image:
      return <ChatImage message={message} />;
    case MessageType.todo:
    case MessageType.done:
      return <ChatTodo message={message} />;
    case MessageType.gift:
      return <ChatGift message={message} />;
    case MessageType.uiEntrance:
      return <ChatEntrance />;
    case MessageType.video:
      return <ChatVideo message={message} />;
    case MessageType.diary:
      return <ChatDiary message={message} />;
    // The cards of the other kinds come with their own views; until then they read as their text.
    default:
      return <ChatBubble message={message} />;
  }
}

/** One row of the list: the owner's on the right with the delivery mark, the cat's on the left with its avatar. */
export function MessageContent({ message }: { message: ChatMessage }) {
  // Returned before the row is built, so there is no avatar and no 16 px bottom padding either.
  if (message.type === MessageType.filterProgress) return <div />;
  // A meme message that names no meme takes no space.
  if (message.type === MessageType.meme && memeUrlOf(message) === null) return <div />;
  // Buttons belong only to the cat's messages with a payload that has at least one kind to show.
  // The order matters: payloadEntries is read only after the payload is known to exist.
  const withButtons =
    !message.isUser && !!message.payload && ChatPayloadController.hasButtons(message.payload.payloadEntries);
  // The row aligns its items at the bottom, which would put the avatar beside the buttons and not
  // the bubble. The shift raises it by 44 px, 12 of them for the column's gap, and as a transform
  // it leaves the layout unchanged. For an owner's message it is always empty.
  const lift: CSSProperties = withButtons ? { transform: 'translateY(-44px)' } : {};
  // Both kinds stand to the left of the content and never shrink: 16 + 8 = 24 px for the mark, 40
  // + 8 = 48 px for the avatar.
  const leading = message.isUser ? (
    <span style={{ width: 16, height: 16, marginRight: 8, flexShrink: 0, display: 'flex', ...lift }}>
      <MessageStatusIndicator state={message.messageState} />
    </span>
  ) : (
    <span style={{ width: 40, height: 40, marginRight: 8, flexShrink: 0, ...lift }}>
      <OptimizedImageAsset asset={AVATAR} width={40} height={40} alt="琪沃" />
    </span>
  );
  // The owner's row is pushed to the right as a whole, mark included. With buttons, content and
  // ChatPayload form a column aligned on its right edge.
  return (
    <div
      data-testid={message.isUser ? 'row-user' : 'row-cat'}
      data-message-id={message.id}
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: message.isUser ? 'flex-end' : 'flex-start',
        paddingBottom: 16,
      }}
    >
      {leading}
      {withButtons ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 12 }}>
          {buildMessageWidget(message)}
          <ChatPayload message={message} />
        </div>
      ) : (
        buildMessageWidget(message)
      )}
    </div>
  );
}
