/*
 * Shows the story animation full screen and pushes it as a page without a named route.
 * openOnboardingAnim registers a new controller and pushes the page, the page hands the loaded
 * animation to that controller, and the controller's showButtons flag then reveals the two closing
 * buttons. The skip button does not depend on the animation, so the page can be left even while
 * the spinner is showing.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AnimationLoaderService } from '@/common/services/loaders/animation_loader';
import { AppTextStyle } from '@/common/style/text_styles';
import { AnimationView } from '@/common/widgets/animation_view';
import { LongButton } from '@/common/widgets/long_button';
import { container } from '@/kit/container';
import { nav, useBackHandler } from '@/kit/navigator';
import { OnboardingAnimationController } from '@/pages/login/onboarding_anim/onboarding_animation_controller';
import { ProgressSpinner } from '@/pages/login/widgets/progress_spinner';

/** The story of how the owner met the cat; "跳过" and "继续" both just close it. */
export const OnBoardingAnimPage = observer(function OnBoardingAnimPage() {
  // Relies on the binding in openOnboardingAnim having put the controller into the container
  // before the first render.
  const [c] = useState(() => container.find(OnboardingAnimationController));
  const [loader] = useState(() => container.tryFind(AnimationLoaderService));
  // The system back does nothing here: the story is left by its own buttons.
  useBackHandler(() => true);
  // Without a loader, or while the file is still loading, this stays undefined and the spinner
  // shows instead.
  const file = loader?.getLoadingState('onboarding').get() ? loader.getRiveFile('onboarding') : undefined;
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#FFFBF2', overflow: 'hidden' }} data-testid="story">
      {file ? (
        <AnimationView
          file={file}
          stateMachine="State Machine 1"
          fit="cover"
          onInit={(instance) => c.onAnimationReady(instance)}
          testId="story-animation"
        />
      ) : (
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <ProgressSpinner />
        </div>
      )}
      <button
        type="button"
        onClick={() => nav.back()}
        style={{
          position: 'absolute',
          top: 63,
          right: 19,
          width: 33,
          height: 23,
          padding: 0,
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          ...AppTextStyle.Text3,
          color: '#313131',
        }}
      >
        跳过
      </button>
      {c.showButtons && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 107, display: 'flex', flexDirection: 'column' }}>
          <LongButton text="继续" color="#FFB889" margin="0 36px" padding="14px 0" action={() => nav.back()} />
          <div style={{ height: 16 }} />
          <LongButton
            text="保存图片"
            color="#F9F9F9"
            margin="0 36px"
            padding="14px 0"
            action={() => void c.savePicture()}
          />
        </div>
      )}
    </div>
  );
});

/**
 * The promise of the story page now open, or null when there is none. It sits at module level so
 * that all callers share it.
 */
let open: Promise<unknown> | null = null;

/** Pushes the story page directly; resolves when it closes (it has no result). A second tap joins the open one. */
export function openOnboardingAnim(): Promise<unknown> {
  // The push happens only when open is null; a call made meanwhile gets the same promise and adds
  // no second page.
  open ??= nav
    .push({
      // Each opening needs a new controller, because a closed one keeps its closed mark and would
      // never show the buttons again.
      binding: () => void container.put(OnboardingAnimationController, new OnboardingAnimationController()),
      build: () => <OnBoardingAnimPage />,
    })
    .finally(() => {
      // Runs on failure as well as on closing, so a failed push does not block later openings.
      // Callers hold the promise that follows this step, so they can open the story again as soon
      // as it settles.
      open = null;
    });
  return open;
}
