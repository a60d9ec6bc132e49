/*
 * Draws the chat screen from state held in controllers: the app bar on top, and below it the
 * message list or a retry view, the input, and the panel under the input. ChatPage looks its
 * controllers up in the container on each render, so the route's binding has to register them
 * first. The parts that change often are small observers of their own, which read their values
 * while rendering and can redraw without the whole page. Vertical layout rests on two choices:
 * whether the body runs behind the app bar, and how much bottom space BoardController reports.
 */
import { observer } from 'mobx-react-lite';
import type { IObservableValue } from 'mobx';
import type { ReactNode } from 'react';
import { AppTextStyle, cssH, cssW, cssR } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { useRefreshGroup } from '@/kit/refresh';
import { BoardController } from '@/pages/chat/board_controller';
import { ChatController } from '@/pages/chat/chat_controller';
import { CHAT_GROUP, MessageController } from '@/pages/chat/message_controller';
import { ChatBoard } from '@/pages/chat/widgets/chat_board';
import { ChatInput } from '@/pages/chat/widgets/chat_input';
import { ChatPurrletAnimation } from '@/pages/chat/widgets/chat_purrlet_animation';
import { LoadingDotsAnim } from '@/pages/chat/widgets/loading_dots_anim';
import { MessageList } from '@/pages/chat/widgets/message_list';

/**
 * A bare number because it is used twice: inside the calc() below and as the list's numeric top
 * inset.
 */
const BAR_HEIGHT = 56;
/**
 * The fallback keeps its unit: calc() cannot add a plain 0 to a pixel length, and the whole height
 * would then be invalid.
 */
const STATUS_BAR = 'env(safe-area-inset-top, 0px)';
/** The app bar's full height, status bar included. */
const BAR_TOTAL = `calc(${STATUS_BAR} + ${BAR_HEIGHT}px)`;
/**
 * Kept outside the component so that each render hands the dots the same array.
 */
const DOT_COLORS = ['#A7A7A7', '#6C6C6C', '#000000'];

/** Reads a live value: a box, or a getter over an observable field. */
type Live<T> = IObservableValue<T> | { get(): T };

/**
 * The title and the dots come as getters that are called in here, so mobx ties their changes to
 * the bar and not to the page that passes them.
 */
export const ChatAppBar = observer(function ChatAppBar({
  title,
  liveTitle,
  showDots,
}: {
  title: string;
  liveTitle?: Live<string>;
  showDots?: Live<boolean>;
}) {
  // A live title wins over the fixed one, even when it is empty; ChatPage passes "" as the fixed
  // title and relies on the live one.
  const text = liveTitle ? liveTitle.get() : title;
  const dots = showDots?.get() ?? false;
  return (
    <header
      data-testid="chat-app-bar"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: BAR_TOTAL,
        paddingTop: STATUS_BAR,
        boxSizing: 'border-box',
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
        background: 'linear-gradient(to bottom, #FFFCF7 63%, rgba(255, 252, 247, 0.85) 100%)',
        border: '1px solid rgba(0, 0, 0, 0.08)',
      }}
    >
      <button
        type="button"
        aria-label="返回"
        data-testid="chat-back"
        onClick={() => nav.back()}
        style={{ position: 'absolute', left: 4, bottom: 4, width: 48, height: 48, border: 'none', background: 'none' }}
      >
        <img src={assetUrl('assets/svgs/footer-bar/back_icon.svg')} alt="" width={24} height={24} />
      </button>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span data-testid="chat-title" style={AppTextStyle.Text3Bold}>
          {text}
        </span>
        {dots && (
          <span style={{ marginLeft: 8, display: 'inline-flex' }}>
            <LoadingDotsAnim dotSize={6} spacing={5} colors={DOT_COLORS} duration={500} />
          </span>
        )}
      </div>
    </header>
  );
});

/** The vertical "AI 生成" mark at the left edge; faint during the first hour after the first sign-in. */
function AiLabel({ tinted, top }: { tinted: boolean; top: string }) {
  // The line breaks in the text stack the characters, which works only with whiteSpace "pre". The
  // label lies over the list, so it lets pointer events through. ChatController works out the tint
  // in onInit, so passing the one-hour mark during a visit does not change it.
  return (
    <div
      data-testid="ai-label"
      aria-hidden="true"
      style={{
        ...AppTextStyle.Text5,
        position: 'absolute',
        left: 2,
        top,
        lineHeight: 1.2,
        whiteSpace: 'pre',
        pointerEvents: 'none',
        color: tinted ? 'rgba(0, 0, 0, 0.098)' : '#FFFFFF',
      }}
    >
      {'AI\n生\n成'}
    </div>
  );
}

