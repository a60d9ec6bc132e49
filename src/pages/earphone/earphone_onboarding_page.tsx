/*
 * Shows the rocket animation after a device connects, above a button whose meaning changes with
 * the first tap. The hook reads and parses the asset, the page mounts the view only once a file
 * exists, and the view's onInit passes its instance to the controller, which keeps the launch
 * trigger. Taps go to controller.launch: the first sets isLaunched, which redraws the button with
 * its second text, and the next leaves for the records.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { cssH, cssW } from '@/common/style/text_styles';
import { AnimationView } from '@/common/widgets/animation_view';
import { LongButton } from '@/common/widgets/long_button';
import type { AnimationFile } from '@/platform/animation/types';
import { platform } from '@/platform/platform';
import type { EarphoneController } from '@/pages/earphone/earphone_controller';
import { EarphoneFrame } from '@/pages/earphone/earphone_page';

export const ROCKET_FILE = 'assets/animations/earphone/animation-earphone-rocket.lottie';
const ORANGE = '#FF9A4D';

/** Loads an animation file for as long as the view shows; none until loaded or when it failed. */
export function useAnimationFile(path: string): AnimationFile | null {
  const [file, setFile] = useState<AnimationFile | null>(null);
  useEffect(() => {
    // A load under way is not cancelled, so this flag tells a late result that its effect is over.
    // That file is disposed on arrival and never reaches setFile.
    let gone = false;
    let loaded: AnimationFile | null = null;
    const runtime = platform.animation;
    runtime
      .readAsset(path)
      .then((bytes) => runtime.loadFile(bytes))
      .then((f) => {
        if (gone) f.dispose();
        else {
          loaded = f;
          setFile(f);
        }
      })
      .catch((e: unknown) => console.log('动画加载失败: ', e));
    // Runs on unmount and before another path loads. It disposes a file that has already arrived;
    // one still loading is left to the branch above.
    return () => {
      gone = true;
      loaded?.dispose();
    };
  }, [path]);
  return file;
}

/** The rocket launch after pairing. */
export const EarphoneOnboardingPage = observer(function EarphoneOnboardingPage({
  controller,
}: {
  controller: EarphoneController;
}) {
  const file = useAnimationFile(ROCKET_FILE);
  const launched = controller.state.isLaunched;
  return (
    <EarphoneFrame title="星际小分身" testId="earphone-onboarding-page">
      <div style={{ height: '100%', overflowY: 'auto', padding: '0 16px', boxSizing: 'border-box' }}>
        <div style={{ height: 24 }} />
        <div style={{ width: cssW(358), height: cssH(519), margin: '0 auto' }}>
          {file && (
            <AnimationView
              file={file}
              drawing="rocket"
              stateMachine="State Machine 1"
              onInit={(instance) => controller.initRiveController(instance)}
              testId="earphone-rocket"
            />
          )}
        </div>
        <div style={{ height: 24 }} />
        <LongButton
          text={launched ? '去看星际小分身的地球记录' : '出发吧！'}
          color={ORANGE}
          margin="0 20px 24px"
          action={() => controller.launch()}
        />
      </div>
    </EarphoneFrame>
  );
});
