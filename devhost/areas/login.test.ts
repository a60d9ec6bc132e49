/*
 * Runs the app's login API against one loopback host and covers SMS sign-up, token renewal, WeChat
 * binding and the limits of the test hooks. A proof, whether of a phone number or of a WeChat
 * union id, belongs to the cookie session that earned it, so many tests clear the cookies or the
 * token to act as another client. The host is shared by the whole file, and every test begins with
 * a reset host, no cookies and no token.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevHost } from '../types';
import { TokenService } from '@/common/services/networks/token_service';
import { HttpUtil } from '@/common/utils/http';
import { Loading } from '@/common/utils/loading';
import { LoginAPI } from '@/common/api/login_api';
import { SettingApi } from '@/common/api/setting_api';
import { call, proveNumber, signUp, smsCode, startHost, stopHost } from './loopback_harness';

let host: DevHost;
// Starting the host once and resetting it before each test spares a new server per test.
beforeAll(async () => {
  host = await startHost();
});
afterAll(() => stopHost(host));
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Loading, 'toast').mockImplementation(() => {});
  // The reset clears the host's side; the two calls after it clear the client's side. Without
  // both, a proof or token from an earlier test could let a call through that should be refused.
  await call(host, 'POST', '/__test/reset', { scenario: 'default' });
  HttpUtil.configure({ clearCookies: true });
  await TokenService.clearToken();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('sign-up by SMS code', () => {
  it('registers a proven number, logs the code and goes through the onboarding', async () => {
    expect(await LoginAPI.getPhonePrefix()).toContain('CN');
    expect(await LoginAPI.checkPhoneNumberRegistered('13800138000')).toBe(false);
    const msgId = await LoginAPI.sendVerificationCode('+8613800138000');
    expect(msgId).toEqual(expect.any(String));
    const code = await smsCode(host, '+8613800138000');
    expect(code).toMatch(/^\d{6}$/);
    // The log line carries the code but masks the middle of the phone number.
    expect(host.logLines.some((l) => l.includes('+86 138****8000') && l.includes(code))).toBe(true);
    // The code is random, so the wrong guess switches to another value in case the real code is
    // 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    expect(await LoginAPI.verifyPhoneCode(wrong, msgId!)).toBe(false);
    // The wrong guess before this did not use up the code.
    expect(await LoginAPI.verifyPhoneCode(code, msgId!)).toBe(true);
    // A code proves a number once.
    expect(await LoginAPI.verifyPhoneCode(code, msgId!)).toBe(false);

    const reg = await LoginAPI.registerPhoneNumber('13800138000');
    expect(reg).toMatchObject({ redirectLogin: false, onboardingStatus: 'pending' });
    // The calls from here on need a signed-in owner, so the new token is handed to the client
    // first.
    await TokenService.setToken(reg!.accessToken!);
    expect(await LoginAPI.checkPhoneNumberRegistered('13800138000')).toBe(true);
    expect(await SettingApi.getUserInfo()).toMatchObject({ phoneNumber: '13800138000', wechatInfo: { nickname: '' } });

    const stage = await LoginAPI.getOnboardingStage('gender');
    expect(stage).toMatchObject({ status: 'success', options: ['男生', '女生', '保密'] });
    expect(await LoginAPI.uploadOnboardingStage('小明', 'name')).toBe(true);
    // An answer that is not among the offered options is refused, yet the onboarding can still be
    // finished below without a gender.
    expect(await LoginAPI.uploadOnboardingStage('外星人', 'gender')).toBe(false);
    expect(await LoginAPI.uploadOnboardingStage('开始吧', 'done')).toBe(true);
    expect(await SettingApi.getNickName()).toBe('小明');

    // Signing in again on the same number needs a new code.
    await TokenService.clearToken();
    // The proof from the registration no longer counts, although the cookies are unchanged.
    expect(await LoginAPI.loginPhoneNumber('13800138000')).toBeUndefined();
    // A number gets one SMS a minute, so the clock moves 61 seconds on before the next code is
    // requested.
    host.clock.set(host.clock.now() + 61_000);
    await proveNumber(host, '86', '13800138000');
    expect(await LoginAPI.loginPhoneNumber('13800138000')).toMatchObject({
      accountExists: true,
      onboardingStatus: 'complete',
    });
  });

  it('refuses a sign-in on a number not proven in the same cookie session', async () => {
    // Undefined means the host refused. An accepted call for an unknown number returns an object
    // with accountExists false instead, and the tests rely on that difference.
    expect(await LoginAPI.loginPhoneNumber('13900139000')).toBeUndefined();
    expect(await LoginAPI.registerPhoneNumber('13900139000')).toBeUndefined();
    await proveNumber(host, '86', '13900139000');
    // Another number than the proven one, and the proven one from another cookie session.
    expect(await LoginAPI.registerPhoneNumber('13700137000')).toBeUndefined();
    // Dropping the cookies starts a new session, and the proof stays behind with the old one.
    HttpUtil.configure({ clearCookies: true });
    expect(await LoginAPI.registerPhoneNumber('13900139000')).toBeUndefined();
    // None of the refused registrations may leave an owner behind.
    expect(host.db.prepare('SELECT count(*) FROM owners').pluck().get()).toBe(0);
    // The same national number under another dial code is another number.
    await proveNumber(host, '852', '13900139000');
    // An object comes back because this session holds a fresh proof; no account exists yet, as all
    // the registrations above were refused.
    expect(await LoginAPI.loginPhoneNumber('13900139000')).toMatchObject({ accountExists: false });
  });

  it('sends one SMS a minute to a number and locks a code after five wrong tries', async () => {
    const first = await LoginAPI.sendVerificationCode('+8613600136000');
    // The second request falls within the same minute, so nothing is sent.
    expect(await LoginAPI.sendVerificationCode('+8613600136000')).toBeUndefined();
    // Too short to be a phone number, so it is refused whatever the time.
    expect(await LoginAPI.sendVerificationCode('+86136')).toBeUndefined();
    const code = await smsCode(host, '+8613600136000');
    for (let i = 0; i < 5; i++) await LoginAPI.verifyPhoneCode('x', first!);
    // Even the right code fails now, because the five wrong tries have locked it.
    expect(await LoginAPI.verifyPhoneCode(code, first!)).toBe(false);
  });
});

describe('tokens', () => {
  it('renews a token: the new one works and the old one has expired', async () => {
    const { token } = await signUp(host, '13500135000');
    expect(await LoginAPI.isTokenExpired(token)).toBe(false);
    const fresh = await LoginAPI.getNewToken();
    expect(fresh).toEqual(expect.any(String));
    expect(fresh).not.toBe(token);
    // Asking for a new token ends the old one at once, so a client must store the new token before
    // its next call.
    expect(await LoginAPI.isTokenExpired(token)).toBe(true);
    expect(await LoginAPI.isTokenExpired(fresh!)).toBe(false);
    await TokenService.setToken(fresh!);
    expect(await SettingApi.getNickName()).toBe('主人');
    // A text that is no token at all counts as expired rather than raising an error.
    expect(await LoginAPI.isTokenExpired('not-a-token')).toBe(true);
  });
});

/** A code of a stand-in WeChat account picked by name (only the test hook may). */
async function wechatCode(user = 'wx-test'): Promise<string> {
  // The same name leads to the same WeChat account every time, while each call yields a new code.
  const r = await call(host, 'POST', '/__test/login/wechat_code', { user });
  return r.json.code as string;
}

