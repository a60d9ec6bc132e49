import { LoginAPI } from '@/common/api/login_api';
import { Loading } from '@/common/utils/loading';
import { platform } from '@/platform/platform';
import type { WechatResponse } from '@/platform/wechat/types';
import { LOGIN_FAILED, LoginController, REGISTER_FAILED } from '@/pages/login/login_controller';
import { LoginPhoneController } from '@/pages/login/login_phone_controller';
import { installWechatRoads, isWechatInstalled } from '@/pages/login/wechat_roads';
import { showSecondNotFoundDialog, showWxNotFoundDialog } from '@/pages/login/wechat/wechat_dialogs';

export const WX_AUTH_STATE_KEY = 'wx_auth_state';
export const WX_STATE_PREFIX = 'wx_auth_';
export const WX_SCOPE = 'snsapi_userinfo';
export const WX_NOT_INSTALLED = '没有安装微信~';
export const PHONE_ALREADY_BOUND = '该手机号已经被绑定了哦～';
export const BIND_PHONE_TITLE = '首次登录\n需绑定手机号';
export const PHONE_LOGIN_TITLE = '手机号登录';

type AuthResponse = Extract<WechatResponse, { kind: 'auth' }>;

/** What a response handler does once its authorisation carried a code. */
interface AuthRoad {
  failMessage: string;
  next(unionId: string): Promise<void>;
}

