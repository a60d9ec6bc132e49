/*
 * Registers the earphone controller in the container and supplies the four actions it needs from
 * outside: opening the connect and onboarding pages, returning to the main page and showing the
 * failed-connection dialog. The two child pages get their controller from the same container, so
 * they share one state.
 */
import { AppTextStyle } from '@/common/style/text_styles';
import { CustomDialog } from '@/common/widgets/custom_dialog';
import { ShortButton } from '@/common/widgets/short_button';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { defaultEarphoneDeps, EarphoneController } from '@/pages/earphone/earphone_controller';
import { EarphoneConnectPage } from '@/pages/earphone/earphone_connect_page';
import { EarphoneOnboardingPage } from '@/pages/earphone/earphone_onboarding_page';
import { EarphoneState } from '@/pages/earphone/earphone_state';

export const CONNECT_FAILED_TEXT = '无法连接！请检查是否设备是否为zari专属流光胶囊～';

const controller = () => container.find(EarphoneController);

function backToMain(): void {
  // A main page already in the stack is returned to, so a second one is not opened on top.
  if (nav.stack.some((r) => r.name === '/earphone')) {
    nav.until((r) => r.name === '/earphone');
    return;
  }
  // Reached without the main page below (the development entry opens the child pages by name).
  nav.until((r) => !r.name.startsWith('/earphone'));
  // The /earphone prefix covers /earphone/connect and /earphone/onboarding but not /__earphone, so
  // from the development page the stack is cut back to it before the main page opens.
  void nav.toNamed('/earphone');
}

function showConnectFailed(): void {
  CustomDialog.show(
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <p style={{ ...AppTextStyle.Text4Bold, color: '#313131', textAlign: 'center', margin: 0 }}>
        {CONNECT_FAILED_TEXT}
      </p>
      <div style={{ height: 49 }} />
      <ShortButton text="重新尝试" minWidth={122} action={() => nav.back()} />
    </div>,
  );
}

/**
 * The earphone controller for the routes under "/earphone": made on first use, and made anew on the next use after
 * its route closed.
 */
export function EarphoneBinding(): void {
  container.lazyPut(
    EarphoneController,
    () =>
      new EarphoneController(
        new EarphoneState(),
        defaultEarphoneDeps({
          openConnectPage: () =>
            void nav.push({
              name: '/earphone/connect',
              // Looked up when the page is built, not here: at this point the controller is still
              // being constructed.
              build: () => <EarphoneConnectPage controller={controller()} />,
            }),
          openOnboardingPage: () =>
            void nav.push({
              name: '/earphone/onboarding',
              build: () => <EarphoneOnboardingPage controller={controller()} />,
            }),
          backToMain,
          showConnectFailed,
        }),
      ),
    { fenix: true },
  );
}
