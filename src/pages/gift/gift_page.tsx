/*
 * Draws a cabinet from the gift service's list: `shelvesOf` cuts the list into rows, each row
 * becomes a shelf, and each gift on it a button. A tap travels back up through the `onTap`
 * callbacks to the controller, which turns the gift into a chat message and opens the card page
 * with it. The page keeps the service's order and does no sorting. Both the service and the
 * controller are looked up with `tryFind`, and the page still draws when either is absent.
 */
import { observer } from 'mobx-react-lite';
import type { ReceivedGift } from '@/common/models/gift_page';
import { GiftService } from '@/common/services/gift_service';
import { AppTextStyle } from '@/common/style/text_styles';
import { CachedNetworkImage } from '@/common/widgets/cached_network_image';
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { CentredAppBar } from '@/pages/shop/centred_app_bar';
import { Controller, container } from '@/kit/container';
import type { RouteScreen } from '@/kit/navigator_routes';
import { showGiftCardPage } from '@/pages/chat/child_pages/gift_card_page';
import { openDateText, shelvesOf } from '@/pages/gift/gift_shelves';

const TOP = 'assets/images/gift/background-gift-top.png';
const SHELF = 'assets/images/gift/background-gift-shelf.png';
/**
 * 390 px times the `--wf` factor, which counts as 1 when the variable is unset. The list's top is
 * then 390 * 0.74 - 60 = 228.6 px, and it moves down as the factor grows.
 */
const SW = 'calc(390px * var(--wf, 1))';

/** The cabinet's controller: the list comes from the gift service; a tap shows the gift's card again. */
export class GiftController extends Controller {
  onGiftTap(gift: ReceivedGift): void {
    showGiftCardPage(gift.toChatMessage());
  }
}

/**
 * The picture takes the height that the two text lines leave. Its `minHeight: 0` lets it shrink
 * below its content's size, so a tall picture does not push the name and date out of the 120 px
 * box.
 */
export function GiftUnit({ gift, onTap }: { gift: ReceivedGift; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid="gift-unit"
      style={{
        width: 112,
        height: 120,
        margin: '0 5px',
        boxSizing: 'border-box',
        padding: 8,
        border: 'none',
        borderRadius: 12,
        background: 'rgba(255, 255, 255, 0.75)',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ flex: 1, minHeight: 0, width: '100%' }}>
        <CachedNetworkImage url={gift.content.imageUrl} width="100%" height="100%" fit="contain" />
      </div>
      <span
        style={{
          fontSize: 11,
          lineHeight: '18px',
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          color: '#313131',
        }}
      >
        {gift.content.giftName}
      </span>
      <span style={{ fontSize: 10, lineHeight: 1.6, color: '#525252' }}>{openDateText(gift.openDate)}</span>
    </button>
  );
}

/**
 * Expects at most three gifts. Missing places are filled with blanks of a unit's size and margin,
 * so a single gift stands at the left with two blanks beside it instead of being centred.
 */
export function GiftShelf({
  gifts,
  dimmed,
  onTap,
}: {
  gifts: readonly ReceivedGift[];
  dimmed: boolean;
  onTap: (gift: ReceivedGift) => void;
}) {
  return (
    <div data-testid="gift-shelf" style={{ paddingTop: 20, opacity: dimmed ? 0.2 : 1 }}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        {gifts.map((g) => (
          <GiftUnit key={g.uuid} gift={g} onTap={() => onTap(g)} />
        ))}
        {Array.from({ length: 3 - gifts.length }, (_, i) => (
          <div key={`gap-${i}`} style={{ width: 112, height: 120, margin: '0 5px' }} />
        ))}
      </div>
      <OptimizedImageAsset asset={SHELF} width="100%" fit="contain" />
    </div>
  );
}

/** "礼物柜": the opened gifts three to a shelf, the newest first. */
export const GiftPage = observer(function GiftPage() {
  const service = container.tryFind(GiftService);
  const controller = container.tryFind(GiftController);
  // Gifts that arrive while the cabinet is open show at once.
  const gifts = service?.gifts ?? [];
  // While the service is loading and has no gifts, the shelves stand bare at full opacity; an
  // empty list after loading dims them to 0.2 and brings up the text. A missing service counts as
  // not loading, so it also reads as empty.
  const empty = !(service?.isLoading ?? false) && gifts.length === 0;
  return (
    <div data-testid="gift-page" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#FFE7D8' }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          top: `calc(${SW} * 0.74 - 60px)`,
          overflowY: 'auto',
        }}
      >
        {shelvesOf(gifts).map((shelf, i) => (
          <GiftShelf key={i} gifts={shelf} dimmed={empty} onTap={(g) => controller?.onGiftTap(g)} />
        ))}
        {empty && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              paddingBottom: 20,
              textAlign: 'center',
            }}
          >
            <p style={{ ...AppTextStyle.Text3, color: '#313131', margin: 0 }}>礼物柜里还没有礼物呢 (｡•́︿•̀｡)</p>
            <p style={{ ...AppTextStyle.Text4, color: '#313131', margin: '9px 0 0', whiteSpace: 'pre-line' }}>
              {'快去和小喵聊聊天吧，小喵会不定时\n送你惊喜礼物哟～'}
            </p>
          </div>
        )}
      </div>
      <div style={{ position: 'absolute', left: 0, top: -54, width: '100%', pointerEvents: 'none' }}>
        <OptimizedImageAsset asset={TOP} width="100%" fit="contain" />
      </div>
      <CentredAppBar overlay centre="礼物柜" />
    </div>
  );
});

export function buildGiftPage() {
  // An already registered controller is reused, so building the page again does not replace it.
  if (!container.tryFind(GiftController)) container.put(GiftController, new GiftController());
  return <GiftPage />;
}

export const giftScreen: RouteScreen = { page: buildGiftPage };
