/**
 * What home showed last of today's painting, so the next look can grow from there, and what the
 * next level needs, by the same level rule the painting is chosen by.
 */
import type { WholeNumber } from '../backend/json';
import { issueWrite, platform } from '../platform/adapters/platform';
import { PrefKey } from '../platform/adapters/prefKeys';
import { attainmentLevel } from './progress';
import type { LayerNumber } from './quantities';

/** One level per layer, in stacking order. */
export type LayerLevels = readonly [number, number, number];

const LEVEL_KEYS = [PrefKey.lastShownLevel1, PrefKey.lastShownLevel2, PrefKey.lastShownLevel3] as const;
const CELEBRATED_KEYS = [PrefKey.goalCelebrated1, PrefKey.goalCelebrated2, PrefKey.goalCelebrated3] as const;

/** The levels home last showed on `day`; none when it showed another day, or nothing yet. */
export async function lastShownLevels(day: string): Promise<LayerLevels | undefined> {
  const { preferences } = platform();
  if ((await preferences.getString(PrefKey.lastShownDay)) !== day) return undefined;
  const [one, two, three] = await Promise.all(LEVEL_KEYS.map((key) => preferences.getInt(key)));
  if (one === undefined || two === undefined || three === undefined) return undefined;
  return [one, two, three];
}

export function rememberShownLevels(day: string, levels: LayerLevels): void {
  const { preferences } = platform();
  issueWrite(preferences.setString(PrefKey.lastShownDay, day));
  LEVEL_KEYS.forEach((key, index) => issueWrite(preferences.setInt(key, levels[index]!)));
}

/**
 * The level each layer grows from: the level last shown today when today's is higher, level 1 on
 * the day's first look; a level that did not rise (or fell) shows at once.
 */
export function growthStarts(lastShown: LayerLevels | undefined, today: LayerLevels): LayerLevels {
  const from = (index: number) => {
    const before = lastShown?.[index] ?? 1;
    return before < today[index]! ? before : today[index]!;
  };
  return [from(0), from(1), from(2)];
}

/** Whether the layer's goal was already celebrated on `day`. */
export async function celebratedOn(layer: LayerNumber, day: string): Promise<boolean> {
  return (await platform().preferences.getString(CELEBRATED_KEYS[layer - 1]!)) === day;
}

export function rememberCelebrated(layer: LayerNumber, day: string): void {
  issueWrite(platform().preferences.setString(CELEBRATED_KEYS[layer - 1]!, day));
}

const big = (value: WholeNumber) => BigInt(value);

/** The goal itself is reached, not only its top level (which starts past five sixths). */
export function goalReached(value: WholeNumber, goal: WholeNumber): boolean {
  return big(goal) > 0n && big(value) >= big(goal);
}

/** How much more the value needs to reach the next level, and which level that is; none at level 6. */
export function nextLevelNeed(value: WholeNumber, goal: WholeNumber): { more: WholeNumber; level: number } | undefined {
  const level = attainmentLevel(value, goal);
  if (level === 6) return undefined;
  const exact = typeof value === 'bigint' || typeof goal === 'bigint';
  const at = (candidate: bigint) => attainmentLevel(exact ? candidate : Number(candidate), goal);
  // The rule's threshold for whole numbers; the checks after it follow the rule itself where rounding differs.
  let needed = (big(goal) * BigInt(level)) / 6n + 1n;
  if (needed <= big(value)) needed = big(value) + 1n;
  while (needed - 1n > big(value) && at(needed - 1n) > level) needed -= 1n;
  while (at(needed) <= level) needed += 1n;
  const more = needed - big(value);
  return { more: exact ? more : Number(more), level: at(needed) };
}

/** How much more the value needs to reach the goal; none once it is reached. */
export function goalNeed(value: WholeNumber, goal: WholeNumber): WholeNumber | undefined {
  const more = big(goal) - big(value);
  if (more <= 0n) return undefined;
  return typeof value === 'bigint' || typeof goal === 'bigint' ? more : Number(more);
}

/** The share of the goal reached, 0 to 1; a goal of 0 counts as reached once anything is recorded. */
export function goalShare(value: WholeNumber, goal: WholeNumber): number {
  const target = Number(goal);
  const done = Number(value);
  if (target <= 0) return done > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, done / target));
}
