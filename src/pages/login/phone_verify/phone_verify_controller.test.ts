/*
 * Exercises the number page's controller: its arguments, the loading of countries, revalidation,
 * and the path from the button to the service. Service calls are replaced by spies and the step to
 * the code page by a function given to the constructor, so nothing is rendered. The code
 * controller created on the way lands in the shared container, which ties the tests together
 * unless it is removed after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginAPI } from '@/common/api/login_api';
import { Loading } from '@/common/utils/loading';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { PhoneVerifyController } from '@/pages/login/phone_verify/phone_verify_controller';
import { PhoneVerifyCodeController } from '@/pages/login/phone_verify/phone_verify_code_controller';

let toasts: string[];
let sent: string[];

beforeEach(() => {
  toasts = [];
  sent = [];
  vi.spyOn(Loading, 'toast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(LoginAPI, 'getPhonePrefix').mockResolvedValue(['CN', 'HK']);
  // The comma expression records the number first and then answers with the message id.
  vi.spyOn(LoginAPI, 'sendVerificationCode').mockImplementation(async (n) => (sent.push(n), 'm1'));
});

afterEach(() => {
  // The code controller is registered as permanent and the number page's onClose leaves it in
  // place, so a leftover would carry its number and countdown into the next test. Some tests never
  // get far enough to create it, hence the check.
  if (container.isRegistered(PhoneVerifyCodeController)) container.delete(PhoneVerifyCodeController);
  vi.restoreAllMocks();
});

describe('number page', () => {
  it('takes title and register mode from the arguments, with defaults', () => {
    const c = new PhoneVerifyController({ title: '首次登录\n需绑定手机号', isInRegister: true }, async () => false);
    expect([c.title, c.isInRegister]).toEqual(['首次登录\n需绑定手机号', true]);
    // Arguments that are no object count as empty: a title that is not a string gives the default,
    // and register mode needs exactly true.
    const d = new PhoneVerifyController(undefined, async () => false);
    expect([d.title, d.isInRegister]).toEqual(['手机号验证', false]);
  });

  it('shows the picker once the allowed countries are in; a failed request offers China only', async () => {
    const c = new PhoneVerifyController({}, async () => false);
    c.onInit();
    // onInit starts the loading without returning its promise, so the test has to poll. Both
    // fields are set in one action, so the list can be checked right after.
    await vi.waitFor(() => expect(c.allowedCountries).toEqual(['CN', 'HK']));
    expect(c.countries.map((x) => x.code)).toEqual(['CN', 'HK']);
    // The rejection is caught inside the loading and replaced by ['CN'], so the picker still
    // appears.
    vi.spyOn(LoginAPI, 'getPhonePrefix').mockRejectedValue(new Error('no prefix_list'));
    const d = new PhoneVerifyController({}, async () => false);
    d.onInit();
    await vi.waitFor(() => expect(d.allowedCountries).toEqual(['CN']));
  });

  it('changing the dial code revalidates the number already typed', () => {
    const c = new PhoneVerifyController({}, async () => false);
    // Eight digits fail the +86 rule, which wants eleven, but fit +852, which wants eight starting
    // with 1 to 9.
    c.onPhoneInput('91234567');
    expect(c.valid).toBe(false);
    c.onCountryCodeChanged('+852');
    expect(c.valid).toBe(true);
    // A missing dial code is ignored, so the earlier choice stays.
    c.onCountryCodeChanged(undefined);
    expect(c.dialCode).toBe('+852');
  });

  it('register mode with a registered number never sends an SMS', async () => {
    vi.spyOn(LoginAPI, 'checkPhoneNumberRegistered').mockResolvedValue(true);
    const openCode = vi.fn(async () => true);
    const c = new PhoneVerifyController({ isInRegister: true }, openCode);
    // The number has to be valid, or checkPhoneNumber would return before asking the service and
    // the test would prove nothing about register mode.
    c.onPhoneInput('13812345678');
    await c.checkPhoneNumber();
    expect(toasts).toEqual(['该手机号已经被绑定了哦～']);
    expect(sent).toEqual([]);
    expect(openCode).not.toHaveBeenCalled();
  });

  it('no answer to the registered check does nothing', async () => {
    // Only undefined stands for no answer; false means not registered and lets the flow go on. A
    // rejected request is turned into undefined too and ends the same way.
    vi.spyOn(LoginAPI, 'checkPhoneNumberRegistered').mockResolvedValue(undefined);
    const openCode = vi.fn(async () => true);
    const c = new PhoneVerifyController({}, openCode);
    c.onPhoneInput('13812345678');
    await c.checkPhoneNumber();
    expect([toasts, sent, openCode.mock.calls.length]).toEqual([[], [], 0]);
  });

  it('a verified code closes the page with the national number; closing keeps the code state', async () => {
    vi.spyOn(LoginAPI, 'checkPhoneNumberRegistered').mockResolvedValue(false);
    const back = vi.spyOn(nav, 'back').mockImplementation(() => undefined);
    const c = new PhoneVerifyController({}, async () => true);
    c.onPhoneInput('13812345678');
    await c.checkPhoneNumber();
    expect(sent).toEqual(['+8613812345678']);
    expect(back).toHaveBeenCalledWith('13812345678');
    expect(container.isRegistered(PhoneVerifyCodeController)).toBe(true);
    // Closing only marks the number page's controller as closed, so answers that arrive later are
    // dropped.
    c.onClose();
    expect(container.isRegistered(PhoneVerifyCodeController)).toBe(true);
  });

  it('asking again within the minute opens the code page on the code already out; a refused send opens none', async () => {
    vi.spyOn(LoginAPI, 'checkPhoneNumberRegistered').mockResolvedValue(false);
    const openCode = vi.fn(async () => false);
    const first = new PhoneVerifyController({}, openCode);
    first.onPhoneInput('13812345678');
    await first.checkPhoneNumber();
    first.onClose();
    // The new controller finds the code controller of the first one in the container. No clock is
    // passed to it, so its countdown runs on appClock and has barely begun when the same number
    // comes again.
    const again = new PhoneVerifyController({}, openCode);
    again.onPhoneInput('13812345678');
    await again.checkPhoneNumber();
    expect(sent).toEqual(['+8613812345678']);
    expect(openCode).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual([]);

    // Another number, and the host refuses to send: the toast says so and no page claims a code was sent.
    vi.spyOn(LoginAPI, 'sendVerificationCode').mockResolvedValue(undefined);
    // A different number makes onEnter drop the running countdown, so a send is tried although the
    // minute is not over.
    again.onPhoneInput('13912345678');
    await again.checkPhoneNumber();
    expect(toasts).toEqual(['验证码发送失败']);
    expect(openCode).toHaveBeenCalledTimes(2);
  });

  it('an invalid number asks nothing', async () => {
    const check = vi.spyOn(LoginAPI, 'checkPhoneNumberRegistered');
    const c = new PhoneVerifyController({}, async () => true);
    // The second digit is 2, outside the 3 to 9 that +86 allows, so the check stops at valid being
    // false.
    c.onPhoneInput('12812345678');
    await c.checkPhoneNumber();
    expect(check).not.toHaveBeenCalled();
  });
});
