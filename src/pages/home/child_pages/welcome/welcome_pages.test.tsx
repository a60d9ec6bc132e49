// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, NavigatorView } from '@/kit/navigator';
import { LegacyUserOnBoardingPage } from '@/pages/home/child_pages/welcome/legacy_user_onboarding_page';
import { askForNotifications } from '@/pages/home/child_pages/welcome/new_user_onboarding_page';
import { installFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';
import type { PermissionStatus } from '@/platform/permissions/types';

let fakes: FakePlatform;
// Each test gets a new fake platform, so recorded questions and the count of opened settings do
// not carry over.
beforeEach(() => {
  fakes = installFakePlatform();
  // The failing request writes to the console; the empty mock keeps that out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('asking for notifications', () => {
  // 'limited' counts as an agreement, so only the two refusals lead to the settings.
  it.each<[PermissionStatus, number]>([
    ['granted', 0],
    ['limited', 0],
    ['denied', 1],
    ['permanentlyDenied', 1],
  ])('%s → the app settings opened %i times', async (answer, opened) => {
    fakes.permissions.set('notification', answer);
    await askForNotifications();
    // The question is asked exactly once, also after a refusal: the settings page takes the place
    // of a second request.
    expect(fakes.permissions.asked).toEqual(['notification']);
    expect(fakes.appSettings.opened).toBe(opened);
  });

  it('a failing question still lets the page close', async () => {
    // The rejection must end inside the function, since the page closes in a then with no catch.
    vi.spyOn(fakes.permissions, 'request').mockRejectedValue(new Error('no prompt'));
    await expect(askForNotifications()).resolves.toBeUndefined();
  });
});

describe('the returning owner’s welcome', () => {
  it('closes on a tap beside the content, not on the bubble or the panel', async () => {
    let closed = false;
    render(<NavigatorView />);
    act(() => {
      // The home underneath: the bottom route never pops.
      void nav.push({ build: () => <div>home</div> });
      void nav.push({ build: () => <LegacyUserOnBoardingPage />, opaque: false }).then(() => (closed = true));
    });
    const page = await screen.findByTestId('returning-owner-welcome');
    fireEvent.click(screen.getByTestId('welcome-back-bubble'));
    fireEvent.click(screen.getByTestId('welcome-back-panel'));
    // Gives pending updates and promise callbacks a turn, so a close set off by the two clicks
    // would show in the checks below.
    await act(async () => {});
    expect(closed).toBe(false);
    expect(page.isConnected).toBe(true);
    fireEvent.click(screen.getByTestId('welcome-back-dim'));
    // The route may finish closing some time after the click, so the check is repeated until the
    // promise of the push has resolved.
    await vi.waitFor(() => expect(closed).toBe(true));
  });
});
