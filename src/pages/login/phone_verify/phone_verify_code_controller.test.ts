/*
 * Exercises the SMS code controller with the service calls and toasts replaced by recorders and
 * time driven by a fake clock, so a minute passes without waiting. The first group covers when an
 * SMS goes out and how the countdown governs resending; the second covers what typing a code leads
 * to. Promises still settle in real time, so the tests wait for them separately from advancing the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginAPI } from '@/common/api/login_api';
import { Loading } from '@/common/utils/loading';
import { nav } from '@/kit/navigator';
import { FakeClock } from '@/platform/clock/fake';
import {
  CODE_ROUTE,
  PhoneVerifyCodeController,
  RESEND_SECONDS,
} from '@/pages/login/phone_verify/phone_verify_code_controller';

let clock: FakeClock;
let sent: string[];
let toasts: string[];
/**
 * Read at the moment of each send, so a test can change it between two sends. A value of undefined
 * makes the controller toast a failure instead of starting a countdown.
 */
let nextMessageId: string | undefined;

beforeEach(() => {
  clock = new FakeClock();
  sent = [];
  toasts = [];
  nextMessageId = 'm1';
  vi.spyOn(LoginAPI, 'sendVerificationCode').mockImplementation(async (full) => {
    sent.push(full);
    return nextMessageId;
  });
  vi.spyOn(Loading, 'toast').mockImplementation((text) => void toasts.push(text));
});

// The spies and the navigator are shared between tests, so both are reset here; no route satisfies
// the predicate.
afterEach(() => {
  vi.restoreAllMocks();
  nav.until(() => false);
});

/** The controller after its first SMS went out. */
async function entered(number = '13812345678', dialCode = '+86'): Promise<PhoneVerifyCodeController> {
  const c = new PhoneVerifyCodeController(number, dialCode, clock);
  // The number equals the one given to the constructor, so onEnter skips its reset and sends
  // because canResend starts out true.
  c.onEnter(number, dialCode);
  // The id and the countdown are set in one synchronous step, so once the id is visible the
  // interval is already running.
  await vi.waitFor(() => expect(c.messageId).not.toBe(''));
  return c;
}

