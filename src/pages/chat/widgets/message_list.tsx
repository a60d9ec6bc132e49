import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { MessageType } from '@/common/models/message_types';
import type { ChatMessage } from '@/common/models/message_types';
import { AppTextStyle } from '@/common/style/text_styles';
import { ChatController } from '@/pages/chat/chat_controller';
import type { ScrollViewport } from '@/pages/chat/chat_view_state';
import type { MessageController } from '@/pages/chat/message_controller';
import { needsTimestamp } from '@/pages/chat/message_merge';
import { MessageContent, MessageTimestamp } from '@/pages/chat/widgets/message_content';
import { FilterProgress } from '@/pages/chat/widgets/filter_progress';
import { Spinner } from '@/common/widgets/spinner';

const ESTIMATED_ROW = 72;

/** The end of the list above the oldest message: loading, room for more, or the end of history. */
const TopEnd = observer(function TopEnd({ controller }: { controller: MessageController }) {
  if (controller.isLoadingMore) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }} data-testid="history-loading">
        <span
          style={{
            display: 'inline-flex',
            padding: 6,
            borderRadius: '50%',
            background: '#FFFFFF',
            boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
          }}
        >
          <Spinner size={20} color="#FFDF78" stroke={2.5} />
        </span>
      </div>
    );
  }
  if (controller.hasMoreHistory) return <div style={{ height: 16 }} />;
  return (
    <div style={{ ...AppTextStyle.Text4, color: 'rgba(0, 0, 0, 0.45)', textAlign: 'center', padding: 16 }}>
      没有更多消息了
    </div>
  );
});

/** Room for the input area at the newest end. */
const InputSpacer = observer(function InputSpacer() {
  return <div style={{ height: ChatController.chatInputHeight }} />;
});

function MessageItem({ messages, index }: { messages: readonly ChatMessage[]; index: number }) {
  const message = messages[index]!;
  return (
    <div>
      {needsTimestamp(messages, index) && <MessageTimestamp time={message.time} />}
      {message.type === MessageType.filterProgress ? (
        <FilterProgress message={message} />
      ) : (
        <MessageContent message={message} />
      )}
    </div>
  );
}

function keyOf(messages: readonly ChatMessage[], index: number): string {
  const m = messages[index]!;
  return m.id === '' ? `#${index}` : `m:${m.id}`;
}

/**
 * The conversation, oldest at the top and the newest just above the input. Only the rows on screen (and a few
 * around them) are in the page. When older pages come in front, the rows on screen keep their place.
 */
export function MessageList({
  controller,
  chat,
  topInset,
}: {
  controller: MessageController;
  chat: ChatController;
  /** Room above the oldest end, for a body that lies behind the app bar. */
  topInset: number;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const messages = controller.messages;
  const count = messages.length + 2;
  // The virtualizer's object changes inside; this component is not memoised by the compiler, on purpose.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => (i === 0 ? 16 : i === count - 1 ? ChatController.chatInputHeight : ESTIMATED_ROW),
    getItemKey: (i) => (i === 0 ? 'top' : i === count - 1 ? 'input' : keyOf(messages, i - 1)),
    overscan: 6,
    paddingStart: 8 + topInset,
    paddingEnd: 8,
  });

  // The anchor: the first message row on screen and how far below the top of the view it starts.
  const anchor = useRef<{ key: string; offset: number; scrollTop: number } | null>(null);

  const rememberAnchor = () => {
    const el = scrollRef.current;
    if (!el) return;
    const top = el.scrollTop;
    const first = virtualizer.measurementsCache.find((m) => m.index > 0 && m.index < count - 1 && m.end > top);
    anchor.current = first ? { key: String(first.key), offset: first.start - top, scrollTop: top } : null;
  };

  // After every change of the rows (older pages in front), the anchor goes back to where it was. A scroll made
  // since the anchor was taken (a jump to the newest end, or the virtualizer's own correction) is a new place.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    const previous = anchor.current;
    if (!el || !previous) return;
    if (Math.abs(el.scrollTop - previous.scrollTop) > 0.5) {
      rememberAnchor();
      return;
    }
    const item = virtualizer.measurementsCache.find((m) => m.key === previous.key);
    if (!item) return;
    const wanted = item.start - previous.offset;
    if (Math.abs(wanted - el.scrollTop) > 0.5) {
      virtualizer.scrollToOffset(wanted);
      previous.scrollTop = el.scrollTop;
    }
  });

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const viewport: ScrollViewport = {
      get pixels() {
        return Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);
      },
      get maxScrollExtent() {
        return Math.max(0, el.scrollHeight - el.clientHeight);
      },
      jumpToNewest: () => {
        virtualizer.scrollToIndex(virtualizer.options.count - 1, { align: 'end' });
      },
    };
    chat.scrollController.attach(viewport);
    viewport.jumpToNewest();
    return () => chat.scrollController.detach(viewport);
  }, [chat, virtualizer]);

  const items = virtualizer.getVirtualItems();
  return (
    <div
      ref={scrollRef}
      data-testid="message-list"
      onScroll={() => {
        rememberAnchor();
        chat.scrollController.notifyScrolled();
      }}
      style={{
        maxHeight: '100%',
        height: virtualizer.getTotalSize(),
        overflowY: 'auto',
        overflowAnchor: 'none',
        overscrollBehavior: 'contain',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      <div style={{ position: 'relative', height: virtualizer.getTotalSize(), width: '100%' }}>
        {items.map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start}px)`,
              padding: '0 16px',
              boxSizing: 'border-box',
            }}
          >
            {item.index === 0 ? (
              <TopEnd controller={controller} />
            ) : item.index === count - 1 ? (
              <InputSpacer />
            ) : (
              <MessageItem messages={messages} index={item.index - 1} />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
