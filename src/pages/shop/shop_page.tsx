/*
 * Shows the shop page: a fixed bar with the money display, and below it a scrolling picture and
 * package grid. buildShopPage finds or registers the controller and hands it to ShopPage, which
 * passes it on to the grid. A tap on a card goes back to the controller's payMoney.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppBarMoneyDisplay } from '@/common/widgets/app_bar_money_display';
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { CentredAppBar } from '@/pages/shop/centred_app_bar';
import { container } from '@/kit/container';
import type { RouteScreen } from '@/kit/navigator_routes';
import { PackageCard } from '@/pages/shop/package_card';
import { ShopController } from '@/pages/shop/shop_controller';

const SHOP_CAT = 'assets/images/shop/background-shop.cat.png';

/**
 * Reads isLoading and salePackages in its own observer, so the end of loading redraws the grid
 * without the bar and picture.
 */
const PackageGrid = observer(function PackageGrid({ c }: { c: ShopController }) {
  if (c.isLoading) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span role="progressbar" aria-label="加载中" className="shop-spinner" />
      </div>
    );
  }
  // The key joins the index to the productId, since two packages may share one id and React needs
  // distinct keys among siblings.
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        rowGap: 18,
        columnGap: 11,
        padding: 16,
        alignContent: 'start',
      }}
    >
      {c.salePackages.map((p, i) => (
        <PackageCard key={`${p.productId}-${i}`} pkg={p} pay={(id) => void c.payMoney(id)} />
      ))}
    </div>
  );
});

/** "金罐罐商店": the currency packages, bought with WeChat payment. */
export const ShopPage = observer(function ShopPage({ controller }: { controller: ShopController }) {
  // The page keeps the controller it was built with: it may still be drawn while leaving, after its removal.
  const [c] = useState(() => controller);
  // The bar stands outside the scrolling div and so stays in view. The style element carries the
  // spinner's keyframes, which an inline style cannot hold.
  return (
    <div
      data-testid="shop-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#FFFBF2' }}
    >
      <style>{`.shop-spinner { width: 28px; height: 28px; border-radius: 50%; border: 3px solid #EFE6D6;
        border-top-color: #CE6F2F; animation: shop-spin 0.9s linear infinite; }
        @keyframes shop-spin { to { transform: rotate(360deg); } }`}</style>
      <CentredAppBar centre="金罐罐商店" end={<AppBarMoneyDisplay />} />
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <OptimizedImageAsset asset={SHOP_CAT} width="100%" fit="contain" />
        <PackageGrid c={c} />
      </div>
    </div>
  );
});

/** Builds the page with the controller of this visit, registered for the life of the route. */
export function buildShopPage() {
  // A rebuild finds the registered controller and keeps its packages; a new one would start again
  // in the loading state.
  const controller = container.tryFind(ShopController) ?? container.put(ShopController, new ShopController());
  return <ShopPage controller={controller} />;
}

export const shopScreen: RouteScreen = { page: buildShopPage };
