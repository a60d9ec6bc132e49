import { WEATHER_KINDS } from '@/common/models/weather_kinds';
import { parseDateTime } from '@/kit/date_time';

const KNOWN: ReadonlySet<string> = new Set(WEATHER_KINDS);

/** The icon of a weather kind: its upper-case name, or the unknown kind's icon when the set draws none for it. */
export function weatherIconPath(type: string | null | undefined): string {
  const kind = String(type ?? '').toUpperCase();
  return `assets/svgs/weather/${KNOWN.has(kind) ? kind : 'UNKNOWN'}.svg`;
}

export interface DateTexts {
  /** Day of the month, two digits. */
  day: string;
  /** "2024年". */
  year: string;
  /** "03月". */
  month: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The date texts of a page or card, in local time; null when the value is no date-time. */
export function dateTexts(value: string | Date | null | undefined): DateTexts | null {
  const d = typeof value === 'string' ? parseDateTime(value) : value;
  if (!d || Number.isNaN(d.getTime())) return null;
  return { day: two(d.getDate()), year: `${d.getFullYear()}年`, month: `${two(d.getMonth() + 1)}月` };
}

/** The local calendar day of an ISO date-time ("2024-03-05"), or null. */
export function localDayKey(value: string | Date): string | null {
  const d = typeof value === 'string' ? parseDateTime(value) : value;
  if (!d || Number.isNaN(d.getTime())) return null;
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The days on which at least one page was written, as local day keys. */
export function pageDays(dates: readonly string[]): Set<string> {
  const days = new Set<string>();
  for (const date of dates) {
    const key = localDayKey(date);
    if (key) days.add(key);
  }
  return days;
}

/** The first page, in list order, written on the day of `day`; −1 when none was. */
export function firstPageOnDay(dates: readonly string[], day: Date): number {
  const key = localDayKey(day);
  return key === null ? -1 : dates.findIndex((date) => localDayKey(date) === key);
}
