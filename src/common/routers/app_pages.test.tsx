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

  it.each(['/initial', '/login'])('opens %s with the default transition', (name) => {
    expect(RoutePages.routes.find((r) => r.name === name)!.transition).toBeUndefined();
  });

  it('draws a screen not built yet as a placeholder that names it and leads to its children', () => {
    nav.setRoutes(RoutePages.routes);
    nav.start('/earphone');
    render(<NavigatorView />);
    expect(screen.getByRole('heading').textContent).toBe('/earphone');
    fireEvent.click(screen.getByRole('button', { name: '/earphone/connect' }));
    expect(nav.current).toMatchObject({ name: '/earphone/connect', opaque: true });
    act(() => nav.back());
    act(() => void nav.toNamed('earphone/onboarding'));
    expect(nav.stack.map((r) => r.name)).toEqual(['/earphone', '/earphone/onboarding']);
  });
});
