// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '@/common/utils/loading';
import { container } from '@/kit/container';
import { NavigatorView, nav } from '@/kit/navigator';
import type { Navigator } from '@/kit/navigator';
import { InviteCodeExchangeController } from '@/pages/invite_code/invite_code_exchange_controller';
import { openInviteCodeExchange } from '@/pages/invite_code/invite_code_exchange_page';
import { VerifyInviteCodeResult } from '@/pages/invite_code/invite_code_model';
import { InviteCodeAPI } from '@/common/api/invite_code_api';

// The exchange page on the app's navigator, over a page underneath it.

let navigator: Navigator;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Loading, 'toast').mockImplementation(() => {});
  // This is the app's shared navigator, not a fresh one, so its stack carries over from test to
  // test unless it is unwound.
  navigator = nav;
  navigator.setRoutes([{ name: '/under', page: () => <p>下面的页面</p> }]);
  navigator.start('/under');
  render(<NavigatorView />);
});
afterEach(() => {
  // Pops whatever a test left open, even a failed one, while the view is still mounted; act lets
  // React apply the change before cleanup removes the view.
  act(() => navigator.until((r) => r.name === '/under'));
  cleanup();
  vi.restoreAllMocks();
});

/** Opens the page; `closed` settles with its result when it leaves. */
async function open(fromInvitePage: boolean): Promise<{ closed: Promise<boolean | undefined> }> {
  // The assertion is needed because the assignment happens inside a callback, which the compiler
  // cannot see has run.
  let closed!: Promise<boolean | undefined>;
  await act(async () => {
    // Not awaited, since it settles only when the page leaves. It is returned inside an object for
    // the same reason: an async function would wait for a bare promise.
    closed = openInviteCodeExchange(fromInvitePage);
  });
  await screen.findByText('是否有喵请码？');
  return { closed };
}

describe('the exchange page', () => {
  it('after a registration: the long subtitle and a way to skip that closes it without a result', async () => {
    const { closed } = await open(false);
    expect(screen.getByText(/也可以之后进入APP后再填写兑换哟～$/)).toBeTruthy();
    expect(container.isRegistered(InviteCodeExchangeController)).toBe(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '以后再填，下一步' })));
    // The skip button calls nav.back() with no value, so the opener receives undefined rather than
    // false.
    expect(await closed).toBeUndefined();
    // Leaving also removes the controller, so the next visit starts with a new one.
    expect(container.isRegistered(InviteCodeExchangeController)).toBe(false);
  });

  it('from the invite page: the short subtitle, no skip button; an accepted code closes it with true', async () => {
    // The controller's default looks this method up at the time of the call, so the spy is the one
    // it reaches.
    vi.spyOn(InviteCodeAPI, 'verifyInviteCode').mockResolvedValue(new VerifyInviteCodeResult('兑换成功！', true));
    const { closed } = await open(true);
    expect(screen.getByText('输入好友的喵请码，可获得20个金罐罐奖励哟')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '以后再填，下一步' })).toBeNull();
    const button = screen.getByRole('button', { name: '兑换喵请码' });
    // Empty: faded and inert.
    expect(button.style.background).toMatch(/#BAE27464|rgba\(186, 226, 116, 0\.39/i);
    // With no text the button's action does nothing; it does not even start the validation.
    fireEvent.click(button);
    expect(InviteCodeAPI.verifyInviteCode).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText('喵请码'), { target: { value: 'FRIEND1' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '兑换喵请码' })));
    expect(InviteCodeAPI.verifyInviteCode).toHaveBeenCalledWith('FRIEND1');
    expect(await closed).toBe(true);
  });
});
