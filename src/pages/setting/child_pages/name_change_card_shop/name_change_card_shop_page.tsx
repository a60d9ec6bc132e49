/*
 * Draws the rename-card shop: the card picture and unit price, a quantity selector with its total,
 * and the buy button. Taps go to a NameChangeCardShopController, which changes the quantity or
 * runs the purchase; the selector then redraws from its observables. The page around it does not
 * observe, so a quantity change redraws the selector alone. Both the money display in the title
 * bar and a purchase beyond the balance lead to the shop route.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppBarMoneyDisplay } from '@/common/widgets/app_bar_money_display';
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { CentredAppBar } from '@/pages/shop/centred_app_bar';
import { NameChangeCardShopController } from '@/pages/setting/child_pages/name_change_card_shop/name_change_card_shop_controller';

const CARD = 'assets/images/setting/name-change-card.png';
const COIN = 'assets/images/setting/icon-coin.png';
/**
 * Must stand before the box style, which reads it while the module loads.
 */
const INK = '#4F4F4F';

/**
 * Shared by the two step buttons and the number between them so that the three line up. With
 * border-box the 1px border counts within the 58 by 48; the users add a margin of 4, so the row is
 * 3 × (58 + 8) = 198 wide. The const assertion keeps values such as border-box as literal types,
 * which React's style typing requires.
 */
const box = {
  width: 58,
  height: 48,
  boxSizing: 'border-box',
  background: '#FFFBF2',
  border: `1px solid ${INK}`,
  borderRadius: 12,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * Both signs share the horizontal stroke, and + adds the vertical one. The minus in the type is
 * the character −, not a hyphen, so a caller must pass exactly that. The drawing is hidden from
 * screen readers, which leaves the label as the button's accessible name.
 */
function StepButton({ label, sign, onTap }: { label: string; sign: '+' | '−'; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ ...box, margin: 4, padding: 0, cursor: 'pointer' }}
    >
      <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
        <path d="M4 10 H16" stroke={INK} strokeWidth={2} strokeLinecap="round" />
        {sign === '+' && <path d="M10 4 V16" stroke={INK} strokeWidth={2} strokeLinecap="round" />}
      </svg>
    </button>
  );
}

/**
 * Needs the observer wrapper because quantity and totalAmount are read here; the parent page would
 * not redraw for them. A tap on 增加 at quantity 1 makes it 2, and the computed total goes from 10
 * to 20 in the same redraw.
 */
const QuantitySelector = observer(function QuantitySelector({ c }: { c: NameChangeCardShopController }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <StepButton label="减少" sign="−" onTap={() => c.decreaseQuantity()} />
        <div data-testid="card-quantity" style={{ ...box, margin: 4, fontSize: 16, color: '#313131' }}>
          {c.quantity}
        </div>
        <StepButton label="增加" sign="+" onTap={() => c.increaseQuantity()} />
      </div>
      <div style={{ height: 5 }} />
      <div style={{ display: 'flex', alignItems: 'center', width: 182, fontSize: 14, color: '#313131' }}>
        <span style={{ flex: 1 }}>合计: </span>
        <OptimizedImageAsset asset={COIN} width={22} height={22} fit="contain" />
        <span data-testid="card-total" style={{ marginLeft: 4 }}>
          {c.totalAmount}
        </span>
      </div>
    </div>
  );
});

/** "改名卡购买": rename cards at 10 金罐罐 each. */
export function NameChangeCardShopPage({ controller }: { controller: NameChangeCardShopController }) {
  // Kept from the first build: the page may still be drawn while leaving, after its controller went.
  const [c] = useState(() => controller);
  // The unit price label below is fixed text, while the total is computed from CARD_PRICE, so a
  // change of price has to touch both. The buy button stays tappable during a purchase; the
  // controller's isBuying check is what drops the extra taps.
  return (
    <div
      data-testid="card-shop-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F5F2EC' }}
    >
      <CentredAppBar
        centre={<h1 style={{ margin: 0, fontSize: 16, fontWeight: 500, color: '#313131' }}>改名卡购买</h1>}
        end={<AppBarMoneyDisplay onTap={() => void nav.toNamed('/shop')} />}
      />
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: 72, flexShrink: 0 }} />
        <OptimizedImageAsset asset={CARD} width={182} height={147} fit="contain" />
        <div style={{ height: 8 }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <OptimizedImageAsset asset={COIN} width={30} height={30} fit="contain" />
          <span style={{ fontSize: 18, color: '#313131' }}>10/张</span>
        </div>
        <div style={{ height: 44, flexShrink: 0 }} />
        <QuantitySelector c={c} />
        <div style={{ height: 120, flexShrink: 0 }} />
        <div style={{ padding: '0 20px' }}>
          <button
            type="button"
            onClick={() => void c.purchase()}
            style={{
              width: 182,
              height: 48,
              boxSizing: 'border-box',
              padding: '12px 20px',
              borderRadius: 12,
              border: 'none',
              background: '#BAE274',
              color: '#313131',
              fontSize: 16,
              boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2)',
              cursor: 'pointer',
            }}
          >
            确定购买
          </button>
        </div>
      </div>
    </div>
  );
}

/** Builds the page with the controller of this visit, registered for the life of the route. */
export function buildNameChangeCardShopPage() {
  // Looking in the container first means a repeated build keeps the quantity already chosen; a new
  // controller would start again at 1.
  const controller =
    container.tryFind(NameChangeCardShopController) ??
    container.put(NameChangeCardShopController, new NameChangeCardShopController());
  return <NameChangeCardShopPage controller={controller} />;
}