/**
 * Stands in for the list whenever historyLoaded is false. It keeps no state: the button just
 * starts loadHistory again, and the view goes once the flag is true and the page redraws.
 */
function ErrorView({ controller }: { controller: MessageController }) {
  return (
    <div
      data-testid="chat-error"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ ...AppTextStyle.Text4, color: '#84BC44', textAlign: 'center', whiteSpace: 'pre-line' }}>
        {'与duvo的通讯出了点小问题\n请检查网络并重试'}
      </div>
      <div style={{ height: cssH(8) }} />
      <button
        type="button"
        onClick={() => void controller.loadHistory()}
        style={{
          ...AppTextStyle.Text4,
          color: '#FFFFFF',
          fontWeight: 500,
          background: '#84BC44',
          border: 'none',
          borderRadius: cssR(16),
          padding: `${cssH(8)} ${cssW(16)}`,
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
        }}
      >
        重试
      </button>
    </div>
  );
}

/** The bottom of the content follows the open panel. */
const Content = observer(function Content({ children }: { children: ReactNode }) {
  // The padding is a plain number, which React writes as pixels. Everything inside is placed
  // against this box, so the input at its bottom edge rises with it over 200 ms when a panel
  // opens.
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        bottom: BoardController.bottomPadding,
        transition: 'bottom 200ms',
      }}
    >
      {children}
    </div>
  );
});

/**
 * An observer of its own, so switching the flag redraws just this piece. Turning it off unmounts
 * the animation, and the next time on mounts a fresh one.
 */
const Celebration = observer(function Celebration({ chat, top }: { chat: ChatController; top: string }) {
  return chat.showCelebration ? <ChatPurrletAnimation top={top} /> : null;
});

/** The conversation with the cat. It holds nothing of its own; it redraws on every "chat" refresh. */
export const ChatPage = observer(function ChatPage() {
  // Must stay above the early return below: React needs the same hooks to run on every render.
  useRefreshGroup(CHAT_GROUP);
  const controller = container.tryFind(MessageController);
  const chat = container.tryFind(ChatController);
  const board = container.tryFind(BoardController);
  // The page cannot draw without these two. The board is optional: without it the panel is left
  // out, while the paddings still come from BoardController's static values.
  if (!controller || !chat) return null;
  const behind = controller.bodyBehindAppBar;
  // Measured from the top of the body, not of the screen. A body that starts at 0 needs the bar's
  // full height as an offset; one that already starts below the bar needs none.
  const labelTop = behind ? BAR_TOTAL : '0px';

  // Later siblings paint over earlier ones, so the input covers the end of the list. The safe-area
  // strip and the board sit outside Content and do not move with it. With an inset of 20 and the
  // feature panel open, Content ends 154 above the bottom and the board starts at 20, which leaves
  // it 134.
  return (
    <div data-testid="chat-page" style={{ position: 'absolute', inset: 0, background: '#FAF4E9', overflow: 'hidden' }}>
      <ChatAppBar
        title=""
        liveTitle={{ get: () => controller.chatTitle }}
        showDots={{ get: () => controller.showTypingDots }}
      />
      <div style={{ position: 'absolute', top: behind ? 0 : BAR_TOTAL, left: 0, right: 0, bottom: 0 }}>
        <Content>
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
            {controller.historyLoaded ? (
              controller.wrapWithScrollListener(
                <MessageList controller={controller} chat={chat} topInset={behind ? BAR_HEIGHT : 0} />,
              )
            ) : (
              <ErrorView controller={controller} />
            )}
          </div>
          <Celebration chat={chat} top={labelTop} />
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
            <ChatInput />
          </div>
          <AiLabel tinted={chat.AIHintNeedShow} top={labelTop} />
        </Content>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: BoardController.safeAreaHeight,
            background: '#FFFCF8',
          }}
        />
        {board && (
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: BoardController.safeAreaHeight }}>
            <ChatBoard board={board} />
          </div>
        )}
      </div>
    </div>
  );
});