describe('WeChat', () => {
  it('exchanges a code once and binds a proven number to a new WeChat account', async () => {
    const code = await wechatCode();
    const unionId = await LoginAPI.getUnionId(code);
    // A used code makes the call reject, unlike the refusals elsewhere here that return undefined.
    await expect(LoginAPI.getUnionId(code)).rejects.toThrow();
    // A new code for the same account gives the same union id, so the id can identify the account.
    expect(await LoginAPI.getUnionId(await wechatCode())).toBe(unionId);

    expect(await LoginAPI.loginWechat(undefined, unionId)).toMatchObject({ accountExists: false });
    expect(await LoginAPI.registerWechat(undefined, unionId)).toMatchObject({ redirectLogin: false });
    // Refused because the number has not been proven yet; the same call succeeds after the proof.
    expect(await LoginAPI.registerWechat('13300133000', unionId)).toBeUndefined();
    await proveNumber(host, '86', '13300133000');
    const reg = await LoginAPI.registerWechat('13300133000', unionId);
    expect(reg).toMatchObject({ redirectLogin: false, hasRegistered: false, accessToken: expect.any(String) });

    // The union id now has an account, so registering again sends the user to the login.
    expect(await LoginAPI.registerWechat(undefined, unionId)).toMatchObject({ redirectLogin: true });
    const login = await LoginAPI.loginWechat(undefined, unionId);
    expect(login).toMatchObject({ accountExists: true, hasPhoneNumber: true, accessToken: expect.any(String) });
    await TokenService.setToken(login!.accessToken!);
    // The account shows both sides of the binding: the proven phone number and the WeChat
    // nickname.
    expect(await SettingApi.getUserInfo()).toMatchObject({
      phoneNumber: '13300133000',
      wechatInfo: { nickname: '琪沃的好朋友' },
    });

    // A union id from another cookie session proves nothing here.
    HttpUtil.configure({ clearCookies: true });
    // The id is correct, but this session never exchanged a code for it.
    expect(await LoginAPI.loginWechat(undefined, unionId)).toBeUndefined();
  });

  it('creates an account from a proven number and a union id, once', async () => {
    const unionId = await LoginAPI.getUnionId(await wechatCode('wx-create'));
    await proveNumber(host, '86', '13200132000');
    // Looking for an account does not use up the proof, since the creation below still relies on
    // it.
    expect(await LoginAPI.loginPhoneNumber('13200132000', { unionId })).toMatchObject({ accountExists: false });
    const made = await LoginAPI.createAndLogin('13200132000', unionId);
    expect(made!.accessToken).toEqual(expect.any(String));
    // The same call a second time must not create another account or sign in.
    expect(await LoginAPI.createAndLogin('13200132000', unionId)).toBeUndefined();
  });
});

