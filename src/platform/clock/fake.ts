import type { Clock, TimerHandle } from './types';

interface FakeTimer {
  id: number;
  due: number;
  every: number | null;
  fn: () => void;
}

/** A clock that moves only when told to; timers run in due order, ties in the order they were set. */
export class FakeClock implements Clock {
  private _now: number;
  private _nextId = 1;
  private readonly _timers = new Map<number, FakeTimer>();

  constructor(startMs = 0) {
    this._now = startMs;
  }

  now(): number {
    return this._now;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this._add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this._add(fn, ms, Math.max(1, ms));
  }

  /** Number of timers waiting to run. */
  get pendingTimers(): number {
    return this._timers.size;
  }

  /** Time of the next timer, or null when none waits. */
  nextDue(): number | null {
    let best: number | null = null;
    for (const t of this._timers.values()) if (best === null || t.due < best) best = t.due;
    return best;
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way (also ones set meanwhile). */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      let next: FakeTimer | null = null;
      for (const t of this._timers.values()) {
        if (t.due > end) continue;
        if (!next || t.due < next.due || (t.due === next.due && t.id < next.id)) next = t;
      }
      if (!next) break;
      this._now = next.due;
      if (next.every === null) this._timers.delete(next.id);
      else next.due += next.every;
      next.fn();
    }
    this._now = end;
  }

  private _add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const id = this._nextId++;
    this._timers.set(id, { id, due: this._now + Math.max(0, ms), every, fn });
    return { cancel: () => void this._timers.delete(id) };
  }
}
