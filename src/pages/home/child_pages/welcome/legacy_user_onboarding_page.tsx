/*
 * Builds the page that welcomes a returning owner: a speech bubble with the stored name above a
 * panel with one button, over a blurred backdrop. The button and the layer around the content
 * share one close function, which goes back through the navigator. Bubble and panel stop their own
 * clicks, so the layer reacts only to taps beside them.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { UserInfoService } from '@/common/services/user_info_service';
import { AppTextStyle } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';
import { ShortButton } from '@/common/widgets/short_button';
import { container } from '@/kit/container';
import { metrics } from '@/kit/metrics';
import { nav } from '@/kit/navigator';
import { WELCOME_BACKDROP } from '@/pages/home/child_pages/welcome/welcome_backdrop';
import './welcome.css';

/**
 * Begins with a comma because the name is put directly in front of it.
 */
export const WELCOME_BACK = '，欢迎回来！琪沃有新家啦，快来看看吧(✪ω✪) ';

/** The welcome-back bubble with the owner's name. */
export const WelcomeText = observer(function WelcomeText() {
  // The initialiser runs on the first render only, so the service is looked up once per mount;
  // without it the name is left empty.
  const [names] = useState(() => container.tryFind(UserInfoService));
  return (
    <div style={{ display: 'flex', margin: '0 36px' }}>
      <div
        data-testid="welcome-back-bubble"
        onClick={(e) => e.stopPropagation()}
        style={{
          ...AppTextStyle.Text4,
          maxWidth: metrics.width / 2,
          background: '#FFFFFF',
          borderRadius: '16px 16px 0 16px',
          padding: '10px 14px',
          whiteSpace: 'pre-wrap',
        }}
      >
        {(names?.name ?? '') + WELCOME_BACK}
      </div>
    </div>
  );
});

/** The panel saying that the cat has a new home, with the thinking cat peeking over it. */
export function WindowContent({ onClose }: { onClose: () => void }) {
  // Clicks end at the panel, so pressing the button does not also reach the closing layer behind.
  // The cat is placed against the panel, which is position: relative for that reason.
  return (
    <div
      data-testid="welcome-back-panel"
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'relative',
        margin: '0 36px',
        padding: '40px 16px 28px',
        backgroundImage: `url(${assetUrl('assets/images/login/background-login-menu-small.png')})`,
        backgroundSize: '100% 100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
      }}
    >
      <img
        src={assetUrl('assets/images/login/icon-login-meme-think.png')}
        alt=""
        draggable={false}
        style={{ position: 'absolute', width: 130, top: -100, right: 30 }}
      />
      <div style={{ ...AppTextStyle.Text3 }}>zari升级啦！</div>
      <ShortButton text="去看看小喵的新家" minWidth={122} textStyle={AppTextStyle.Text4} action={onClose} />
    </div>
  );
}

/** The returning owner's welcome; a tap beside the content or the back gesture closes it too. */
export function LegacyUserOnBoardingPage() {
  // The page keeps no state of its own; whoever pushed it learns of the closing from the promise
  // of the push.
  const close = () => nav.back();
  return (
    <div data-testid="returning-owner-welcome" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div className="welcome-backdrop" style={WELCOME_BACKDROP} />
      <div
        data-testid="welcome-back-dim"
        onClick={close}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 10,
        }}
      >
        <WelcomeText />
        <WindowContent onClose={close} />
      </div>
    </div>
  );
}
