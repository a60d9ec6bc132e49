/*
 * Draws the phone number step of login as a view over the controller that PhoneVerifyBinding puts
 * in the container. Typed text and country picks go to that controller, which cleans and validates
 * them, and the observer wrapper redraws from its fields. The button hands over to the
 * controller's number check, which carries the flow from there.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AppTextStyle, cssW } from '@/common/style/text_styles';
import { LongButton } from '@/common/widgets/long_button';
import { container } from '@/kit/container';
import { useRefreshGroup } from '@/kit/refresh';
import { BackIconButton } from '@/pages/login/widgets/back_icon_button';
import { CountryCodePicker } from '@/pages/login/widgets/country_code_picker';
import { PHONE_VALID_GROUP, PhoneVerifyController } from '@/pages/login/phone_verify/phone_verify_controller';

/** The number page: title, dial-code picker, number field and "获取验证码". */
export const PhoneValidPage = observer(function PhoneValidPage() {
  // The controller updates this group after it has stored the allowed countries and the picker's
  // list.
  useRefreshGroup(PHONE_VALID_GROUP);
  // The lazy initializer looks the controller up once, so the page stays on the same instance
  // through every redraw.
  const [c] = useState(() => container.find(PhoneVerifyController));
  const inputRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // The element is copied to a local because React has already cleared the ref when the cleanup
    // runs on unmount.
    const input = inputRef.current;
    input?.focus();
    return () => input?.blur();
  }, []);
  // The field is controlled, so typing "138 1234" shows "1381234" once onPhoneInput has stripped
  // it; maxLength counts the raw characters before that. Until allowedCountries is set, a
  // zero-size box holds the picker's place in the row.
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#F5F2EC', overflowY: 'auto' }}>
      <style>{'.phone-input::placeholder { color: rgba(0, 0, 0, 0.2); }'}</style>
      <header style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 56, padding: '4px 4px 0' }}>
        <BackIconButton />
      </header>
      <h1 style={{ ...AppTextStyle.Text2, color: '#313131', margin: '88px 36px 0', whiteSpace: 'pre-line' }}>
        {c.title}
      </h1>
      <div style={{ display: 'flex', margin: '36px 36px 0', gap: cssW(12) }}>
        {c.allowedCountries ? (
          <CountryCodePicker
            countries={c.countries}
            dialCode={c.dialCode}
            onChanged={(country) => c.onCountryCodeChanged(country.dialCode)}
          />
        ) : (
          <div style={{ width: 0, height: 0 }} />
        )}
        <input
          ref={inputRef}
          aria-label="手机号"
          type="tel"
          inputMode="numeric"
          autoComplete="tel-national"
          maxLength={20}
          placeholder="请输入手机号"
          value={c.phoneNumber}
          onChange={(e) => c.onPhoneInput(e.target.value)}
          className="phone-input"
          style={{
            flex: 1,
            minWidth: 0,
            boxSizing: 'border-box',
            padding: 16,
            border: 'none',
            borderRadius: 12,
            background: '#FFFFFF',
            outline: 'none',
            ...AppTextStyle.Text3,
            color: '#313131',
          }}
        />
      </div>
      <div style={{ marginTop: 24 }}>
        <LongButton
          text="获取验证码"
          color="#BAE274"
          margin="0 36px"
          padding="14px 0"
          action={() => {
            // An invalid number makes the tap do nothing. checkPhoneNumber tests this again and
            // also ignores a tap while an earlier check is still running.
            if (c.valid) void c.checkPhoneNumber();
          }}
        />
      </div>
    </div>
  );
});
