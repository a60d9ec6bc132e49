/*
 * Checks how gifts are split over shelves and how opening dates are worded, including the padding
 * to three shelves and the empty text for an unreadable or missing date.
 */
import { describe, expect, it } from 'vitest';
import { GiftContent, ReceivedGift } from '@/common/models/gift_page';
import { openDateText, shelvesOf } from '@/pages/gift/gift_shelves';

const gift = (k: number) => new ReceivedGift(`g${k}`, '', '2024-05-03T10:00:00', new GiftContent(`礼物${k}`, '', ''));

describe('gift shelves', () => {
  it.each([
    [0, [0, 0, 0]],
    [4, [3, 1, 0]],
    [10, [3, 3, 3, 1]],
    [3, [3, 0, 0]],
  ])('%d gifts sit on shelves of %j', (n, sizes) => {
    const gifts = Array.from({ length: n }, (_, k) => gift(k));
    const shelves = shelvesOf(gifts);
    expect(shelves.map((s) => s.length)).toEqual(sizes);
    // Flattening the shelves and comparing ids in order catches a gift that was lost, repeated or
    // moved, which the sizes alone would miss.
    expect(shelves.flat().map((g) => g.uuid)).toEqual(gifts.map((g) => g.uuid));
  });

  it.each([
    ['2024-05-03T10:00:00', '2024-5-3'],
    ['2024-12-31T23:30:00', '2024-12-31'],
    ['nonsense', ''],
    [undefined, ''],
  ])('opened %s reads %j', (open, text) => {
    expect(openDateText(open)).toBe(text);
  });
});
