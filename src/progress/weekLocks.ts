/** Which weeks look locked, from what the calendar last found; a tap still asks the backend afresh. */
import { platform } from '../platform/platform';
import { PrefKey } from '../platform/prefKeys';
import { weekOfTotalDays } from './progress';

/** The programme week the calendar last counted ("totalDays"), without a request; none before it first has. */
export async function lastKnownWeek(): Promise<number | undefined> {
  const totalDays = await platform().preferences.getInt(PrefKey.totalDays);
  return totalDays === undefined ? undefined : Number(weekOfTotalDays(totalDays));
}

/** A week's paintings open once the programme has moved past it. */
export function weekLooksLocked(week: number, currentWeek: number | undefined): boolean {
  return currentWeek !== undefined && currentWeek < week + 1;
}
