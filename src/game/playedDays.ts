import { issueWrite, platform } from '../platform/adapters/platform';
import { PrefKey } from '../platform/adapters/prefKeys';

/**
 * The days whose three levels were passed, kept on this device only as the games-table
 * rows ("0,5,12"). A stored text that is not such a list counts as nothing played.
 */
export async function playedDays(): Promise<ReadonlySet<number>> {
  const stored = await platform().preferences.getString(PrefKey.playedGameDays);
  const rows = (stored ?? '')
    .split(',')
    .filter((part) => /^\d+$/.test(part))
    .map(Number);
  return new Set(rows.filter((row) => row < 56));
}

/** Notes a day as played; the write is issued and not waited for, like every other. */
export async function markDayPlayed(row: number): Promise<void> {
  const played = new Set(await playedDays());
  if (played.has(row)) return;
  played.add(row);
  const text = [...played].sort((a, b) => a - b).join(',');
  issueWrite(platform().preferences.setString(PrefKey.playedGameDays, text));
}

/** How many of week 1 to 8's seven days are played. */
export function playedInWeek(played: ReadonlySet<number>, week: number): number {
  let count = 0;
  for (let day = 0; day < 7; day += 1) if (played.has(7 * (week - 1) + day)) count += 1;
  return count;
}
