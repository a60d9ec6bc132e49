/*
 * Defines the route entries of the preference, account and about pages and passes on those of the
 * settings and account deletion pages. Loading the module also has an effect: it hands
 * ReviewService the function that builds the contact page.
 */
import type { RouteScreen } from '@/kit/navigator_routes';
import { ReviewService } from '@/common/services/review_service';
import { ContactPage } from '@/pages/setting/child_pages/contact/contact_page';
import { buildSettingAboutPage } from '@/pages/setting/child_pages/about/setting_about_page';
import { buildSettingAccountPage } from '@/pages/setting/child_pages/account/setting_account_page';
import { buildSettingPrefenencePage } from '@/pages/setting/child_pages/preference/setting_prefenence_page';

export { settingScreen } from '@/pages/setting/setting_page';
export { deleteAccountScreen } from '@/pages/setting/child_pages/account/delete_account_page';

/**
 * These three entries name only a page builder; unlike settingScreen they carry no binding.
 */
export const preferenceScreen: RouteScreen = { page: buildSettingPrefenencePage };
export const accountScreen: RouteScreen = { page: buildSettingAccountPage };
export const aboutScreen: RouteScreen = { page: buildSettingAboutPage };

// The review prompt's "去吐槽喵" leads here (the route table loads this module ahead of its first use).
ReviewService.instance.contactPage = () => <ContactPage />;
