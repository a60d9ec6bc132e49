/*
 * Runs the sign-in roads of LoginWxController from end to end against a development host over
 * HTTP, so the API replies come from real account rows. A test seeds owners, taps, and lets the
 * browser WeChat answer the authorisation. Dialogs, navigation and toasts are replaced by
 * recorders, and the phone page by a function that verifies a number and returns it. A tap's
 * promise can resolve before its road is finished, so tests wait on the recorders and not on the
 * tap alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevHost } from '../../../../devhost/host';
import { wechatUser, wechatUserKeyOfDevice } from '../../../../devhost/login/accounts';
import type { DevHost } from '../../../../devhost/types';
import { LoginAPI } from '@/common/api/login_api';
import { ServiceLoader } from '@/common/services/loaders/service_loader';
import { TokenService } from '@/common/services/networks/token_service';
import { HttpUtil } from '@/common/utils/http';
import { Loading } from '@/common/utils/loading';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { installPlatform } from '@/platform/platform';
import { installFakePlatform } from '@/platform/fake_platform';
import { WebWechat, WECHAT_DEVICE_KEY } from '@/platform/wechat/web';
import { LoginController } from '@/pages/login/login_controller';
import { LoginPhoneController, PHONE_VALIDATION_ROUTE } from '@/pages/login/login_phone_controller';
import {
  BIND_PHONE_TITLE,
  LoginWxController,
  PHONE_ALREADY_BOUND,
  PHONE_LOGIN_TITLE,
} from '@/pages/login/wechat/login_wx_controller';

// Every WeChat road of the sign-in table, with the browser's WeChat stand-in and the stand-in host's answers. The
// phone pages are stood in for by a real SMS verification of the number they would return; the dialogs by their
// button actions, which the test presses.

const dialogs = vi.hoisted(() => ({ wxNotFound: [] as Array<() => void>, secondNotFound: [] as Array<() => void> }));
// This call is hoisted above the imports, so the controller gets these recorders in place of the
// real dialogs. What is stored is the button's action, and calling an entry equals pressing that
// button.
vi.mock('@/pages/login/wechat/wechat_dialogs', () => ({
  showWxNotFoundDialog: (tryPhone: () => void) => void dialogs.wxNotFound.push(tryPhone),
  showSecondNotFoundDialog: (create: () => void) => void dialogs.secondNotFound.push(create),
}));

const PHONE = '13800138000';
/**
 * The form with the country code is what the host stores; the page returns the national one.
 */
const FULL = '+86' + PHONE;

let host: DevHost;
let toasts: string[];
let homes: Array<{ name: string; args: unknown }>;
let phonePages: Array<{ title: string; isInRegister: boolean }>;
/** What the number page gives back: a number verified by SMS in this session, or nothing. */
let pageNumber: string | undefined;
/**
 * Counts runs of the register-complete callback, the one successful ending that does not go
 * through offAllNamed.
 */
let registered: number;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from host.url. The database
  // lives in memory and ends with the host.
  host = await createDevHost({ dataFile: ':memory:', testMode: true, port: 0, print: () => {} });
});
// The optional call covers a failed start, where host was never assigned.
afterAll(() => host?.close());

/**
 * Goes through the real exchange: request a code, read it back through the host's test endpoint,
 * then verify it. The expectation inside makes a failed verification show up here and not later as
 * a puzzling login reply.
 */
async function provePhone(national: string): Promise<void> {
  const msgId = await LoginAPI.sendVerificationCode('+86' + national);
  const res = await fetch(host.url + '/__test/login/sms_code', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone_number: '+86' + national }),
  });
  const { code } = (await res.json()) as { code: string };
  expect(await LoginAPI.verifyPhoneCode(code, msgId!)).toBe(true);
}

/** One browser throughout: its stand-in WeChat secret stays the same. */
const DEVICE = 'road-table-browser-0123456789';
/**
 * Answers only the device key and discards writes, so the WeChat identity is the same in each test
 * and standinUnionId can derive it from DEVICE.
 */
const browserStorage = {
  getItem: (key: string) => (key === WECHAT_DEVICE_KEY ? DEVICE : null),
  setItem: () => {},
};

