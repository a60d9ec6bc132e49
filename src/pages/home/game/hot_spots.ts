// Places of the room's front layer that open something, in the room layer's own 595 × 595 coordinates.

export type HotSpotAction =
  | { kind: 'route'; route: '/radio' | '/gift' | '/todos' | '/diary' }
  | { kind: 'closet' }
  | { kind: 'light' }
  | { kind: 'tv' };

export interface HotSpot {
  /** Open bounds: a point on an edge is outside. */
  x: readonly [number, number];
  y: readonly [number, number];
  action: HotSpotAction;
}

/** Tested in this order; where two overlap, the earlier one wins. */
export const HOT_SPOTS: readonly HotSpot[] = [
  { x: [157, 208], y: [254, 296], action: { kind: 'route', route: '/radio' } },
  { x: [37, 150], y: [279, 372], action: { kind: 'route', route: '/gift' } },
  { x: [358, 406], y: [357, 390], action: { kind: 'route', route: '/todos' } },
  { x: [400, 450], y: [336, 368], action: { kind: 'route', route: '/diary' } },
  { x: [375, 490], y: [180, 324], action: { kind: 'closet' } },
  { x: [233, 260], y: [186, 224], action: { kind: 'light' } },
  { x: [137, 220], y: [335, 410], action: { kind: 'tv' } },
];

export function hotSpotAt(x: number, y: number): HotSpot | undefined {
  return HOT_SPOTS.find((s) => x > s.x[0] && x < s.x[1] && y > s.y[0] && y < s.y[1]);
}
