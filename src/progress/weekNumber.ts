import { platform } from '../platform/adapters/platform';
import { PrefKey } from '../platform/adapters/prefKeys';
import { weekOfTotalDays } from './progress';

/** A week number text ("1" to "8") as a whole number; undefined when the text is not a whole number. */
export function parseWeekNumber(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * The programme week as last worked out (from the days elapsed that every week check stores),
 * read without any request; undefined before the first check. Good for a hint on screen only:
 * the checks themselves always ask again.
 */
export async function lastKnownWeek(): Promise<number | undefined> {
  const totalDays = await platform().preferences.getInt(PrefKey.totalDays);
  return totalDays === undefined ? undefined : Number(weekOfTotalDays(totalDays));
}

/** A week's paintings open once the programme has moved past it. */
export function weekLooksLocked(week: number, currentWeek: number | undefined): boolean {
  return currentWeek !== undefined && currentWeek < week + 1;
}
