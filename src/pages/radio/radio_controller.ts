import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { RadioAPI } from '@/common/api/radio_api';
import type { WeatherInfo } from '@/common/models/radio_page';
import { AudioService } from '@/common/services/audio_service';
import { AnimationLoaderService } from '@/common/services/loaders/animation_loader';
import { RadioAnimationLoader } from '@/common/services/loaders/ref_animation_loader';
import { UserInfoService } from '@/common/services/user_info_service';
import { Loading } from '@/common/utils/loading';
import { Controller, container } from '@/kit/container';
import { refresh } from '@/kit/refresh';
import { snackbar, SNACKBAR_UNTIL_CLOSED } from '@/kit/snackbar';
import type { AnimationInstance, NumericInput, TriggerInput } from '@/platform/animation/types';
import type { AudioPlayer, AudioPort } from '@/platform/audio_player/types';
import type { Clock } from '@/platform/clock/types';
import type { GeolocationPort, PositionRequest } from '@/platform/geolocation/types';
import type { KeyValueStore } from '@/platform/kv_store/types';
import type { PermissionsPort } from '@/platform/permissions/types';
import { appClock, platform } from '@/platform/platform';
import { ambienceSound, flowerPicture, ONE_CLIP_SOUND, PURR_SOUND, TWO_CLIPS_SOUND } from '@/pages/radio/radio_sounds';

export const RADIO_GROUP = 'radio';
export const UNKNOWN_PLACE = '未知';
export const CURRENT_LOCATION = '当前位置';
export const LOCATION_FAILED_TOAST = '定位暂时不可用ﾟ･ (>﹏<) ･ﾟ';
export const CITY_STORE_FAILED_TOAST = '城市切换失败，请稍后重试';

export const KEY_GUIDE_READ = 'radioGuideRead';
export const KEY_CUSTOM_LOCATION = 'setCustomLocation';
export const KEY_KNOB = 'radioKnobState';
/** Set when the owner declined the location in the guide; cleared once they allow it or pick "当前位置". */
export const KEY_LOCATION_DECLINED = 'radioLocationDeclined';

const CLICK_VOLUME = 0.05;

/** What the radio calls on the service host; the static API by default, a fake in tests. */
export type RadioApiPort = Pick<
  typeof RadioAPI,
  'getRadioState' | 'changeRadioState' | 'queryWeather' | 'getStoredLocation' | 'storeLocation' | 'storeLocationbyCity'
>;

export interface RadioDeps {
  api: RadioApiPort;
  kv: KeyValueStore;
  geolocation: GeolocationPort;
  permissions: PermissionsPort;
  audio: AudioPort;
  clock: Clock;
  /** The cat's comment source; the registered one by default. */
  userInfo: () => Pick<UserInfoService, 'dreamComment' | 'getRadioDreamComment'> | undefined;
  /** Shows the first-visit guide; true when the owner allows the location. */
  showGuide: () => Promise<boolean>;
  soundOn: () => boolean;
  toast: (text: string) => void;
  /** Whether this controller is still the registered one (sounds never start after the route closed). */
  isCurrent: (c: RadioController) => boolean;
}

export function defaultRadioDeps(showGuide: () => Promise<boolean>): RadioDeps {
  return {
    api: RadioAPI,
    kv: platform.kv,
    geolocation: platform.geolocation,
    permissions: platform.permissions,
    audio: platform.audio,
    clock: appClock,
    userInfo: () => container.tryFind(UserInfoService),
    showGuide,
    soundOn: () => AudioService.isSoundOn(),
    toast: (text) => Loading.toast(text),
    isCurrent: (c) => container.tryFind(RadioController) === c,
  };
}

