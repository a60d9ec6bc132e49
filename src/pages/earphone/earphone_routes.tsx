/*
 * Declares the earphone screens as route entries that share one binding, each with a page factory
 * that fetches the controller from the container.
 */
import type { RouteScreen } from '@/kit/navigator_routes';
import { container } from '@/kit/container';
import { EarphoneBinding } from '@/pages/earphone/earphone_binding';
import { EarphoneConnectPage } from '@/pages/earphone/earphone_connect_page';
import { EarphoneController } from '@/pages/earphone/earphone_controller';
import { EarphoneOnboardingPage } from '@/pages/earphone/earphone_onboarding_page';
import { EarphonePage } from '@/pages/earphone/earphone_page';

/**
 * A function, so the lookup happens when a page is built. Loading this module alone does not
 * require a registered controller.
 */
const controller = () => container.find(EarphoneController);

export const earphoneScreen: RouteScreen = {
  page: () => <EarphonePage controller={controller()} />,
  binding: EarphoneBinding,
};
export const earphoneConnectScreen: RouteScreen = {
  page: () => <EarphoneConnectPage controller={controller()} />,
  binding: EarphoneBinding,
};
export const earphoneOnboardingScreen: RouteScreen = {
  page: () => <EarphoneOnboardingPage controller={controller()} />,
  binding: EarphoneBinding,
};
