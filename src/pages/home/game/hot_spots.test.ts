import { describe, expect, it } from 'vitest';
import { hotSpotAt } from '@/pages/home/game/hot_spots';

const what = (x: number, y: number) => {
  const a = hotSpotAt(x, y)?.action;
  return a === undefined ? 'nothing' : a.kind === 'route' ? a.route : a.kind;
};

describe('hot spots of the room', () => {
  it.each([
    [180, 270, '/radio'],
    [90, 320, '/gift'],
    [380, 370, '/todos'],
    [425, 350, '/diary'],
    [430, 250, 'closet'],
    [245, 200, 'light'],
    [180, 390, 'tv'],
    // The gift cabinet and the TV overlap at x 137–150, y 335–372: the gift cabinet wins.
    [145, 350, '/gift'],
    // The memo and diary overlap at x 400–406, y 357–368: the memos win.
    [403, 360, '/todos'],
    // Bounds are open: an edge belongs to nothing.
    [157, 270, 'nothing'],
    [208, 270, 'nothing'],
    [180, 254, 'nothing'],
    [300, 100, 'nothing'],
  ])('a tap at (%i, %i) means %s', (x, y, expected) => {
    expect(what(x, y)).toBe(expected);
  });
});
