/*
 * Pins the clock rules at the hours where they switch: both edges of the night, both ends of each
 * sky step, and the fraction that minutes add.
 */
import { describe, expect, it } from 'vitest';
import { fractionalHour, isNightHour, timeOfDayInput } from '@/pages/home/game/day_night';

describe('night and day', () => {
  it.each([
    [0, true],
    [7, true],
    [8, false],
    [12, false],
    [19, false],
    [20, true],
    [23, true],
  ])('hour %i is night: %s', (hour, night) => {
    expect(isNightHour(hour)).toBe(night);
  });

  it.each([
    [0, 6],
    [1, 6],
    [2, 0],
    [3, 0],
    [4, 1],
    [7, 1],
    [8, 2],
    [11, 2],
    [12, 3],
    [15, 3],
    [16, 4],
    [19, 4],
    [20, 5],
    [23, 5],
  ])('the sky at hour %i is %i', (hour, input) => {
    expect(timeOfDayInput(hour)).toBe(input);
  });

  it('the first sky value keeps the minutes', () => {
    expect(fractionalHour(new Date(2026, 0, 1, 1, 30))).toBeCloseTo(1.5);
    // 23:59 is 23.9833 hours, and a quarter of that is 5.9958, within the 0.0005 that three digits
    // allow.
    expect(fractionalHour(new Date(2026, 0, 1, 23, 59)) / 4).toBeCloseTo(5.996, 3);
  });
});
