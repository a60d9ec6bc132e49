import { action, makeObservable, observable } from 'mobx';
import { UpdateService } from '@/common/services/update_service';
import { Loading } from '@/common/utils/loading';
import { Controller, container } from '@/kit/container';

export const UP_TO_DATE = '当前为最新版本';
export const CHECK_FAILED = '检查更新失败，请稍后重试';

export interface AboutDependencies {
  service?: () => UpdateService | undefined;
  toast?: (text: string) => void;
}

/** The about page of one visit: whether a check runs and whether it found an update. */
export class SettingAboutController extends Controller {
  isChecking = false;
  isUpdateShown = false;
  /** Bumped by every check, so the page draws a fresh update card. */
  checks = 0;
  private readonly _service: () => UpdateService | undefined;
  private readonly _toast: (text: string) => void;

  constructor(deps: AboutDependencies = {}) {
    super();
    this._service = deps.service ?? (() => container.tryFind(UpdateService));
    this._toast = deps.toast ?? ((t) => Loading.toast(t));
    makeObservable(this, { isChecking: observable, isUpdateShown: observable, checks: observable, _set: action });
  }

  _set(fields: Partial<Pick<SettingAboutController, 'isChecking' | 'isUpdateShown' | 'checks'>>): void {
    Object.assign(this, fields);
  }

  /**
   * Shows the update the sign-in check found. "当前为最新版本" is said only after a check the host answered: when the
   * sign-in check failed, this one asks the host again.
   */
  async checkVersion(): Promise<void> {
    if (this.isChecking) return;
    this._set({ isChecking: true });
    try {
      const service = this._service();
      let answered = service?.checkSucceeded ?? false;
      if (service && !answered) answered = await service.checkForUpdate();
      if (!service || !answered) {
        this._toast(CHECK_FAILED);
      } else if (service.isUpdateAvailable) {
        this._set({ isUpdateShown: true });
      } else {
        this._set({ isUpdateShown: false });
        this._toast(UP_TO_DATE);
      }
    } catch (e) {
      console.log('检查更新失败: ', e);
    } finally {
      this._set({ isChecking: false, checks: this.checks + 1 });
    }
  }
}