beforeEach(async () => {
  // Clears what the previous test left on the host before the client side is set up again.
  await fetch(host.url + '/__test/reset', { method: 'POST', body: '{"scenario":"default"}' });
  installFakePlatform();
  // Must follow installFakePlatform, so that the browser WeChat takes the place of the fake one.
  installPlatform({ wechat: new WebWechat({ baseUrl: host.url, installed: true, storage: browserStorage }) });
  HttpUtil.configure({ baseUrl: host.url, clearCookies: true });
  await TokenService.clearToken();
  LoginController.resetForTest();
  LoginWxController.resetForTest();
  LoginPhoneController.pendingPhoneNumber = undefined;
  // roadEnded adds up these lengths, so a leftover entry would end its wait before the new road
  // had done anything.
  dialogs.wxNotFound.length = 0;
  dialogs.secondNotFound.length = 0;
  toasts = [];
  homes = [];
  phonePages = [];
  pageNumber = PHONE;
  registered = 0;
  // There is no afterEach, so the previous test's spies are removed here. Placed after the spyOn
  // calls, this would undo the new ones.
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Loading, 'toast').mockImplementation((t) => void toasts.push(t));
  // Only the phone page is acted out; other routes resolve to undefined. pageNumber is read at
  // call time, so a test can still change it after this setup.
  vi.spyOn(nav, 'toNamed').mockImplementation(async (name: string, args?: unknown) => {
    if (name !== PHONE_VALIDATION_ROUTE) return undefined;
    phonePages.push(args as { title: string; isInRegister: boolean });
    if (pageNumber) await provePhone(pageNumber);
    return pageNumber as never;
  });
  vi.spyOn(nav, 'offAllNamed').mockImplementation(async (name: string, args?: unknown) => {
    homes.push({ name, args });
    return undefined;
  });
  container.delete(ServiceLoader);
  // Loading counts as successful exactly when a token is stored, which ties entering the
  // application to a kept login.
  container.put(ServiceLoader, { loadService: async () => TokenService.token !== null } as unknown as ServiceLoader);
  LoginController.addRegisterCompleteCallback(() => registered++);
});

/** The stand-in WeChat account every authorisation of this browser's stand-in signs in with. */
const standinUnionId = () => wechatUser(host, wechatUserKeyOfDevice(DEVICE)).union_id;

/**
 * The result is undefined when no owner has this union id, while a null phone means an owner
 * without a number.
 */
function ownerOf(unionId: string): { phone: string | null } | undefined {
  return host.db.prepare('SELECT phone FROM owners WHERE union_id = ?').get(unionId) as { phone: string | null };
}

/** A road has ended when it reached the home, the register-complete callbacks, a dialog or a toast. */
async function roadEnded(): Promise<void> {
  // Polls every 10 ms for up to five seconds. A road that ends silently adds to none of these
  // counts, so such a test has to wait for something else.
  await vi.waitFor(
    () =>
      expect(
        homes.length + registered + dialogs.wxNotFound.length + dialogs.secondNotFound.length + toasts.length,
      ).toBeGreaterThan(0),
    { timeout: 5000, interval: 10 },
  );
}

const home = (isLegacyUser: boolean, redirectLogin: boolean) => ({
  name: '/home',
  args: { isLegacyUser, onBoardingStatue: expect.any(String), redirectLogin },
});

