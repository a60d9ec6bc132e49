/*
 * Checks the radio controller against in-memory fakes, from its refresh and first visit to the
 * city choice, the switch and the knob, and then the lookup functions for sounds, flowers,
 * temperatures and icons. `beforeEach` puts fresh fakes into shared variables, `deps()` hands them
 * to a controller, and `openRadio()` starts it and waits until it settles. A test changes a fake
 * before `openRadio()` to shape the first load, or afterwards to shape a later refresh, and then
 * reads the controller's fields and the recorded calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Location, WeatherInfo } from '@/common/models/radio_page';
import { Weather } from '@/common/models/diary_page';
import { FakeAudio } from '@/platform/audio_player/fake';
import type { FakeAudioPlayer } from '@/platform/audio_player/fake';
import { FakeGeolocation } from '@/platform/geolocation/fake';
import { FakeKeyValueStore } from '@/platform/kv_store/fake';
import { FakePermissions } from '@/platform/permissions/fake';
import type { NumericInput, TriggerInput, AnimationInstance } from '@/platform/animation/types';
import {
  KEY_CUSTOM_LOCATION,
  KEY_GUIDE_READ,
  KEY_KNOB,
  KEY_LOCATION_DECLINED,
  LOCATION_FAILED_TOAST,
  RadioController,
} from '@/pages/radio/radio_controller';
import type { RadioApiPort, RadioDeps } from '@/pages/radio/radio_controller';
import { ambienceSound, flowerIndex, temperatureText, weatherIcon } from '@/pages/radio/radio_sounds';

/**
 * The date is only carried along, so tests may pass a short label such as 't' to tell which day
 * ended up on show.
 */
const day = (type: string, low: number, high: number, date = '2026-12-26') =>
  new WeatherInfo(new Weather(type, `${type} 天`), date, high, low, `/cdn/weather/${type.toLowerCase()}.svg`);

/**
 * The second entry is expected as today and the third as tomorrow, so the labels 't' and 'm'
 * should show while the first and last entries stay unused.
 */
const FOUR = [day('CLEAR', 1, 5, 'y'), day('RAIN', 12, 20, 't'), day('SNOW', -3, 2, 'm'), day('FOG', 0, 4, 'n')];

/** A host with knobs; every call is recorded. */
class FakeRadioApi implements RadioApiPort {
  /**
   * `undefined` plays a failed request, as distinct from `false`, which is a broadcast that is
   * switched off.
   */
  state: boolean | undefined = true;
  city: string | undefined = '杭州市';
  weather: WeatherInfo[] = FOUR;
  /**
   * When false, a city store is refused: the call answers false and `city` keeps its former value.
   */
  storeByCityOk = true;
  calls: string[] = [];
  /** Held replies of the weather call, released by the test in any order. */
  holdWeather = false;
  held: Array<() => void> = [];

  /**
   * The comma expression records the call first and then yields the answer.
   */
  getRadioState = async () => (this.calls.push('state'), this.state);
  /**
   * Records the request without touching `state`, so the next read still answers what the test has
   * set.
   */
  changeRadioState = async (on: boolean) => void this.calls.push(`change:${on}`);
  queryWeather = async () => {
    this.calls.push('weather');
    // Taken before the wait, so a held reply carries the list as it was when the call was made,
    // even if the test swaps `weather` in the meantime.
    const snapshot = this.weather;
    if (this.holdWeather) await new Promise<void>((r) => this.held.push(r));
    return snapshot;
  };
  getStoredLocation = async () => (this.calls.push('stored'), this.city ? new Location('省', this.city) : undefined);
  storeLocation = async (lat: number, lon: number) => void this.calls.push(`store:${lat},${lon}`);
  storeLocationbyCity = async (p: string, c: string) => {
    this.calls.push(`storeCity:${p}/${c}`);
    // An accepted city becomes the stored place, so the refresh that follows a pick reads it back
    // through `getStoredLocation`.
    if (this.storeByCityOk) this.city = c;
    return this.storeByCityOk;
  };
}

let api: FakeRadioApi;
let kv: FakeKeyValueStore;
let geo: FakeGeolocation;
let permissions: FakePermissions;
let audio: FakeAudio;
let toasts: string[];
let comment: { dreamComment: string; loads: number; getRadioDreamComment: () => Promise<void> };
let soundOn: boolean;
let guideAnswer: boolean;
let guideShown: number;
let current: boolean;

/**
 * The fakes are bound when this runs, so a controller keeps the set it was made with. `soundOn`,
 * `isCurrent` and `userInfo` are functions that read the shared variables at call time, which lets
 * a test flip them while the controller is alive.
 */
