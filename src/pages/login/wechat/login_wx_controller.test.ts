/*
 * Drives the authorisation half of LoginWxController with a fake WeChat, from the tap to the step
 * chosen after the code is exchanged. A test taps, raises a response through the fake, then reads
 * what the spies recorded in toasts, unionIds and nextSteps. The refusal toast comes synchronously
 * with the response, but work after an accepted code runs detached, so tests that look at it await
 * settle first. The controller keeps its handlers and busy flag in static fields, which is why
 * they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginAPI } from '@/common/api/login_api';
import { Loading } from '@/common/utils/loading';
import { installFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';
import { LOGIN_FAILED, REGISTER_FAILED } from '@/pages/login/login_controller';
import {
  LoginWxController,
  WX_AUTH_STATE_KEY,
  WX_NOT_INSTALLED,
  WX_SCOPE,
} from '@/pages/login/wechat/login_wx_controller';

// The handlers and the state of the authorisation, with the WeChat fake: responses are raised by the test.

let fakes: FakePlatform;
let toasts: string[];
/**
 * Holds the codes passed to getUnionId, not the ids it returns, so an empty array proves that no
 * exchange was tried.
 */
let unionIds: string[];
let nextSteps: string[];

beforeEach(() => {
  fakes = installFakePlatform();
  // A busy flag left set by an earlier test would make the next tap return without doing anything.
  LoginWxController.resetForTest();
  toasts = [];
  unionIds = [];
  nextSteps = [];
  vi.spyOn(Loading, 'toast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The code is recorded before the failure is thrown: 'c1' resolves to 'union-of-c1', while
  // 'bad-code' rejects and exercises the controller's catch.
  vi.spyOn(LoginAPI, 'getUnionId').mockImplementation(async (code) => {
    unionIds.push(code);
    if (code === 'bad-code') throw new Error('code unknown');
    return `union-of-${code}`;
  });
  // The spies take effect because the controller looks these methods up on the class when a road
  // continues.
  vi.spyOn(LoginWxController, 'localWXLogin').mockImplementation(async (u) => void nextSteps.push(`login ${u}`));
  vi.spyOn(LoginWxController, 'localWXRegister').mockImplementation(async (u) => void nextSteps.push(`register ${u}`));
});

afterEach(() => vi.restoreAllMocks());

/**
 * Valid only after a request was made; with no request the index is -1 and the property access
 * throws.
 */
const lastState = () => fakes.wechat.auths[fakes.wechat.auths.length - 1]!.state;
/**
 * A zero timeout fires after the queued microtasks, which is enough here because the spied steps
 * resolve without timers.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the authorisation state', () => {
  it('is the prefix and a random value, written before each request, different every time', async () => {
    await LoginWxController.userClickWXLogin();
    await LoginWxController.userClickWXLogin();
    const [a, b] = fakes.wechat.auths;
    expect(a!.scope).toBe(WX_SCOPE);
    // Sixteen random bytes, each written as two hex digits, give the 32 digits.
    expect(a!.state).toMatch(/^wx_auth_[0-9a-f]{32}$/);
    expect(b!.state).not.toBe(a!.state);
    // The second request overwrote the key, so an answer to the first one would no longer match.
    expect(fakes.kv.read(WX_AUTH_STATE_KEY)).toBe(b!.state);
  });

  it('answers one authorisation only: deleted after a matching answer, so a replay is refused', async () => {
    await LoginWxController.userClickWXLogin();
    const state = lastState();
    fakes.wechat.respond({ kind: 'auth', errCode: 0, code: 'c1', state });
    await settle();
    expect(nextSteps).toEqual(['login union-of-c1']);
    expect(fakes.kv.read(WX_AUTH_STATE_KEY)).toBeUndefined();
    expect(LoginWxController.handlerCount).toBe(0);
    // The accepted answer both unsubscribed the handler and removed the state, so this second
    // response starts no exchange.
    fakes.wechat.respond({ kind: 'auth', errCode: 0, code: 'c1', state });
    await settle();
    expect(unionIds).toEqual(['c1']);
  });
});

describe('response handlers', () => {
  it('a cancelled authorisation toasts and a retry leaves exactly one handler that works', async () => {
    await LoginWxController.userClickWXLogin();
    // The controller does not read errCode; it is the absent code that makes this answer count as
    // failed, although its state matches.
    fakes.wechat.respond({ kind: 'auth', errCode: -2, state: lastState() });
    expect(toasts).toEqual([LOGIN_FAILED]);
    expect(fakes.wechat.listenerCount).toBe(1);

    await LoginWxController.userClickWXLogin();
    // The retry drops the old handler before it subscribes. With two listening, one response would
    // be handled twice.
    expect(fakes.wechat.listenerCount).toBe(1);
    fakes.wechat.respond({ kind: 'auth', errCode: 0, code: 'c2', state: lastState() });
    await settle();
    expect(unionIds).toEqual(['c2']);
    expect(nextSteps).toEqual(['login union-of-c2']);
    expect(fakes.wechat.listenerCount).toBe(0);
  });

  it('a response with another state is refused even with a code, and its handler stays', async () => {
    await LoginWxController.userClickWXRegister();
    // The prefix is right but the rest differs: the state is compared whole, and the exchange is
    // not reached.
    fakes.wechat.respond({ kind: 'auth', errCode: 0, code: 'c3', state: 'wx_auth_1766300000000' });
    await settle();
    expect(toasts).toEqual([REGISTER_FAILED]);
    expect(unionIds).toEqual([]);
    expect(fakes.wechat.listenerCount).toBe(1);
  });

  it('a failed code exchange is reported and goes no further', async () => {
    await LoginWxController.userClickWXRegister();
    fakes.wechat.respond({ kind: 'auth', errCode: 0, code: 'bad-code', state: lastState() });
    await settle();
    // The rejected exchange becomes undefined, and the toast is the message of the road that was
    // started, here registration.
    expect(toasts).toEqual([REGISTER_FAILED]);
    expect(nextSteps).toEqual([]);
  });

  it('payment responses are not authorisations', async () => {
    await LoginWxController.userClickWXLogin();
    // The subscription receives payment responses too; the handler ignores them by kind and goes
    // on waiting.
    fakes.wechat.respond({ kind: 'pay', errCode: 0 });
    expect(toasts).toEqual([]);
    expect(fakes.wechat.listenerCount).toBe(1);
  });

  it('phone-then-WeChat carries the pending number to its own login', async () => {
    const phoneLogin = vi.spyOn(LoginWxController, 'phone_localWXLogin').mockResolvedValue();
    const { LoginPhoneController } = await import('@/pages/login/login_phone_controller');
    // The number is read only after the code exchange, so it must still be set when the response
    // is handled.
    LoginPhoneController.pendingPhoneNumber = '13800138000';
    await LoginWxController.phone_tryWXLogin();
    fakes.wechat.respond({ kind: 'auth', errCode: 0, code: 'c4', state: lastState() });
    await settle();
    expect(phoneLogin).toHaveBeenCalledWith('13800138000', 'union-of-c4');
    // This static field is not cleared by beforeEach, so the test puts it back itself.
    LoginPhoneController.pendingPhoneNumber = undefined;
  });
});

describe('taps', () => {
  it('without WeChat only toasts', async () => {
    fakes.wechat.installed = false;
    await LoginWxController.userClickWXLogin();
    // The installation check comes before subscribing and before the state is written, so nothing
    // is left behind.
    expect(toasts).toEqual([WX_NOT_INSTALLED]);
    expect(fakes.wechat.auths).toEqual([]);
    expect(fakes.wechat.listenerCount).toBe(0);
  });

  it('two quick taps ask for one authorisation', async () => {
    // The first call sets the busy flag synchronously, before its first await, so the second call
    // already finds it set and returns.
    await Promise.all([LoginWxController.userClickWXLogin(), LoginWxController.userClickWXRegister()]);
    expect(fakes.wechat.auths).toHaveLength(1);
    expect(fakes.wechat.listenerCount).toBe(1);
  });
});
