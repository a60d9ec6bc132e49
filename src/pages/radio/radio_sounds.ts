import { WEATHER_KINDS } from '@/common/models/weather_kinds';
import type { WeatherInfo } from '@/common/models/radio_page';

// Pure rules of the radio: which ambience a weather kind plays, which flower a day shows, how a day's temperatures
// and icon are written.

export type AmbienceName = 'clear' | 'wind' | 'rain' | 'snow';

const AMBIENCE: Readonly<Record<string, AmbienceName>> = {
  CLEAR: 'clear',
  CLOUDY: 'clear',
  HAZE: 'clear',
  FOG: 'clear',
  UNKNOWN: 'clear',
  WINDY: 'wind',
  DUST_SAND: 'wind',
  EXTREME: 'wind',
  RAIN: 'rain',
  RAIN_SNOW_MIX: 'snow',
  SNOW: 'snow',
};

export const PURR_SOUND = 'assets/audio/weather/audio-radio-catPur.mp3';
export const ONE_CLIP_SOUND = 'assets/audio/audio-radio-one-clip.mp3';
export const TWO_CLIPS_SOUND = 'assets/audio/audio-radio-two-clips.mp3';

/** The ambience file of a weather kind; any other kind, or none, plays the clear sky. */
export function ambienceSound(type: string | undefined): string {
  const name = (type !== undefined && Object.hasOwn(AMBIENCE, type) ? AMBIENCE[type] : undefined) ?? 'clear';
  return `assets/audio/weather/audio-radio-${name}.mp3`;
}

/** The flower picture of a day of the month (1–31): three days each, four pictures round. */
export function flowerIndex(dayOfMonth: number): number {
  return Math.floor(dayOfMonth / 3) % 4;
}

export const flowerPicture = (dayOfMonth: number): string =>
  `assets/images/radio/icon-radio-flower${flowerIndex(dayOfMonth)}.webp`;

/** Low first: "12/20°C". */
export function temperatureText(day: WeatherInfo): string {
  return `${day.tempLow}/${day.tempHigh}°C`;
}

/** The icon of a weather kind; a kind the asset set does not draw shows the unknown icon (never a path from outside). */
export function weatherIcon(type: string): string {
  const known = (WEATHER_KINDS as readonly string[]).includes(type) ? type : 'UNKNOWN';
  return `assets/svgs/weather/${known}.svg`;
}
