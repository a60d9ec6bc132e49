import { parseDateTime } from '@/kit/date_time';

/** A point in time: a Date, or ISO-8601 text with or without a zone. */
export type TimeInput = Date | string;

function toDate(time: TimeInput): Date | null {
  const d = typeof time === 'string' ? parseDateTime(time) : time;
  return d && !Number.isNaN(d.getTime()) ? d : null;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local midnight of the day `days` after the day of `d`, by the calendar (a day is not always 24 h long). */
function dayStart(d: Date, days = 0): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

function clock(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/**
 * The date texts of the app, all in local time. Unreadable input gives an empty text; `now` is there for tests.
 */
export class TimeFormat {
  /** The chat's message time: "09:05", "昨天 09:05", "3月5日 09:05" or "2023年12月31日 23:59". */
  static formatMessageTime(time: TimeInput, now: Date = new Date()): string {
    const d = toDate(time);
    if (!d) return '';
    const day = dayStart(d);
    if (day === dayStart(now)) return clock(d);
    if (day === dayStart(now, -1)) return `昨天 ${clock(d)}`;
    const md = `${d.getMonth() + 1}月${d.getDate()}日 ${clock(d)}`;
    return d.getFullYear() === now.getFullYear() ? md : `${d.getFullYear()}年${md}`;
  }

  /** A memo's due time: "今天 08:30", "明天 08:30", "后天 08:30", otherwise "12月1日 20:00" (never a year). */
  static formatTodoTime(time: TimeInput, now: Date = new Date()): string {
    const d = toDate(time);
    if (!d) return '';
    const day = dayStart(d);
    let label: string;
    if (day === dayStart(now)) label = '今天';
    else if (day === dayStart(now, 1)) label = '明天';
    else if (day === dayStart(now, 2)) label = '后天';
    else label = `${d.getMonth() + 1}月${d.getDate()}日`;
    return `${label} ${clock(d)}`;
  }

  /** The gift card's date, unpadded: "2024-3-5". */
  static formatDateToYMD(time: TimeInput): string {
    const d = toDate(time);
    return d ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}` : '';
  }
}
