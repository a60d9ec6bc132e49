/*
 * Supplies the current time, which a set value freezes until null.
 */
import type { DevHostClock } from './types';

export function createClock(): DevHostClock {
  let fixed: number | null = null;
  return {
    now: () => fixed ?? Date.now(),
    set: (ms) => {
      fixed = ms;
    },
  };
}
