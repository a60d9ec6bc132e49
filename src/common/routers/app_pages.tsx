/*
 * Maps each route name to its screen and to the way that screen is presented. The navigator
 * receives the array through `nav.setRoutes`, after which a screen is opened by its full name. An
 * entry has either `page`, which is ready at once, or `lazy`, whose promise yields the screen's
 * definition. The loader functions name the screen modules, some of which serve several entries,
 * and each entry's `then` picks its own export. The route test pins names and order, so adding,
 * moving or renaming an entry means changing that test as well.
 */
import type { NamedRoute } from '@/kit/navigator_routes';
import { InitialBinding } from '@/pages/initial/initial_binding';
import { InitialPage } from '@/pages/initial/initial_page';
import { PrivacyAgreementPage } from '@/pages/initial/privacy_agreement_page';

// Every screen but the start route's loads on its first opening (or when the app preloads after the first frame),
// so the first screen's code stays small.
const login = () => import('@/pages/login/login_routes');
/**
 * Each loader must stay a function: a bare `import()` here would start loading as soon as the
 * table is evaluated. Calling one repeatedly is cheap, since a module that has loaded is not
 * loaded again.
 */
const chat = () => import('@/pages/chat/chat_routes');
const home = () => import('@/pages/home/home_routes');
/**
 * This module exports a page builder, not a finished screen definition, so its entry wraps the
 * builder as `{ page }`.
 */
const webview = () => import('@/pages/webview/webview_page');
const radio = () => import('@/pages/radio/radio_routes');
const todos = () => import('@/pages/todo/todo_list_page');
const setting = () => import('@/pages/setting/setting_routes');
/**
 * A module apart from `chat`, although both of its screens are children of `/chat`: nesting in the
 * table decides names, not which module a screen comes from.
 */
const eatCamera = () => import('@/pages/chat/eat_camera/eat_camera_routes');
const earphone = () => import('@/pages/earphone/earphone_routes');

/** The one table of named routes. Children's full names are their parent's name followed by their own. */
export const RoutePages: { readonly INITIAL: string; readonly routes: readonly NamedRoute[] } = {
  INITIAL: '/initial',
  routes: [
    {
      name: '/initial',
      // Needs the static imports above, which put this screen and its agreement child in the first
      // bundle; whatever those two pages import adds to the start-up code.
      page: () => <InitialPage />,
      binding: InitialBinding.dependencies,
      // No fade: a new owner's first frame shows the agreement at once.
      children: [{ name: '/private', page: () => <PrivacyAgreementPage />, opaque: false, transition: 'none' }],
    },
    {
      name: '/inviteCode',
      lazy: () => import('@/pages/invite_code/invite_code_page').then((m) => m.inviteCodeScreen),
    },
    {
      name: '/login',
      // The parent and its five children share one module, so whichever opens first loads the code
      // for the rest.
      lazy: () => login().then((m) => m.loginScreen),
      children: [
        { name: '/userLogin', lazy: () => login().then((m) => m.userLoginScreen) },
        { name: '/userRegister', lazy: () => login().then((m) => m.userRegisterScreen) },
        { name: '/phoneValidation', lazy: () => login().then((m) => m.phoneValidationScreen) },
        { name: '/phoneValidationCode', lazy: () => login().then((m) => m.phoneValidationCodeScreen) },
        { name: '/greet', lazy: () => login().then((m) => m.greetScreen) },
      ],
    },
    {
      name: '/chat',
      lazy: () => chat().then((m) => m.chatScreen),
      transition: 'downToUp',
      fullscreenDialog: true,
      children: [
        {
          name: '/shareAndDownload',
          lazy: () =>
            import('@/pages/chat/child_pages/share_and_download/share_and_download_routes').then(
              (m) => m.shareAndDownloadScreen,
            ),
        },
        { name: '/eatCamera', lazy: () => eatCamera().then((m) => m.eatCameraScreen) },
        { name: '/eatCameraSuccess', lazy: () => eatCamera().then((m) => m.eatCameraSuccessScreen) },
      ],
    },
    { name: '/diary', lazy: () => import('@/pages/diary/diary_page').then((m) => m.diaryScreen), transition: 'fade' },
    { name: '/gift', lazy: () => import('@/pages/gift/gift_page').then((m) => m.giftScreen) },
    { name: '/closet', lazy: () => import('@/pages/closet/closet_page').then((m) => m.closetScreen) },
    { name: '/shop', lazy: () => import('@/pages/shop/shop_page').then((m) => m.shopScreen) },
    { name: '/home', lazy: () => home().then((m) => m.homeScreen) },
    {
      name: '/setting',
      // Only `/deleteAccount` is nested, giving `/setting/deleteAccount`. The three `/setting...`
      // entries below are top-level routes that merely begin with the same letters.
      lazy: () => setting().then((m) => m.settingScreen),
      children: [{ name: '/deleteAccount', lazy: () => setting().then((m) => m.deleteAccountScreen) }],
    },
    { name: '/settingPrefenence', lazy: () => setting().then((m) => m.preferenceScreen) },
    { name: '/settingAccount', lazy: () => setting().then((m) => m.accountScreen) },
    { name: '/settingAbout', lazy: () => setting().then((m) => m.aboutScreen) },
    { name: '/webview', lazy: () => webview().then((m) => ({ page: m.buildWebviewPage })) },
    { name: '/todos', lazy: () => todos().then((m) => m.todoScreen) },
    { name: '/radio', lazy: () => radio().then((m) => m.radioScreen) },
    {
      name: '/earphone',
      lazy: () => earphone().then((m) => m.earphoneScreen),
      children: [
        { name: '/connect', lazy: () => earphone().then((m) => m.earphoneConnectScreen) },
        { name: '/onboarding', lazy: () => earphone().then((m) => m.earphoneOnboardingScreen) },
      ],
    },
  ],
};