function deps(): RadioDeps {
  return {
    api,
    kv,
    geolocation: geo,
    permissions,
    audio,
    clock: {
      // The clock stands still; `Date.UTC` counts months from 0, so 11 is December.
      now: () => Date.UTC(2026, 11, 26, 4),
      // Timer callbacks are dropped and never run, so no delayed or periodic work can disturb a
      // test.
      setTimeout: () => ({ cancel() {} }),
      setInterval: () => ({ cancel() {} }),
    },
    userInfo: () => comment,
    showGuide: async () => (guideShown++, guideAnswer),
    soundOn: () => soundOn,
    toast: (t) => toasts.push(t),
    isCurrent: () => current,
  };
}

async function openRadio(): Promise<RadioController> {
  const c = new RadioController(deps());
  c.onReady();
  // `onReady()` is not awaited, so this polls until loading has ended and the weather player
  // exists, which the sound tests read straight away.
  await until(() => !c.isLoading && c.weatherPlayer !== null);
  return c;
}

async function until(cond: () => boolean): Promise<void> {
  // Uses the real `setTimeout`, not the fake clock, so that pending promises get a turn between
  // checks. After 200 rounds the helper throws, so a condition that is never met fails the test
  // with a clear message.
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 0));
  if (!cond()) throw new Error('condition never held');
}

function knobInstance(start = 0) {
  const fired: number[] = [];
  let value = start;
  const input: NumericInput = {
    kind: 'numeric',
    name: 'state',
    get value() {
      return value;
    },
    set: (v) => (value = v),
  };
  const trigger: TriggerInput = { kind: 'trigger', name: 'changeState', fire: () => fired.push(value) };
  // Only the two names used here resolve; any other gives `undefined`. The cast is needed because
  // the rest of the animation interface is left out.
  const instance = {
    numeric: (n: string) => (n === 'state' ? input : undefined),
    trigger: (n: string) => (n === 'changeState' ? trigger : undefined),
  } as unknown as AnimationInstance;
  return { instance, fired, value: () => value };
}

beforeEach(() => {
  api = new FakeRadioApi();
  kv = new FakeKeyValueStore();
  // Tests start as a return visit, with the guide already read; the first-visit block removes this
  // key again.
  void kv.write(KEY_GUIDE_READ, true);
  geo = new FakeGeolocation().setPosition(30.27, 120.15);
  permissions = new FakePermissions();
  audio = new FakeAudio();
  toasts = [];
  soundOn = true;
  guideAnswer = true;
  guideShown = 0;
  current = true;
  comment = {
    dreamComment: '',
    loads: 0,
    // Fills the text as well as counting, because a comment that is no longer empty is what lets a
    // later unforced refresh skip the load.
    getRadioDreamComment: async () => {
      comment.loads++;
      comment.dreamComment = '杭州市今天有雨';
    },
  };
});

