// ISO-8601 reading and writing. Never hand other forms to Date.parse: its behaviour outside ISO is not defined.

// The date with or without dashes; the time after "T" or a space with optional minutes, seconds and fraction (colons
// optional, so compact forms read too); a zone "Z" or a sign with hours and optional minutes, only after a time.
const ISO =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

// Arithmetic rather than a Date: every socket frame's time stamp passes through here.
function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1]!;
}

/** Reads an ISO-8601 date-time, with or without a zone; without one it is local time. Null when not a date-time. */
export function parseDateTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, ys, mos, ds, hs = '0', mis = '0', ss = '0', frac = '', zone] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = Number(hs);
  const minute = Number(mis);
  const second = Number(ss);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const ms = frac ? Math.floor(Number(`0.${frac.slice(0, 9)}`) * 1000 + 1e-6) : 0;
  if (!zone) {
    const d = new Date(year, month - 1, day, hour, minute, second, ms);
    // Years 0–99 are mapped to 1900+ by the Date constructor.
    if (year < 100) d.setFullYear(year);
    return d;
  }
  let offsetMin = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMin = sign * (oh * 60 + om);
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMin * 60_000;
  const d = new Date(utc);
  if (year < 100) d.setUTCFullYear(year);
  return d;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local ISO-8601 without a zone, to the millisecond; three more digits only when `micros` is not zero. */
export function formatLocalIso(date: Date, micros = 0): string {
  const base =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return micros ? base + pad(micros, 3) : base;
}

/** The time picker's UTC text: "YYYY-MM-DD HH:MM:SS.mmmZ". */
export function formatUtcPickerText(date: Date): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}.` +
    `${pad(date.getUTCMilliseconds(), 3)}Z`
  );
}

/** The microseconds past the millisecond in an ISO text's fraction ("…:00.123456" gives 456); 0 when none. */
export function fractionMicros(text: string): number {
  const m = /[T ]\d{2}:\d{2}:\d{2}[.,](\d{4,9})/.exec(text);
  return m ? Number(m[1].slice(3, 6).padEnd(3, '0')) : 0;
}

/** UTC ISO-8601 with "T" and "Z": three decimals, six when `micros` is not zero. */
export function formatUtcIso(date: Date, micros = 0): string {
  const base = date.toISOString();
  return micros ? `${base.slice(0, -1)}${pad(micros, 3)}Z` : base;
}