describe('stand-in WeChat accounts', () => {
  // Takes any value as the body, so that the malformed requests below can be sent as well.
  const authorize = async (b: unknown) => call(host, 'POST', '/app/wechat_standin/authorize', b);
  // Only for requests that succeed, since it reads the code from the reply without checking the
  // status.
  const unionOf = async (b: unknown) => LoginAPI.getUnionId((await authorize(b)).json.code as string);

  it('gives each browser its own account, the same one every time', async () => {
    const first = await unionOf({ device: 'browser-one-secret-0123456789' });
    const second = await unionOf({ device: 'browser-two-secret-0123456789' });
    expect(second).not.toBe(first);
    // The account follows from the device secret: repeating the secret gives the same union id,
    // and another secret gives another.
    expect(await unionOf({ device: 'browser-one-secret-0123456789' })).toBe(first);
  });

  // The first text of each row completes the test's name. The rows cover a missing secret, one
  // that is too short, a name in its place and a number instead of text.
  it.each([
    ['no secret', {}],
    ['a short secret', { device: 'abc' }],
    ['a named user instead', { user: 'standin' }],
    ['a secret that is no text', { device: 12345678901234567890 }],
  ])('refuses %s', async (_name, b) => {
    expect((await authorize(b)).status).toBe(400);
  });

  it('lets no call argument pick the account of a name', async () => {
    const named = await LoginAPI.getUnionId(await wechatCode('victim'));
    // The extra user field names an existing account, but the device secret alone decides which
    // account is used.
    const tried = await unionOf({ device: 'attacker-secret-0123456789', user: 'victim', nickname: 'x' });
    expect(tried).not.toBe(named);
  });
});

describe('the test hook', () => {
  it('gives SMS codes only when the host runs in test mode', async () => {
    // A second host runs beside the shared one, because test mode is chosen at the start.
    const plain = await startHost({ testMode: false });
    try {
      expect((await call(plain, 'POST', '/__test/login/sms_code', { phone_number: '+8613800138000' })).status).toBe(
        404,
      );
    } finally {
      // The cleanup also runs when the check fails. It points the client back at the shared host,
      // without cookies, so that no later call goes to the stopped one.
      await stopHost(plain);
      HttpUtil.configure({ baseUrl: host.url, clearCookies: true });
    }
  });
});
