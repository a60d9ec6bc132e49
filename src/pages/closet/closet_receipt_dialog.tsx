/*
 * Draws the closet's checkout as a dialog and passes its taps to a controller. Opening it mounts
 * the dialog, which takes its controller from the container or puts a new one there. Rows and
 * summary are separate observers reading that controller: a tap on a tick changes its state, and
 * both redraw from it. The buy button starts the purchase, after which the controller closes the
 * dialog itself, while the cancel button closes it directly.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { OutfitItem } from '@/common/models/outfit_page';
import { AppTextStyle } from '@/common/style/text_styles';
import { MONEY_CAN } from '@/common/widgets/app_bar_money_display';
import { assetUrl } from '@/common/widgets/asset_url';
import { CachedNetworkImage } from '@/common/widgets/cached_network_image';
import { ImageShadow } from '@/common/widgets/image_shadow';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { ClosetReceiptController } from '@/pages/closet/closet_receipt_controller';

const RECEIPT_PAPER = 'assets/images/closet/background-closet-receipt.png';
const TICKED = 'assets/svgs/closet/icon-receipt-checked.svg';
const UNTICKED = 'assets/svgs/closet/icon-receipt-unchecked.svg';
const BROWN = '#CE6F2F';

/** A price in cans on a white pill. */
export function ModalPriceDisplay({ text }: { text: string }) {
  // The pill is at least 46 px wide and grows with its text; flexShrink 0 keeps a long outfit name
  // beside it from squeezing it.
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        minWidth: 46,
        maxHeight: 38,
        padding: '4px 10px 4px 6px',
        boxSizing: 'border-box',
        borderRadius: 12,
        background: '#FFFFFF',
        flexShrink: 0,
      }}
    >
      <ImageShadow asset={MONEY_CAN} width={28} blur={3} offsetX={2} offsetY={2} shadowOpacity={0.2} />
      <span style={{ width: 3 }} />
      <span style={{ ...AppTextStyle.Text4Bold, color: '#313131', flex: 1, textAlign: 'right' }}>{text}</span>
    </span>
  );
}

