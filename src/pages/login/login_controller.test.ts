/*
 * Runs the two login controllers against a fake platform, with toasts, page openings and the
 * service start replaced by recorders that the assertions read. The token service is the real one,
 * and the loader stub reports a sign-in exactly when a token is installed, so the outcome of a
 * hand-off follows from what setAppEnterConfig did before it. The controllers keep shared state in
 * static fields, which is why the setup resets them before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginAPI } from '@/common/api/login_api';
import { CommonLoginResponse, CommonRegisterResponse } from '@/common/models/login_page';
import { ServiceLoader } from '@/common/services/loaders/service_loader';
import { TokenService } from '@/common/services/networks/token_service';
import { Loading } from '@/common/utils/loading';
import { CustomDialog } from '@/common/widgets/custom_dialog';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { installFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';
import { AGREE_FIRST, LOGIN_FAILED, LoginController, REGISTER_FAILED } from '@/pages/login/login_controller';
import { LoginPhoneController, PHONE_VALIDATION_ROUTE } from '@/pages/login/login_phone_controller';

let fakes: FakePlatform;
let toasts: string[];
let opened: Array<{ name: string; args: unknown }>;
let homes: unknown[];
let loadService: ReturnType<typeof vi.fn>;
/** What the number page gives back to the roads. */
let verifiedNumber: string | undefined;

beforeEach(async () => {
  fakes = installFakePlatform();
  // The fake platform has to be in place first, because the token service keeps its token in the
  // platform's secure store, as the hand-off test reads back.
  await TokenService.clearToken();
  LoginController.resetForTest();
  LoginPhoneController.pendingPhoneNumber = undefined;
  toasts = [];
  opened = [];
  homes = [];
  verifiedNumber = '13812345678';
  vi.spyOn(Loading, 'toast').mockImplementation((t) => void toasts.push(t));
  // Only the number page answers with a value, as if a number had been verified there; other
  // routes just record their opening and resolve to undefined. The cast to never fits the generic
  // result type.
  vi.spyOn(nav, 'toNamed').mockImplementation(async (name: string, args?: unknown) => {
    opened.push({ name, args });
    return (name === PHONE_VALIDATION_ROUTE ? verifiedNumber : undefined) as never;
  });
  vi.spyOn(nav, 'offAllNamed').mockImplementation(async (name: string, args?: unknown) => {
    homes.push({ name, args });
    return undefined;
  });
  // The token is looked at when the loader is called, not here, so a test that has installed one
  // by then gets true and the others get false.
  loadService = vi.fn(async () => TokenService.token !== null);
  // enterApplication looks in the container before it builds a loader, so this stub keeps the real
  // services from starting.
  container.put(ServiceLoader, { loadService } as unknown as ServiceLoader);
});

afterEach(() => {
  container.delete(ServiceLoader);
  vi.restoreAllMocks();
});

describe('agreement box', () => {
  it('writes every toggle; the next visit opens with the stored value', async () => {
    const c = new LoginController();
    c.onInit();
    expect(c.agreed).toBe(false);
    c.toggleAgreement();
    expect(fakes.kv.read('userAgreement')).toBe(true);
    // The second controller shares only the key-value store with the first, so its ticked box must
    // come from onInit reading the stored value.
    const next = new LoginController();
    next.onInit();
    expect(next.agreed).toBe(true);
    // Unticking stores false; it does not remove the key.
    next.toggleAgreement();
    expect(fakes.kv.read('userAgreement')).toBe(false);
  });

  it.each([
    ['userClickRegister', '/login/userRegister'],
    ['userClickLogin', '/login/userLogin'],
  ] as const)('%s only toasts until the box is ticked, then opens %s', (action, route) => {
    const c = new LoginController();
    c[action]();
    expect(toasts).toEqual([AGREE_FIRST]);
    expect(opened).toEqual([]);
    c.toggleAgreement();
    c[action]();
    expect(opened.map((o) => o.name)).toEqual([route]);
  });
});

