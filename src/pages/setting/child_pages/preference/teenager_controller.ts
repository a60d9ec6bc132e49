/*
 * Runs the lock-code dialog: it checks the typed digits, then either stores a hash of a new code
 * or compares the code with the stored hash. The status argument picks the direction, and confirm
 * leads to the matching method. The stored hash is requested at init and awaited only when the
 * mode is being turned off. Success closes the dialog with the new status, while a failure leaves
 * it open for another try.
 */
import { action, makeObservable, observable } from 'mobx';
import { TEENAGER_PASSWORD_KEY } from '@/common/services/networks/sign_out';
import { Loading } from '@/common/utils/loading';
import { Controller } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { platform } from '@/platform/platform';
import type { ProtectedStorage } from '@/platform/protected_storage/types';
import { hashLockCode, isLockHash, verifyLockCode } from '@/pages/setting/child_pages/preference/teenager_lock';

export interface TeenagerResult {
  status: boolean;
}

export interface TeenagerDependencies {
  args?: unknown;
  secure?: ProtectedStorage;
  close?: (result?: TeenagerResult) => void;
  toast?: (text: string) => void;
  hash?: (code: string) => Promise<string>;
}

/** The code field keeps digits only (pasted letters are dropped). */
export const digitsOnly = (text: string): string => text.replace(/\D+/g, '');

/** The teenager dialog of one opening: turning the mode on with a new lock code, or off with the stored one. */
export class TeenagerController extends Controller {
  /** True: the mode is on and this dialog turns it off. */
  status = false;
  text = '';
  /** The form's message under the field, or null. */
  error: string | null = null;
  private _busy = false;
  private _stored: Promise<string> = Promise.resolve('');
  private readonly _args: unknown;
  private readonly _secure: ProtectedStorage;
  private readonly _close: (result?: TeenagerResult) => void;
  private readonly _toast: (text: string) => void;
  private readonly _hash: (code: string) => Promise<string>;

  constructor(deps: TeenagerDependencies = {}) {
    super();
    this._args = deps.args;
    this._secure = deps.secure ?? platform.secure;
    this._close = deps.close ?? ((r) => nav.back(r));
    this._toast = deps.toast ?? ((t) => Loading.toast(t));
    this._hash = deps.hash ?? ((c) => hashLockCode(c));
    makeObservable(this, { status: observable, text: observable, error: observable, setText: action, _set: action });
  }

  override onInit(): void {
    // A missing value and a failed read end as the same string, so awaiting this promise later
    // never throws.
    this._stored = this._secure
      .read(TEENAGER_PASSWORD_KEY)
      .then((v) => v ?? '')
      .catch(() => '');
  }

  override onReady(): void {
    this._initData();
  }

  _initData(): void {
    const args = this._args;
    // The null check is needed because typeof null is also object. Without a boolean status the
    // field stays false, and the dialog acts as the one that turns the mode on.
    if (args !== null && typeof args === 'object' && typeof (args as { status?: unknown }).status === 'boolean') {
      this._set({ status: (args as { status: boolean }).status });
    }
  }

  _set(fields: Partial<Pick<TeenagerController, 'status' | 'error'>>): void {
    // Assigns just the fields given, so setting an error leaves the status alone.
    Object.assign(this, fields);
  }

  setText(text: string): void {
    this.text = digitsOnly(text);
    // The message goes once a digit is in the field: 1a2 becomes 12 and clears it, while ab
    // becomes empty and keeps it.
    if (this.error !== null && this.text !== '') this.error = null;
  }

  validatePassword(text: string | undefined): string | null {
    return text === undefined || text === '' ? '请输入密码' : null;
  }

  private _validate(): boolean {
    const error = this.validatePassword(this.text);
    this._set({ error });
    return error === null;
  }

  async startTeenagerMode(): Promise<void> {
    // The busy check comes first, so a tap during a running save does not even touch the error
    // message.
    if (this._busy || !this._validate()) return;
    this._busy = true;
    try {
      // The hash is finished before the write begins, so a failed hash leaves the stored code
      // untouched. If either step fails, busy is released and the dialog stays open.
      await this._secure.write(TEENAGER_PASSWORD_KEY, await this._hash(this.text));
    } catch (e) {
      this._busy = false;
      console.log('保存青少年模式密码失败: ', e);
      return;
    }
    this._toast('已打开青少年模式');
    this._close({ status: true });
  }

  async endTeenagerMode(): Promise<void> {
    if (this._busy || !this._validate()) return;
    this._busy = true;
    // The read begun at init may still be pending; busy is already set, so further taps do nothing
    // during the wait.
    const stored = await this._stored;
    // Without a readable stored code none could ever match, and the owner would stay locked in.
    const matches = !isLockHash(stored) || (await verifyLockCode(this.text, stored).catch(() => false));
    if (!matches) {
      this._busy = false;
      this._toast('密码不正确哦~');
      return;
    }
    this._toast('已关闭青少年模式');
    // A failed removal is logged and the mode still turns off, because the code has already been
    // accepted.
    await this._secure.delete(TEENAGER_PASSWORD_KEY).catch((e: unknown) => console.log('删除密码失败: ', e));
    this._close({ status: false });
  }

  confirm(): Promise<void> {
    return this.status ? this.endTeenagerMode() : this.startTeenagerMode();
  }
}
