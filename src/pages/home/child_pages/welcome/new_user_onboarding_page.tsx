/*
 * Builds the page that greets a new owner and asks whether to turn on notifications. The cat and
 * its typed question appear once the 'greeting' animation is loaded, while the sheet with the
 * buttons does not wait for it. One button runs the permission request and then closes the page;
 * the other closes it directly.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AnimationLoaderService } from '@/common/services/loaders/animation_loader';
import { UserInfoService } from '@/common/services/user_info_service';
import { AppTextStyle } from '@/common/style/text_styles';
import { AnimationView } from '@/common/widgets/animation_view';
import { assetUrl } from '@/common/widgets/asset_url';
import { LongButton } from '@/common/widgets/long_button';
import { container } from '@/kit/container';
import { metrics } from '@/kit/metrics';
import { nav, useBackHandler } from '@/kit/navigator';
import { TypedText } from '@/pages/login/greet/widgets/typed_text';
import { platform } from '@/platform/platform';
import { WELCOME_BACKDROP } from '@/pages/home/child_pages/welcome/welcome_backdrop';
import './welcome.css';

/**
 * The name stands just before the question, which still reads as a full sentence when the name is
 * empty.
 */
export const WELCOME_ASK = (name: string): string =>
  `对啦对啦！琪沃会用喵喵通讯器给你发消息、写日记、偷偷送小礼物嗷！${name}可以打开提醒吗？（眨眨眼睛）`;

/** Asks for notifications; when refused the app's page in the system settings opens. Never throws. */
export async function askForNotifications(): Promise<void> {
  // Both platform calls are inside the try, so a settings page that fails to open is logged just
  // like a failed request.
  try {
    const status = await platform.permissions.request('notification');
    // 'granted' and 'limited' need nothing more. The await keeps the caller from closing the page
    // before the settings call has settled.
    if (status === 'denied' || status === 'permanentlyDenied') await platform.appSettings.openAppSettings();
  } catch (e) {
    console.log('通知权限请求失败: ', e);
  }
}

const Greeting = observer(function Greeting() {
  const [loader] = useState(() => container.tryFind(AnimationLoaderService));
  const [names] = useState(() => container.tryFind(UserInfoService));
  // The file is requested only after the loading state says it is ready; with no loader it stays
  // undefined and nothing is drawn.
  const file = loader?.getLoadingState('greeting').get() ? loader.getRiveFile('greeting') : undefined;
  // This return must stay below the hooks, which React needs in the same order on each render.
  if (!file) return null;
  const w = metrics.width;
  // The text box scales with the bubble. At a width of 390 the bubble is 328 wide, the factor is
  // 1, and the box is 130 high and 494 above the bottom.
  const bubbleW = w - 62;
  return (
    <>
      <div style={{ position: 'absolute', left: 0, width: w, height: 450, bottom: 130 }}>
        <AnimationView file={file} stateMachine="State Machine 1" passThrough testId="welcome-greeting-cat" />
      </div>
      <img
        src={assetUrl('assets/svgs/onboarding/background-onboarding-bubble.svg')}
        alt=""
        draggable={false}
        style={{ position: 'absolute', left: 31, width: bubbleW, bottom: 470 }}
      />
      <div
        style={{
          position: 'absolute',
          left: 66,
          width: w - 132,
          height: (bubbleW / 328) * 130,
          bottom: (bubbleW / 328) * 24 + 470,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        <TypedText text={WELCOME_ASK(names?.name ?? '')} msPerChar={50} style={{ ...AppTextStyle.Text3 }} />
      </div>
    </>
  );
});

/** The new owner's welcome: the greeting cat asks to turn on notifications. Only its buttons close it. */
export function NewUserOnBoardingPage() {
  // The handler answers true and does nothing else, so the back gesture leaves the page open.
  useBackHandler(() => true);
  // Never set back to false, because the page closes once the request ends.
  const [busy, setBusy] = useState(false);
  const close = () => nav.back();
  return (
    <div data-testid="new-owner-welcome" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div className="welcome-backdrop" style={WELCOME_BACKDROP} />
      <Greeting />
      <div
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 0,
          height: 298,
          background: '#FFFBF2',
          borderRadius: '24px 24px 0 0',
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 48,
          gap: 16,
          boxSizing: 'border-box',
        }}
      >
        <LongButton
          margin="0 20px"
          text="打开提醒，不错过喵喵通讯器的消息"
          action={() => {
            // A second tap while the request is running would ask again and later go back twice.
            if (busy) return;
            setBusy(true);
            // No catch is needed here: the function handles its own errors, so close runs after a
            // failure too.
            void askForNotifications().then(close);
          }}
        />
        <LongButton margin="0 20px" filled={false} text="暂时不打开提醒" action={close} />
      </div>
    </div>
  );
}
