/*
 * Turns a start and an end time into the texts of a record row, and builds the sample records. All
 * dates are read in local time. The current time comes in as a function, so whether a record
 * counts as today is decided when its text is read, while the sample days are fixed when
 * sampleRecords runs.
 */
import { appClock } from '@/platform/platform';

const DAY_MS = 24 * 60 * 60 * 1000;
const two = (n: number): string => String(n).padStart(2, '0');

function midnightOf(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** "今天", "昨天", "MM-DD" in the current year, else "YYYY-MM-DD". */
function dateText(at: Date, now: number): string {
  const today = midnightOf(now);
  const day = midnightOf(at.getTime());
  if (day === today) return '今天';
  if (day === today - DAY_MS) return '昨天';
  const md = `${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return at.getFullYear() === new Date(now).getFullYear() ? md : `${at.getFullYear()}-${md}`;
}

const timeText = (at: Date): string => `${two(at.getHours())}:${two(at.getMinutes())}`;

const sameDate = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** One stretch of time spent with the cat, in local time. */
export class RecordItem {
  constructor(
    readonly start: Date,
    readonly end: Date,
    private readonly _now: () => number = () => appClock.now(),
  ) {}

  get formattedDuration(): string {
    // Part minutes are dropped. From 22:30 to 07:00 is normally 510 minutes, so h is 8 and m is
    // 30; a 30 minute record has h 0 and shows minutes alone.
    const minutes = Math.floor((this.end.getTime() - this.start.getTime()) / 60000);
    const h = Math.floor(minutes / 60);
    const m = minutes % 60;
    return h === 0 ? `${m}分钟` : `${h}小时${m}分钟`;
  }

  get getDuration(): string {
    const now = this._now();
    const from = `${dateText(this.start, now)} ${timeText(this.start)}`;
    // The second date appears only when the day changes: "今天 09:00 - 09:30", but "昨天 22:30 - 今天
    // 07:00" for a night.
    if (sameDate(this.start, this.end)) return `${from} - ${timeText(this.end)}`;
    return `${from} - ${dateText(this.end, now)} ${timeText(this.end)}`;
  }
}

/** The built-in records: study four, sleep four shown twice. */
export function sampleRecords(now: () => number = () => appClock.now()): { study: RecordItem[]; sleep: RecordItem[] } {
  const T = midnightOf(now());
  const Y = T - DAY_MS;
  const D = T - 2 * DAY_MS;
  // Adds minutes to a base midnight, so at(T, 9, 30) is T plus 570 minutes.
  const at = (base: number, h: number, m: number) => new Date(base + (h * 60 + m) * 60000);
  // Takes months from 1, while Date counts them from 0.
  const on = (y: number, mo: number, d: number, h: number, m: number) => new Date(y, mo - 1, d, h, m);
  const item = (start: Date, end: Date) => new RecordItem(start, end, now);
  const study = [
    item(at(T, 9, 0), at(T, 9, 30)),
    item(at(Y, 14, 0), at(Y, 14, 45)),
    item(at(D, 10, 0), at(D, 11, 0)),
    item(on(2024, 1, 12, 15, 30), on(2024, 1, 12, 16, 10)),
  ];
  // A function, so the two calls below build separate RecordItem objects rather than listing the
  // same ones twice.
  const nights = () => [
    item(at(Y, 22, 30), at(T, 7, 0)),
    item(at(D, 23, 0), at(Y, 6, 30)),
    item(on(2024, 1, 13, 22, 0), on(2024, 1, 14, 7, 30)),
    item(on(2024, 1, 12, 23, 30), on(2024, 1, 13, 6, 0)),
  ];
  return { study, sleep: [...nights(), ...nights()] };
}
