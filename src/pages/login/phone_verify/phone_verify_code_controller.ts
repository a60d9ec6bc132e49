import { action, makeObservable, observable } from 'mobx';
import { LoginAPI } from '@/common/api/login_api';
import { Loading } from '@/common/utils/loading';
import { Controller } from '@/kit/container';
import { nav } from '@/kit/navigator';
import type { Clock, TimerHandle } from '@/platform/clock/types';
import { appClock } from '@/platform/platform';

export const CODE_ROUTE = '/login/phoneValidationCode';
export const CODE_LENGTH = 6;
export const RESEND_SECONDS = 60;

/**
 * The SMS code of one number: sending, the resend countdown and the check. It outlives the code page, so asking
 * again for the same number within the countdown reuses the code already sent.
 */
export class PhoneVerifyCodeController extends Controller {
  code = '';
  secondsLeft = RESEND_SECONDS;
  canResend = true;
  /** The last check failed: the boxes show red until the next digit. */
  hasError = false;
  dialCode: string;
  number: string;
  messageId = '';

  private _countdown: TimerHandle | null = null;
  private _sendingTo: string | null = null;
  private _verifying = false;

  constructor(
    number: string,
    dialCode: string,
    private readonly _clock: Clock = appClock,
  ) {
    super();
    this.number = number;
    this.dialCode = dialCode;
    makeObservable<this, '_tick' | '_setSent'>(this, {
      code: observable,
      secondsLeft: observable,
      canResend: observable,
      hasError: observable,
      dialCode: observable,
      number: observable,
      onEnter: action,
      onCodeChanged: action,
      startCountdown: action,
      _tick: action,
      _setSent: action,
      _failCheck: action,
    });
  }

  get fullNumber(): string {
    return this.dialCode + this.number;
  }

  /** Prepares the code page for a number; an SMS goes out unless one for this number is still counting down. */
  onEnter(number: string, dialCode: string): void {
    if (number !== this.number || dialCode !== this.dialCode) {
      this._countdown?.cancel();
      this._countdown = null;
      this.number = number;
      this.dialCode = dialCode;
      this.messageId = '';
      this.code = '';
      this.hasError = false;
      this.canResend = true;
      this.secondsLeft = RESEND_SECONDS;
    }
    if (this.canResend) void this.sendVerifyCode(this.fullNumber);
  }

  async sendVerifyCode(fullNumber: string): Promise<void> {
    if (!this.canResend || this._sendingTo === fullNumber) return;
    this._sendingTo = fullNumber;
    try {
      const messageId = await LoginAPI.sendVerificationCode(fullNumber);
      // The owner went on to another number meanwhile: this answer belongs to no one.
      if (fullNumber !== this.fullNumber) return;
      if (!messageId) Loading.toast('验证码发送失败');
      else this._setSent(messageId);
    } catch (e) {
      console.log('发送验证码失败: ', e);
    } finally {
      if (this._sendingTo === fullNumber) this._sendingTo = null;
    }
  }

  private _setSent(messageId: string): void {
    this.messageId = messageId;
    this.startCountdown();
  }

  /** One countdown at a time: a new one restarts from 60. */
  startCountdown(): void {
    this._countdown?.cancel();
    this.canResend = false;
    this.secondsLeft = RESEND_SECONDS;
    this._countdown = this._clock.setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    this.secondsLeft = Math.max(0, this.secondsLeft - 1);
    if (this.secondsLeft === 0) {
      this.canResend = true;
      this._countdown?.cancel();
      this._countdown = null;
    }
  }

  /** The code field changed: digits only; the sixth digit starts the check. */
  onCodeChanged(text: string): void {
    this.code = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    this.hasError = false;
    if (this.code.length === CODE_LENGTH) void this.verifyCode(this.code);
  }

  /** Only a complete code is checked; a right one closes the code page with true. */
  async verifyCode(code: string): Promise<void> {
    if (code.length !== CODE_LENGTH || this._verifying) return;
    this._verifying = true;
    let valid = false;
    try {
      valid = this.messageId !== '' && (await LoginAPI.verifyPhoneCode(code, this.messageId));
    } catch (e) {
      console.log('验证码校验失败: ', e);
    } finally {
      this._verifying = false;
    }
    if (valid) {
      if (nav.current.name === CODE_ROUTE) nav.back(true);
      return;
    }
    this._failCheck();
  }

  _failCheck(): void {
    this.code = '';
    this.hasError = true;
    Loading.toast('验证码输入错误');
  }

  override onClose(): void {
    this._countdown?.cancel();
    this._countdown = null;
  }
}
