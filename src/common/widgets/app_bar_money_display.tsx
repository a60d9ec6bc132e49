/*
 * Shows the balance as a whole number in a white pill, with a can picture overlapping its left
 * edge. The amount is read from the registered PaymentService during an observed render, and the
 * finished pill is returned either bare or inside a button, depending on whether a tap handler was
 * given.
 */
import { observer } from 'mobx-react-lite';
import { PaymentService } from '@/common/services/payment_service';
import { AppTextStyle } from '@/common/style/text_styles';
import { ImageShadow } from '@/common/widgets/image_shadow';
import { container } from '@/kit/container';

export const MONEY_CAN = 'assets/images/closet/icon-closet-money.png';

/** The balance pill of the closet's and the shops' app bars; the page that shows it decides what a tap does. */
export const AppBarMoneyDisplay = observer(function AppBarMoneyDisplay({ onTap }: { onTap?: () => void }) {
  // With no service registered the pill shows 0. Reading inside the observer lets MobX track the
  // value; fractions are cut off below, so 12.9 shows as 12.
  const money = container.tryFind(PaymentService)?.money ?? 0;
  const pill = (
    <span style={{ position: 'relative', display: 'inline-flex', alignItems: 'center', margin: '0 16px 0 12px' }}>
      <span
        data-testid="money-display"
        style={{
          minWidth: 65,
          maxHeight: 38,
          height: 30,
          boxSizing: 'border-box',
          padding: '0 12px 0 30px',
          borderRadius: 12,
          background: '#FFFFFF',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          ...AppTextStyle.Text4Bold,
          color: '#313131',
        }}
      >
        {Math.trunc(money)}
      </span>
      <span style={{ position: 'absolute', left: -14, top: '50%', transform: 'translateY(-50%)' }}>
        <ImageShadow asset={MONEY_CAN} width={38} blur={3} offsetX={2} offsetY={2} shadowOpacity={0.2} />
      </span>
    </span>
  );
  // Without a handler there is no button, so nothing focusable appears that would do nothing.
  if (!onTap) return pill;
  return (
    <button
      type="button"
      aria-label="金罐罐余额"
      onClick={onTap}
      style={{ padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
    >
      {pill}
    </button>
  );
});
