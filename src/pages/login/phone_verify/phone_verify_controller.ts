import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LoginAPI } from '@/common/api/login_api';
import { Loading } from '@/common/utils/loading';
import { Controller, container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { refresh } from '@/kit/refresh';
import { isValidPhoneNumber, phoneInputText } from '@/pages/login/phone_verify/phone_rules';
import type { Country } from '@/pages/login/phone_verify/country_codes';
import { PhoneVerifyCodeController } from '@/pages/login/phone_verify/phone_verify_code_controller';

export const PHONE_VALID_GROUP = 'phone_valid';
export const DEFAULT_TITLE = '手机号验证';

export interface PhoneVerifyArguments {
  title?: string;
  isInRegister?: boolean;
}

/** The number page: dial code, number, its check, and the step to the code page. */
export class PhoneVerifyController extends Controller {
  phoneNumber = '';
  valid = false;
  dialCode = '+86';
  readonly title: string;
  readonly isInRegister: boolean;
  /** The service's allowed countries; the picker shows once they are there. */
  allowedCountries: string[] | null = null;
  /** The picker's list, built from the allowed countries. */
  countries: Country[] = [];

  private _checking = false;
  private _closed = false;

  constructor(
    args: unknown,
    private readonly _openCodePage: () => Promise<unknown>,
  ) {
    super();
    const a = (args !== null && typeof args === 'object' ? args : {}) as Record<string, unknown>;
    this.title = typeof a.title === 'string' ? a.title : DEFAULT_TITLE;
    this.isInRegister = a.isInRegister === true;
    makeObservable(this, {
      phoneNumber: observable,
      valid: observable,
      dialCode: observable,
      allowedCountries: observableRef,
      countries: observableRef,
      onPhoneInput: action,
      onCountryCodeChanged: action,
      _validatePhoneInput: action,
    });
  }

  override onInit(): void {
    void this._initData();
  }

  private async _initData(): Promise<void> {
    const allowed = await LoginAPI.getPhonePrefix().catch((e: unknown) => {
      console.log('获取手机号区号失败: ', e);
      return ['CN'];
    });
    let countries: Country[] = [];
    try {
      const { countriesFor } = await import('@/pages/login/phone_verify/country_codes');
      countries = countriesFor(allowed);
    } catch (e) {
      console.log('加载国家列表失败: ', e);
    }
    if (this._closed) return;
    runInAction(() => {
      this.allowedCountries = allowed;
      this.countries = countries;
    });
    refresh.update([PHONE_VALID_GROUP]);
  }

  /** Every change of the number field. */
  onPhoneInput(text: string): void {
    this.phoneNumber = phoneInputText(text);
    this._validatePhoneInput();
  }

  _validatePhoneInput(): void {
    this.valid = isValidPhoneNumber(this.dialCode, this.phoneNumber);
  }

  onCountryCodeChanged(dialCode: string | undefined): void {
    if (!dialCode) return;
    this.dialCode = dialCode;
    this._validatePhoneInput();
  }

  /** "获取验证码": checks the number with the service, sends the code and waits for the code page. */
  async checkPhoneNumber(): Promise<void> {
    if (!this.valid || this._checking) return;
    this._checking = true;
    try {
      const number = this.phoneNumber;
      const dialCode = this.dialCode;
      const registered = await LoginAPI.checkPhoneNumberRegistered(number).catch((e: unknown) => {
        console.log('检查手机号失败: ', e);
        return undefined;
      });
      if (registered === undefined || this._closed) return;
      if (this.isInRegister && registered) {
        Loading.toast('该手机号已经被绑定了哦～');
        return;
      }
      const codeController =
        container.tryFind(PhoneVerifyCodeController) ??
        container.put(PhoneVerifyCodeController, new PhoneVerifyCodeController(number, dialCode), {
          permanent: true,
        });
      // A send the host refused has been reported; the code page opens only for a code that is out.
      if (!(await codeController.onEnter(number, dialCode)) || this._closed) return;
      const verified = await this._openCodePage();
      if (verified === true && !this._closed) nav.back(number);
    } finally {
      this._checking = false;
    }
  }

  override onClose(): void {
    // The code state stays (until sign-out): coming back for the same number within the minute finds its code
    // still out and the countdown running, where a new request would be refused.
    this._closed = true;
  }
}