function randomText(bytes: number): string {
  const values = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(values);
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

function noReply(what: string): (e: unknown) => undefined {
  return (e) => {
    console.log(`${what}失败: `, e);
    return undefined;
  };
}

/**
 * The WeChat sign-in and registration roads: an OAuth authorisation through the WeChat SDK, its code traded for the
 * union id, then login, registration or the cross roads with a phone number. All class-level: the handlers and the
 * pending authorisation outlive the pages that started them.
 */
export class LoginWxController {
  /** Unsubscribers of the response handlers this class registered and that are still listening. */
  private static _handlers: Array<() => void> = [];
  /** A request or a road after a code is running; a second tap does not start another. */
  private static _busy = false;

  /** "微信账号登录" on the login choice page. */
  static userClickWXLogin(): Promise<void> {
    return LoginWxController._authorise({
      failMessage: LOGIN_FAILED,
      next: (unionId) => LoginWxController.localWXLogin(unionId),
    });
  }

  /** "微信账号注册" in the onboarding conversation's register stage. */
  static userClickWXRegister(): Promise<void> {
    return LoginWxController._authorise({
      failMessage: REGISTER_FAILED,
      next: (unionId) => LoginWxController.localWXRegister(unionId),
    });
  }

  /** "去用微信号登录试试" after a phone login found no account: the pending number travels with the WeChat login. */
  static phone_tryWXLogin(): Promise<void> {
    return LoginWxController._authorise({
      failMessage: LOGIN_FAILED,
      next: (unionId) => {
        const phone = LoginPhoneController.pendingPhoneNumber;
        return phone ? LoginWxController.phone_localWXLogin(phone, unionId) : LoginWxController.localWXLogin(unionId);
      },
    });
  }

  static isInstalled(): Promise<boolean> {
    return isWechatInstalled();
  }

  /** A fresh, unguessable state for one authorisation, kept until its answer comes. */
  static async generateState(): Promise<string> {
    const state = WX_STATE_PREFIX + randomText(16);
    await platform.kv.write(WX_AUTH_STATE_KEY, state);
    return state;
  }

  /** The number of response handlers listening (tests). */
  static get handlerCount(): number {
    return LoginWxController._handlers.length;
  }

  /** The WeChat login, possibly with a number to bind and the flag of a registration turned into a login. */
  static async localWXLogin(unionId: string, phoneNumber?: string, redirectLogin?: boolean): Promise<void> {
    const reply = await LoginAPI.loginWechat(phoneNumber, unionId).catch(noReply('微信登录'));
    if (!reply) {
      Loading.toast(LOGIN_FAILED);
      return;
    }
    if (reply.accountExists !== true) {
      showWxNotFoundDialog(() => void LoginWxController._guarded(() => LoginWxController.wx_tryPhoneLogin(unionId)));
      return;
    }
    // A number given for binding that another account holds is refused as such, not asked for again.
    const refusedNumber = phoneNumber !== undefined && reply.hasRegistered === true;
    if (reply.hasPhoneNumber !== true && !refusedNumber) {
      console.log('需要绑定手机号');
      const number = await LoginPhoneController.getValidPhoneNumber(true, BIND_PHONE_TITLE);
      if (number) await LoginWxController.localWXLogin(unionId, number);
      return;
    }
    if (reply.hasRegistered === true) {
      Loading.toast(PHONE_ALREADY_BOUND);
      return;
    }
    await LoginWxController._enter(reply.accessToken, true, reply.onboardingStatus, redirectLogin ?? false);
  }

  /** The WeChat registration: an existing account signs in instead; a new one binds a number first. */
  static async localWXRegister(unionId: string): Promise<void> {
    const reply = await LoginAPI.registerWechat(undefined, unionId).catch(noReply('微信注册'));
    if (!reply) {
      Loading.toast(REGISTER_FAILED);
      return;
    }
    if (reply.redirectLogin) {
      await LoginWxController.localWXLogin(unionId, undefined, true);
      return;
    }
    console.log('需要绑定手机号');
    const number = await LoginPhoneController.getValidPhoneNumber(true, BIND_PHONE_TITLE);
    if (!number) return;
    const bound = await LoginAPI.registerWechat(number, unionId).catch(noReply('微信注册'));
    if (!bound) {
      Loading.toast(REGISTER_FAILED);
      return;
    }
    if (bound.hasRegistered === true) {
      Loading.toast(PHONE_ALREADY_BOUND);
      return;
    }
    if (await LoginController.setAppEnterConfig(bound.accessToken, false, bound.onboardingStatus)) {
      LoginController.triggerRegisterComplete();
    } else {
      Loading.toast(REGISTER_FAILED);
    }
  }

  /** "去用手机号登录试试": a phone login that carries the union id. */
  static async wx_tryPhoneLogin(unionId: string): Promise<void> {
    const number = await LoginPhoneController.getValidPhoneNumber(false, PHONE_LOGIN_TITLE);
    if (!number) return;
    const reply = await LoginAPI.loginPhoneNumber(number, { unionId }).catch(noReply('手机号登录'));
    if (!reply) {
      Loading.toast(LOGIN_FAILED);
      return;
    }
    if (reply.accountExists === true) {
      await LoginWxController._enter(reply.accessToken, true, reply.onboardingStatus);
      return;
    }
    LoginWxController._offerNewAccount(number, unionId);
  }

  /** The WeChat login with the number of a phone login that found no account. */
  static async phone_localWXLogin(phoneNumber: string, unionId: string): Promise<void> {
    const reply = await LoginAPI.loginWechat(phoneNumber, unionId).catch(noReply('微信登录'));
    if (!reply) {
      Loading.toast(LOGIN_FAILED);
      return;
    }
    if (reply.accountExists !== true) {
      LoginWxController._offerNewAccount(phoneNumber, unionId);
      return;
    }
    if (reply.hasRegistered === true) Loading.toast(PHONE_ALREADY_BOUND);
    else if (reply.hasPhoneNumber === true) {
      await LoginWxController._enter(reply.accessToken, true, reply.onboardingStatus);
    }
  }

  /** Back to the start of a run (tests). */
  static resetForTest(): void {
    LoginWxController._removeHandlers();
    LoginWxController._busy = false;
  }

  private static _offerNewAccount(phoneNumber: string, unionId: string): void {
    showSecondNotFoundDialog(() =>
      LoginWxController._guarded(async () => {
        const reply = await LoginAPI.createAndLogin(phoneNumber, unionId).catch(noReply('创建账号'));
        // The new account goes straight to the home, without the onboarding conversation.
        if (reply) await LoginWxController._enter(reply.accessToken, false, reply.onboardingStatus);
      }),
    );
  }

  private static async _enter(
    token: string | undefined,
    isLegacyUser: boolean,
    status: string | undefined,
    redirectLogin = false,
  ): Promise<void> {
    if (await LoginController.setAppEnterConfig(token, isLegacyUser, status, redirectLogin)) {
      await LoginController.enterApplication();
    } else {
      Loading.toast(LOGIN_FAILED);
    }
  }

  /** Runs a road unless one is running; a forced one (the answer to an authorisation) always runs. */
  private static async _guarded(road: () => Promise<void>, force = false): Promise<void> {
    if (LoginWxController._busy && !force) return;
    LoginWxController._busy = true;
    try {
      await road();
    } catch (e) {
      console.log('微信登录失败: ', e);
    } finally {
      LoginWxController._busy = false;
    }
  }

  private static _authorise(road: AuthRoad): Promise<void> {
    return LoginWxController._guarded(async () => {
      if (!(await LoginWxController.isInstalled())) {
        Loading.toast(WX_NOT_INSTALLED);
        return;
      }
      // A cancelled or refused authorisation leaves its handler: each response must reach one handler only.
      LoginWxController._removeHandlers();
      const off = platform.wechat.subscribe((response) => {
        if (response.kind === 'auth') LoginWxController._onAuth(response, road, off);
      });
      LoginWxController._handlers.push(off);
      const state = await LoginWxController.generateState();
      const handed = await platform.wechat.authBy({ scope: WX_SCOPE, state });
      if (!handed) console.log('微信授权未能发起');
    });
  }

  private static _onAuth(response: AuthResponse, road: AuthRoad, off: () => void): void {
    const expected = platform.kv.readString(WX_AUTH_STATE_KEY);
    if (!expected || response.state !== expected || !response.code) {
      Loading.toast(road.failMessage);
      return;
    }
    // The state answers one authorisation: a replay of this response finds none.
    void platform.kv.remove(WX_AUTH_STATE_KEY);
    off();
    LoginWxController._handlers = LoginWxController._handlers.filter((h) => h !== off);
    const code = response.code;
    void LoginWxController._guarded(async () => {
      const unionId = await LoginAPI.getUnionId(code).catch(noReply('获取微信身份'));
      if (!unionId) {
        Loading.toast(road.failMessage);
        return;
      }
      await road.next(unionId);
    }, true);
  }

  private static _removeHandlers(): void {
    for (const off of LoginWxController._handlers) off();
    LoginWxController._handlers = [];
  }
}

/** Plugs the WeChat roads into the login pages. */
export function installLoginWxRoads(): void {
  installWechatRoads({
    userClickWXLogin: () => void LoginWxController.userClickWXLogin(),
    phoneTryWXLogin: () => void LoginWxController.phone_tryWXLogin(),
  });
}
