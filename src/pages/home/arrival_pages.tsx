/*
 * Gives the home its arrival steps: a timed notice, a welcome page and an update offer. The update
 * step looks up its service, the stored dismissal and the clock only when it is called, and ends
 * quietly when there is no service or the rule says no.
 */
import { observable } from 'mobx';
import { UpdateService } from '@/common/services/update_service';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { snackbar } from '@/kit/snackbar';
import { UpdatePage } from '@/pages/home/child_pages/update/update_page';
import { DISMISS_KEY, shouldOfferUpdate } from '@/pages/home/child_pages/update/update_prompt_rule';
import { LegacyUserOnBoardingPage } from '@/pages/home/child_pages/welcome/legacy_user_onboarding_page';
import { NewUserOnBoardingPage } from '@/pages/home/child_pages/welcome/new_user_onboarding_page';
import { REDIRECT_MESSAGE, REDIRECT_TITLE } from '@/pages/home/game/arrival_steps';
import type { ArrivalPages } from '@/pages/home/game/home_game';
import { appClock, platform } from '@/platform/platform';

/** The notices and pages the home opens when the owner arrives. */
export const ARRIVAL_PAGES: ArrivalPages = {
  showRedirectNotice: () => {
    snackbar.show({
      position: 'top',
      title: REDIRECT_TITLE,
      message: REDIRECT_MESSAGE,
      durationMs: 5000,
      background: 'rgba(49, 49, 49, 0.847)',
    });
  },
  openWelcome: (kind) =>
    nav.push({
      // Every kind other than `newOwner` gets the legacy page.
      build: () => (kind === 'newOwner' ? <NewUserOnBoardingPage /> : <LegacyUserOnBoardingPage />),
      opaque: false,
      fullscreenDialog: true,
      transition: 'fade',
    }),
  checkUpdateInfo: async () => {
    const service = container.tryFind(UpdateService);
    if (!service) return;
    // Read once, so the rule and the dialog go by the same mandatory flag even if the service
    // changes while the dialog is open.
    const update = { available: service.isUpdateAvailable, mandatory: service.isUpdateMandatory };
    if (!shouldOfferUpdate(update, platform.kv.read(DISMISS_KEY), appClock.now())) return;
    // A new box for each dialog, so a tap on an earlier offer does not carry over.
    const tapped = observable.box(false);
    await nav.showDialog(
      () => <UpdatePage updateInfo={service.updateInfo} isMandatory={update.mandatory} isUpdateTapped={tapped} />,
      { barrierDismissible: false },
    );
  },
};
