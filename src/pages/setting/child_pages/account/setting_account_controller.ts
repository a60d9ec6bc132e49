import { action, makeObservable, observable } from 'mobx';
import { SettingApi } from '@/common/api/setting_api';
import type { WechatInfo } from '@/common/models/setting_page';
import { endSignIn } from '@/common/services/networks/sign_out';
import { Loading } from '@/common/utils/loading';
import { Controller } from '@/kit/container';

/** A number shorter than 11 characters as it is; otherwise its first 3, "****" and everything from the 8th on. */
export function maskPhone(phone: string): string {
  if (phone.length < 11) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

export interface AccountDependencies {
  getUserInfo?: typeof SettingApi.getUserInfo;
  deleteAccount?: () => Promise<boolean>;
  endSignIn?: () => Promise<void>;
}

/** The account page of one visit: the bound number and WeChat account, logout and deletion. */
export class SettingAccountController extends Controller {
  phoneNumber = '';
  wechatInfo: WechatInfo | null = null;
  private _deleting = false;
  private readonly _deps: Required<AccountDependencies>;

  constructor(deps: AccountDependencies = {}) {
    super();
    this._deps = {
      getUserInfo: () => SettingApi.getUserInfo(),
      deleteAccount: () => SettingApi.deleteAccount(),
      endSignIn,
      ...deps,
    };
    makeObservable(this, { phoneNumber: observable, wechatInfo: observable, _loaded: action });
  }

  override onInit(): void {
    void this._initData();
  }

  async _initData(): Promise<void> {
    try {
      const info = await this._deps.getUserInfo();
      this._loaded(info.phoneNumber, info.wechatInfo);
    } catch (e) {
      console.log('获取账号信息失败: ', e);
    }
  }

  _loaded(phone: string, wechat: WechatInfo): void {
    this.phoneNumber = phone;
    this.wechatInfo = wechat;
  }

  get maskedPhone(): string {
    return maskPhone(this.phoneNumber);
  }

  logout(): Promise<void> {
    return this._deps.endSignIn();
  }

  /** Deletes the account on the host; only a confirmed deletion ends the sign-in. Taps while it runs do nothing. */
  async deleteAccount(): Promise<void> {
    if (this._deleting) return;
    this._deleting = true;
    let deleted = false;
    try {
      deleted = await this._deps.deleteAccount();
    } catch (e) {
      console.log('删除账号失败: ', e);
    }
    if (!deleted) {
      this._deleting = false;
      return;
    }
    Loading.toast('账号已成功删除');
    await this._deps.endSignIn();
  }
}
