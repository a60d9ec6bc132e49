/*
 * Lays out the content of the payment dialog from two numbers and a callback. It keeps no state
 * and looks up no service: ShopController builds the element, shows it and supplies pay, which
 * also lets a test read the props without rendering.
 */
import { AppTextStyle } from '@/common/style/text_styles';
import { BUTTON_GREEN } from '@/common/widgets/button_look';
import { CustomDialog } from '@/common/widgets/custom_dialog';
import { LongButton } from '@/common/widgets/long_button';
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { MONEY_SMALL, yuanText } from '@/pages/shop/shop_prices';

/** The package about to be paid for, and the button that hands it to WeChat. */
export function PaymentDialog({
  currencyAmount,
  rmbAmount,
  pay,
}: {
  currencyAmount: number;
  /**
   * In fen, not yuan: 680 is shown as ￥6.8.
   */
  rmbAmount: number;
  /**
   * Runs on a tap of the button; no closing of the dialog is asked for here.
   */
  pay: () => void;
}) {
  // The text holds a real line break between amount and price, which pre-line keeps; normal white
  // space would join them into one line.
  return (
    <CustomDialog
      contentPadding={28}
      content={
        <div data-testid="payment-dialog">
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                padding: '8px 10px',
                borderRadius: 12,
                background: '#FAF4E9',
              }}
            >
              <OptimizedImageAsset asset={MONEY_SMALL} width={70} height={54} fit="contain" />
              <span style={{ ...AppTextStyle.Text4Bold, color: '#313131' }}>{currencyAmount}</span>
            </div>
            <div style={{ width: 16 }} />
            <p style={{ ...AppTextStyle.Text3, color: '#313131', margin: 0, whiteSpace: 'pre-line' }}>
              {`金罐罐x${currencyAmount}\n￥${yuanText(rmbAmount)}`}
            </p>
          </div>
          <div style={{ height: 35 }} />
          <LongButton text="微信支付" filled color={BUTTON_GREEN} margin={0} action={pay} />
        </div>
      }
    />
  );
}