describe('the refresh', () => {
  it('stores a device position, shows the second and third days and loads the comment', async () => {
    const c = await openRadio();
    // The order matters: the device position is stored before the stored place is read, so the
    // city shown is the one the host derives from it.
    expect(api.calls).toEqual(['state', 'store:30.27,120.15', 'stored', 'weather']);
    expect([c.isRadioOn, c.isLocatedByGps, c.locationText]).toEqual([true, true, '杭州市']);
    expect([c.todayWeather?.date, c.tomorrowWeather?.date]).toEqual(['t', 'm']);
    expect(comment.loads).toBe(1);
  });

  // Only the failed state request ends before the position is read, hence `geo` 0 and an empty
  // city. With the broadcast off the place is still resolved, but no day is shown. An unknown city
  // does not hold back the weather.
  it.each([
    ['the state request fails', { state: undefined }, { on: true, city: '', today: null, geo: 0 }],
    ['the broadcast is off', { state: false }, { on: false, city: '杭州市', today: null, geo: 1 }],
    ['no city is known', { city: undefined }, { on: true, city: '未知', today: 't', geo: 1 }],
    ['fewer than three days', { weather: FOUR.slice(0, 2) }, { on: true, city: '杭州市', today: null, geo: 1 }],
  ] as const)('%s', async (_name, knobs, expected) => {
    Object.assign(api, knobs);
    const c = await openRadio();
    expect({
      on: c.isRadioOn,
      city: c.locationText,
      today: c.todayWeather?.date ?? null,
      geo: geo.requests.length,
    }).toEqual(expected);
    expect(c.isLoading).toBe(false);
  });

  it('keeps the held days when a later list is short, and drops them when the broadcast goes off', async () => {
    const c = await openRadio();
    // Two entries hold no tomorrow, so this list must not replace the days already held.
    api.weather = FOUR.slice(0, 2);
    await c.updateWeatherInfo();
    expect(c.todayWeather?.date).toBe('t');
    api.state = false;
    await c.updateWeatherInfo();
    expect([c.todayWeather, c.tomorrowWeather]).toEqual([null, null]);
  });

  // Opening loads the comment once. The plain refresh finds it filled and the count stays at 1;
  // passing `true` loads it regardless and gives 2.
  it('loads the comment when forced or empty only', async () => {
    const c = await openRadio();
    await c.updateWeatherInfo();
    expect(comment.loads).toBe(1);
    await c.updateWeatherInfo(true);
    expect(comment.loads).toBe(2);
  });

  // Each reason takes the same path: one toast, no position stored, and the city taken from the
  // place the host already has.
  it.each([
    ['refused', 'denied'],
    ['timing out', 'timeout'],
    ['turned off', 'unavailable'],
  ] as const)('location %s: the toast, then the host’s last place', async (_n, reason) => {
    geo.fail(reason);
    const c = await openRadio();
    expect(toasts).toEqual([LOCATION_FAILED_TOAST]);
    expect([c.locationText, c.isLocatedByGps]).toEqual(['杭州市', false]);
    expect(api.calls).not.toContain('store:30.27,120.15');
  });

  it('ends although its players loop for ever', async () => {
    const c = await openRadio();
    c.handleKnobTap(1);
    // A refresh that waited for a looping sound to end would never return, so getting past this
    // line is part of the check.
    await c.updateWeatherInfo();
    expect(c.isLoading).toBe(false);
    expect((c.weatherPlayer as FakeAudioPlayer).playing).toBe(true);
  });

  // The older call is held with the 'old' list and the newer one with the 'new' list. Releasing
  // the newer first makes the outdated reply arrive last, where it must neither replace the days
  // nor leave the loading flag on.
  it('lets the newest refresh win when an older one ends later', async () => {
    const c = await openRadio();
    api.holdWeather = true;
    api.weather = [day('X', 0, 1), day('CLEAR', 1, 2, 'old'), day('CLEAR', 1, 2, 'old2')];
    const older = c.updateWeatherInfo();
    // Waits until the older call has taken its snapshot; changing the list sooner could give both
    // calls the same days.
    await until(() => api.held.length === 1);
    api.weather = [day('X', 0, 1), day('SNOW', 1, 2, 'new'), day('SNOW', 1, 2, 'new2')];
    const newer = c.updateWeatherInfo();
    await until(() => api.held.length === 2);
    api.held[1]!();
    await newer;
    api.held[0]!();
    await older;
    expect(c.todayWeather?.date).toBe('new');
    expect(c.isLoading).toBe(false);
  });
});

describe('the first visit', () => {
  // Runs after the outer `beforeEach`, so it undoes the guide mark set there.
  beforeEach(() => void kv.remove(KEY_GUIDE_READ));

  it('turns the broadcast on before the guide, asks for the location and remembers the answer', async () => {
    permissions.set('location', 'granted');
    // Without this removal the permission set-up would equal that of the next test, where the
    // controller asks nothing.
    permissions.answers.delete('location');
    await openRadio();
    expect(api.calls[0]).toBe('change:true');
    expect(guideShown).toBe(1);
    expect(permissions.asked).toEqual(['location']);
    expect(kv.readBool(KEY_GUIDE_READ)).toBe(true);
    // The second controller shares the same store, finds the guide marked as read and does not
    // show it again, so the count stays at 1.
    await openRadio();
    expect(guideShown).toBe(1);
  });

  it('asks nothing when the permission is already granted', async () => {
    permissions.set('location', 'granted');
    await openRadio();
    expect(permissions.asked).toEqual([]);
  });

  it('declined: no question, no position read, until "当前位置" is picked', async () => {
    guideAnswer = false;
    const c = await openRadio();
    expect(permissions.asked).toEqual([]);
    expect(geo.requests).toEqual([]);
    expect(toasts).toEqual([]);
    expect(kv.readBool(KEY_LOCATION_DECLINED)).toBe(true);
    // Picking the current position overrides the earlier refusal: the position is read once and
    // the stored refusal is removed, not merely set to false.
    await c.onCityChosen(0, '当前位置');
    expect(geo.requests).toHaveLength(1);
    expect(kv.read(KEY_LOCATION_DECLINED)).toBeUndefined();
  });
});

