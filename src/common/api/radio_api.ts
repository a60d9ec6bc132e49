import { readRecord, tryReadRecord } from '@/kit/json_record';
import { HttpUtil } from '@/common/utils/http';
import { LocationResponse, WeatherResponse } from '@/common/models/radio_page';
import type { Location, WeatherInfo } from '@/common/models/radio_page';

/**
 * A coordinate as the shortest decimal text that reads back as the same number, always with a fraction part
 * (116 → "116.0"); magnitudes below one millionth in exponent form (1e-7).
 */
export function coordinateText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The weather radio: the stored location, the forecast, the cat's comment and the broadcast switch. */
export class RadioAPI {
  /** The stored place when the reply is a success (possibly without province or city), else undefined. */
  static async getStoredLocation(): Promise<Location | undefined> {
    const reply = await HttpUtil.get('/app/get_stored_location');
    if (reply === undefined) return undefined;
    const res = LocationResponse.fromJson(reply);
    return res.status === 'success' ? res.location : undefined;
  }

  /** Stores the device's position; the reply is ignored. */
  static async storeLocation(latitude: number, longitude: number): Promise<void> {
    await HttpUtil.post('/app/store_location', {
      data: { latitude: coordinateText(latitude), longitude: coordinateText(longitude) },
    });
  }

  /** Stores a picked city; true only when the host answered that it stored it. */
  static async storeLocationbyCity(province: string, city: string): Promise<boolean> {
    const reply = await HttpUtil.post('/app/store_location', { data: { province, city } });
    if (reply === undefined) return false;
    return tryReadRecord(reply, (r) => r.raw('status') === 'success') ?? false;
  }

  /** The forecast days in the order received; empty when the request fails or the reply is not a success. */
  static async queryWeather(): Promise<WeatherInfo[]> {
    const reply = await HttpUtil.get('/app/query_weather');
    if (reply === undefined) return [];
    const res = WeatherResponse.fromJson(reply);
    return res.status === 'success' ? res.weatherInfo : [];
  }

  /** The cat's comment on the weather, or undefined. */
  static async getRadioComment(): Promise<string | undefined> {
    const reply = await HttpUtil.get('/app/get_weather_dream');
    if (reply === undefined) return undefined;
    return readRecord(reply, (r) => (r.raw('status') === 'success' ? r.optStr('weather_dream') : undefined));
  }

  /** Whether the weather broadcast is on; undefined when the request fails. */
  static async getRadioState(): Promise<boolean | undefined> {
    const reply = await HttpUtil.get('/app/get_weather_unlocked');
    if (reply === undefined) return undefined;
    return readRecord(reply, (r) => r.reqBool('unlocked'));
  }

  /** Turns the broadcast on or off; the reply is ignored. */
  static async changeRadioState(on: boolean): Promise<void> {
    await HttpUtil.put(on ? '/app/unlock_weather' : '/app/lock_weather');
  }
}
