// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RoutePages } from '@/common/routers/app_pages';
import { NavigatorView, nav } from '@/kit/navigator';

/**
 * The order counts: the first test compares this list with the table's own order, so a new or
 * moved route must be entered here at the same place.
 */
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
/**
 * Full names, parent first: `/connect` under `/earphone` appears as `/earphone/connect`. Nested
 * routes are missing from `RoutePages.routes`, so they are checked through the navigator's
 * flattened names.
 */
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
    // With the top-level names filtered out, only the children remain, so an unlisted nested route
    // fails here too.
    expect(nav.routeNames.filter((n) => !TOP_LEVEL.includes(n))).toEqual(CHILDREN);
  });

  it.each([
    ['/chat', { transition: 'downToUp', fullscreenDialog: true }],
    ['/diary', { transition: 'fade' }],
  ])('presents %s as the screen needs', (name, presentation) => {
    expect(RoutePages.routes.find((r) => r.name === name)).toMatchObject(presentation);
  });

  it.each(['/initial', '/login'])('opens %s with the default transition', (name) => {
    // A missing route throws at `.transition`; with `?.` it would pass as undefined.
    expect(RoutePages.routes.find((r) => r.name === name)!.transition).toBeUndefined();
  });

  it('opens a child route by its full name, loading its screen on the first opening', async () => {
    // The added start page needs no import, so the only screen that has to load is the one under
    // test.
    nav.setRoutes([{ name: '/start', page: () => <h1>start</h1> }, ...RoutePages.routes]);
    nav.start('/start');
    render(<NavigatorView />);
    expect(screen.getByRole('heading').textContent).toBe('start');
    // The name is given without its leading slash, yet the stack must show `/earphone/connect`.
    act(() => void nav.toNamed('earphone/connect'));
    await waitFor(() => expect(nav.stack.map((r) => r.name)).toEqual(['/start', '/earphone/connect']), {
      timeout: 10_000,
    });
  });
});
