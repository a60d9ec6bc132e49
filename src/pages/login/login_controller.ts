import { action, makeObservable, observable } from 'mobx';
import { ServiceLoader } from '@/common/services/loaders/service_loader';
import { TokenService } from '@/common/services/networks/token_service';
import { Loading } from '@/common/utils/loading';
import { Controller, container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { platform } from '@/platform/platform';
import { USER_AGREEMENT_KEY } from '@/pages/initial/initial_controller';

export const AGREE_FIRST = '需要先勾选用户协议与隐私政策哦～';
export const LOGIN_FAILED = '登录验证失败，请重试';
export const REGISTER_FAILED = '注册验证失败，请重试';

/** What "/home" receives from a sign-in. */
export interface HomeArguments {
  isLegacyUser: boolean;
  onBoardingStatue: string;
  redirectLogin: boolean;
}

/**
 * The login page's agreement box, and what every sign-in road shares: the entry settings that travel to "/home",
 * the hand-off and the register-complete callbacks. The shared parts are class-level: the registration roads set
 * them on pages that close before the onboarding conversation's last button uses them.
 */
export class LoginController extends Controller {
  agreed = false;

  static token: string | undefined = undefined;
  static isLegacyUser: boolean | undefined = undefined;
  static onboardingStatus: string | undefined = undefined;
  static redirectLogin = false;
  /** The key of the onboarding stage to go on at, for a registration that was left unfinished; taken once. */
  static resumeStage: string | undefined = undefined;

  private static _registerCompleteCallbacks: Array<() => void> = [];
  private static _entering = false;

  constructor() {
    super();
    makeObservable(this, { agreed: observable, toggleAgreement: action });
  }

  override onInit(): void {
    const stored = platform.kv.readBool(USER_AGREEMENT_KEY);
    if (stored !== undefined) this.agreed = stored;
  }

  toggleAgreement(): void {
    this.agreed = !this.agreed;
    void platform.kv.write(USER_AGREEMENT_KEY, this.agreed);
  }

  userClickRegister(): void {
    if (this.agreed) void nav.toNamed('/login/userRegister');
    else Loading.toast(AGREE_FIRST);
  }

  userClickLogin(): void {
    if (this.agreed) void nav.toNamed('/login/userLogin');
    else Loading.toast(AGREE_FIRST);
  }

  /**
   * Stores the entry settings and installs and stores the token, so every later request carries it. A reply
   * without a token is no sign-in: nothing is stored and false comes back, for the caller to report its failure.
   */
  static async setAppEnterConfig(
    token: string | undefined,
    isLegacyUser: boolean,
    onboardingStatus: string | undefined,
    redirectLogin = false,
  ): Promise<boolean> {
    if (!token) {
      console.log('登录回复中没有凭证');
      return false;
    }
    LoginController.token = token;
    LoginController.isLegacyUser = isLegacyUser;
    LoginController.onboardingStatus = onboardingStatus ?? '';
    LoginController.redirectLogin = redirectLogin;
    await TokenService.setToken(token);
    return true;
  }

  /** A registration left before the conversation's end: its entry settings again, and where to go on. */
  static async resumeOnboarding(token: string, onboardingStatus: string, stageKey: string): Promise<void> {
    await LoginController.setAppEnterConfig(token, false, onboardingStatus);
    LoginController.resumeStage = stageKey;
  }

  static takeResumeStage(): string | undefined {
    const stage = LoginController.resumeStage;
    LoginController.resumeStage = undefined;
    return stage;
  }

  static homeArguments(): HomeArguments {
    return {
      isLegacyUser: LoginController.isLegacyUser === true,
      onBoardingStatue: LoginController.onboardingStatus ?? '',
      redirectLogin: LoginController.redirectLogin,
    };
  }

  /** The hand-off: the signed-in services start under the busy overlay, then "/home" opens alone on the stack. */
  static async enterApplication(): Promise<void> {
    if (LoginController._entering) return;
    LoginController._entering = true;
    Loading.show();
    let signedIn = false;
    try {
      const loader =
        container.tryFind(ServiceLoader) ?? container.put(ServiceLoader, new ServiceLoader(), { permanent: true });
      signedIn = await loader.loadService();
    } catch (e) {
      console.log('启动服务失败: ', e);
    } finally {
      Loading.dismiss();
      LoginController._entering = false;
    }
    // Without an installed token the home would run signed out.
    if (!signedIn) {
      Loading.toast(LOGIN_FAILED);
      return;
    }
    const args = LoginController.homeArguments();
    console.log('进入首页: ', JSON.stringify(args));
    void nav.offAllNamed('/home', args);
  }

  static addRegisterCompleteCallback(callback: () => void): void {
    if (!LoginController._registerCompleteCallbacks.includes(callback)) {
      LoginController._registerCompleteCallbacks.push(callback);
    }
  }

  static removeRegisterCompleteCallback(callback: () => void): void {
    LoginController._registerCompleteCallbacks = LoginController._registerCompleteCallbacks.filter(
      (c) => c !== callback,
    );
  }

  static triggerRegisterComplete(): void {
    for (const callback of [...LoginController._registerCompleteCallbacks]) {
      try {
        callback();
      } catch (e) {
        console.log('注册完成回调失败: ', e);
      }
    }
  }

  /** Back to the start of a run (tests). */
  static resetForTest(): void {
    LoginController.token = undefined;
    LoginController.isLegacyUser = undefined;
    LoginController.onboardingStatus = undefined;
    LoginController.redirectLogin = false;
    LoginController.resumeStage = undefined;
    LoginController._registerCompleteCallbacks = [];
    LoginController._entering = false;
  }
}
