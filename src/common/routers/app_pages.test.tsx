// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RoutePages } from '@/common/routers/app_pages';
import { NavigatorView, nav } from '@/kit/navigator';

const TOP_LEVEL = [
  '/initial',
  '/inviteCode',
  '/login',
  '/chat',
  '/diary',
  '/gift',
  '/closet',
  '/shop',
  '/home',
  '/setting',
  '/settingPrefenence',
  '/settingAccount',
  '/settingAbout',
  '/webview',
  '/todos',
  '/radio',
  '/earphone',
];
const CHILDREN = [
  '/initial/private',
  '/login/userLogin',
  '/login/userRegister',
  '/login/phoneValidation',
  '/login/phoneValidationCode',
  '/login/greet',
  '/chat/shareAndDownload',
  '/chat/eatCamera',
  '/chat/eatCameraSuccess',
  '/setting/deleteAccount',
  '/earphone/connect',
  '/earphone/onboarding',
];

afterEach(cleanup);

describe('route table', () => {
  it('holds every route, in order, and starts at /initial', () => {
    nav.setRoutes(RoutePages.routes);
    expect(RoutePages.INITIAL).toBe('/initial');
    expect(RoutePages.routes.map((r) => r.name)).toEqual(TOP_LEVEL);
    expect(nav.routeNames.filter((n) => !TOP_LEVEL.includes(n))).toEqual(CHILDREN);
  });

  it.each([
    ['/chat', { transition: 'downToUp', fullscreenDialog: true }],
    ['/diary', { transition: 'fade' }],
  ])('presents %s as the screen needs', (name, presentation) => {
    expect(RoutePages.routes.find((r) => r.name === name)).toMatchObject(presentation);
  });

  it('draws the start screen under the privacy agreement, and names each placeholder', () => {
    nav.setRoutes(RoutePages.routes);
    nav.start(RoutePages.INITIAL);
    render(<NavigatorView />);
    expect(screen.getByRole('heading').textContent).toBe('/initial');
    fireEvent.click(screen.getByRole('button', { name: '/initial/private' }));
    expect(nav.current).toMatchObject({ name: '/initial/private', opaque: false });
    expect(screen.getAllByRole('heading', { hidden: true }).map((h) => h.textContent)).toEqual([
      '/initial',
      '/initial/private',
    ]);
    act(() => nav.back());
    fireEvent.click(screen.getByRole('button', { name: '/login' }));
    act(() => void nav.toNamed('login/userLogin'));
    expect(nav.stack.map((r) => r.name)).toEqual(['/initial', '/login', '/login/userLogin']);
  });
});
