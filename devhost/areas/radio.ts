/*
 * Serves the weather radio's routes over a single radio_owner row per owner, which holds the
 * stored place and the broadcast switch. Storing a place turns coordinates or names into one city
 * of the table and saves it; the weather routes then read that place back and work out the
 * forecast from the city and the host clock. A new place can also change the owner's planned
 * events, so the store route hands over the events from before and announces a changed timeline.
 * Owners without a place get a no_location status instead of an error.
 */
import type { Ctx, DevHost, DevHostArea, Reply } from '../types';
import { availableEvents, replanAfterPlaceChange } from '../event/day_plan';
import { cityByName, nearestCity } from '../radio/cities';
import { serveWeatherPicture, weatherPictureUrl } from '../radio/pictures';
import { cityOf, storedPlace, weatherDream, weatherOn } from '../radio/weather';
import { notifyLifeTimelineChange } from './chat';
import { prepared } from '../statements';

// The weather radio: the owner's place (from a device position, mapped to the nearest city of the table, or a
// picked city), the forecast, the cat's comment, the broadcast switch and the animated weather pictures.

export const RADIO_SCHEMA = `
CREATE TABLE IF NOT EXISTS radio_owner (
  owner_id INTEGER PRIMARY KEY REFERENCES owners(id) ON DELETE CASCADE,
  unlocked INTEGER NOT NULL DEFAULT 1,
  province TEXT,
  city TEXT,
  latitude REAL,
  longitude REAL,
  updated_ms INTEGER
);
`;

const DAY_MS = 86_400_000;
const MAX_NAME = 40;

const bad = (detail: string): Reply => ({ status: 400, json: { status: 'fail', detail } });

/**
 * A body that is null, an array or a bare value reads as an empty object, so its fields are
 * undefined and fail the checks of the caller.
 */
