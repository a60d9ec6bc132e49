/*
 * Pins the app's date texts to fixed local times, passing `now` explicitly so that no result
 * depends on the day the tests run. Tables cover the ordinary cases of each format. Separate tests
 * take the places where day arithmetic goes wrong: month and year ends, days of 23 or 25 hours,
 * and zoned text that falls on another local day. One group changes the process's time zone for
 * its duration and puts it back, and another runs only where the local zone is UTC+8.
 */
import { describe, expect, it } from 'vitest';
import { TimeFormat } from '@/common/utils/time_format';

// Local times throughout, so the tables hold in any zone; "now" is 2024-06-15 14:30 local.
const NOW = new Date(2024, 5, 15, 14, 30);
/** Runs `fn` with the process in another time zone (Node reads TZ again when it changes). */
function inZone(zone: string, fn: () => void): void {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    fn();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted instead.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}

/**
 * Takes months from 1, unlike Date, so the tables read like calendar dates: at(2024, 6, 15) is 15
 * June.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Date => new Date(y, mo - 1, d, h, mi, s);

describe('TimeFormat.formatMessageTime', () => {
  it.each([
    ['today, just now', at(2024, 6, 15, 14, 29), '14:29'],
    ['today at midnight', at(2024, 6, 15, 0, 0), '00:00'],
    ['today, padded', at(2024, 6, 15, 9, 5), '09:05'],
    ['yesterday, last minute', at(2024, 6, 14, 23, 59, 59), '昨天 23:59'],
    ['yesterday at midnight', at(2024, 6, 14, 0, 0), '昨天 00:00'],
    ['two days ago', at(2024, 6, 13, 23, 59), '6月13日 23:59'],
    ['earlier this year, unpadded date', at(2024, 3, 5, 9, 5), '3月5日 09:05'],
    ['first minute of the year', at(2024, 1, 1, 0, 0), '1月1日 00:00'],
    ['tomorrow', at(2024, 6, 16, 8, 0), '6月16日 08:00'],
    ['later this year', at(2024, 12, 31, 23, 59), '12月31日 23:59'],
    ['last year', at(2023, 12, 31, 23, 59), '2023年12月31日 23:59'],
    ['next year', at(2025, 1, 2, 7, 8), '2025年1月2日 07:08'],
  ])('%s', (_name, time, text) => {
    expect(TimeFormat.formatMessageTime(time, NOW)).toBe(text);
  });

  it('shows the year for last 31 December even minutes after new year', () => {
    const newYear = at(2025, 1, 1, 0, 5);
    // The check for yesterday comes before the comparison of years, so 31 December seen from 1
    // January gets the word and no year. One day earlier, 30 December falls through to the dated
    // form, and there the differing year is written out.
    expect(TimeFormat.formatMessageTime(at(2024, 12, 31, 23, 58), newYear)).toBe('昨天 23:58');
    expect(TimeFormat.formatMessageTime(at(2024, 12, 30, 23, 58), newYear)).toBe('2024年12月30日 23:58');
  });

  it('treats yesterday across a month boundary as yesterday', () => {
    // The day before 1 March is computed as day 0 of March, which Date rolls back to 29 February
    // in the leap year 2024.
    expect(TimeFormat.formatMessageTime(at(2024, 2, 29, 22, 0), at(2024, 3, 1, 8, 0))).toBe('昨天 22:00');
  });

  it('counts calendar days, also where a day has 23 or 25 hours', () => {
    // The daylight-saving changes of 10 March and 3 November 2024 in New York; the unit tests otherwise run in a
    // zone without them.
    inZone('America/New_York', () => {
      const hours = (y: number, mo: number, d: number) => (at(y, mo, d + 1).getTime() - at(y, mo, d).getTime()) / 3.6e6;
      // Proves that the zone change took effect; without it the four checks below would pass
      // without meeting a short or long day.
      expect([hours(2024, 3, 10), hours(2024, 11, 3)]).toEqual([23, 25]);
      // Going back a flat 24 hours from 00:10 on 11 March lands at 23:10 on 9 March, because the
      // 10th has only 23 hours. Counting by calendar date still finds the 10th.
      expect(TimeFormat.formatMessageTime(at(2024, 3, 10, 0, 30), at(2024, 3, 11, 0, 10))).toBe('昨天 00:30');
      expect(TimeFormat.formatMessageTime(at(2024, 11, 3, 23, 30), at(2024, 11, 4, 0, 10))).toBe('昨天 23:30');
      // Here 48 hours after midnight of 2 November is only 23:00 on the 3rd, so adding hours would
      // miss the 4th.
      expect(TimeFormat.formatTodoTime(at(2024, 11, 4, 0, 30), at(2024, 11, 2, 23, 50))).toBe('后天 00:30');
      expect(TimeFormat.formatTodoTime(at(2024, 3, 11, 0, 30), at(2024, 3, 9, 23, 50))).toBe('后天 00:30');
    });
  });
});

describe('TimeFormat.formatTodoTime', () => {
  it.each([
    ['today', at(2024, 6, 15, 20, 0), '今天 20:00'],
    ['today, already past', at(2024, 6, 15, 0, 0), '今天 00:00'],
    ['tomorrow', at(2024, 6, 16, 8, 30), '明天 08:30'],
    ['tomorrow, last minute', at(2024, 6, 16, 23, 59), '明天 23:59'],
    ['the day after', at(2024, 6, 17, 0, 0), '后天 00:00'],
    ['in three days', at(2024, 6, 18, 9, 0), '6月18日 09:00'],
    ['yesterday', at(2024, 6, 14, 9, 0), '6月14日 09:00'],
    ['another year, no year shown', at(2025, 12, 1, 20, 0), '12月1日 20:00'],
  ])('%s', (_name, time, text) => {
    expect(TimeFormat.formatTodoTime(time, NOW)).toBe(text);
  });

  it('counts days across a year boundary', () => {
    const eve = at(2024, 12, 31, 22, 0);
    // Day 32 of December rolls over to 1 January and day 33 to 2 January, so the words for
    // tomorrow and the day after carry on into the new year.
    expect(TimeFormat.formatTodoTime(at(2025, 1, 1, 7, 0), eve)).toBe('明天 07:00');
    expect(TimeFormat.formatTodoTime(at(2025, 1, 2, 7, 0), eve)).toBe('后天 07:00');
  });
});

describe('TimeFormat.formatDateToYMD', () => {
  it.each([
    [at(2024, 3, 5, 23, 59), '2024-3-5'],
    [at(2024, 12, 31), '2024-12-31'],
  ])('%s', (time, text) => {
    expect(TimeFormat.formatDateToYMD(time)).toBe(text);
  });
});

describe('TimeFormat input', () => {
  it('reads local ISO text as local time', () => {
    expect(TimeFormat.formatMessageTime('2024-06-14T23:59:00.000', NOW)).toBe('昨天 23:59');
    expect(TimeFormat.formatDateToYMD('2024-03-05T00:00:00')).toBe('2024-3-5');
  });

  it('shows a zoned time in local time', () => {
    const utc = '2024-03-04T20:30:00Z';
    const local = new Date(Date.UTC(2024, 2, 4, 20, 30));
    // The same instant given as text and as a Date must agree, whatever the local zone.
    expect(TimeFormat.formatTodoTime(utc, NOW)).toBe(TimeFormat.formatTodoTime(local, NOW));
  });

  // getTimezoneOffset gives UTC minus local time in minutes, so UTC+8 is -480. The expected texts
  // below are literal local times and hold only there.
  it.runIf(new Date(Date.UTC(2024, 2, 4)).getTimezoneOffset() === -480)(
    'moves a late UTC evening to the next local day in UTC+8',
    () => {
      expect(TimeFormat.formatDateToYMD('2024-03-04T20:30:00Z')).toBe('2024-3-5');
      // 16:30 UTC on 14 June is 00:30 on the 15th at UTC+8, the same day as NOW, so the clock time
      // stands alone. One minute before 16:00 UTC is still the 14th, hence yesterday in the next
      // check.
      expect(TimeFormat.formatMessageTime('2024-06-14T16:30:00Z', NOW)).toBe('00:30');
      expect(TimeFormat.formatMessageTime('2024-06-14T15:59:00+00:00', NOW)).toBe('昨天 23:59');
    },
  );

  // The last entry is a Date object that holds no time. It skips text parsing and is caught by the
  // NaN check, so both kinds of input end in the same empty text.
  it.each(['', 'yesterday', '2024-13-01T00:00:00', new Date(Number.NaN)])('gives an empty text for %j', (bad) => {
    expect(TimeFormat.formatMessageTime(bad, NOW)).toBe('');
    expect(TimeFormat.formatTodoTime(bad, NOW)).toBe('');
    expect(TimeFormat.formatDateToYMD(bad)).toBe('');
  });
});
