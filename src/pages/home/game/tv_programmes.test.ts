/*
 * Checks the TV's request rule and its channel cycle as plain functions. A local helper folds each
 * change into the next state, so a run of taps can be followed without the scene.
 */
import { describe, expect, it } from 'vitest';
import { nextChannel, tvRequest } from '@/pages/home/game/tv_programmes';
import type { TvState } from '@/pages/home/game/tv_programmes';

/** Applies a request as the room layer does. */
function request(state: TvState, n: number, uninterruptible = false): TvState {
  const change = tvRequest(state, n);
  if (change.kind === 'none') return state;
  if (change.kind === 'off') return { number: 0, uninterruptible: false };
  return { number: change.number, uninterruptible };
}

describe('the TV', () => {
  it('taps cycle off → 1 → 2 → 3 → off → 1', () => {
    let tv: TvState = { number: 0, uninterruptible: false };
    const seen: number[] = [];
    for (let i = 0; i < 5; i++) {
      tv = request(tv, nextChannel(tv.number));
      seen.push(tv.number);
    }
    // From 3 the next tap asks for channel 4, which has no programme: the TV turns off, and since
    // off is number 0 the fifth tap asks for 1 again.
    expect(seen).toEqual([1, 2, 3, 0, 1]);
  });

  it('ignores taps while an uninterruptible programme shows', () => {
    const playing: TvState = { number: 2, uninterruptible: true };
    // Channel 3 has a programme and is not the one showing, so only the flag can turn this request
    // down.
    expect(tvRequest(playing, nextChannel(2))).toEqual({ kind: 'none' });
    expect(tvRequest(playing, 1)).toEqual({ kind: 'none' });
  });

  it('asking for the programme that shows changes nothing', () => {
    expect(tvRequest({ number: 1, uninterruptible: false }, 1)).toEqual({ kind: 'none' });
  });

  it.each([
    [1, 10],
    [2, 1 / 12],
    [3, 0.1],
  ])('programme %i shows each frame for %f s', (n, frameTime) => {
    const change = tvRequest({ number: 0, uninterruptible: false }, n);
    // A change of another kind makes this expression false, which toBeCloseTo rejects because it
    // is not a number.
    expect(change.kind === 'show' && change.programme.frameTime).toBeCloseTo(frameTime);
  });
});
