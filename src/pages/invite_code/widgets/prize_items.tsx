/*
 * Draws a prize row, with picture, text and claim button, in a coin and a gift variant. The status
 * string passes through prizeButtonLook, which decides label, colour and whether PrizeButton lets
 * a tap through; what the tap does is up to the caller's onTap. Nothing here keeps state, so a row
 * changes after a claim only when its parent passes a new status.
 */
import { AppTextStyle } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';
import { CachedNetworkImage } from '@/common/widgets/cached_network_image';

export const PRIZE_GREEN = '#C8E890';
export const PRIZE_MUTED = '#F5F2EC';

export interface PrizeButtonLook {
  label: string;
  fill: string;
  opacity: number;
  /** Whether a tap reaches the item's action. */
  tappable: boolean;
}

/** What the claim button shows for a reward's status; any status but "claimed" and "unavailable" can be claimed. */
export function prizeButtonLook(status: string, isLottery: boolean): PrizeButtonLook {
  // A claimed ticket stays tappable because it can be viewed again, whereas a claimed coin or gift
  // has nothing left to do.
  if (status === 'claimed') {
    return isLottery
      ? { label: '去查看', fill: PRIZE_GREEN, opacity: 1, tappable: true }
      : { label: '已领取', fill: PRIZE_MUTED, opacity: 1, tappable: false };
  }
  // A ticket not reached yet still takes the tap; its own action does nothing for that status.
  if (status === 'unavailable') return { label: '待解锁', fill: PRIZE_GREEN, opacity: 0.5, tappable: isLottery };
  return { label: '去领取', fill: PRIZE_GREEN, opacity: 1, tappable: true };
}

export function PrizeButton({ status, onTap, isLottery }: { status: string; onTap: () => void; isLottery: boolean }) {
  const look = prizeButtonLook(status, isLottery);
  return (
    <button
      type="button"
      data-testid="prize-button"
      data-status={status}
      aria-disabled={!look.tappable}
      onClick={() => {
        // aria-disabled does not stop clicks, so this check does.
        if (look.tappable) onTap();
      }}
      style={{
        flexShrink: 0,
        minWidth: 80,
        padding: '5px 14px',
        border: 'none',
        borderRadius: 16,
        background: look.fill,
        opacity: look.opacity,
        cursor: look.tappable ? 'pointer' : 'default',
      }}
    >
      <span style={{ ...AppTextStyle.Text3, color: '#313131' }}>{look.label}</span>
    </button>
  );
}

/**
 * The height equals the 70 px picture, so rows line up whatever their text.
 */
const ROW = { display: 'flex', alignItems: 'center', height: 70, gap: 12 } as const;

/**
 * The bundled asset stands in when there is no URL, while the image loads and after it fails. The
 * fixed box keeps the text from shifting when the picture changes.
 */
function Picture({ iconUrl, asset }: { iconUrl: string; asset: string }) {
  return (
    <div style={{ width: 70, height: 70, flexShrink: 0 }}>
      {iconUrl ? (
        <CachedNetworkImage
          url={iconUrl}
          width={70}
          height={70}
          fit="contain"
          placeholder={<img src={assetUrl(asset)} alt="" width={70} height={70} draggable={false} />}
          error={<img src={assetUrl(asset)} alt="" width={70} height={70} draggable={false} />}
        />
      ) : (
        <img src={assetUrl(asset)} alt="" width={70} height={70} draggable={false} />
      )}
    </div>
  );
}

/**
 * An amount of 60 gives coin-60.png, and an extra reward gives coin-0.png whatever its amount. A
 * new first-stage amount therefore needs an image named after it.
 */
export const coinPicture = (amount: number, isExtraReward: boolean): string =>
  `assets/images/invite/coin-${isExtraReward ? 0 : amount}.png`;

/**
 * Zero drops the count and leaves the bare name, which covers a second stage whose reply has no
 * amount.
 */
export const coinLabel = (amount: number): string => (amount !== 0 ? `金罐罐 × ${amount}` : '金罐罐');

export function CoinPrizeItem({
  status,
  amount,
  onTap,
  isExtraReward,
  iconUrl,
}: {
  status: string;
  amount: number;
  onTap: () => void;
  isExtraReward: boolean;
  iconUrl: string;
}) {
  // isLottery is fixed to false, so a claimed coin row never reacts to taps.
  return (
    <div data-testid="coin-prize" style={ROW}>
      <Picture iconUrl={iconUrl} asset={coinPicture(amount, isExtraReward)} />
      <span style={{ ...AppTextStyle.Text3, flex: 1, minWidth: 0 }}>{coinLabel(amount)}</span>
      <PrizeButton status={status} onTap={onTap} isLottery={false} />
    </div>
  );
}

export function GiftPrizeItem({
  name,
  iconUrl,
  onTap,
  status,
  isLottery,
}: {
  name: string;
  iconUrl: string;
  onTap: () => void;
  status: string;
  isLottery: boolean;
}) {
  // Gifts and tickets share the same fallback picture; isLottery changes only the test id and the
  // button's behaviour.
  return (
    <div data-testid={isLottery ? 'lottery-prize' : 'gift-prize'} style={ROW}>
      <Picture iconUrl={iconUrl} asset="assets/images/invite/lottery.png" />
      <span style={{ ...AppTextStyle.Text3, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {name}
      </span>
      <PrizeButton status={status} onTap={onTap} isLottery={isLottery} />
    </div>
  );
}
