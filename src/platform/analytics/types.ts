/**
 * Defines the analytics calls and an implementation that stores them as tagged records instead of
 * sending them. Each port method builds one record, and `_add` appends it and enforces the limit,
 * so `records` stays in call order. Objects from callers are copied one level deep, so changing
 * them later does not alter a stored record.
 */
export interface AnalyticsSetup {
  appId: string;
  channel: string;
  custom?: string;
}

export type AnalyticsRecord =
  | { op: 'setup'; setup: AnalyticsSetup }
  | { op: 'start' }
  | { op: 'pageBegin'; name: string }
  | { op: 'pageEnd'; name: string }
  | { op: 'event'; name: string; params?: Record<string, string | number> };

/** The analytics service: pages and named events. No call is awaited by the app. */
export interface AnalyticsPort {
  setup(setup: AnalyticsSetup): void;
  start(): void;
  pageBegin(name: string): void;
  pageEnd(name: string): void;
  event(name: string, params?: Record<string, string | number>): void;
}

/** Keeps what it is told, up to `limit` entries (the oldest go first). */
export class RecordingAnalytics implements AnalyticsPort {
  readonly records: AnalyticsRecord[] = [];

  constructor(private readonly _limit = Number.POSITIVE_INFINITY) {}

  setup(setup: AnalyticsSetup): void {
    this._add({ op: 'setup', setup: { ...setup } });
  }

  start(): void {
    this._add({ op: 'start' });
  }

  pageBegin(name: string): void {
    this._add({ op: 'pageBegin', name });
  }

  pageEnd(name: string): void {
    this._add({ op: 'pageEnd', name });
  }

  event(name: string, params?: Record<string, string | number>): void {
    this._add(params ? { op: 'event', name, params: { ...params } } : { op: 'event', name });
  }

  private _add(record: AnalyticsRecord): void {
    this.records.push(record);
    // With a limit of 2, a third record makes the length 3 and the first one is dropped.
    if (this.records.length > this._limit) this.records.shift();
  }
}
