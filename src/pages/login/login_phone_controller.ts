import { LoginAPI } from '@/common/api/login_api';
import { Loading } from '@/common/utils/loading';
import { nav } from '@/kit/navigator';
import { LOGIN_FAILED, LoginController, REGISTER_FAILED } from '@/pages/login/login_controller';
import { showPhoneNotFoundDialog } from '@/pages/login/widgets/not_found_dialog';

export const PHONE_VALIDATION_ROUTE = '/login/phoneValidation';

/** The phone login and the phone registration roads. */
export class LoginPhoneController {
  /** The number of the last phone login that found no account, for the phone-then-WeChat road. */
  static pendingPhoneNumber: string | undefined = undefined;

  /** Opens the number page and gives the verified national number, or undefined when it closed without one. */
  static async getValidPhoneNumber(isInRegister: boolean, title: string): Promise<string | undefined> {
    const result = await nav.toNamed<unknown>(PHONE_VALIDATION_ROUTE, { title, isInRegister });
    return typeof result === 'string' && result !== '' ? result : undefined;
  }

  /** "手机账号登录". */
  static async userClickPhoneLogin(): Promise<void> {
    const number = await LoginPhoneController.getValidPhoneNumber(false, '手机号登录');
    if (!number) return;
    const reply = await LoginAPI.loginPhoneNumber(number).catch((e: unknown) => {
      console.log('手机号登录失败: ', e);
      return undefined;
    });
    if (!reply) {
      Loading.toast(LOGIN_FAILED);
      return;
    }
    if (reply.accountExists === true) {
      if (await LoginController.setAppEnterConfig(reply.accessToken, true, reply.onboardingStatus)) {
        await LoginController.enterApplication();
      } else {
        Loading.toast(LOGIN_FAILED);
      }
      return;
    }
    LoginPhoneController.pendingPhoneNumber = number;
    showPhoneNotFoundDialog();
  }

  /** "手机账号注册" of the onboarding conversation's register stage. */
  static async userClickPhoneRegister(): Promise<void> {
    const number = await LoginPhoneController.getValidPhoneNumber(true, '手机号注册');
    if (!number) return;
    const reply = await LoginAPI.registerPhoneNumber(number).catch((e: unknown) => {
      console.log('手机号注册失败: ', e);
      return undefined;
    });
    if (!reply) return;
    if (
      await LoginController.setAppEnterConfig(reply.accessToken, false, reply.onboardingStatus, reply.redirectLogin)
    ) {
      LoginController.triggerRegisterComplete();
    } else {
      Loading.toast(REGISTER_FAILED);
    }
  }
}