/** One visit of the weather radio: the broadcast state, the place, two days of weather, the knob and its sounds. */
export class RadioController extends Controller {
  isLoading = true;
  isRadioOn = true;
  isLocatedByGps = false;
  isPanelFolded = true;
  locationText = '';
  todayWeather: WeatherInfo | null = null;
  tomorrowWeather: WeatherInfo | null = null;
  /** The knob as last moved; null until the radio drawing is bound or the knob moved. */
  knobPosition: number | null = null;
  selectedProvince = '';

  locationSettings: PositionRequest | null = null;
  knobStateInput: NumericInput | null = null;
  knobChangeTrigger: TriggerInput | null = null;
  weatherPlayer: AudioPlayer | null = null;
  purrPlayer: AudioPlayer | null = null;
  clickPlayer: AudioPlayer | null = null;
  _animationLoader: RadioAnimationLoader | null = null;

  /** Bumped by every refresh; only the newest one writes what it read. */
  private _refreshSeq = 0;
  private _ambiencePlaying = false;
  private _closed = false;

  constructor(private readonly _deps: RadioDeps) {
    super();
    makeObservable<RadioController, '_applyRefresh'>(this, {
      isLoading: observable,
      isRadioOn: observable,
      isLocatedByGps: observable,
      isPanelFolded: observable,
      locationText: observable,
      todayWeather: observableRef,
      tomorrowWeather: observableRef,
      knobPosition: observable,
      handlePanel: action,
      _applyRefresh: action,
    });
  }

  override onReady(): void {
    void this._open();
  }

  private async _open(): Promise<void> {
    if (this._deps.kv.read(KEY_GUIDE_READ) === undefined) await this._firstVisit();
    if (this._closed) return;
    this.locationSettings = { highAccuracy: true, timeoutMs: 10_000, maximumAgeMs: 60_000 };
    this.weatherPlayer = this._deps.audio.createPlayer();
    this.purrPlayer = this._deps.audio.createPlayer();
    this.clickPlayer = this._deps.audio.createPlayer();
    void this.updateWeatherInfo();
  }

  private async _firstVisit(): Promise<void> {
    await this._deps.api.changeRadioState(true);
    const allowed = await this._deps.showGuide();
    if (allowed) {
      await this._deps.kv.remove(KEY_LOCATION_DECLINED);
      await this.requestPermission();
    } else {
      await this._deps.kv.write(KEY_LOCATION_DECLINED, true);
    }
    await this._deps.kv.write(KEY_GUIDE_READ, true);
  }

  /** Asks for the location unless it is granted already, with a notice of why while the system asks. */
  async requestPermission(): Promise<void> {
    const status = await this._deps.permissions.check('location');
    if (status === 'granted' || status === 'limited') return;
    const notice = snackbar.show({
      position: 'top',
      look: 'light',
      title: '定位权限使用说明',
      message: '需要定位权限，使小猫可以获取主人所在地的天气',
      durationMs: SNACKBAR_UNTIL_CLOSED,
      owner: this,
    });
    try {
      await this._deps.permissions.request('location');
    } finally {
      notice.close();
    }
  }

  /** The refresh; `forceComment` reloads the cat's comment even when one is held. */
  async updateWeatherInfo(forceComment = false): Promise<void> {
    const seq = ++this._refreshSeq;
    const newest = () => seq === this._refreshSeq && !this._closed;
    runInAction(() => (this.isLoading = true));
    const state = await this._deps.api.getRadioState();
    if (state === undefined) {
      if (newest()) runInAction(() => (this.isLoading = false));
      return;
    }
    if (!newest()) return;
    runInAction(() => (this.isRadioOn = state));
    const city = await this.getLocation(newest);
    if (!newest()) return;
    const days = state ? await this.getWeather() : null;
    if (!newest()) return;
    this._applyRefresh(state, city, days);
    const info = this._deps.userInfo();
    if (info && (forceComment || info.dreamComment === '')) await info.getRadioDreamComment();
    if (!newest()) return;
    if (this._deps.soundOn() && this.isRadioOn) {
      await this._setLoop(this.weatherPlayer, ambienceSound(this.todayWeather?.weather.type));
      await this._setLoop(this.purrPlayer, PURR_SOUND);
      if (!newest()) return;
    }
    this.updateMusicState();
    runInAction(() => (this.isLoading = false));
    refresh.update([RADIO_GROUP]);
  }

