/*
 * Holds the state of the code form and submits it. Typing passes through onTextChanged, which
 * keeps code and hasText in step; verifyInviteCode then validates, asks for the verification,
 * toasts its message and closes the page on success. The isLoading flag keeps submissions from
 * overlapping. Verification and closing can be injected and otherwise go to InviteCodeAPI and the
 * app's navigator.
 */
import { action, makeObservable, observable } from 'mobx';
import { InviteCodeAPI } from '@/common/api/invite_code_api';
import { Loading } from '@/common/utils/loading';
import { Controller } from '@/kit/container';
import { nav } from '@/kit/navigator';
import type { VerifyInviteCodeResult } from '@/pages/invite_code/invite_code_model';

export const CODE_REQUIRED = '请输入邀请码';

export interface ExchangeDependencies {
  verify?: (code: string) => Promise<VerifyInviteCodeResult>;
  /** Closes the page with its result. */
  back?: (result: boolean) => void;
}

/** Entering a friend's invite code. */
export class InviteCodeExchangeController extends Controller {
  /** The code field's text, exactly as typed. */
  code = '';
  isLoading = false;
  hasText = false;
  /** The form's message under the field, once it was validated. */
  fieldError: string | null = null;

  private readonly _verify: (code: string) => Promise<VerifyInviteCodeResult>;
  private readonly _back: (result: boolean) => void;

  constructor(deps: ExchangeDependencies = {}) {
    super();
    this._verify = deps.verify ?? ((code) => InviteCodeAPI.verifyInviteCode(code));
    this._back = deps.back ?? ((result) => nav.back(result));
    // The second type argument names _setLoading because a private member is not among the keys
    // the annotation map accepts by default.
    makeObservable<this, '_setLoading'>(this, {
      code: observable,
      isLoading: observable,
      hasText: observable,
      fieldError: observable,
      onTextChanged: action,
      validateForm: action,
      _setLoading: action,
    });
    console.log('InviteCodeExchangeController initialized');
  }

  onTextChanged(text: string): void {
    if (text === this.code) return;
    this.code = text;
    console.log(`Text changed: ${text}`);
    this.hasText = text !== '';
  }

  /** The field's validator: any non-empty value is a code to try. */
  validateInviteCode(value: string | undefined): string | null {
    console.log(`Validating invite code: ${value}`);
    // Both undefined and '' are falsy and give the message; a string of spaces passes.
    return value ? null : CODE_REQUIRED;
  }

  validateForm(): boolean {
    // The message changes only here, so it stays under the field while the user types, until the
    // next submission.
    this.fieldError = this.validateInviteCode(this.code);
    return this.fieldError === null;
  }

  async verifyInviteCode(): Promise<void> {
    if (this.isLoading) return;
    if (!this.validateForm()) return;
    this._setLoading(true);
    try {
      const result = await this._verify(this.code);
      // Shown for refusals as well as successes; an empty message shows nothing.
      if (result.message) Loading.toast(result.message, 2000);
      if (result.success) this._back(true);
    } catch (e) {
      console.log('兑换喵请码失败: ', e);
    } finally {
      // Runs after a throw too, so the button works again. It goes through an action because code
      // after an await no longer runs inside one.
      this._setLoading(false);
    }
  }

  override onClose(): void {
    console.log('Disposing InviteCodeExchangeController');
  }

  private _setLoading(value: boolean): void {
    this.isLoading = value;
  }
}
