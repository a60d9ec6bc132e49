import { SettingApi } from '@/common/api/setting_api';
import type { ResponseUpdateNickName } from '@/common/models/setting_page';
import { UserInfoService } from '@/common/services/user_info_service';
import { Loading } from '@/common/utils/loading';
import { Controller, container } from '@/kit/container';
import { refresh } from '@/kit/refresh';

export const SETTING_GROUP = 'setting';
export const RENAME_FAILED = '改名失败，请稍后重试';

export interface SettingDependencies {
  remainingNameChanges?: () => Promise<number>;
  updateNickName?: (name: string) => Promise<ResponseUpdateNickName | undefined>;
  reloadName?: () => Promise<void>;
}

/** How the rename modal looks and reacts with `cards` rename cards left. */
export function renameGate(cards: number): {
  active: boolean;
  fieldOpacity: number;
  cancelOpacity: number;
  confirmOpacity: number;
} {
  const active = cards >= 1;
  return { active, fieldOpacity: active ? 1 : 0.5, cancelOpacity: active ? 1 : 0.4, confirmOpacity: active ? 1 : 0.5 };
}

/** The settings page of one visit: the rename cards left and whether the rename modal is open. */
export class SettingController extends Controller {
  remainingChanges = 0;
  isModalVisible = false;
  private _closed = false;
  private readonly _remaining: () => Promise<number>;
  private readonly _update: (name: string) => Promise<ResponseUpdateNickName | undefined>;
  private readonly _reloadName: () => Promise<void>;

  constructor(deps: SettingDependencies = {}) {
    super();
    this._remaining = deps.remainingNameChanges ?? (() => SettingApi.getRemainingNameChanges());
    this._update = deps.updateNickName ?? ((name) => SettingApi.updateNickName(name));
    this._reloadName = deps.reloadName ?? (() => container.tryFind(UserInfoService)?.updateName() ?? Promise.resolve());
  }

  override onInit(): void {
    void this._initData();
  }

  override onClose(): void {
    this._closed = true;
  }

  async _initData(): Promise<void> {
    await this.reloadRemainingChanges();
  }

  /** Reads the card count again (after the card shop closed). */
  async reloadRemainingChanges(): Promise<void> {
    const n = await this._remaining().catch(() => 0);
    this.setRemainingChanges(n);
  }

  setRemainingChanges(n: number): void {
    if (this._closed) return;
    this.remainingChanges = n;
    refresh.update([SETTING_GROUP]);
  }

  onChangeModalVisible(): void {
    if (this._closed) return;
    this.isModalVisible = !this.isModalVisible;
    refresh.update([SETTING_GROUP]);
  }

  /**
   * Sends the new name. The settings page has closed by the time the reply comes, so only the name reload shows a
   * success; a failure says so over whatever screen is up.
   */
  async updateNickName(name: string): Promise<void> {
    let reply: ResponseUpdateNickName | undefined;
    try {
      reply = await this._update(name);
    } catch (e) {
      console.log('改名失败: ', e);
    }
    if (reply?.status === 'success') {
      if (!this._closed) this.remainingChanges = reply.remainingChanges;
      void this._reloadName().catch((e: unknown) => console.log('刷新昵称失败: ', e));
    } else {
      Loading.toast(RENAME_FAILED);
    }
    if (!this._closed) refresh.update([SETTING_GROUP]);
  }
}
