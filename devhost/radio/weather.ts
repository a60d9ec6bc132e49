/*
 * Makes up a repeatable day's weather from a hash of place and date, so nothing has to be stored
 * for calls to agree. ownerWeather is the path from an owner: the stored place, or the default
 * city, gives a City whose climate selects the weights and monthly means used by weatherOn. The
 * type found there also picks the cat's remark in weatherDream.
 */
import { createHash } from 'node:crypto';
import type { DevHost } from '../types';
import { cityByName, DEFAULT_CITY } from './cities';
import type { City, Climate } from './cities';
import { prepared } from '../statements';

// The weather of a city on a day: fixed by the city, the date and its climate, so every call and the diary agree.

export const WEATHER_TYPES = [
  'CLEAR',
  'CLOUDY',
  'WINDY',
  'HAZE',
  'RAIN',
  'RAIN_SNOW_MIX',
  'SNOW',
  'DUST_SAND',
  'FOG',
  'EXTREME',
  'UNKNOWN',
] as const;
/**
 * UNKNOWN has no weight in any climate, so weatherOn never yields it.
 */
export type WeatherType = (typeof WEATHER_TYPES)[number];

export const WEATHER_WORDS: Record<WeatherType, string> = {
  CLEAR: '晴',
  CLOUDY: '多云',
  WINDY: '大风',
  HAZE: '霾',
  RAIN: '雨',
  RAIN_SNOW_MIX: '雨夹雪',
  SNOW: '雪',
  DUST_SAND: '沙尘',
  FOG: '雾',
  EXTREME: '极端天气',
  UNKNOWN: '未知',
};

/** How often each kind comes, by climate (weights). */
const CHANCES: Record<Climate, Partial<Record<WeatherType, number>>> = {
  north: { CLEAR: 5, CLOUDY: 3, WINDY: 2, HAZE: 1, RAIN: 1, SNOW: 1, DUST_SAND: 1 },
  northeast: { CLEAR: 4, CLOUDY: 3, WINDY: 1, SNOW: 3, RAIN_SNOW_MIX: 1, FOG: 1 },
  south: { CLEAR: 4, CLOUDY: 4, RAIN: 4, FOG: 1, WINDY: 1 },
  west: { CLOUDY: 4, RAIN: 3, CLEAR: 3, FOG: 2, HAZE: 1 },
  plateau: { CLEAR: 6, WINDY: 2, DUST_SAND: 1, SNOW: 1, EXTREME: 1 },
};

/** Mean temperature by month (1–12), °C. */
const MEANS: Record<Climate, number[]> = {
  north: [-3, 0, 7, 15, 21, 25, 27, 26, 21, 13, 5, -1],
  northeast: [-18, -13, -3, 8, 15, 21, 23, 22, 15, 6, -5, -15],
  south: [5, 7, 11, 17, 22, 25, 29, 29, 25, 19, 13, 7],
  west: [6, 8, 12, 17, 21, 23, 25, 25, 21, 17, 12, 7],
  plateau: [-2, 1, 5, 9, 13, 17, 18, 17, 14, 8, 2, -2],
};

export interface DayWeather {
  type: WeatherType;
  detail: string;
  date: string;
  tempHigh: number;
  tempLow: number;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The host's local calendar date of a moment, "YYYY-MM-DD". */
export function localDate(ms: number): string {
  // Local getters, not UTC: the day changes at the host's midnight, and the month used for the
  // mean comes from the same clock.
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function weatherOn(city: City, ms: number): DayWeather {
  const date = localDate(ms);
  // Separate bytes feed each choice: 0 and 1 the type, 2 the spread, 3 the shift. Changing this
  // string changes the weather of every day, past ones included.
  const h = createHash('sha256').update(`${city.province}/${city.city}/${date}`).digest();
  const chances = Object.entries(CHANCES[city.climate]) as [WeatherType, number][];
  const total = chances.reduce((s, [, w]) => s + w, 0);
  // Weighted draw: the weights are walked in order, each subtracted until the pick falls inside
  // one. For north the total is 14; a pick of 9 passes CLEAR (5, leaving 4) and CLOUDY (3, leaving
  // 1) and lands in WINDY (2).
  let pick = h.readUInt16BE(0) % total;
  let type: WeatherType = 'CLEAR';
  for (const [t, w] of chances) {
    if (pick < w) {
      type = t;
      break;
    }
    pick -= w;
  }
  const mean = MEANS[city.climate][new Date(ms).getMonth()]!;
  const wet = type === 'RAIN' || type === 'SNOW' || type === 'RAIN_SNOW_MIX';
  // Spread is 4 to 8 degrees, shift -2 to 2, less 2 more when wet. A rainy July day in the north
  // with spread 7 and shift -4 gives a high of 27 - 4 + 4 = 27 and a low of 20.
  const spread = 4 + (h[2]! % 5);
  const shift = (h[3]! % 5) - 2 - (wet ? 2 : 0);
  const tempHigh = mean + shift + Math.ceil(spread / 2);
  const tempLow = tempHigh - spread;
  return { type, detail: `${WEATHER_WORDS[type]} ${tempLow}~${tempHigh}°C`, date, tempHigh, tempLow };
}

export interface StoredPlace {
  province: string | null;
  city: string | null;
}

export function storedPlace(host: DevHost, ownerId: number): StoredPlace | null {
  const row = prepared(host.db, 'SELECT province, city FROM radio_owner WHERE owner_id = ?').get(ownerId) as
    StoredPlace | undefined;
  // A row without a city counts as no place, whereas a missing province is let through.
  return row && row.city !== null ? row : null;
}

/** The owner's city, or the default one when none is stored. */
export function cityOf(host: DevHost, ownerId: number): City {
  const place = storedPlace(host, ownerId);
  // An empty province matches no climate list, so such a place gets the south's weather.
  return place ? cityByName(place.province ?? '', place.city ?? '') : DEFAULT_CITY;
}

/** The weather at the owner's place on the day of `ms`. */
export function ownerWeather(host: DevHost, ownerId: number, ms: number): DayWeather {
  return weatherOn(cityOf(host, ownerId), ms);
}

/** The cat's comment on today's weather. */
export function weatherDream(city: string, w: DayWeather): string {
  switch (w.type) {
    case 'CLEAR':
      return `${city}今天是大晴天，${w.tempHigh}°C！琪沃想和主人一起晒太阳喵～`;
    case 'CLOUDY':
      return `${city}今天云朵好多，像一团团棉花糖，适合出门散步哦。`;
    case 'RAIN':
      return `${city}今天有雨，主人出门记得带伞，琪沃在家等你！`;
    case 'SNOW':
    case 'RAIN_SNOW_MIX':
      return `${city}今天下雪啦，最低${w.tempLow}°C，主人要穿暖和一点哦～`;
    case 'WINDY':
    case 'DUST_SAND':
      return `${city}今天风好大，琪沃的胡子都被吹歪了，主人小心别着凉。`;
    case 'HAZE':
    case 'FOG':
      return `${city}今天雾蒙蒙的，主人出门要看清路，记得戴口罩哦。`;
    // Takes EXTREME and UNKNOWN, and would also take a newly added type without a compile error.
    default:
      return `${city}今天的天气有点奇怪，主人多加小心，琪沃会一直陪着你。`;
  }
}