function body(ctx: Ctx): Record<string, unknown> {
  const b: unknown = ctx.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** A coordinate sent as decimal text (or a number). */
function coordinate(v: unknown, limit: number): number | null {
  // Text must match in full before Number sees it, because Number('') is 0 and would pass as a
  // coordinate. "39.95" gives 39.95, and "1e-7", the form JavaScript prints for tiny values,
  // passes too; "+5", ".5" and " 5" become NaN.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+(\.\d+)?(e-?\d+)?$/i.test(v) ? Number(v) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/**
 * The length limit applies before trimming, so padding counts towards the 40.
 */
function name(v: unknown): string | null {
  return typeof v === 'string' && v.trim().length > 0 && v.length <= MAX_NAME ? v.trim() : null;
}

function storePlace(
  host: DevHost,
  ownerId: number,
  place: { province: string; city: string; lat?: number; lon?: number },
) {
  // Both position columns are overwritten, so picking a city clears an earlier position to null.
  // The unlocked column is left out: an existing row keeps its switch and a new one takes the
  // default 1.
  prepared(
    host.db,
    `INSERT INTO radio_owner (owner_id, province, city, latitude, longitude, updated_ms) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(owner_id) DO UPDATE SET province = excluded.province, city = excluded.city,
         latitude = excluded.latitude, longitude = excluded.longitude, updated_ms = excluded.updated_ms`,
  ).run(ownerId, place.province, place.city, place.lat ?? null, place.lon ?? null, host.clock.now());
}

function setUnlocked(host: DevHost, ownerId: number, on: boolean): void {
  prepared(
    host.db,
    `INSERT INTO radio_owner (owner_id, unlocked) VALUES (?, ?)
       ON CONFLICT(owner_id) DO UPDATE SET unlocked = excluded.unlocked`,
  ).run(ownerId, on ? 1 : 0);
}

export const area: DevHostArea = {
  name: 'radio',
  schema: RADIO_SCHEMA,

  seedOwner(host, ownerId) {
    prepared(host.db, 'INSERT OR IGNORE INTO radio_owner (owner_id, unlocked) VALUES (?, 1)').run(ownerId);
  },

  register(host) {
    host.route('GET', '/app/get_stored_location', (ctx) => {
      const place = storedPlace(host, ctx.ownerId!);
      if (!place) return { json: { status: 'no_location' } };
      return { json: { status: 'success', location: place } };
    });

    host.route('POST', '/app/store_location', (ctx) => {
      const b = body(ctx);
      const ownerId = ctx.ownerId!;
      let place: { province: string; city: string; lat?: number; lon?: number };
      // One coordinate is enough to choose this branch, so a latitude sent alone ends in 400 even
      // when names come with it.
      if (b.latitude !== undefined || b.longitude !== undefined) {
        const lat = coordinate(b.latitude, 90);
        const lon = coordinate(b.longitude, 180);
        if (lat === null || lon === null) return bad('latitude and longitude must be decimal degrees');
        const c = nearestCity(lat, lon);
        place = { province: c.province, city: c.city, lat, lon };
      } else {
        const province = name(b.province);
        const city = name(b.city);
        if (province === null || city === null)
          return bad('province and city, or latitude and longitude, are required');
        // The result is used unchecked, so a pair outside the table has to end in a throw here,
        // before anything is stored; the tests expect 400.
        const c = cityByName(province, city);
        place = { province: c.province, city: c.city };
      }
      // Must be read before storePlace, since replanAfterPlaceChange needs the events that the old
      // place allowed.
      const before = availableEvents(host, ownerId);
      storePlace(host, ownerId, place);
      if (replanAfterPlaceChange(host, ownerId, before)) notifyLifeTimelineChange(host, ownerId);
      return { json: { status: 'success', location: { province: place.province, city: place.city } } };
    });

    host.route('GET', '/app/query_weather', (ctx) => {
      const ownerId = ctx.ownerId!;
      if (!storedPlace(host, ownerId)) return { json: { status: 'no_location', weather_info: [] } };
      const city = cityOf(host, ownerId);
      const now = host.clock.now();
      // Yesterday, today, tomorrow and the day after; the radio shows the second and the third.
      const days = [-1, 0, 1, 2].map((d) => {
        // Days are steps of 24 hours from the host clock: d = -1 gives now - 86400000, which is
        // yesterday.
        const w = weatherOn(city, now + d * DAY_MS);
        return {
          weather: { type: w.type, detail: w.detail },
          date: w.date,
          temp_high: w.tempHigh,
          temp_low: w.tempLow,
          weather_gif: weatherPictureUrl(w.type),
        };
      });
      return { json: { status: 'success', weather_info: days } };
    });

    host.route('GET', '/app/get_weather_dream', (ctx) => {
      const ownerId = ctx.ownerId!;
      const place = storedPlace(host, ownerId);
      if (!place) return { json: { status: 'no_location' } };
      const w = weatherOn(cityOf(host, ownerId), host.clock.now());
      return { json: { status: 'success', weather_dream: weatherDream(place.city ?? '', w) } };
    });

    host.route('GET', '/app/get_weather_unlocked', (ctx) => {
      // pluck yields the bare column value, or undefined for an owner without a row; comparing
      // with 0 makes that last case count as unlocked.
      const on = prepared(host.db, 'SELECT unlocked FROM radio_owner WHERE owner_id = ?').pluck().get(ctx.ownerId) as
        number | undefined;
      return { json: { unlocked: on !== 0 } };
    });

    host.route('PUT', '/app/unlock_weather', (ctx) => {
      setUnlocked(host, ctx.ownerId!, true);
      return { json: { status: 'success' } };
    });

    host.route('PUT', '/app/lock_weather', (ctx) => {
      setUnlocked(host, ctx.ownerId!, false);
      return { json: { status: 'success' } };
    });

    host.route('GET', '/cdn/weather/:file', (ctx) => serveWeatherPicture(ctx.params.file ?? ''), { auth: false });
  },
};
