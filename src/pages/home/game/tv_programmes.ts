// The TV's programmes and the rule of what a request to show one does.

export interface TvProgramme {
  /** Sprite sheet under "assets/images/": square frames side by side. */
  picture: string;
  /** Seconds per frame; the sheet's own timing is not used. */
  frameTime: number;
}

export const TV_PROGRAMMES: ReadonlyMap<number, TvProgramme> = new Map([
  [1, { picture: 'game/tv/animation-game-tv-show.webp', frameTime: 10 }],
  [2, { picture: 'game/tv/animation-game-tv-game0.webp', frameTime: 1 / 12 }],
  [3, { picture: 'game/tv/animation-game-tv-game1.webp', frameTime: 0.1 }],
]);

/** Channels a tap cycles through; the ones without a programme turn the TV off. */
export const TOTAL_TV_PROGRAM_NUM = 8;

/** Where a programme shows, in the room layer's coordinates. */
export const TV_SCREEN = { x: 173.5, y: 334.7, w: 86.7, h: 86.7 } as const;

export interface TvState {
  /** 0 = off. */
  number: number;
  uninterruptible: boolean;
}

export type TvChange = { kind: 'none' } | { kind: 'off' } | { kind: 'show'; number: number; programme: TvProgramme };

/**
 * What `startTVProgram` does from the given state: nothing while an uninterruptible programme shows or when the
 * same programme already shows; otherwise the old one stops and the requested one starts, or the TV stays off.
 */
export function tvRequest(state: TvState, requested: number): TvChange {
  const showing = state.number !== 0;
  if (showing && (state.uninterruptible || state.number === requested)) return { kind: 'none' };
  const programme = TV_PROGRAMMES.get(requested);
  return programme ? { kind: 'show', number: requested, programme } : { kind: 'off' };
}

/** The channel a tap on the TV asks for. */
export function nextChannel(current: number): number {
  return (current + 1) % TOTAL_TV_PROGRAM_NUM;
}