const ReceiptItem = observer(function ReceiptItem({ r, index }: { r: ClosetReceiptController; index: number }) {
  // The index comes from mapping this same list, which is never reordered or shortened, so the
  // item exists and the index also serves as a stable React key.
  const item = r.receiptOutfitList[index]!;
  // Catalogue data may be absent. The row then shows the fallback name, an empty icon box and a
  // price of 0, and can still be ticked.
  const meta = r.outfitService.getClosetOutfitMeta(item);
  // Before the controller's onInit has run the tick array is empty, and the row reads as unticked.
  const ticked = r.selectedStates[index] ?? false;
  const name = meta?.outfitNameCn ?? '未知服装';
  return (
    <li data-testid="receipt-item" style={{ display: 'flex', alignItems: 'center' }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={ticked}
        aria-label={name}
        onClick={() => r.toggleSelection(index, !ticked)}
        style={{ padding: 0, border: 'none', background: 'none', lineHeight: 0, cursor: 'pointer' }}
      >
        <img src={assetUrl(ticked ? TICKED : UNTICKED)} alt="" height={58} draggable={false} />
      </button>
      <span style={{ width: 8 }} />
      <span
        style={{ width: 58, height: 58, borderRadius: 12, background: '#FFFFFF', padding: 8, boxSizing: 'border-box' }}
      >
        {meta?.iconUrl ? <CachedNetworkImage url={meta.iconUrl} width="100%" height="100%" fit="cover" /> : null}
      </span>
      <span style={{ width: 8 }} />
      <span style={{ ...AppTextStyle.Text4Bold, color: '#313131', flex: 1, minWidth: 0 }}>{name}</span>
      <ModalPriceDisplay text={String(r.priceOf(index))} />
    </li>
  );
});

const dotted = { borderTop: '2px dashed #D9C7A8', margin: '10px 0' };

/**
 * The dialog around it reads just the fixed list, so a tick redraws the rows and this summary but
 * not the paper frame.
 */
const ReceiptSummary = observer(function ReceiptSummary({ r }: { r: ClosetReceiptController }) {
  // The 128 px are what the two buttons cannot use: 2 × 20 margin, 2 × 35 padding and the 18 gap
  // between them. A 360 px screen gives (360 − 128) / 2 = 116 px each; from 372 px on the cap of
  // 122 holds. Changing the dialog's margin, padding or gap means changing this number too.
  const width = 'min(calc((100vw - 128px) / 2), 122px)';
  // selectedCount is a plain getter, but it reads the observed tick array, so the observer still
  // follows it. A running purchase disables the button without dimming it; the lower opacity is
  // kept for an empty selection.
  const disabled = r.selectedCount === 0 || r.isBuying;
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span data-testid="receipt-count" style={{ ...AppTextStyle.Text4, color: '#313131' }}>
          {`共计${r.selectedCount}件商品`}
        </span>
        <span data-testid="receipt-total">
          <ModalPriceDisplay text={String(r.totalPrice)} />
        </span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 18, marginTop: 16 }}>
        <button
          type="button"
          onClick={() => nav.back()}
          style={{
            width,
            height: 44,
            border: 'none',
            borderRadius: 12,
            background: '#EEEEEE',
            ...AppTextStyle.Text3Bold,
            color: '#8A8A8A',
          }}
        >
          取消
        </button>
        <button
          type="button"
          disabled={disabled}
          onClick={() => void r.buyClothes()}
          style={{
            width,
            height: 44,
            border: 'none',
            borderRadius: 12,
            background: BROWN,
            opacity: r.selectedCount === 0 ? 0.5 : 1,
            ...AppTextStyle.Text3Bold,
            color: '#FFFFFF',
          }}
        >
          购买
        </button>
      </div>
    </>
  );
});

/** The receipt of the closet's cart: a tick per outfit, the total, and buying the ticked ones. */
export const ClosetReceiptDialog = observer(function ClosetReceiptDialog({ cart }: { cart: readonly OutfitItem[] }) {
  // The initializer keeps one controller for as long as the dialog is mounted. If the container
  // already holds one, that one is used with the list it was built from, and the cart passed here
  // is not read.
  const [r] = useState(() => {
    const made = container.tryFind(ClosetReceiptController);
    return made ?? container.put(ClosetReceiptController, new ClosetReceiptController(cart));
  });
  // Clicks inside the receipt stop here and do not reach handlers further out. The height is fixed
  // and the list takes what the heading and summary leave, so a long cart scrolls in the middle
  // while total and buttons stay in view.
  return (
    <div
      data-testid="closet-receipt"
      onClick={(e) => e.stopPropagation()}
      style={{
        margin: 20,
        width: 'calc(100% - 40px)',
        maxWidth: 400,
        height: 462,
        padding: '30px 35px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        backgroundImage: `url("${assetUrl(RECEIPT_PAPER)}")`,
        backgroundSize: '100% 100%',
      }}
    >
      <h2 style={{ ...AppTextStyle.Text2Bold, color: '#313131', margin: 0, textAlign: 'center' }}>结算</h2>
      <div style={dotted} />
      <ul
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {r.receiptOutfitList.map((_, i) => (
          <ReceiptItem key={i} r={r} index={i} />
        ))}
      </ul>
      <div style={dotted} />
      <ReceiptSummary r={r} />
    </div>
  );
});

/** Opens the receipt over the closet; a tap beside it does not close it. Completes with its result. */
export function openClosetReceipt(cart: readonly OutfitItem[]): Promise<unknown> {
  // The result is 'success' after a purchase; the cancel button passes none. With the barrier not
  // dismissible, a stray tap cannot end a checkout halfway.
  return nav.showDialog(() => <ClosetReceiptDialog cart={cart} />, { barrierDismissible: false });
}
