// The home follows the local clock: night from 20:00 to 07:59, and six skies through the day.

/** Night is before 8:00 or from 20:00 on. */
export function isNightHour(hour: number): boolean {
  return hour < 8 || hour >= 20;
}

/** The sky's time-of-day input: one step per four hours, with the small hours (0–1) last. */
export function timeOfDayInput(hour: number): number {
  return hour < 2 ? 6 : Math.floor(hour / 4);
}

/** Local hour with its fraction, as the backdrop's first value wants it. */
export function fractionalHour(date: Date): number {
  return date.getHours() + date.getMinutes() / 60 + date.getSeconds() / 3600;
}
