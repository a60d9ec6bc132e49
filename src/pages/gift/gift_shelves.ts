import type { ReceivedGift } from '@/common/models/gift_page';
import { parseDateTime } from '@/kit/date_time';

/** Three gifts to a shelf, in order; the cabinet always has at least three shelves. */
export function shelvesOf(gifts: readonly ReceivedGift[]): ReceivedGift[][] {
  const shelves: ReceivedGift[][] = [];
  for (let i = 0; i < gifts.length; i += 3) shelves.push(gifts.slice(i, i + 3));
  while (shelves.length < 3) shelves.push([]);
  return shelves;
}

/** The opening date in local time without leading zeros ("2024-5-3"); empty when it does not read as a date. */
export function openDateText(openDate: string | undefined): string {
  const d = openDate ? parseDateTime(openDate) : null;
  if (!d) return '';
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}
