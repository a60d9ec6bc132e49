/*
 * Draws a gift message as a card: a title row that leads to '/gift' and a panel that shows either
 * the wrapped box or the opened gift's picture and name. The panel's state lives in a
 * ChatGiftController that ChatGift keeps while it is mounted; ChatGift observes its opened flag
 * and passes panel taps on to openGift. The controller reaches the app through GiftOpeningDeps, so
 * a test can pass fakes where appDeps is the default. After an accepted opening the controller
 * replaces the message in the chat's list, and a new record that comes back as a prop goes to
 * onMessage.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { ChatAPI } from '@/common/api/chat_api';
import { cdnBase } from '@/common/config';
import type { ChatMessage } from '@/common/models/message_types';
import { GiftService } from '@/common/services/gift_service';
import { AppTextStyle } from '@/common/style/text_styles';
import { Loading } from '@/common/utils/loading';
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { appClock } from '@/platform/platform';
import { MessageController } from '@/pages/chat/message_controller';
import { metaText, showGiftCardPage } from '@/pages/chat/child_pages/gift_card_page';
import { showGiftOpenPage } from '@/pages/chat/child_pages/gift_open_page';
import { ChatGiftController } from '@/pages/chat/widgets/chat_gift_controller';
import type { GiftOpeningDeps } from '@/pages/chat/widgets/chat_gift_controller';
import { GiftPicture } from '@/pages/chat/widgets/gift_picture';

export const GIFT_BOX_ICON = '/v0-2-5/gift/icon-gift.png';

const appDeps: GiftOpeningDeps = {
  playOpening: showGiftOpenPage,
  openGift: (uuid) => ChatAPI.openGift(uuid),
  // Looked up at the moment of the call, not at import; when no service is found the refresh is
  // skipped and the opening still goes on.
  refreshGifts: () => void container.tryFind(GiftService)?.updateGift(),
  replaceMessage: (id, change) => void container.tryFind(MessageController)?.replaceMessage(id, change),
  showGiftCard: showGiftCardPage,
  toast: (text) => Loading.toast(text),
  now: () => new Date(appClock.now()),
};

const INK = '#313131';

/** The title row: leads to the gift cabinet. */
export function GiftTitle() {
  return (
    <div
      role="button"
      data-testid="gift-title"
      onClick={() => void nav.toNamed('/gift')}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '14px 12px',
        cursor: 'pointer',
      }}
    >
      <span style={{ ...AppTextStyle.Text4, color: INK }}>来自小喵的礼物</span>
      <span style={{ display: 'flex', alignItems: 'center', gap: 3 }}>
        <span style={{ ...AppTextStyle.Text5, color: INK }}>查看全部</span>
        <OptimizedImageAsset asset="assets/svgs/diary-card/arrow_right.svg" width={12} height={12} />
      </span>
    </div>
  );
}

export function OpenedGift({ message }: { message: ChatMessage }) {
  return (
    <>
      <GiftPicture url={metaText(message, 'image_url')} width={80} height={80} errorSize={80} alt="礼物" />
      <div
        data-testid="gift-name"
        style={{
          width: 100,
          fontSize: 14,
          color: 'rgba(0, 0, 0, 0.87)',
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {metaText(message, 'gift_name')}
      </div>
    </>
  );
}

/**
 * The label looks like a button but has no handler of its own: a tap on it bubbles to the panel in
 * ChatGiftContent.
 */
export function UnOpenedGift() {
  return (
    <>
      <GiftPicture url={`${cdnBase}${GIFT_BOX_ICON}`} width={80} height={80} errorSize={80} alt="礼物盒" />
      <span
        style={{
          ...AppTextStyle.Text4,
          color: INK,
          marginLeft: 16,
          background: '#FDE195',
          borderRadius: 10,
          padding: '10px 16px',
        }}
      >
        拆开礼物
      </span>
    </>
  );
}

/**
 * The whole panel takes the tap in both states and calls the same onTap; the controller decides
 * whether that starts an opening or shows the gift card again.
 */
export function ChatGiftContent({
  opened,
  message,
  onTap,
}: {
  opened: boolean;
  message: ChatMessage;
  onTap: () => void;
}) {
  return (
    <div
      role="button"
      data-testid="gift-panel"
      data-opened={opened}
      onClick={onTap}
      style={{
        margin: '0 12px 12px',
        padding: '12px 16px',
        background: '#FFFBF2',
        borderRadius: 12,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {opened ? <OpenedGift message={message} /> : <UnOpenedGift />}
    </div>
  );
}

/** A gift from the cat: wrapped until the owner opens it, then its picture and name. */
export const ChatGift = observer(function ChatGift({
  message,
  deps = appDeps,
}: {
  message: ChatMessage;
  deps?: GiftOpeningDeps;
}) {
  // Built once per mount, because the controller holds the guard against a second opening; one
  // made on each render would lose it. It also means that deps passed on a later render are
  // ignored.
  const [controller] = useState(() => new ChatGiftController(message, deps));
  // onMessage can turn the card opened but not wrapped again, so a late record with an empty
  // "open_date" does not undo an opening.
  useEffect(() => controller.onMessage(message), [controller, message]);
  return (
    <div data-testid="chat-gift" style={{ maxWidth: 244, width: 244, background: '#FED0B1', borderRadius: 18 }}>
      <GiftTitle />
      <ChatGiftContent opened={controller.opened} message={message} onTap={() => void controller.openGift()} />
    </div>
  );
});