  private _applyRefresh(on: boolean, city: string | undefined, days: [WeatherInfo, WeatherInfo] | null): void {
    this.locationText = city ?? UNKNOWN_PLACE;
    if (!on) {
      this.todayWeather = null;
      this.tomorrowWeather = null;
    } else if (days) {
      [this.todayWeather, this.tomorrowWeather] = days;
    }
  }

  // A source change reloads the player, which stops it: it starts again at the next music update.
  private async _setLoop(player: AudioPlayer | null, asset: string): Promise<void> {
    if (!player) return;
    player.setLooping?.(true);
    if (player === this.weatherPlayer && this._ambienceAsset === asset) return;
    if (player === this.purrPlayer && this._purrLoaded) return;
    try {
      await player.setAsset(asset);
      if (player === this.weatherPlayer) this._ambienceAsset = asset;
      else this._purrLoaded = true;
      this._ambiencePlaying = false;
    } catch (e) {
      console.log('电台声音加载失败: ', e);
    }
  }

  private _isLoaded(p: AudioPlayer): boolean {
    return p === this.weatherPlayer ? this._ambienceAsset !== null : this._purrLoaded;
  }

  private _ambienceAsset: string | null = null;
  private _purrLoaded = false;

  /**
   * The place's name, after storing a fresh device position when the device is the source. A fix that arrives after a
   * newer refresh began (a city picked meanwhile) is dropped, so it never overwrites the newer place.
   */
  async getLocation(current: () => boolean = () => true): Promise<string | undefined> {
    const custom = this._deps.kv.readBool(KEY_CUSTOM_LOCATION) === true;
    const declined = this._deps.kv.readBool(KEY_LOCATION_DECLINED) === true;
    if (!custom && !declined) await this._determinePositionbyGPS(current);
    if (!current()) return undefined;
    const place = await this._deps.api.getStoredLocation();
    return place?.city;
  }

  async _determinePositionbyGPS(current: () => boolean = () => true): Promise<void> {
    const request = this.locationSettings ?? { highAccuracy: true, timeoutMs: 10_000, maximumAgeMs: 60_000 };
    try {
      const result = await this._deps.geolocation.currentPosition(request);
      if (!current()) return;
      if (!result.ok) throw new Error(`定位失败: ${result.reason}`);
      await this._deps.api.storeLocation(result.position.latitude, result.position.longitude);
      runInAction(() => (this.isLocatedByGps = true));
    } catch (e) {
      this._deps.toast(LOCATION_FAILED_TOAST);
      console.log('定位失败: ', e);
    }
  }

  /** Today and tomorrow: the second and third days of the list; nothing with fewer than three. */
  async getWeather(): Promise<[WeatherInfo, WeatherInfo] | null> {
    const list = await this._deps.api.queryWeather();
    return list.length >= 3 ? [list[1]!, list[2]!] : null;
  }

  /** Plays the ambience and purr while the broadcast is on and the knob is not at 0; pauses them otherwise. */
  updateMusicState(): void {
    if (this._closed || !this._deps.isCurrent(this)) return;
    const players = [this.weatherPlayer, this.purrPlayer];
    if (this.isRadioOn && this.knobPosition !== 0) {
      if (this._ambiencePlaying) return;
      this._ambiencePlaying = true;
      const volume = this._deps.soundOn() ? 1 : 0;
      for (const p of players) {
        if (!p || !this._isLoaded(p)) continue;
        p.setVolume(volume);
        // A loop never ends: never wait for it.
        p.play().catch((e: unknown) => console.log('电台声音播放失败: ', e));
      }
    } else {
      this._ambiencePlaying = false;
      for (const p of players) p?.stop();
    }
  }

