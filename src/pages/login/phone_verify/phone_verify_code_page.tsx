/*
 * Draws the step where the SMS code is typed, as a view over the PhoneVerifyCodeController in the
 * container. Typed text goes to the controller, which starts the check itself at the sixth digit,
 * so the page has no confirm button. Without a registered controller it shows only a header with
 * the way back.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppTextStyle } from '@/common/style/text_styles';
import { ShortButton } from '@/common/widgets/short_button';
import { container } from '@/kit/container';
import { BackIconButton } from '@/pages/login/widgets/back_icon_button';
import { PinCodeField } from '@/pages/login/widgets/pin_code_field';
import { maskPhoneNumber } from '@/pages/login/phone_verify/phone_rules';
import { CODE_LENGTH, PhoneVerifyCodeController } from '@/pages/login/phone_verify/phone_verify_code_controller';

/** The code page: where the SMS went, the six boxes and the resend button or its countdown. */
export const PhoneVerifyCodePage = observer(function PhoneVerifyCodePage() {
  // Looked up once per mount and kept. The controller is registered during the number page's
  // check, so this route can be opened without one.
  const [c] = useState(() => container.tryFind(PhoneVerifyCodeController));
  // This return stands after the hook so that the same hooks run on every render.
  if (!c) return <NoCodePage />;
  // For +86 and 13812345678 the line under the title reads "+86 138****5678". While a request is
  // out, canResend is still true and the button stays; sendVerifyCode ignores further taps for the
  // same number. Resending calls it directly rather than through onEnter, and leaves the typed
  // digits as they are.
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#F5F2EC', overflowY: 'auto' }}>
      <header style={{ height: 56, padding: '4px 4px 0' }}>
        <BackIconButton />
      </header>
      <div style={{ margin: '0 24px' }}>
        <h1 style={{ ...AppTextStyle.Text2, color: '#313131', margin: '55px 0 0' }}>请输入获取到的验证码</h1>
        <p style={{ ...AppTextStyle.Text3, color: '#6C6C6C', margin: '16px 0 0' }}>验证码已通过短信发送至</p>
        <p style={{ ...AppTextStyle.Text3, color: '#6C6C6C', margin: 0 }} data-testid="masked-number">
          {maskPhoneNumber(c.dialCode, c.number)}
        </p>
        <div style={{ marginTop: 36 }}>
          <PinCodeField
            length={CODE_LENGTH}
            value={c.code}
            error={c.hasError}
            onChanged={(text) => c.onCodeChanged(text)}
          />
        </div>
        <div style={{ marginTop: 36, display: 'flex', justifyContent: 'center' }}>
          {c.canResend ? (
            <ShortButton
              text="重新发送"
              color="#BAE274"
              minWidth={122}
              padding="12px 32px"
              action={() => void c.sendVerifyCode(c.fullNumber)}
            />
          ) : (
            <span style={{ ...AppTextStyle.Text3, color: '#A7A7A7', padding: '12px 0' }}>
              {`重新发送 ${c.secondsLeft}s`}
            </span>
          )}
        </div>
      </div>
    </div>
  );
});

/** Opened without a number page before it: nothing was sent, only the way back. */
function NoCodePage() {
  // Background and header match the full page, so the back button sits in the same place.
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#F5F2EC' }}>
      <header style={{ height: 56, padding: '4px 4px 0' }}>
        <BackIconButton />
      </header>
    </div>
  );
}
