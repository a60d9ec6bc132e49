/*
 * Serves the plan that availableEvents works out, stores the app's reports of played events, and
 * tells connected apps to fetch again when the plan changes. Request bodies are checked by hand
 * before anything reaches the database. A single timer, started at registration, watches the
 * host's clock for a new day, while the test hook cancels one event and sends the same notice at
 * once.
 */
import type { Ctx, DevHost, DevHostArea, Reply } from '../types';
import { availableEvents, cancelEvent, dayOf, EVENT_SCHEMA } from '../event/day_plan';
import { notifyLifeTimelineChange } from './chat';
import { prepared } from '../statements';

// The cat's life events: the day's plan as the home scene fetches it, the reports of what it plays, and a word to
// every connected app when a new day begins.

const bad = (detail: string): Reply => ({ status: 400, json: { status: 'fail', detail } });
const MAX_REPORTS = 20;
/**
 * A new day is noticed up to a minute late, which is the price of polling the clock.
 */
const DAY_WATCH_MS = 60_000;

/**
 * Turns a missing, null, array or plain-value body into an empty object, so callers can read
 * fields and let their own checks refuse what is absent.
 */
function body(ctx: Ctx): Record<string, unknown> {
  const b: unknown = ctx.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

interface Report {
  event_id: string;
  event_type: string;
  start_time: string;
}

/**
 * All six fields must be texts of at most 500 characters, though only three are kept. An empty
 * text passes; null means the report is refused.
 */
function readReport(v: unknown): Report | null {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  const keys = ['event_type', 'start_time', 'analyze', 'description', 'thoughts', 'event_id'];
  if (!keys.every((k) => typeof r[k] === 'string' && (r[k] as string).length <= 500)) return null;
  return { event_id: r.event_id as string, event_type: r.event_type as string, start_time: r.start_time as string };
}

function watchDays(host: DevHost): void {
  const owners = new Set<number>();
  host.ws.onConnect((info) => owners.add(info.ownerId));
  let day = dayOf(host.clock.now());
  const timer = setInterval(() => {
    // Once the database is closed the timer stops itself, so no notice is tried on a host that has
    // shut down.
    if (!host.db.open) {
      clearInterval(timer);
      return;
    }
    const today = dayOf(host.clock.now());
    // Any difference counts as a new day, so setting the clock back to an earlier date also sends
    // the notice.
    if (today === day) return;
    day = today;
    for (const id of [...owners]) {
      // Owners with no open connection are forgotten here and are added again by their next
      // connect.
      if (host.ws.connected(id)) notifyLifeTimelineChange(host, id);
      else owners.delete(id);
    }
  }, DAY_WATCH_MS);
  // Keeps this timer from holding the Node process open by itself.
  timer.unref();
}

export const area: DevHostArea = {
  name: 'event',
  schema: EVENT_SCHEMA,

  register(host) {
    host.route('GET', '/app/get_available_events', (ctx) => {
      const events = availableEvents(host, ctx.ownerId!);
      return { json: { status: 'success', events, count: events.length } };
    });

    host.route('POST', '/app/sync_event', (ctx) => {
      const list = body(ctx).events;
      if (!Array.isArray(list) || list.length > MAX_REPORTS)
        return bad(`events must be a list of at most ${MAX_REPORTS}`);
      const reports = list.map(readReport);
      // One bad report refuses the whole batch before anything is written.
      if (reports.some((r) => r === null)) return bad('every event needs its six texts');
      const insert = prepared(
        host.db,
        'INSERT INTO event_reports (owner_id, event_id, event_type, start_time, at_ms) VALUES (?, ?, ?, ?, ?)',
      );
      // The rows go in together or not at all. The start time is the app's own text, while at_ms
      // comes from the host's clock.
      host.db.transaction(() => {
        for (const r of reports as Report[])
          insert.run(ctx.ownerId, r.event_id, r.event_type, r.start_time, host.clock.now());
      })();
      return { json: { status: 'success' } };
    });

    watchDays(host);

    if (host.testMode) {
      host.route(
        'POST',
        '/__test/event/cancel',
        (ctx) => {
          const b = body(ctx);
          const ownerId = b.owner_id;
          const eventId = b.event_id;
          if (typeof ownerId !== 'number' || typeof eventId !== 'string')
            return bad('owner_id and event_id are required');
          if (!cancelEvent(host, ownerId, eventId)) return { status: 404, json: { detail: 'no such open event' } };
          notifyLifeTimelineChange(host, ownerId);
          return { json: { status: 'success' } };
        },
        { auth: false },
      );
    }
  },
};
