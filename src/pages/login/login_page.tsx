/*
 * Draws the login screen as two stacked layers: an animation that appears once its file has
 * loaded, and a centred column with the title, the buttons and the agreement box. The column comes
 * later in the markup, so it paints over the animation. The page decides nothing about a tap
 * itself: both buttons call the controller, which opens the next page or toasts depending on the
 * same agreement state that the row below them is given.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AnimationLoaderService } from '@/common/services/loaders/animation_loader';
import { AppTextStyle, cssH, cssSp } from '@/common/style/text_styles';
import { AnimationView } from '@/common/widgets/animation_view';
import { assetUrl } from '@/common/widgets/asset_url';
import { LongButton } from '@/common/widgets/long_button';
import { container } from '@/kit/container';
import { LoginController } from '@/pages/login/login_controller';
import { AgreementRow } from '@/pages/login/widgets/agreement_row';

const TITLE_PICTURE = 'assets/images/login/icon-login-title.png';

/** "/login": the story's cat behind, the title, the two ways in and the agreement box. */
export const LoginPage = observer(function LoginPage() {
  // The initialiser runs on the first render only, so the page keeps one controller for its
  // lifetime. LoginBinding must have registered it by then.
  const [c] = useState(() => container.find(LoginController));
  // Looked up with tryFind because the page also works without a loader; it then simply shows no
  // animation.
  const [loader] = useState(() => container.tryFind(AnimationLoaderService));
  // The file is asked for only after the loading state turns true. Until then an empty box takes
  // the animation's place and the buttons are already usable.
  const file = loader?.getLoadingState('login').get() ? loader.getRiveFile('login') : undefined;
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#F5F2EC', overflow: 'hidden' }}>
      {file ? (
        <div style={{ position: 'absolute', inset: 0 }}>
          <AnimationView file={file} stateMachine="State Machine 1" fit="fit-height" testId="login-animation" />
        </div>
      ) : (
        <div style={{ width: 0, height: 0 }} />
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={assetUrl(TITLE_PICTURE)} alt="小喵琪沃" draggable={false} style={{ width: 172, height: 'auto' }} />
        <p
          style={{
            margin: '8px 0 0',
            fontFamily: AppTextStyle.Text3.fontFamily,
            fontSize: cssSp(15),
            fontWeight: 600,
            lineHeight: 1.6,
            color: '#CE6F2F',
          }}
        >
          陪你爱你在乎你的小猫咪
        </p>
        <div style={{ height: cssH(396), flex: 'none' }} />
        <LongButton
          text="新用户注册"
          color="#D97C3E"
          margin="0 36px"
          padding="14px 0"
          textStyle={{ ...AppTextStyle.Text3Bold, color: '#FFFFFF' }}
          action={() => c.userClickRegister()}
        />
        <div style={{ height: 12 }} />
        <LongButton
          text="登录已有账号"
          color="#FFF8E4"
          borderWidth={1}
          borderColor="#CE6F2F"
          margin="0 36px"
          padding="14px 0"
          textStyle={{ ...AppTextStyle.Text3Bold, color: '#CE6F2F' }}
          action={() => c.userClickLogin()}
        />
        <div style={{ height: 28 }} />
        <AgreementRow controller={c} />
      </div>
    </div>
  );
});
