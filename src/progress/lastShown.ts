/**
 * What home showed last of today's painting, so the next look can grow from there, and what the
 * next level needs, by the same level rule the painting is chosen by.
 */
import type { WholeNumber } from '../backend/json';
import { issueWrite, platform } from '../platform/adapters/platform';
import { PrefKey } from '../platform/adapters/prefKeys';
import { attainmentLevel } from './progress';
import { LAYER_QUANTITIES, type LayerMap } from './quantities';

/** The keys of three layers that earlier versions kept one by one, read while the map's key is missing. */
const LEGACY_LEVEL_KEYS = [
  [1, PrefKey.lastShownLevel1],
  [2, PrefKey.lastShownLevel2],
  [3, PrefKey.lastShownLevel3],
] as const;
const LEGACY_CELEBRATED_KEYS = [
  [1, PrefKey.goalCelebrated1],
  [2, PrefKey.goalCelebrated2],
  [3, PrefKey.goalCelebrated3],
] as const;

/** A stored map of layer number to `T`, kept as JSON text ({"1": 2, "3": 6}); none when unreadable. */
function readLayerMap<T>(text: string | undefined, isValue: (value: unknown) => value is T): Map<number, T> | undefined {
  if (text === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const map = new Map<number, T>();
  for (const [key, value] of Object.entries(parsed)) {
    if (/^\d+$/.test(key) && isValue(value)) map.set(Number(key), value);
  }
  return map;
}

const layerMapText = (map: ReadonlyMap<number, unknown>) => JSON.stringify(Object.fromEntries(map));
const isLevel = (value: unknown): value is number => Number.isInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';

async function legacyLevels(): Promise<Map<number, number>> {
  const { preferences } = platform();
  const entries = await Promise.all(LEGACY_LEVEL_KEYS.map(async ([layer, key]) => [layer, await preferences.getInt(key)] as const));
  return new Map(entries.flatMap(([layer, level]) => (level === undefined ? [] : [[layer, level] as const])));
}

/** The levels home last showed on `day`, by layer; none when it showed another day, or nothing yet, or not every layer. */
export async function lastShownLevels(day: string): Promise<LayerMap<number> | undefined> {
  const { preferences } = platform();
  if ((await preferences.getString(PrefKey.lastShownDay)) !== day) return undefined;
  const levels = readLayerMap(await preferences.getString(PrefKey.lastShownLevels), isLevel) ?? (await legacyLevels());
  return LAYER_QUANTITIES.every((quantity) => levels.has(quantity.layer)) ? levels : undefined;
}

export function rememberShownLevels(day: string, levels: LayerMap<number>): void {
  const { preferences } = platform();
  issueWrite(preferences.setString(PrefKey.lastShownDay, day));
  issueWrite(preferences.setString(PrefKey.lastShownLevels, layerMapText(levels)));
}

/**
 * The level each layer grows from: the level last shown today when today's is higher, level 1 on
 * the day's first look; a level that did not rise (or fell) shows at once.
 */
export function growthStarts(lastShown: LayerMap<number> | undefined, today: LayerMap<number>): LayerMap<number> {
  return new Map(
    [...today].map(([layer, level]) => {
      const before = lastShown?.get(layer) ?? 1;
      return [layer, Math.min(before, level)];
    }),
  );
}

/** By layer, the last day its goal was celebrated. */
async function celebratedDays(): Promise<Map<number, string>> {
  const { preferences } = platform();
  const stored = readLayerMap(await preferences.getString(PrefKey.goalsCelebrated), isText);
  if (stored) return stored;
  const entries = await Promise.all(LEGACY_CELEBRATED_KEYS.map(async ([layer, key]) => [layer, await preferences.getString(key)] as const));
  return new Map(entries.flatMap(([layer, day]) => (day === undefined ? [] : [[layer, day] as const])));
}

/** Whether the layer's goal was already celebrated on `day`. */
export async function celebratedOn(layer: number, day: string): Promise<boolean> {
  return (await celebratedDays()).get(layer) === day;
}

/** Remembers the layers' goals as celebrated on `day`, beside what the other layers keep. */
export async function rememberCelebrated(layers: readonly number[], day: string): Promise<void> {
  if (layers.length === 0) return;
  const days = await celebratedDays();
  for (const layer of layers) days.set(layer, day);
  issueWrite(platform().preferences.setString(PrefKey.goalsCelebrated, layerMapText(days)));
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
