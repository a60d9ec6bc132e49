import { makeObservable, observable, runInAction } from 'mobx';
import { RadioAPI } from '@/common/api/radio_api';
import { SettingApi } from '@/common/api/setting_api';
import type { Clock, TimerHandle } from '@/platform/clock/types';
import { appClock } from '@/platform/platform';

/** The two clock texts of a local time: "h:mm AM/PM" and "HH:mm". */
export function clockTexts(date: Date): { currentTime: string; currentTime24: string } {
  const h = date.getHours();
  const m = String(date.getMinutes()).padStart(2, '0');
  const h12 = h === 0 ? 12 : h > 12 ? h - 12 : h;
  return {
    currentTime: `${h12}:${m} ${h < 12 ? 'AM' : 'PM'}`,
    currentTime24: `${String(h).padStart(2, '0')}:${m}`,
  };
}

// Class-wide and ticking for the whole run: the texts stay valid across sign-ins.
const clockState = observable({ currentTime: '', currentTime24: '' });
let clockTimer: TimerHandle | null = null;

/** The owner's name, the ticking clock texts and the weather radio's dream comment, for one sign-in. */
export class UserInfoService {
  name = '';
  dreamComment = '';

  constructor(private readonly _clock: Clock = appClock) {
    makeObservable(this, { name: observable, dreamComment: observable });
  }

  static get currentTime(): string {
    return clockState.currentTime;
  }

  static get currentTime24(): string {
    return clockState.currentTime24;
  }

  async asyncInit(): Promise<void> {
    await this.updateName();
    // One clock for the run is enough: a later sign-in keeps the running one.
    clockTimer ??= this._clock.setInterval(() => this._updateTime(), 1000);
    void this.getRadioDreamComment();
  }

  async updateName(): Promise<void> {
    let name = '';
    try {
      name = await SettingApi.getNickName();
    } catch (e) {
      console.log('获取昵称失败: ', e);
    }
    runInAction(() => (this.name = name));
  }

  async getRadioDreamComment(): Promise<void> {
    try {
      const location = await RadioAPI.getStoredLocation();
      if (!location) return;
      const comment = (await RadioAPI.getRadioComment()) ?? '';
      runInAction(() => (this.dreamComment = comment));
    } catch (e) {
      console.log('获取电台评论失败: ', e);
    }
  }

  private _updateTime(): void {
    const texts = clockTexts(new Date(this._clock.now()));
    runInAction(() => Object.assign(clockState, texts));
  }

  /** Tests: stop the class's clock and clear its texts. */
  static resetClockForTest(): void {
    clockTimer?.cancel();
    clockTimer = null;
    runInAction(() => Object.assign(clockState, { currentTime: '', currentTime24: '' }));
  }
}
