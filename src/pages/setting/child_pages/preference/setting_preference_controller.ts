/*
 * Keeps the notification and teenager switches in observable fields backed by the key-value store,
 * and forwards the sound switch to AudioService. Stored values are read once at start; later
 * changes set the field first and then write the store without waiting. Teenager mode changes only
 * after the dialog returns a result.
 */
import { action, makeObservable, observable } from 'mobx';
import { AudioService, PREFERENCE_VOICE } from '@/common/services/audio_service';
import { Controller, container } from '@/kit/container';
import { refresh } from '@/kit/refresh';
import { platform } from '@/platform/platform';
import type { TeenagerResult } from '@/pages/setting/child_pages/preference/teenager_controller';

export const PREFERENCE_MESSAGE = 'preferenceMessage';
export const TEENAGER_MODE = 'teenagerMode';
const GROUP = 'settingPreference';

/** The preferences page of one visit: the three switches. */
export class SettingPreferenceController extends Controller {
  isMessageOn = false;
  isTeenagerMode = false;

  constructor(private readonly _openTeenager: (status: boolean) => Promise<TeenagerResult | undefined>) {
    super();
    makeObservable(this, { isMessageOn: observable, isTeenagerMode: observable, _initData: action, _setMode: action });
  }

  override onInit(): void {
    this._initData();
  }

  _initData(): void {
    // A key that was never written reads as off.
    this.isMessageOn = platform.kv.readBool(PREFERENCE_MESSAGE) ?? false;
    this.isTeenagerMode = platform.kv.readBool(TEENAGER_MODE) ?? false;
    refresh.update([GROUP]);
  }

  onChnagePreferenceMessage(value: boolean): void {
    action(() => (this.isMessageOn = value))();
    void platform.kv.write(PREFERENCE_MESSAGE, value);
    refresh.update([GROUP]);
  }

  onChnagePreferenceVoice(value: boolean): void {
    const audio = container.tryFind(AudioService);
    // A registered AudioService takes the change over; without one, the choice is stored here
    // directly.
    if (audio) audio.changeAudioState(value);
    else void platform.kv.write(PREFERENCE_VOICE, value);
  }

  /** `before` is the mode's state before the tap; the switch moves only on the dialog's result. */
  async onChnageTeenagerMode(before: boolean): Promise<void> {
    // Closing the dialog without a result gives undefined, which leaves both the field and the
    // stored value as they were.
    const result = await this._openTeenager(before);
    if (result && typeof result.status === 'boolean') {
      this._setMode(result.status);
      void platform.kv.write(TEENAGER_MODE, result.status);
    }
    refresh.update([GROUP]);
  }

  _setMode(on: boolean): void {
    this.isTeenagerMode = on;
  }
}
