/*
 * Checks the date arithmetic behind the time wheels in both directions: a text becomes wheel
 * positions, and positions become a moment. The present is always handed in, so the results do not
 * hang on the day of the run. They do hang on the zone, because UTC texts are compared with local
 * hours.
 */
import { describe, expect, it } from 'vitest';
import { daysOffered, initialParts, pickedMoment, withMonth } from '@/common/widgets/time_picker_parts';
import { formatUtcPickerText } from '@/kit/date_time';

// Run in UTC+8 (TZ=Asia/Shanghai): local times below are Shanghai times.

const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
const NOW = local(2025, 6, 15, 12, 0);

describe('where the wheels open', () => {
  // 16:05 UTC plus eight hours is 00:05 on 1 July, so month and day both move on. The last text
  // does not parse, and NOW supplies the parts.
  it.each([
    ['a local time without zone', '2025-06-30 23:30:00.000', { month: 6, day: 30, hour: 23, minute: 30 }],
    ['the same moment in UTC', '2025-06-30T15:30:00Z', { month: 6, day: 30, hour: 23, minute: 30 }],
    ['a UTC text whose local day is the next', '2025-06-30T16:05:00.000Z', { month: 7, day: 1, hour: 0, minute: 5 }],
    ['no date-time: the present moment', '明天', { month: 6, day: 15, hour: 12, minute: 0 }],
  ])('%s', (_label, text, parts) => {
    expect(initialParts(text, NOW)).toEqual(parts);
  });

  it('a result fed back opens at the same local time', () => {
    const parts = { month: 3, day: 1, hour: 10, minute: 30 };
    const text = formatUtcPickerText(pickedMoment(parts, local(2025, 1, 10)));
    expect(text).toBe('2025-03-01 02:30:00.000Z');
    expect(initialParts(text, NOW)).toEqual(parts);
  });
});

describe('the days offered', () => {
  // In the third case February is already past on 1 March 2027, so the year counted is 2028, which
  // has 29 days.
  it.each([
    ['February of a common year', 2, local(2025, 1, 10), 28],
    ['February of a leap year', 2, local(2028, 1, 10), 29],
    ['February when it comes next year, a leap one', 2, local(2027, 3, 1), 29],
    ['April', 4, NOW, 30],
    ['December', 12, NOW, 31],
  ])('%s: %i', (_label, month, now, days) => {
    expect(daysOffered(month, now)).toBe(days);
  });

  // The day is only ever lowered: 31 becomes 28, while 15 fits and stays.
  it('turning to a shorter month brings the day within it', () => {
    expect(withMonth({ month: 1, day: 31, hour: 9, minute: 0 }, 2, local(2025, 1, 10)).day).toBe(28);
    expect(withMonth({ month: 1, day: 15, hour: 9, minute: 0 }, 2, local(2025, 1, 10)).day).toBe(15);
  });
});

describe('the moment picked', () => {
  // 11:00 on the day of NOW lies before 12:00, so the search moves on to 2026, while an equal
  // minute is accepted. For 29 February the years 2025 to 2027 are skipped as too short, and 2028
  // is the first that fits.
  it.each([
    ['later this year', { month: 8, day: 1, hour: 9, minute: 0 }, NOW, local(2025, 8, 1, 9)],
    [
      '"1月" in December: next January',
      { month: 1, day: 5, hour: 9, minute: 0 },
      local(2025, 12, 20),
      local(2026, 1, 5, 9),
    ],
    ['today, an hour ago: next year', { month: 6, day: 15, hour: 11, minute: 0 }, NOW, local(2026, 6, 15, 11)],
    [
      'this very minute counts as now',
      { month: 6, day: 15, hour: 12, minute: 0 },
      local(2025, 6, 15, 12, 0),
      local(2025, 6, 15, 12),
    ],
    [
      '29 February: the next leap year',
      { month: 2, day: 29, hour: 8, minute: 0 },
      local(2025, 3, 1),
      local(2028, 2, 29, 8),
    ],
  ])('%s', (_label, parts, now, expected) => {
    expect(pickedMoment(parts, now)).toEqual(expected);
  });

  it('in a zone 8 hours ahead, 1 March 10:30 gives the "Z" text eight hours earlier', () => {
    const moment = pickedMoment({ month: 3, day: 1, hour: 10, minute: 30 }, local(2025, 2, 1));
    expect(formatUtcPickerText(moment)).toBe('2025-03-01 02:30:00.000Z');
  });
});
