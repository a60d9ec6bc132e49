/*
 * Checks which texts `parseDateTime` accepts and the instant each one gives, which it turns into
 * null, and what two of the formatters write. Expected instants come from the local `Date`
 * constructor for texts without a zone and from `Date.UTC` for texts with one, so the tables do
 * not depend on the machine's time zone. A final round trip feeds the local writer's text back to
 * the reader.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso, formatUtcPickerText, parseDateTime } from '@/kit/date_time';

describe('date-time texts', () => {
  it.each([
    ['2026-12-21T19:41:00', new Date(2026, 11, 21, 19, 41, 0, 0).getTime()],
    ['2026-12-21 19:41:00.5', new Date(2026, 11, 21, 19, 41, 0, 500).getTime()],
    ['2026-12-21T19:41:00.123456', new Date(2026, 11, 21, 19, 41, 0, 123).getTime()],
    ['2026-12-21', new Date(2026, 11, 21).getTime()],
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
    ['2000-02-29T00:00:00Z', Date.UTC(2000, 1, 29)],
    ['2026-12-31', new Date(2026, 11, 31).getTime()],
    ['2026-12-21T19:41:00Z', Date.UTC(2026, 11, 21, 19, 41, 0)],
    ['2026-12-21T19:41:00+08:00', Date.UTC(2026, 11, 21, 11, 41, 0)],
    ['2026-12-21T19:41:00-0130', Date.UTC(2026, 11, 21, 21, 11, 0)],
    // Without dashes, compact and shortened times, every zone form.
    ['20261221', new Date(2026, 11, 21).getTime()],
    ['20261221T194100', new Date(2026, 11, 21, 19, 41, 0).getTime()],
    ['20261221T1941', new Date(2026, 11, 21, 19, 41).getTime()],
    ['2026-12-21T19', new Date(2026, 11, 21, 19).getTime()],
    ['2026-12-21 19', new Date(2026, 11, 21, 19).getTime()],
    ['2026-12-21T19:41', new Date(2026, 11, 21, 19, 41).getTime()],
    ['2026-12-21T194100,25', new Date(2026, 11, 21, 19, 41, 0, 250).getTime()],
    ['2026-12-21T19:41:00.1234567891', new Date(2026, 11, 21, 19, 41, 0, 123).getTime()],
    ['2026-12-21T19Z', Date.UTC(2026, 11, 21, 19)],
    ['2026-12-21T19:41z', Date.UTC(2026, 11, 21, 19, 41)],
    ['2026-12-21T19:41:00+08', Date.UTC(2026, 11, 21, 11, 41, 0)],
    ['20261221T194100-0500', Date.UTC(2026, 11, 22, 0, 41, 0)],
    ['2026-12-21T19:41:00 +0800', Date.UTC(2026, 11, 21, 11, 41, 0)],
  ])('reads %s', (text, ms) => {
    // An offset is subtracted to reach UTC: 19:41 at `+08:00` is 11:41Z, while 19:41 at `-0500` is
    // 00:41Z on the next day. Extra fraction digits are cut, not rounded, to whole milliseconds.
    expect(parseDateTime(text)?.getTime()).toBe(ms);
  });

  it.each([
    '',
    'now',
    '2026-13-01T00:00:00',
    '2026-02-30',
    '2026-02-29',
    '1900-02-29',
    '2026-04-31',
    '2026-01-00',
    '2026-12-21T24:00:00',
    '21/12/2026',
    '2026-12-21T19:41:00 GMT',
    '2026-12-21T1',
    '2026-12-21T19:4',
    '2026-12-21T19:41:00.',
    '2026-12-21Z',
    '2026-12-21T19:41:00+8',
    '2026-12-21T19:41:00+25:00',
    '2026-12-21T19:60',
  ])('refuses %j', (text) => {
    // Some rows have the right shape and fail only on ranges: 1900 divides by 100 but not by 400,
    // so its February has 28 days.
    expect(parseDateTime(text)).toBeNull();
  });

  it('writes local time without a zone to the millisecond', () => {
    const d = new Date(2026, 0, 2, 3, 4, 5, 6);
    expect(formatLocalIso(d)).toBe('2026-01-02T03:04:05.006');
    // The 42 is padded to `042` and follows the milliseconds `006`.
    expect(formatLocalIso(d, 42)).toBe('2026-01-02T03:04:05.006042');
    expect(parseDateTime(formatLocalIso(d))?.getTime()).toBe(d.getTime());
  });

  it('writes the picker text in UTC', () => {
    expect(formatUtcPickerText(new Date(Date.UTC(2026, 4, 6, 7, 8, 9, 10)))).toBe('2026-05-06 07:08:09.010Z');
  });
});
