import { parseDateTime } from '@/kit/date_time';

// What the memo time picker's four wheels stand for, and the moment they give.

export interface PickerParts {
  /** 1–12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The wheels' starting lines: the time read as local time; the present moment when it is no date-time. */
export function initialParts(initialTime: string, now: Date): PickerParts {
  const d = parseDateTime(initialTime) ?? now;
  return { month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes() };
}

/** The year in which the month next comes round: this year from the current month on, else the next. */
function yearOfMonth(month: number, now: Date): number {
  return month >= now.getMonth() + 1 ? now.getFullYear() : now.getFullYear() + 1;
}

/** How many days the day wheel offers for `month`. */
export function daysOffered(month: number, now: Date): number {
  return daysInMonth(yearOfMonth(month, now), month);
}

/** The parts with the day brought within the month's days. */
export function withMonth(parts: PickerParts, month: number, now: Date): PickerParts {
  return { ...parts, month, day: Math.min(parts.day, daysOffered(month, now)) };
}

/**
 * The next local moment, from the current minute on, at the picked month, day, hour and minute: a month already
 * past this year, or a time already past today, is next year's. A 29 February goes to the next leap year.
 */
export function pickedMoment(parts: PickerParts, now: Date): Date {
  const from = new Date(now.getTime());
  from.setSeconds(0, 0);
  const first = now.getFullYear();
  for (let year = first; year <= first + 8; year++) {
    if (parts.day > daysInMonth(year, parts.month)) continue;
    const d = new Date(year, parts.month - 1, parts.day, parts.hour, parts.minute, 0, 0);
    if (d.getTime() >= from.getTime()) return d;
  }
  const year = first + 1;
  return new Date(year, parts.month - 1, Math.min(parts.day, daysInMonth(year, parts.month)), parts.hour, parts.minute);
}
