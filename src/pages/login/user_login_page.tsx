/*
 * Draws the login choice for someone who already has an account: WeChat, phone, or watching the
 * opening story again. On mount it asks once whether WeChat is installed and keeps the answer in a
 * small MobX object, whose change makes the observer page redraw with the extra button. The
 * buttons only start flows that live in other modules.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppTextStyle } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';
import { LongButton } from '@/common/widgets/long_button';
import { openOnboardingAnim } from '@/pages/login/onboarding_anim/onboarding_anim_page';
import { LoginPhoneController } from '@/pages/login/login_phone_controller';
import { isWechatInstalled, runWechatRoad } from '@/pages/login/wechat_roads';
import { BackIconButton } from '@/pages/login/widgets/back_icon_button';
import { PAGE_TOP, WelcomeText } from '@/pages/login/widgets/welcome_text';

const PLAY_ICON = 'assets/svgs/login/icon-login-play.svg';

/**
 * Starts as false, so the page first shows the phone button alone and WeChat joins once the answer
 * is in.
 */
class WechatFlag {
  installed = false;

  constructor() {
    // This makes installed observable and set an action, so the write from the promise callback
    // runs inside a MobX action.
    makeAutoObservable(this);
  }

  set(value: boolean): void {
    this.installed = value;
  }
}

/** "/login/userLogin": WeChat (when installed) or phone, and the story to watch again. */
export const UserLoginPage = observer(function UserLoginPage() {
  // The initializer runs once per mount; an object created directly in the render would lose the
  // answer at the next redraw.
  const [flag] = useState(() => new WechatFlag());
  useEffect(() => {
    // The answer may come after the page has closed. The cleanup raises this mark and the late
    // answer is then dropped.
    let gone = false;
    void isWechatInstalled().then((installed) => {
      if (!gone) flag.set(installed);
    });
    return () => {
      gone = true;
    };
  }, [flag]);
  // The header is positioned absolutely and takes up no room, so the content starts at PAGE_TOP by
  // its own padding. When the WeChat button appears it pushes the phone button down. The story
  // button is centred by left and right of 0, automatic side margins and a width that fits its
  // content.
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#F5F2EC', overflowY: 'auto' }}>
      <header style={{ position: 'absolute', top: 0, left: 0, height: 56, padding: '4px 4px 0' }}>
        <BackIconButton />
      </header>
      <div style={{ paddingTop: PAGE_TOP }}>
        <WelcomeText title="已经有一只小喵了？" />
        <div style={{ height: 20 }} />
        {flag.installed && (
          <>
            <LongButton
              text="微信账号登录"
              color="#BAE274"
              iconAsset="assets/svgs/login/wechat_icon.svg"
              margin="0 36px"
              padding="14px 0"
              action={() => runWechatRoad((roads) => roads.userClickWXLogin())}
            />
            <div style={{ height: 16 }} />
          </>
        )}
        <LongButton
          text="手机账号登录"
          filled={false}
          iconAsset="assets/svgs/login/phone_icon.svg"
          margin="0 36px"
          padding="14px 0"
          action={() => void LoginPhoneController.userClickPhoneLogin()}
        />
      </div>
      <button
        type="button"
        onClick={() => void openOnboardingAnim()}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 62,
          margin: '0 auto',
          width: 'fit-content',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          border: 'none',
          background: 'none',
          cursor: 'pointer',
        }}
      >
        <img src={assetUrl(PLAY_ICON)} alt="" draggable={false} width={20} height={20} />
        <span style={{ ...AppTextStyle.Text4, color: '#4F4F4F' }}>回看我和小猫初识的故事</span>
      </button>
    </div>
  );
});