describe('the city picker choice', () => {
  it('remembers the province, stores the city with it and refreshes forced', async () => {
    const c = await openRadio();
    // Level 0 is the province, which is only remembered, hence the false; level 1 is the city,
    // which is stored together with that province.
    expect(await c.determinePositionBySelect(0, '浙江省')).toBe(false);
    await c.onCityChosen(1, '宁波市');
    expect(api.calls).toContain('storeCity:浙江省/宁波市');
    expect([c.locationText, c.isLocatedByGps, kv.readBool(KEY_CUSTOM_LOCATION)]).toEqual(['宁波市', false, true]);
    // One load comes from opening and one from the forced refresh after the pick.
    expect(comment.loads).toBe(2);
    // While a picked city is in force, a refresh must not read the position; the count may rise
    // again only after the current position is chosen.
    const geoReads = geo.requests.length;
    await c.updateWeatherInfo();
    expect(geo.requests.length).toBe(geoReads);
    await c.onCityChosen(1, '当前位置');
    expect(kv.readBool(KEY_CUSTOM_LOCATION)).toBe(false);
    expect(geo.requests.length).toBe(geoReads + 1);
  });

  it('three quick picks show the last pick; the older refreshes give way', async () => {
    const c = await openRadio();
    await c.determinePositionBySelect(0, '浙江省');
    const before = api.calls.filter((x) => x === 'weather').length;
    // The three picks start without waiting for one another, so their refreshes overlap.
    await Promise.all(['宁波市', '温州市', '嘉兴市'].map((city) => c.onCityChosen(1, city)));
    expect([c.locationText, c.isLoading]).toEqual(['嘉兴市', false]);
    // Only the newest refresh went on to ask for the weather.
    expect(api.calls.filter((x) => x === 'weather').length - before).toBe(1);
  });

  it('a slow position of an older refresh never overwrites a city picked meanwhile, nor toasts', async () => {
    const c = await openRadio();
    // Begins as a no-op so that it has a value before use; the replaced `currentPosition` puts the
    // real resolver here once the controller calls it.
    let release: (r: Awaited<ReturnType<FakeGeolocation['currentPosition']>>) => void = () => undefined;
    geo.currentPosition = () => new Promise((r) => (release = r));
    const slow = c.updateWeatherInfo();
    // The first 'state' call came from opening, so a second one shows that the slow refresh is
    // under way before the city is picked.
    await until(() => api.calls.filter((x) => x === 'state').length === 2);
    await c.determinePositionBySelect(0, '浙江省');
    await c.onCityChosen(1, '宁波市');
    release({ ok: false, reason: 'timeout' });
    await slow;
    expect(toasts).toEqual([]);
    expect(c.locationText).toBe('宁波市');
    // The single position store is the one made on opening; the overtaken refresh adds none.
    expect(api.calls.filter((x) => x.startsWith('store:'))).toHaveLength(1);
  });

  it('a failed store keeps the previous mode and says so', async () => {
    const c = await openRadio();
    api.storeByCityOk = false;
    await c.determinePositionBySelect(0, '浙江省');
    expect(await c.determinePositionBySelect(1, '宁波市')).toBe(false);
    // The mode is still the device position, and the custom-location key was never written, which
    // is why it reads `undefined` and not false.
    expect([c.isLocatedByGps, kv.read(KEY_CUSTOM_LOCATION)]).toEqual([true, undefined]);
    expect(toasts).toHaveLength(1);
  });
});

describe('the broadcast switch', () => {
  it('shows the state read back, not the one asked for', async () => {
    const c = await openRadio();
    // The host fails the change: the state stays on.
    api.changeRadioState = async () => undefined;
    // The fake still answers true when the state is read back, so the switch must not settle on
    // the false passed here.
    await c.onChange(false);
    expect(c.isRadioOn).toBe(true);
  });
});

