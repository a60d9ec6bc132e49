import type { NamedRoute } from '@/kit/navigator_routes';
import { PlaceholderPage } from '@/pages/placeholder_page';

// Screens not built yet show their route's name; each screen's own page and binding take their entry's place.
const placeholder = () => <PlaceholderPage />;

/** The one table of named routes. Children's full names are their parent's name followed by their own. */
export const RoutePages: { readonly INITIAL: string; readonly routes: readonly NamedRoute[] } = {
  INITIAL: '/initial',
  routes: [
    {
      name: '/initial',
      page: placeholder,
      children: [{ name: '/private', page: placeholder, opaque: false }],
    },
    { name: '/inviteCode', page: placeholder },
    {
      name: '/login',
      page: placeholder,
      children: [
        { name: '/userLogin', page: placeholder },
        { name: '/userRegister', page: placeholder },
        { name: '/phoneValidation', page: placeholder },
        { name: '/phoneValidationCode', page: placeholder },
        { name: '/greet', page: placeholder },
      ],
    },
    {
      name: '/chat',
      page: placeholder,
      transition: 'downToUp',
      fullscreenDialog: true,
      children: [
        { name: '/shareAndDownload', page: placeholder },
        { name: '/eatCamera', page: placeholder },
        { name: '/eatCameraSuccess', page: placeholder },
      ],
    },
    { name: '/diary', page: placeholder, transition: 'fade' },
    { name: '/gift', page: placeholder },
    { name: '/closet', page: placeholder },
    { name: '/shop', page: placeholder },
    { name: '/home', page: placeholder },
    {
      name: '/setting',
      page: placeholder,
      children: [{ name: '/deleteAccount', page: placeholder }],
    },
    { name: '/settingPrefenence', page: placeholder },
    { name: '/settingAccount', page: placeholder },
    { name: '/settingAbout', page: placeholder },
    { name: '/webview', page: placeholder },
    { name: '/todos', page: placeholder },
    { name: '/radio', page: placeholder },
    {
      name: '/earphone',
      page: placeholder,
      children: [
        { name: '/connect', page: placeholder },
        { name: '/onboarding', page: placeholder },
      ],
    },
  ],
};
