/*
 * Turns the service's reply about scheduled life events into typed records and back, and builds
 * the report for an event that starts playing. A reply enters through
 * AvailableEventsResponse.fromJson, which reads its list item by item with AvailableEvent.read.
 * CatEvent goes the other way: it joins an event's texts and id with a start time and leaves
 * through toJson. The classes hold no shared state.
 */
import { JsonReader, readRecord } from '@/kit/json_record';
import { formatLocalIso } from '@/kit/date_time';

/** One life event that the service scheduled for the cat. A negative priority marks a cancellation. */
export class AvailableEvent {
  constructor(
    readonly eventId: string,
    readonly priority: number,
    /** ISO-8601 date-times, read by the home scene. */
    readonly startsNoEarlierThan: string,
    readonly endsNoLaterThan: string,
    /** Minutes; undefined when the service gives none (which differs from 0). */
    readonly countdownMaxLength: number | undefined,
    readonly countdownMinLength: number | undefined,
    readonly eventType: string,
    readonly analyze: string,
    readonly description: string,
    readonly thoughts: string,
  ) {}

  /**
   * Takes a reader instead of raw JSON, so the list in AvailableEventsResponse can pass each item
   * together with its path.
   */
  static read(r: JsonReader): AvailableEvent {
    return new AvailableEvent(
      r.str('event_id'),
      r.int('priority'),
      r.str('starts_no_earlier_than'),
      r.str('ends_no_later_than'),
      r.optInt('countdown_max_length'),
      r.optInt('countdown_min_length'),
      r.str('event_type'),
      r.str('analyze'),
      r.str('description'),
      r.str('thoughts'),
    );
  }

  /**
   * Writes the same keys that `read` takes. An absent countdown becomes null, while a countdown of
   * 0 stays 0 because `??` replaces only null and undefined.
   */
  toJson(): Record<string, unknown> {
    return {
      event_id: this.eventId,
      priority: this.priority,
      starts_no_earlier_than: this.startsNoEarlierThan,
      ends_no_later_than: this.endsNoLaterThan,
      countdown_max_length: this.countdownMaxLength ?? null,
      countdown_min_length: this.countdownMinLength ?? null,
      event_type: this.eventType,
      analyze: this.analyze,
      description: this.description,
      thoughts: this.thoughts,
    };
  }
}

/** The reply of the life-event fetch. */
export class AvailableEventsResponse {
  constructor(
    readonly status: string,
    readonly events: AvailableEvent[],
    readonly count: number,
  ) {}

  /**
   * `count` is kept as the reply states it; it is not compared with the length of `events`.
   */
  static fromJson(json: unknown): AvailableEventsResponse {
    return readRecord(
      json,
      (r) =>
        new AvailableEventsResponse(
          r.str('status'),
          r.list('events', (v, path) => AvailableEvent.read(new JsonReader(v, path))),
          r.int('count'),
        ),
    );
  }

  toJson(): Record<string, unknown> {
    return { status: this.status, events: this.events.map((e) => e.toJson()), count: this.count };
  }
}

/** The report of an event that the home scene starts playing; only written. */
export class CatEvent {
  private constructor(
    readonly eventType: string,
    /** Local time of construction. */
    readonly startTime: Date,
    readonly analyze: string,
    readonly description: string,
    readonly thoughts: string,
    readonly eventId: string,
  ) {}

  /**
   * The default for `now` is evaluated on each call; pass a date to fix the start time.
   */
  static withCurrentTime(
    f: { analyze: string; description: string; eventId: string; eventType: string; thoughts: string },
    now: Date = new Date(),
  ): CatEvent {
    // The constructor takes its arguments by position and most are strings, so a swapped pair
    // would still compile.
    return new CatEvent(f.eventType, now, f.analyze, f.description, f.thoughts, f.eventId);
  }

  toJson(): Record<string, unknown> {
    return {
      event_type: this.eventType,
      start_time: formatLocalIso(this.startTime),
      analyze: this.analyze,
      description: this.description,
      thoughts: this.thoughts,
      event_id: this.eventId,
    };
  }
}