describe('register-complete callbacks', () => {
  it('run in order, each at most once; removal and an empty list are fine', () => {
    const calls: string[] = [];
    const a = () => void calls.push('a');
    const b = () => void calls.push('b');
    LoginController.triggerRegisterComplete();
    LoginController.addRegisterCompleteCallback(a);
    LoginController.addRegisterCompleteCallback(b);
    LoginController.addRegisterCompleteCallback(a);
    LoginController.triggerRegisterComplete();
    LoginController.removeRegisterCompleteCallback(a);
    // A run does not empty the list. The first run gives a and b, the second add of a having been
    // ignored; with a removed, this run adds b alone.
    LoginController.triggerRegisterComplete();
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});

describe('hand-off', () => {
  it('installs the token, starts the services under the overlay and opens "/home" alone with its arguments', async () => {
    const shown: string[] = [];
    vi.spyOn(Loading, 'show').mockImplementation(() => void shown.push('show'));
    vi.spyOn(Loading, 'dismiss').mockImplementation(() => void shown.push('dismiss'));
    expect(await LoginController.setAppEnterConfig('T1', false, 'partial', true)).toBe(true);
    expect(await fakes.secure.read('accessToken')).toBe('T1');
    await LoginController.enterApplication();
    // The overlay is dismissed in a finally block that runs before the navigation, so it is gone
    // by the time the home opens.
    expect(shown).toEqual(['show', 'dismiss']);
    expect(loadService).toHaveBeenCalledTimes(1);
    expect(homes).toEqual([
      { name: '/home', args: { isLegacyUser: false, onBoardingStatue: 'partial', redirectLogin: true } },
    ]);
  });

  it.each([undefined, ''])('a reply without a token (%j) installs nothing', async (token) => {
    expect(await LoginController.setAppEnterConfig(token, true, undefined)).toBe(false);
    expect(TokenService.token).toBeNull();
    expect(fakes.secure.has('accessToken')).toBe(false);
  });

  it('does not open a signed-out home when the services do not start', async () => {
    // No token was installed, so the stub resolves to false and enterApplication toasts and
    // returns before it builds the home arguments.
    await LoginController.enterApplication();
    expect(homes).toEqual([]);
    expect(toasts).toEqual([LOGIN_FAILED]);
  });
});

describe('phone login', () => {
  // Replies are built with fromJson, so the mapping from wire names such as account_exists is
  // exercised too. The spy is returned for tests that check the number sent.
  const reply = (json: unknown) =>
    vi.spyOn(LoginAPI, 'loginPhoneNumber').mockResolvedValue(CommonLoginResponse.fromJson(json));

  it('an existing account reaches "/home" as a returning owner', async () => {
    const login = reply({ account_exists: true, access_token: 'T9', onboarding_status: 'partial' });
    await LoginPhoneController.userClickPhoneLogin();
    expect(opened).toEqual([{ name: PHONE_VALIDATION_ROUTE, args: { title: '手机号登录', isInRegister: false } }]);
    expect(login).toHaveBeenCalledWith('13812345678');
    expect(TokenService.token).toBe('T9');
    // isLegacyUser is true because the account-exists branch passes it; redirectLogin is false
    // because that call leaves out the fourth argument and takes the default.
    expect(homes).toEqual([
      { name: '/home', args: { isLegacyUser: true, onBoardingStatue: 'partial', redirectLogin: false } },
    ]);
  });

  it('an existing account without a token is a failed sign-in, not a signed-out home', async () => {
    reply({ account_exists: true });
    await LoginPhoneController.userClickPhoneLogin();
    expect(toasts).toEqual([LOGIN_FAILED]);
    expect(homes).toEqual([]);
    // enterApplication shows the same toast when the services fail, so this check is what proves
    // the road stopped earlier, at the missing token.
    expect(loadService).not.toHaveBeenCalled();
  });

  it('no account shows the not-found dialog and remembers the number', async () => {
    const dialog = vi.spyOn(CustomDialog, 'show').mockImplementation(() => undefined);
    reply({ account_exists: false });
    await LoginPhoneController.userClickPhoneLogin();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(LoginPhoneController.pendingPhoneNumber).toBe('13812345678');
    expect(homes).toEqual([]);
  });

  it('no reply toasts the failure', async () => {
    vi.spyOn(LoginAPI, 'loginPhoneNumber').mockResolvedValue(undefined);
    await LoginPhoneController.userClickPhoneLogin();
    expect(toasts).toEqual([LOGIN_FAILED]);
  });

  it('leaving the number page ends the road silently', async () => {
    verifiedNumber = undefined;
    const login = vi.spyOn(LoginAPI, 'loginPhoneNumber');
    await LoginPhoneController.userClickPhoneLogin();
    expect(login).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

describe('phone registration', () => {
  const reply = (json: unknown) =>
    vi.spyOn(LoginAPI, 'registerPhoneNumber').mockResolvedValue(CommonRegisterResponse.fromJson(json));

  it('runs the register-complete callbacks; the redirect flag waits for the hand-off', async () => {
    const done = vi.fn();
    LoginController.addRegisterCompleteCallback(done);
    reply({ redirect_login: true, access_token: 'T3', onboarding_status: '' });
    await LoginPhoneController.userClickPhoneRegister();
    expect(opened[0]).toEqual({ name: PHONE_VALIDATION_ROUTE, args: { title: '手机号注册', isInRegister: true } });
    expect(done).toHaveBeenCalledTimes(1);
    expect(TokenService.token).toBe('T3');
    // Registration ends at its callbacks. The settings wait in LoginController's static fields
    // until enterApplication builds the home arguments from them, which is how the redirect flag
    // is still true below.
    expect(homes).toEqual([]);
    await LoginController.enterApplication();
    expect(homes).toEqual([
      { name: '/home', args: { isLegacyUser: false, onBoardingStatue: '', redirectLogin: true } },
    ]);
  });

  it('no reply ends without a message of its own; no token toasts the registration failure', async () => {
    const done = vi.fn();
    LoginController.addRegisterCompleteCallback(done);
    // The once value serves the first tap, and reply below sets the answer for the second. The
    // same done spy watches both, so neither a lost reply nor a missing token may run the
    // callbacks.
    vi.spyOn(LoginAPI, 'registerPhoneNumber').mockResolvedValueOnce(undefined);
    await LoginPhoneController.userClickPhoneRegister();
    expect(toasts).toEqual([]);
    reply({ redirect_login: false });
    await LoginPhoneController.userClickPhoneRegister();
    expect(toasts).toEqual([REGISTER_FAILED]);
    expect(done).not.toHaveBeenCalled();
  });
});
