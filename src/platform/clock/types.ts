/** A timer that can be cancelled; cancelling twice or after it ran does nothing. */
export interface TimerHandle {
  cancel(): void;
}

/** Time and timers, injected so tests can drive them with a fake. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
}
