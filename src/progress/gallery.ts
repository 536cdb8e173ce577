/** A past day of the programme, chosen by its offset from the first day, and the week's day offsets. */
import { FormatError } from '../backend/json';
import { dayDateText, dayWholeNumber, readDayList, type DayEntry } from '../backend/records';
import type { RequestOptions } from '../platform/adapters/http';
import { issueWrite, platform } from '../platform/adapters/platform';
import { PrefKey } from '../platform/adapters/prefKeys';
import { layerPath, type ShownLayer } from './picturePaths';
import { getWeekValue, measureLevel, progressSinceFirstDay } from './progress';
import { EXERCISES, FOOD, STEPS, WATER, type DailyQuantity, type Quantity } from './quantities';

type DayOffset = number | Promise<number>;

/** A pending offset may fail long before it is awaited; that failure belongs to the operation, not the event loop. */
function pendingOffset(offset: DayOffset): Promise<number> {
  const pending = Promise.resolve(offset);
  pending.catch(() => undefined);
  return pending;
}

export function entryAt(list: readonly DayEntry[], offset: number): DayEntry {
  const entry = Number.isInteger(offset) && offset >= 0 ? list[offset] : undefined;
  if (entry === undefined) {
    throw new RangeError(`Index out of range: day offset ${offset} is not within 0 to ${list.length - 1}`);
  }
  return entry;
}

async function dayEntry(offset: DayOffset, message: string, request: RequestOptions | undefined): Promise<DayEntry> {
  const pending = pendingOffset(offset);
  const list = readDayList(await progressSinceFirstDay(message, undefined, undefined, request));
  return entryAt(list, await pending);
}

/** One quantity's value on a past day, as its text: what the named fetchers below each do for theirs. */
export async function fetchDayValue(offset: DayOffset, quantity: DailyQuantity, request?: RequestOptions): Promise<string> {
  return String(dayWholeNumber(await dayEntry(offset, `Failed to load ${quantity.dayKey}`, request), quantity.dayKey));
}

// `request`, where given, says which of a screen's operations the requests are for.
export async function fetchDateDay(offset: DayOffset, request?: RequestOptions): Promise<string> {
  return dayDateText(await dayEntry(offset, 'Failed to load date', request));
}
export const fetchWaterDay = (offset: DayOffset, request?: RequestOptions): Promise<string> => fetchDayValue(offset, WATER, request);
export const fetchMealsDay = (offset: DayOffset, request?: RequestOptions): Promise<string> => fetchDayValue(offset, FOOD, request);
export const fetchExercisesDay = (offset: DayOffset, request?: RequestOptions): Promise<string> =>
  fetchDayValue(offset, EXERCISES, request);
export const fetchStepsDay = (offset: DayOffset, request?: RequestOptions): Promise<string> => fetchDayValue(offset, STEPS, request);

export const exercisesValueDay = (offset: number): Promise<string> => measureLevel(EXERCISES, (list) => entryAt(list, offset));
export const foodValueDay = (offset: number): Promise<string> => measureLevel(FOOD, (list) => entryAt(list, offset));
export const waterValueDay = (offset: number): Promise<string> => measureLevel(WATER, (list) => entryAt(list, offset));

/** A past day's layer, drawn from the selected week's picture set: its picture and its level. */
export async function dayPictureLayer(quantity: Quantity, offset: DayOffset, request?: RequestOptions): Promise<ShownLayer> {
  const pending = pendingOffset(offset);
  const week = await getWeekValue();
  const day = await pending;
  const level = await measureLevel(quantity, (list) => entryAt(list, day), request);
  const path = layerPath(week, quantity.layer, level);
  platform().log.debug(path);
  return { path, level: Number(level) };
}

/** The picture of a past day's layer. */
export const dayLayer = async (quantity: Quantity, offset: DayOffset, request?: RequestOptions): Promise<string> =>
  (await dayPictureLayer(quantity, offset, request)).path;

export const layerOneDay = (offset: DayOffset, request?: RequestOptions): Promise<string> => dayLayer(EXERCISES, offset, request);
export const layerTwoDay = (offset: DayOffset, request?: RequestOptions): Promise<string> => dayLayer(FOOD, offset, request);
export const layerThreeDay = (offset: DayOffset, request?: RequestOptions): Promise<string> => dayLayer(WATER, offset, request);

// --- Day offsets of the selected week ---------------------------------------

/** The stored offset of each day of the selected week, by its day number. */
const DAY_OFFSET_KEYS = {
  1: PrefKey.day1,
  2: PrefKey.day2,
  3: PrefKey.day3,
  4: PrefKey.day4,
  5: PrefKey.day5,
  6: PrefKey.day6,
  7: PrefKey.day7,
} as const;

type WeekDay = keyof typeof DAY_OFFSET_KEYS;

/** Day d of week w sits at 7 × (w − 1) + d − 1 in the list that starts at the first day. */
export function dayOffset(week: number, day: number): number {
  return 7 * (week - 1) + day - 1;
}

async function storeDayOffset(day: WeekDay, week: number): Promise<number> {
  if (!Number.isInteger(week) || week < 1 || week > 8) {
    throw new RangeError(`The day offset was never set: week ${week} is not between 1 and 8`);
  }
  const offset = dayOffset(week, day);
  issueWrite(platform().preferences.setInt(DAY_OFFSET_KEYS[day], offset));
  return offset;
}

async function readDayOffset(day: WeekDay): Promise<number> {
  const key = DAY_OFFSET_KEYS[day];
  const offset = await platform().preferences.getInt(key);
  if (offset === undefined) throw new FormatError(`"${key}" holds no number`);
  return offset;
}

// dayNValue writes day N's offset in the given week and setDayN reads it back: the names are the
// other way round from what they do, and are kept because every caller knows them by these names.
export const day1Value = (week: number): Promise<number> => storeDayOffset(1, week);
export const day2Value = (week: number): Promise<number> => storeDayOffset(2, week);
export const day3Value = (week: number): Promise<number> => storeDayOffset(3, week);
export const day4Value = (week: number): Promise<number> => storeDayOffset(4, week);
export const day5Value = (week: number): Promise<number> => storeDayOffset(5, week);
export const day6Value = (week: number): Promise<number> => storeDayOffset(6, week);
export const day7Value = (week: number): Promise<number> => storeDayOffset(7, week);

export const setDay1 = (): Promise<number> => readDayOffset(1);
export const setDay2 = (): Promise<number> => readDayOffset(2);
export const setDay3 = (): Promise<number> => readDayOffset(3);
export const setDay4 = (): Promise<number> => readDayOffset(4);
export const setDay5 = (): Promise<number> => readDayOffset(5);
export const setDay6 = (): Promise<number> => readDayOffset(6);
export const setDay7 = (): Promise<number> => readDayOffset(7);