/**
 * A real zero timeout runs after the microtasks already queued, which gives an unwanted call time
 * to show up before a test asserts its absence.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SMS countdown and resend', () => {
  it('counts down from 60 to 1 once a second, then allows resending', async () => {
    const c = await entered();
    expect(sent).toEqual(['+8613812345678']);
    const shown: number[] = [c.secondsLeft];
    // 59 ticks lead from 60 to 1. The sixtieth, after the loop, reaches 0, allows resending and
    // cancels the interval, hence no pending timer.
    for (let i = 0; i < RESEND_SECONDS - 1; i++) {
      clock.advance(1000);
      shown.push(c.secondsLeft);
      expect(c.canResend).toBe(false);
    }
    expect(shown).toEqual(Array.from({ length: 60 }, (_, i) => 60 - i));
    clock.advance(1000);
    expect(c.canResend).toBe(true);
    expect(clock.pendingTimers).toBe(0);
  });

  it('asking again for the same number within the countdown sends nothing and keeps the countdown', async () => {
    const c = await entered();
    clock.advance(20_000);
    // Twenty ticks leave 40 seconds. onEnter finds the same number with canResend false, and the
    // direct call below stops at the first guard of sendVerifyCode.
    c.onEnter('13812345678', '+86');
    await c.sendVerifyCode(c.fullNumber);
    expect(sent).toHaveLength(1);
    expect(c.secondsLeft).toBe(40);
    expect(c.messageId).toBe('m1');
  });

  it('asking again for the same number after the countdown sends a new SMS', async () => {
    const c = await entered();
    clock.advance(60_000);
    nextMessageId = 'm2';
    // The number is unchanged, so onEnter resets nothing; the 60 seconds checked below come from
    // startCountdown after the new SMS.
    c.onEnter('13812345678', '+86');
    await vi.waitFor(() => expect(c.messageId).toBe('m2'));
    expect(sent).toHaveLength(2);
    expect(c.secondsLeft).toBe(60);
  });

  it('another number sends at once and restarts the countdown from 60', async () => {
    const c = await entered();
    clock.advance(20_000);
    nextMessageId = 'm2';
    // A changed number cancels the running interval and sets canResend again, so the SMS goes out
    // although 40 seconds were left.
    c.onEnter('91234567', '+852');
    await vi.waitFor(() => expect(c.messageId).toBe('m2'));
    expect(sent).toEqual(['+8613812345678', '+85291234567']);
    expect(c.secondsLeft).toBe(60);
    // Checks that the first number's interval is gone: two intervals ticking together would allow
    // resending after 30 seconds.
    clock.advance(59_000);
    expect(c.canResend).toBe(false);
    clock.advance(1000);
    expect(c.canResend).toBe(true);
  });

  it('a failed send toasts and leaves resending allowed, with no countdown', async () => {
    nextMessageId = undefined;
    const c = new PhoneVerifyCodeController('13812345678', '+86', clock);
    // No code is out: the caller opens no page saying one was sent.
    expect(await c.onEnter('13812345678', '+86')).toBe(false);
    expect(toasts).toEqual(['验证码发送失败']);
    expect(c.canResend).toBe(true);
    expect(clock.pendingTimers).toBe(0);
  });

  it('a second tap while the request is out sends one SMS', async () => {
    const c = new PhoneVerifyCodeController('13812345678', '+86', clock);
    // The second call starts before the first has its answer, while canResend is still true. It is
    // stopped by _sendingTo, which already holds the same full number.
    await Promise.all([c.sendVerifyCode(c.fullNumber), c.sendVerifyCode(c.fullNumber)]);
    expect(sent).toHaveLength(1);
  });

  it('closing stops the countdown', async () => {
    const c = await entered();
    c.onClose();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('code check', () => {
  it('checks only six digits, and a right code closes the code page with true', async () => {
    const verify = vi.spyOn(LoginAPI, 'verifyPhoneCode').mockResolvedValue(true);
    const c = await entered();
    // The controller goes back only while the current route is named CODE_ROUTE, so the test
    // pushes a page of that name, with another route under it if the stack is empty.
    if (nav.stack.length === 0) void nav.push({ name: '/login', build: () => null });
    const page = nav.push<boolean>({ name: CODE_ROUTE, build: () => null });
    c.onCodeChanged('12345');
    await settle();
    expect(verify).not.toHaveBeenCalled();
    c.onCodeChanged('123456');
    expect(await page).toBe(true);
    expect(verify).toHaveBeenCalledWith('123456', 'm1');
    // That code is used up: asking again for the number sends a new one at once.
    nextMessageId = 'm2';
    expect(await c.onEnter('13812345678', '+86')).toBe(true);
    expect(sent).toHaveLength(2);
    expect(c.messageId).toBe('m2');
  });

  // Both answers end in _failCheck: a rejected check is caught and logged, which leaves the result
  // false just like a wrong code.
  it.each([
    ['a wrong code', () => Promise.resolve(false)],
    ['a failed check', () => Promise.reject(new Error('bad reply'))],
  ])('%s empties the field, marks it and toasts', async (_name, answer) => {
    vi.spyOn(LoginAPI, 'verifyPhoneCode').mockImplementation(answer);
    const c = await entered();
    c.onCodeChanged('654321');
    await vi.waitFor(() => expect(toasts).toEqual(['验证码输入错误']));
    expect(c.code).toBe('');
    expect(c.hasError).toBe(true);
    // Any change of the field clears the mark, even a single digit that starts no check.
    c.onCodeChanged('6');
    expect(c.hasError).toBe(false);
  });

  it('keeps digits only, at most six', () => {
    vi.spyOn(LoginAPI, 'verifyPhoneCode').mockResolvedValue(false);
    const c = new PhoneVerifyCodeController('13812345678', '+86', clock);
    // The letter is dropped before the length is compared, so three digits remain and no check
    // starts.
    c.onCodeChanged('12a3');
    expect(c.code).toBe('123');
  });
});
