/*
 * Offers the ways to register and passes the chosen one to the greet controller as a function, so
 * the login flow starts when register calls it. Phone registration is there from the first render;
 * the WeChat button joins above it once an asynchronous check succeeds.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LongButton } from '@/common/widgets/long_button';
import { LoginPhoneController } from '@/pages/login/login_phone_controller';
import type { OnboardingGreetController } from '@/pages/login/greet/onboarding_greet_controller';
import { LoginWxController } from '@/pages/login/wechat/login_wx_controller';

/** The register stage: WeChat (only when WeChat is there) or phone. */
export const GreetStateRegister = observer(function GreetStateRegister({ c }: { c: OnboardingGreetController }) {
  // Hidden until the check says WeChat is there, so a browser without WeChat never offers it.
  const [wechat, setWechat] = useState(false);
  // The empty dependency list makes the check run once per mount. A change in WeChat's presence
  // shows only after the stage is mounted again.
  useEffect(() => {
    // Belongs to this one run of the effect, and the pending callback reads it when the check
    // answers.
    let gone = false;
    void LoginWxController.isInstalled().then((installed) => {
      if (!gone) setWechat(installed);
    });
    // If the stage is left before the check answers, the late result is dropped instead of being
    // set on an unmounted component.
    return () => {
      gone = true;
    };
  }, []);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', paddingTop: 48 }}>
      {wechat && (
        <>
          <LongButton
            text="微信账号注册"
            color="#BAE274"
            iconAsset="assets/svgs/login/wechat_icon.svg"
            margin="0 20px"
            padding="11px 0"
            action={() => void c.register(() => LoginWxController.userClickWXRegister())}
          />
          <div style={{ height: 16 }} />
        </>
      )}
      <LongButton
        text="手机账号注册"
        filled={false}
        iconAsset="assets/svgs/login/phone_icon.svg"
        margin="0 20px"
        padding="11px 0"
        action={() => void c.register(() => LoginPhoneController.userClickPhoneRegister())}
      />
    </div>
  );
});