describe('the knob and its sounds', () => {
  it('cycles 0 → 1 → 2 → 0, stores each position and starts or pauses the loops', async () => {
    const c = await openRadio();
    const k = knobInstance(0);
    c.bindRadio(k.instance);
    const weather = c.weatherPlayer as FakeAudioPlayer;
    const purr = c.purrPlayer as FakeAudioPlayer;
    expect(weather.playing).toBe(false);
    const seen: Array<[number, boolean, unknown]> = [];
    for (let i = 0; i < 3; i++) {
      c.tapKnob();
      seen.push([k.value(), weather.playing && purr.playing, kv.readInt(KEY_KNOB)]);
    }
    expect(seen).toEqual([
      [1, true, 1],
      [2, true, 2],
      [0, false, 0],
    ]);
    // Each trigger saw the new position, so the numeric input was set before the trigger fired.
    expect(k.fired).toEqual([1, 2, 0]);
    // The click clips are not looping and may start after the tap has returned, so the test waits
    // for all three; the ambience loops are filtered out. Reaching position 2 plays the two-clip
    // sound, and reaching 1 or 0 plays the one-clip sound.
    await until(() => audio.plays.filter((p) => !p.looping).length === 3);
    expect(audio.plays.filter((p) => !p.looping).map((p) => [p.source.split('/').pop(), p.volume])).toEqual([
      ['audio-radio-one-clip.mp3', 0.05],
      ['audio-radio-two-clips.mp3', 0.05],
      ['audio-radio-one-clip.mp3', 0.05],
    ]);
  });

  it('applies the stored position when the drawing binds, and works without a drawing', async () => {
    await kv.write(KEY_KNOB, 2);
    const c = await openRadio();
    const k = knobInstance(0);
    c.bindRadio(k.instance);
    expect(k.value()).toBe(2);
    // No drawing is bound here, and the stored 2 has not become the position: the tap counts from
    // 0, giving 1, and that overwrites the stored value.
    const bare = await openRadio();
    bare.tapKnob();
    expect([bare.knobPosition, kv.readInt(KEY_KNOB)]).toEqual([1, 1]);
    // Positions outside 0 to 2, fractions and NaN are ignored, so the stored 1 survives all four
    // calls.
    for (const bad of [-1, 3, 1.5, Number.NaN]) bare.handleKnobTap(bad);
    expect(kv.readInt(KEY_KNOB)).toBe(1);
  });

  it('with the sound off sets no ambience and plays silently', async () => {
    soundOn = false;
    const c = await openRadio();
    expect(c.weatherPlayer!.looping).toBe(false);
    expect((c.weatherPlayer as FakeAudioPlayer).source).toBeNull();
    c.handleKnobTap(2);
    await until(() => audio.plays.length > 0);
    // The click still goes through the player, but at volume 0, so muting shows in the volume and
    // not in a missing call.
    expect(audio.plays.every((p) => p.volume === 0)).toBe(true);
  });

  it('starts no sound once the route has closed', async () => {
    const c = await openRadio();
    c.bindRadio(knobInstance(0).instance);
    // `isCurrent` is read at call time, so the controller sees the closed route on the very next
    // knob tap.
    current = false;
    c.handleKnobTap(1);
    expect((c.weatherPlayer as FakeAudioPlayer).playing).toBe(false);
  });
});

describe('the radio’s tables', () => {
  // 'toString' stands for names that a plain object inherits: a bare table lookup would find a
  // function there, while the expected result is the same clear ambience as for an unknown or
  // absent type.
  it.each([
    ['CLEAR', 'clear'],
    ['CLOUDY', 'clear'],
    ['HAZE', 'clear'],
    ['FOG', 'clear'],
    ['UNKNOWN', 'clear'],
    ['WINDY', 'wind'],
    ['DUST_SAND', 'wind'],
    ['EXTREME', 'wind'],
    ['RAIN', 'rain'],
    ['RAIN_SNOW_MIX', 'snow'],
    ['SNOW', 'snow'],
    ['TORNADO', 'clear'],
    ['toString', 'clear'],
    [undefined, 'clear'],
  ])('%s plays the %s ambience', (type, name) => {
    expect(ambienceSound(type)).toBe(`assets/audio/weather/audio-radio-${name}.mp3`);
  });

  it('picks the flower of every day of the month', () => {
    const byDay = Array.from({ length: 31 }, (_, i) => flowerIndex(i + 1));
    // The index moves on every three days and wraps after 3, in step with floor(day / 3) mod 4:
    // days 1 and 2 give 0, day 3 gives 1, day 12 gives 0 again and day 31 gives 2. The literal has
    // 32 digits, so the slice cuts it to the 31 days.
    expect(byDay.join('')).toBe('00111222333000111222333000111222'.slice(0, 31));
  });

  // The low comes first, and the unit is written once at the end, also for negative and equal
  // values.
  it.each([
    [12, 20, '12/20°C'],
    [-5, 3, '-5/3°C'],
    [0, 0, '0/0°C'],
  ])('writes %i to %i as %s', (low, high, text) => {
    expect(temperatureText(day('CLEAR', low, high))).toBe(text);
  });

  // The type becomes part of a file path, so only an exact, case-sensitive match with a known name
  // is used; anything else falls back to the UNKNOWN icon.
  it.each([
    ['RAIN', 'RAIN'],
    ['TORNADO', 'UNKNOWN'],
    ['../../secret', 'UNKNOWN'],
    ['rain', 'UNKNOWN'],
  ])('draws %s with the %s icon', (type, icon) => {
    expect(weatherIcon(type)).toBe(`assets/svgs/weather/${icon}.svg`);
  });
});
