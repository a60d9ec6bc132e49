export const DISMISS_KEY = 'updateDismissTime';
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Whether the update prompt opens: always for a mandatory update; for an optional one unless it was put off fewer
 * than 24 whole hours ago. A stored time that is not a number, or lies in the future (the clock was moved back),
 * counts as no put-off, or the prompt could stay away for months.
 */
export function shouldOfferUpdate(update: { available: boolean; mandatory: boolean }, stored: unknown, now: number) {
  if (!update.available) return false;
  if (update.mandatory) return true;
  if (typeof stored !== 'number' || !Number.isFinite(stored) || stored > now) return true;
  return now - stored >= DAY_MS;
}

/** The changelog's first `max` entries as text lines; entries that are not text or numbers are left out. */
export function changelogLines(changelog: readonly unknown[], max = Infinity): string[] {
  const lines: string[] = [];
  for (const entry of changelog) {
    if (lines.length >= max) break;
    if (typeof entry === 'string' || typeof entry === 'number') lines.push(String(entry));
  }
  return lines;
}
