/*
 * Checks how diary dates are split into texts and matched by day, and how weather kinds choose an
 * icon. The expectations depend on the machine's time zone: 16:30 UTC on 4 March must read as the
 * 5th, while 13:30 UTC on 14 May must stay on the 14th, so the suite needs a zone such as UTC+8.
 */
import { describe, expect, it } from 'vitest';
import { dateTexts, firstPageOnDay, pageDays, weatherIconPath } from '@/pages/diary/diary_dates';

describe('diary dates and weather icons', () => {
  it.each<[string, string | Date, ReturnType<typeof dateTexts>]>([
    ['local text', '2024-03-05T21:30:00', { day: '05', year: '2024年', month: '03月' }],
    ['a UTC time read in local time', '2024-03-04T16:30:00Z', { day: '05', year: '2024年', month: '03月' }],
    ['a date object', new Date(2024, 10, 25, 8), { day: '25', year: '2024年', month: '11月' }],
    ['no date-time', '昨天晚上', null],
    ['an impossible day', '2024-02-30T10:00:00', null],
  ])('%s', (_name, value, expected) => {
    expect(dateTexts(value)).toEqual(expected);
  });

  it.each([
    ['CLEAR', 'CLEAR'],
    ['rain', 'RAIN'],
    ['rain_snow_mix', 'RAIN_SNOW_MIX'],
    ['TORNADO', 'UNKNOWN'],
    ['', 'UNKNOWN'],
    [undefined, 'UNKNOWN'],
    ['../../secret', 'UNKNOWN'],
  ])('the icon of %s is %s', (type, icon) => {
    expect(weatherIconPath(type)).toBe(`assets/svgs/weather/${icon}.svg`);
  });

  it('finds the days with pages and the first page of a day, in local time', () => {
    const dates = ['2026-05-14T13:30:00Z', '2026-05-16T01:30:00Z', '2026-05-16T13:30:00Z', 'not a date'];
    expect([...pageDays(dates)]).toEqual(['2026-05-14', '2026-05-16']);
    // Entries 1 and 2 both fall on 16 May, so the lower index wins.
    expect(firstPageOnDay(dates, new Date(2026, 4, 16, 23, 59))).toBe(1);
    expect(firstPageOnDay(dates, new Date(2026, 4, 15))).toBe(-1);
  });
});