describe('the WeChat roads of the sign-in table', () => {
  it('WeChat login, account with a phone number: the home as a returning owner', async () => {
    // With both the number and the union id on one owner, the first login reply is sufficient and
    // no phone page opens.
    host.auth.createOwner({ phone: FULL, unionId: standinUnionId() });
    await LoginWxController.userClickWXLogin();
    await roadEnded();
    expect(homes).toEqual([home(true, false)]);
    expect(phonePages).toEqual([]);
  });

  it('WeChat login that first binds a phone number: the two-line title in register mode, then the home', async () => {
    const unionId = standinUnionId();
    // The owner has no number, so the first reply leads to the phone page and localWXLogin calls
    // itself again with the number it returned.
    host.auth.createOwner({ unionId });
    await LoginWxController.userClickWXLogin();
    await roadEnded();
    expect(phonePages).toEqual([{ title: BIND_PHONE_TITLE, isInRegister: true }]);
    expect(BIND_PHONE_TITLE.split('\n')).toEqual(['首次登录', '需绑定手机号']);
    expect(homes).toEqual([home(true, false)]);
    expect(ownerOf(unionId)?.phone).toBe(FULL);
  });

  it('WeChat registration, new account: binds a number and runs the register-complete callbacks', async () => {
    // No owner is seeded, so registration takes its longest path: a first request without a
    // number, the phone page, then a second request with it.
    await LoginWxController.userClickWXRegister();
    await roadEnded();
    expect(phonePages).toEqual([{ title: BIND_PHONE_TITLE, isInRegister: true }]);
    expect(registered).toBe(1);
    expect(homes).toEqual([]);
    expect(LoginController.isLegacyUser).toBe(false);
    expect(LoginController.redirectLogin).toBe(false);
    expect(TokenService.token).toBe(LoginController.token);
    expect(ownerOf(standinUnionId())?.phone).toBe(FULL);
  });

  it('WeChat registration of a number another account holds is refused as bound', async () => {
    // The number belongs to an owner without this WeChat account, so the conflict appears only in
    // the second request, after the page has returned the number.
    host.auth.createOwner({ phone: FULL });
    await LoginWxController.userClickWXRegister();
    await roadEnded();
    expect(toasts).toEqual([PHONE_ALREADY_BOUND]);
    expect(registered).toBe(0);
  });

  // The redirect flag reaches the home only on the direct path. When a number must be bound first,
  // localWXLogin calls itself without the flag, which falls back to false; hence false with one
  // page against true with none.
  it.each([
    ['with a phone number', true, true, 0],
    ['that must bind a number first', false, false, 1],
  ])(
    'WeChat registration that the service turns into a login, account %s: redirect %s',
    async (_case, withPhone, redirect, pages) => {
      host.auth.createOwner({ unionId: standinUnionId(), ...(withPhone ? { phone: FULL } : {}) });
      await LoginWxController.userClickWXRegister();
      await roadEnded();
      expect(homes).toEqual([home(true, redirect)]);
      expect(phonePages).toHaveLength(pages);
      expect(registered).toBe(0);
    },
  );

  it('WeChat login after a phone login found no account: the pending number goes along', async () => {
    const unionId = standinUnionId();
    host.auth.createOwner({ unionId });
    await provePhone(PHONE);
    // Confirms the starting point of this road: the number is verified, yet no account has it.
    expect((await LoginAPI.loginPhoneNumber(PHONE))?.accountExists).toBe(false);
    // Set by hand, since this test calls the API directly and does not go through the phone login
    // page.
    LoginPhoneController.pendingPhoneNumber = PHONE;
    await LoginWxController.phone_tryWXLogin();
    await roadEnded();
    expect(homes).toEqual([home(true, false)]);
    expect(ownerOf(unionId)?.phone).toBe(FULL);
  });

  it('phone login after a WeChat login found no account: the union id goes along', async () => {
    host.auth.createOwner({ phone: FULL });
    await LoginWxController.userClickWXLogin();
    await roadEnded();
    expect(dialogs.wxNotFound).toHaveLength(1);
    // Presses the dialog's button. The action is guarded by the busy flag, which the first road
    // has released by the time the polling timer sees the dialog.
    dialogs.wxNotFound[0]!();
    // roadEnded would return at once here, because the dialog already recorded still counts, so
    // the wait is on homes itself.
    await vi.waitFor(() => expect(homes).toEqual([home(true, false)]), { timeout: 5000, interval: 10 });
    expect(phonePages).toEqual([{ title: PHONE_LOGIN_TITLE, isInRegister: false }]);
    // The phone account now knows the WeChat account.
    expect(ownerOf(standinUnionId())?.phone).toBe(FULL);
  });

  it('"一键创建新账号" after the phone-then-WeChat road: the home as a new owner, without the conversation', async () => {
    // The phone page is not part of this road, so the number is verified before the tap.
    await provePhone(PHONE);
    LoginPhoneController.pendingPhoneNumber = PHONE;
    await LoginWxController.phone_tryWXLogin();
    await roadEnded();
    expect(dialogs.secondNotFound).toHaveLength(1);
    dialogs.secondNotFound[0]!();
    // The first false marks a new owner; entering the home this way leaves the register-complete
    // count at zero.
    await vi.waitFor(() => expect(homes).toEqual([home(false, false)]), { timeout: 5000, interval: 10 });
    expect(registered).toBe(0);
    expect(ownerOf(standinUnionId())?.phone).toBe(FULL);
  });

  it('"一键创建新账号" after the WeChat-then-phone road', async () => {
    await LoginWxController.userClickWXLogin();
    await roadEnded();
    dialogs.wxNotFound[0]!();
    // The number from the phone page has no account either, so the phone login ends in the second
    // dialog, whose action creates the account from both.
    await vi.waitFor(() => expect(dialogs.secondNotFound).toHaveLength(1), { timeout: 5000, interval: 10 });
    dialogs.secondNotFound[0]!();
    await vi.waitFor(() => expect(homes).toEqual([home(false, false)]), { timeout: 5000, interval: 10 });
  });

  it('leaving the number page ends a road silently', async () => {
    // The page is still recorded but returns nothing, as if the user had left it.
    pageNumber = undefined;
    await LoginWxController.userClickWXRegister();
    await vi.waitFor(() => expect(phonePages).toHaveLength(1), { timeout: 5000, interval: 10 });
    // One more turn of the event loop lets the road finish after the page returned, so that the
    // empty lists below mean something.
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts).toEqual([]);
    expect(registered + homes.length).toBe(0);
  });
});
