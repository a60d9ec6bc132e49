// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/kit/navigator';
import { installFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';
import { DECLINED } from '@/pages/initial/initial_controller';
import { PrivacyAgreementPage } from '@/pages/initial/privacy_agreement_page';

let fakes: FakePlatform;
let back: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  fakes = installFakePlatform();
  // `back` is replaced by a recorder, so the arguments the page closes with can be checked without
  // a route to close.
  back = vi.spyOn(nav, 'back').mockImplementation(() => undefined);
  render(<PrivacyAgreementPage />);
});

afterEach(() => {
  // The page is unmounted before the spies are restored, so nothing it does while unmounting
  // reaches the real navigator.
  cleanup();
  vi.restoreAllMocks();
});

describe('privacy agreement page', () => {
  it('"不同意" asks the platform to end the app; where it cannot, the page closes as declined', () => {
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    expect(fakes.exit.exitRequests).toBe(1);
    expect(back).toHaveBeenCalledWith(DECLINED);
    // A refusal must leave no trace in the store, or the next start could take the agreement as
    // accepted.
    expect(fakes.kv.writes).toBe(0);
  });

  it('"不同意" on a platform that closes the app leaves the page alone', () => {
    // With this knob set the fake reports that the app is closing, and `back` must then stay
    // uncalled: a declined result would bring up the notice behind a closing app.
    fakes.exit.closes = true;
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    expect(back).not.toHaveBeenCalled();
  });

  it('"同意" only closes the page, storing nothing', () => {
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    // The empty argument list matters: the start controller goes on with any result other than
    // `DECLINED`.
    expect(back).toHaveBeenCalledWith();
    expect(fakes.kv.writes).toBe(0);
  });

  it('the links open the terms and the privacy policy in the web view', () => {
    // Stubbing `toNamed` keeps the web view from opening; the two recorded calls are then compared
    // by route and by arguments, in tap order.
    const open = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    fireEvent.click(screen.getByRole('button', { name: '《用户协议》' }));
    fireEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    expect(open.mock.calls.map(([name]) => name)).toEqual(['/webview', '/webview']);
    expect(open.mock.calls.map(([, args]) => args)).toEqual([
      { title: '用户协议', url: '/terms/' },
      { title: '隐私政策', url: '/privacy/' },
    ]);
  });
});
