/*
 * Draws one shop package as a square button: the amount, a picture chosen from that amount by
 * packagePicture, and the price strip. A package of 60 for 600 fen shows "60", the small picture
 * and "¥6.0". It holds no state and only passes the productId to the pay callback.
 */
import type { SalePackage } from '@/common/models/shop_page';
import { AppTextStyle } from '@/common/style/text_styles';
import { ImageShadow } from '@/common/widgets/image_shadow';
import { packagePicture, yuanText } from '@/pages/shop/shop_prices';

/** One package of the shop; a tap anywhere on it starts paying for it. */
export function PackageCard({ pkg, pay }: { pkg: SalePackage; pay: (productId: string) => void }) {
  // The price strip has flex 1 and takes the height the amount and picture leave; overflow hidden
  // cuts its corners to the button's radius. Each color follows the AppTextStyle spread so that it
  // wins over a colour there.
  return (
    <button
      type="button"
      data-testid="package-card"
      onClick={() => pay(pkg.productId)}
      style={{
        aspectRatio: '1 / 1',
        width: '100%',
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        border: '1px solid #EFE6D6',
        borderRadius: 16,
        background: '#FFFFFF',
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <span style={{ ...AppTextStyle.Text4Bold, color: '#313131', alignSelf: 'flex-start', margin: '4px 0 0 10px' }}>
        {pkg.currencyAmount}
      </span>
      <span style={{ alignSelf: 'center', width: '65%', marginTop: -4 }}>
        <ImageShadow
          asset={packagePicture(pkg.currencyAmount)}
          width="100%"
          blur={3}
          offsetX={2}
          offsetY={2}
          shadowOpacity={0.2}
        />
      </span>
      <span
        style={{
          flex: 1,
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#FAF4E9',
          ...AppTextStyle.Text4Bold,
          color: '#CE6F2F',
        }}
      >
        {`¥${yuanText(pkg.rmbAmount)}`}
      </span>
    </button>
  );
}
