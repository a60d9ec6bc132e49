import { JsonReader, readRecord } from '@/kit/json_record';
import { Weather } from '@/common/models/diary_page';

/** A place as the service keeps it. */
export class Location {
  constructor(
    readonly province: string | undefined,
    /** The place's name as the radio shows it. */
    readonly city: string | undefined,
  ) {}

  static read(r: JsonReader): Location {
    return new Location(r.optStr('province'), r.optStr('city'));
  }

  toJson(): Record<string, unknown> {
    return { province: this.province ?? null, city: this.city ?? null };
  }
}

/** The reply of the stored-location call. */
export class LocationResponse {
  constructor(
    readonly location: Location,
    readonly status: string,
  ) {}

  static fromJson(json: unknown): LocationResponse {
    return readRecord(json, (r) => new LocationResponse(r.obj('location', Location.read), r.str('status')));
  }

  toJson(): Record<string, unknown> {
    return { location: this.location.toJson(), status: this.status };
  }
}

/** One day of the forecast. */
export class WeatherInfo {
  constructor(
    readonly weather: Weather,
    readonly date: string,
    /** °C */
    readonly tempHigh: number,
    readonly tempLow: number,
    /** The address of an animated picture of the day's weather. */
    readonly weatherGif: string,
  ) {}

  static read(r: JsonReader): WeatherInfo {
    return new WeatherInfo(
      r.obj('weather', Weather.read),
      r.str('date'),
      r.int('temp_high'),
      r.int('temp_low'),
      r.str('weather_gif'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      weather: this.weather.toJson(),
      date: this.date,
      temp_high: this.tempHigh,
      temp_low: this.tempLow,
      weather_gif: this.weatherGif,
    };
  }
}

/** The reply of the forecast call. */
export class WeatherResponse {
  constructor(
    readonly weatherInfo: WeatherInfo[],
    readonly status: string,
  ) {}

  static fromJson(json: unknown): WeatherResponse {
    return readRecord(
      json,
      (r) =>
        new WeatherResponse(
          r.list('weather_info', (v, path) => WeatherInfo.read(new JsonReader(v, path))),
          r.str('status'),
        ),
    );
  }

  toJson(): Record<string, unknown> {
    return { weather_info: this.weatherInfo.map((w) => w.toJson()), status: this.status };
  }
}
