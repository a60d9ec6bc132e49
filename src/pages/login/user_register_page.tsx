/*
 * Shows the welcome text with a back button above it and one long button below. Pressing that
 * button plays the onboarding animation and then opens the greet route.
 */
import { LongButton } from '@/common/widgets/long_button';
import { nav } from '@/kit/navigator';
import { openOnboardingAnim } from '@/pages/login/onboarding_anim/onboarding_anim_page';
import { BackIconButton } from '@/pages/login/widgets/back_icon_button';
import { PAGE_TOP, WelcomeText } from '@/pages/login/widgets/welcome_text';

export const GREET_ROUTE = '/login/greet';

/** The story first, then the onboarding conversation, whichever way the story was left. */
async function startStory(): Promise<void> {
  // The greet route opens only once this promise resolves, so the two never overlap.
  await openOnboardingAnim();
  await nav.toNamed(GREET_ROUTE);
}

/** "/login/userRegister": the start of a registration. */
export function UserRegisterPage() {
  // The header is positioned absolutely and takes no space in the flow, so the text's top offset
  // comes from PAGE_TOP alone.
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#F5F2EC', overflowY: 'auto' }}>
      <header style={{ position: 'absolute', top: 0, left: 0, height: 56, padding: '4px 4px 0' }}>
        <BackIconButton />
      </header>
      <div style={{ paddingTop: PAGE_TOP }}>
        <WelcomeText title="第一次领养琪沃？" />
        <div style={{ height: 24 }} />
        <LongButton
          text="开启我和小猫的故事"
          filled={false}
          margin="0 36px"
          padding="16px 0"
          action={() => void startStory()}
        />
      </div>
    </div>
  );
}