  /** Binds the knob of the radio drawing and applies the stored position. */
  bindRadio(instance: AnimationInstance): void {
    this.knobStateInput = instance.numeric('state') ?? null;
    this.knobChangeTrigger = instance.trigger('changeState') ?? null;
    runInAction(() => (this.knobPosition = this.knobStateInput?.value ?? null));
    const stored = this._deps.kv.readInt(KEY_KNOB);
    if (stored !== undefined) this.handleKnobTap(stored);
    else this.updateMusicState();
  }

  /** A tap on the knob: 0 → 1 → 2 → 0. */
  tapKnob(): void {
    this.handleKnobTap(((this.knobPosition ?? 0) + 1) % 3);
  }

  handleKnobTap(x: number): void {
    if (!Number.isInteger(x) || x < 0 || x > 2) return;
    this.knobStateInput?.set(x);
    this.knobChangeTrigger?.fire();
    runInAction(() => (this.knobPosition = x));
    void this._deps.kv.write(KEY_KNOB, x);
    this.updateMusicState();
    this._click(x === 2 ? TWO_CLIPS_SOUND : ONE_CLIP_SOUND);
    refresh.update([RADIO_GROUP]);
  }

  private _clickChain: Promise<void> = Promise.resolve();

  // Clicks load one after another, so quick taps each play their own click, in order; a click is never awaited.
  private _click(asset: string): void {
    const player = this.clickPlayer;
    if (!player) return;
    this._clickChain = this._clickChain.then(async () => {
      try {
        player.setLooping?.(false);
        await player.setAsset(asset);
        player.setVolume(this._deps.soundOn() ? CLICK_VOLUME : 0);
        player.play().catch((e: unknown) => console.log('旋钮声音播放失败: ', e));
      } catch (e) {
        console.log('旋钮声音播放失败: ', e);
      }
    });
  }

  handlePanel(): void {
    this.isPanelFolded = !this.isPanelFolded;
  }

  /** A choice in the city picker; true when a refresh is due. */
  async determinePositionBySelect(tab: number, name: string): Promise<boolean> {
    if (name === CURRENT_LOCATION) {
      await this._deps.kv.write(KEY_CUSTOM_LOCATION, false);
      await this._deps.kv.remove(KEY_LOCATION_DECLINED);
      return true;
    }
    if (tab === 0) {
      this.selectedProvince = name;
      return false;
    }
    const stored = await this._deps.api.storeLocationbyCity(this.selectedProvince, name);
    if (!stored) {
      // The host kept the old place: keep the old mode too.
      this._deps.toast(CITY_STORE_FAILED_TOAST);
      return false;
    }
    runInAction(() => (this.isLocatedByGps = false));
    await this._deps.kv.write(KEY_CUSTOM_LOCATION, true);
    return true;
  }

  /** The picker's callback: apply the choice, then a forced refresh when one is due. */
  async onCityChosen(tab: number, name: string): Promise<void> {
    if (await this.determinePositionBySelect(tab, name)) await this.updateWeatherInfo(true);
  }

  /** The broadcast switch; the switch shows what the refresh reads back. */
  async onChange(value: boolean): Promise<void> {
    await this._deps.api.changeRadioState(value);
    await this.updateWeatherInfo();
  }

  /** The flower of the day into the radio file's "flower" slot. */
  initRiveController(): void {
    const loader = AnimationLoaderService.getAnimation('radio');
    if (!(loader instanceof RadioAnimationLoader)) return;
    this._animationLoader = loader;
    const day = new Date(this._deps.clock.now()).getDate();
    void loader.loadExternalImage('flower', flowerPicture(day));
  }

  override onClose(): void {
    this._closed = true;
    snackbar.cancel(this);
    for (const p of [this.weatherPlayer, this.purrPlayer, this.clickPlayer]) p?.dispose();
  }
}
