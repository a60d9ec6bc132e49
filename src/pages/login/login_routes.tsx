/*
 * Pairs each login screen with the function that builds its page and, where one is needed, the
 * binding that registers its controllers. Bindings are handed over uncalled, so importing this
 * module registers nothing; that happens when a binding is run for its route.
 */
import type { RouteScreen } from '@/kit/navigator_routes';
import { OnboardingGreetBinding } from '@/pages/login/greet/onboarding_greet_binding';
import { buildOnboardingGreetPage } from '@/pages/login/greet/onboarding_greet_page';
import { LoginBinding } from '@/pages/login/login_binding';
import { LoginPage } from '@/pages/login/login_page';
import { PhoneVerifyBinding } from '@/pages/login/phone_verify/phone_verify_binding';
import { PhoneValidPage } from '@/pages/login/phone_verify/phone_valid_page';
import { PhoneVerifyCodePage } from '@/pages/login/phone_verify/phone_verify_code_page';
import { UserLoginPage } from '@/pages/login/user_login_page';
import { UserRegisterPage } from '@/pages/login/user_register_page';

// The login area's screens, loaded together as one chunk.
export const loginScreen: RouteScreen = { page: () => <LoginPage />, binding: LoginBinding.dependencies };
/**
 * This screen and the registration one have no binding, so they register no controllers of their
 * own.
 */
export const userLoginScreen: RouteScreen = { page: () => <UserLoginPage /> };
export const userRegisterScreen: RouteScreen = { page: () => <UserRegisterPage /> };
export const phoneValidationScreen: RouteScreen = {
  page: () => <PhoneValidPage />,
  binding: PhoneVerifyBinding.dependencies,
};
/**
 * The code page has no binding either, unlike the number page above.
 */
export const phoneValidationCodeScreen: RouteScreen = { page: () => <PhoneVerifyCodePage /> };
export const greetScreen: RouteScreen = {
  page: buildOnboardingGreetPage,
  binding: OnboardingGreetBinding.dependencies,
};
