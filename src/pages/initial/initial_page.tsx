/*
 * Draws the start screen from what the animation loader and the start controller hold. While the
 * intro's file is not loaded an empty box stands in. Once it is there, the animation plays and its
 * instance goes to the controller, which listens for the end of the intro and replaces the route
 * itself. The page never navigates; its only other call into the controller reopens the agreement
 * from the declined notice.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AnimationLoaderService } from '@/common/services/loaders/animation_loader';
import { AppTextStyle, cssW } from '@/common/style/text_styles';
import { ShortButton } from '@/common/widgets/short_button';
import { AnimationView } from '@/common/widgets/animation_view';
import { container } from '@/kit/container';
import { useRefreshGroup } from '@/kit/refresh';
import { INITIAL_GROUP, InitialController } from '@/pages/initial/initial_controller';

const STATE_MACHINE = 'State Machine 1';

/** The start screen: the intro animation while the start-up work runs. */
export const InitialPage = observer(function InitialPage() {
  // The controller announces finished start-up work through this group, while `declined` is a MobX
  // observable that `observer` follows, so redraws come by two separate ways.
  useRefreshGroup(INITIAL_GROUP);
  const [controller] = useState(() => container.find(InitialController));
  const [loader] = useState(() => container.find(AnimationLoaderService));
  const loaded = loader.getLoadingState('initial').get();
  // The file is asked for only once loading is reported. If it never arrives, `onIntroReady` is
  // not called, and the controller's own timer leaves the screen.
  const file = loaded ? loader.getRiveFile('initial') : undefined;
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#FFFBF2', overflow: 'hidden' }} data-testid="initial">
      {file ? (
        <AnimationView
          file={file}
          stateMachine={STATE_MACHINE}
          fit="cover"
          onInit={(instance) => controller.onIntroReady(instance)}
          testId="initial-animation"
        />
      ) : (
        <div style={{ width: 0, height: 0 }} />
      )}
      {controller.declined && <DeclinedNotice onReview={() => controller.reviewAgreement()} />}
    </div>
  );
});

/** What stays when the agreement was declined and the app could not close itself. */
function DeclinedNotice({ onReview }: { onReview: () => void }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-end',
        padding: `0 ${cssW(36)} 96px`,
        background: 'rgba(255, 251, 242, 0.85)',
      }}
    >
      <p style={{ ...AppTextStyle.Text3, color: '#6C6C6C', textAlign: 'center', margin: '0 0 20px' }}>
        同意《用户协议》与《隐私政策》后才能使用小喵琪沃
      </p>
      <ShortButton text="查看协议" action={onReview} />
    </div>
  );
}
