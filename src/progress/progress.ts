/**
 * The programme's calendar, today's attainment and picture layers, and the selected week.
 * Nothing is kept in memory: every operation asks the clock, the stores and the backend again.
 */
import { getToken } from '../backend/accessPage';
import { textForm, writeJson, type JsonValue, type ReadShape, type WholeNumber } from '../backend/json';
import {
  DAY_KEYS,
  DAY_LIST_READS,
  dayDateText,
  dayWholeNumber,
  formatDateText,
  GOAL_LIST_READS,
  parseDateText,
  PROGRESS_READS,
  readDayList,
  readGoalList,
  readProgress,
  type DayEntry,
  type GoalAt,
  type Progress,
} from '../backend/records';
import { backendGet, GOALS_PATH, progressPath, readJsonBody } from '../backend/requests';
import { AppError } from '../platform/adapters/errors';
import type { RequestOptions } from '../platform/adapters/http';
import { issueWrite, platform } from '../platform/adapters/platform';
import { PrefKey } from '../platform/adapters/prefKeys';
import { layerPath } from './picturePaths';
import { EXERCISES, FOOD, WATER, type Quantity } from './quantities';

const HOUR_MS = 3_600_000;
const WINDOW_MS = 56 * 24 * HOUR_MS;

// The quantities and the pictures' paths are listed once, beside this module; their callers keep importing them from here.
export { EXERCISES, FOOD, WATER, type Quantity } from './quantities';
export { layerPath } from './picturePaths';

// --- Calendar -------------------------------------------------------------

export function setThisDay(): Date {
  return platform().clock.now();
}

export { formatDateText };

export async function formattedThisDay(): Promise<string> {
  return formatDateText(setThisDay());
}

/** The window's first date: exactly 56 × 24 hours back, so a DST change moves it by a calendar day. */
export function windowStart(now: Date): string {
  return formatDateText(new Date(now.getTime() - WINDOW_MS));
}

export async function fiftysixDaysAgo(): Promise<string> {
  return windowStart(setThisDay());
}

/** A value counts as zero only when the backend wrote exactly "0". */
export function isActiveDay(entry: DayEntry): boolean {
  return DAY_KEYS.some((key) => textForm(entry[key]) !== '0');
}

/** The first entry with any activity, else the last entry. */
export function firstDayEntry(list: readonly DayEntry[]): DayEntry {
  const entry = list.find(isActiveDay) ?? list[list.length - 1];
  if (entry === undefined) throw new RangeError('The progress day list is empty: there is no first day');
  return entry;
}

/** Waits, between the steps of an operation, until more urgent work has had its turn. */
export type Pace = () => Promise<void>;

const atOnce: Pace = () => Promise.resolve();

/**
 * The progress answer from `start` to `end`, asked with a fresh token; any status but 200 fails with `message`.
 * `pace` is waited for after the token and after the answer; `request` goes with both requests.
 */
async function progressAnswer(
  start: string,
  end: string,
  message: string,
  reads: ReadShape,
  pace = atOnce,
  // Not optional: an operation's priority must not be dropped on the way down by a forgotten argument.
  request: RequestOptions | undefined,
): Promise<JsonValue> {
  const token = await getToken(request);
  await pace();
  const response = await backendGet(progressPath(start, end), token, request);
  await pace();
  if (response.status !== 200) throw new AppError(message);
  return readJsonBody(response, reads);
}

/**
 * The progress answer from the first day to today: the first day's own requests, then a token
 * and the progress. Read for the day list unless `reads` says otherwise.
 */
export async function progressSinceFirstDay(
  message: string,
  reads: ReadShape = DAY_LIST_READS,
  pace = atOnce,
  request?: RequestOptions,
): Promise<JsonValue> {
  const firstDay = (await firstDayOfWindow(pace, request)).firstDay;
  const today = await formattedThisDay();
  return progressAnswer(firstDay, today, message, reads, pace, request);
}

export async function fetchFirstDay(): Promise<string> {
  return (await firstDayOfWindow(atOnce, undefined)).firstDay;
}

/** The first day, with the window's day list it was found in (the list ends today). */
async function firstDayOfWindow(pace: Pace, request: RequestOptions | undefined): Promise<{ firstDay: string; list: DayEntry[] }> {
  const start = await fiftysixDaysAgo();
  const end = await formattedThisDay();
  const list = readDayList(await progressAnswer(start, end, 'Failed to load first day', DAY_LIST_READS, pace, request));
  const { log, preferences } = platform();
  log.debug(() => writeJson(list));
  const firstDay = dayDateText(firstDayEntry(list));
  issueWrite(preferences.setString(PrefKey.firstDay, firstDay));
  log.debug(firstDay);
  return { firstDay, list };
}

/** Whole hours elapsed, then days rounded half away from zero: the count steps up at noon. */
export function elapsedTotalDays(firstDay: Date, now: Date): number {
  const hours = Math.trunc((now.getTime() - firstDay.getTime()) / HOUR_MS);
  const days = hours / 24;
  const rounded = Math.sign(days) * Math.round(Math.abs(days));
  return rounded === 0 ? 0 : rounded;
}

export async function setTotalDays(): Promise<number> {
  return (await totalDaysOfWindow()).totalDays;
}

async function totalDaysOfWindow(): Promise<{ totalDays: number; list: DayEntry[] }> {
  const { firstDay, list } = await firstDayOfWindow(atOnce, undefined);
  const totalDays = elapsedTotalDays(parseDateText(firstDay), setThisDay());
  issueWrite(platform().preferences.setInt(PrefKey.totalDays, totalDays));
  platform().log.debug(totalDays);
  return { totalDays, list };
}

/** Week "1" to "8"; each boundary (7, 14, …, 49) belongs to the lower week. */
export function weekOfTotalDays(totalDays: number): string {
  for (let week = 1; week <= 7; week += 1) {
    if (totalDays <= 7 * week) return String(week);
  }
  return '8';
}

export async function currentWeek(): Promise<string> {
  return (await weekOfWindow()).week;
}

async function weekOfWindow(): Promise<{ week: string; list: DayEntry[] }> {
  const { totalDays, list } = await totalDaysOfWindow();
  const week = weekOfTotalDays(totalDays);
  platform().log.debug(week);
  return { week, list };
}

/** `pace` lets a screen hold the operation back, between its requests, for work it needs sooner. */
export async function fetchProgress(pace = atOnce): Promise<Progress> {
  return readProgress(await progressSinceFirstDay('Failed to load progress', PROGRESS_READS, pace));
}

// --- Attainment -------------------------------------------------------------

/** Level 1 to 6: the first k with value ≤ (goal ÷ 6) × k, else 6; a value on a threshold takes the lower level. */
export function attainmentLevel(value: WholeNumber, goal: WholeNumber): number {
  if (typeof value === 'bigint' || typeof goal === 'bigint') {
    // Beyond 2^53 the thresholds would round; 6 × value ≤ goal × k is the same rule, exact.
    const six = 6n * BigInt(value);
    for (let k = 1; k <= 5; k += 1) {
      if (six <= BigInt(goal) * BigInt(k)) return k;
    }
    return 6;
  }
  const sixth = goal / 6;
  for (let k = 1; k <= 5; k += 1) {
    if (value <= sixth * k) return k;
  }
  return 6;
}

export function lastDayEntry(list: readonly DayEntry[]): DayEntry {
  const entry = list[list.length - 1];
  if (entry === undefined) throw new RangeError('The progress day list is empty: there is no day to measure');
  return entry;
}

/** One quantity on one day: its value, its goal and the level (1 to 6) they give. */
export interface Measure {
  readonly value: WholeNumber;
  readonly goal: WholeNumber;
  readonly level: string;
}

/** A quantity's value on one day entry, and the level it reaches against the goal. */
function measureEntry(entry: DayEntry, quantity: Quantity, goal: WholeNumber): Measure {
  const value = dayWholeNumber(entry, quantity.dayKey);
  return { value, goal, level: String(attainmentLevel(value, goal)) };
}

/**
 * One quantity on the day `chooseDay` picks from the list running from the
 * first day to today. Three token requests, the goals request, two progress requests.
 */
export async function measureDay(
  quantity: Quantity,
  chooseDay: (list: readonly DayEntry[]) => DayEntry,
  onGoal?: (goal: WholeNumber, goalAt: GoalAt) => void,
  request?: RequestOptions,
): Promise<Measure> {
  const goalsAnswer = await backendGet(GOALS_PATH, await getToken(request), request);
  // The goals answer is read whatever its status: a readable goal is all that counts.
  const goalAt = readGoalList(await readJsonBody(goalsAnswer, GOAL_LIST_READS));
  const goal = goalAt(quantity.goalPosition);
  onGoal?.(goal, goalAt);
  const list = readDayList(await progressSinceFirstDay(quantity.message, DAY_LIST_READS, atOnce, request));
  const measure = measureEntry(chooseDay(list), quantity, goal);
  platform().log.debug(measure.level);
  return measure;
}

/** The level of one quantity on the day `chooseDay` picks, as its text "1" to "6". */
export async function measureLevel(
  quantity: Quantity,
  chooseDay: (list: readonly DayEntry[]) => DayEntry,
  request?: RequestOptions,
): Promise<string> {
  return (await measureDay(quantity, chooseDay, undefined, request)).level;
}

export const exercisesValue = (): Promise<string> => measureLevel(EXERCISES, lastDayEntry);
export const foodValue = (): Promise<string> => measureLevel(FOOD, lastDayEntry);
export const waterValue = (): Promise<string> => measureLevel(WATER, lastDayEntry);

/** Today's layer picture of one quantity, with the measure it was chosen by. */
export interface LayerMeasure extends Measure {
  readonly path: string;
  /** The week whose picture set the path is drawn from. */
  readonly week: string;
}

/**
 * The same requests as the quantity's layer operation; the home screen also tells the measure in words.
 * `likelyPath` hears, as soon as the goal is known, the path today's entry of the week's window gives:
 * the path the operation ends with unless the day changes meanwhile, so its picture can load early.
 */
export async function todayLayerMeasure(
  quantity: Quantity,
  likelyPath?: (path: string) => void,
  /** Hears the whole goals answer, so a screen can show other goals without asking again. */
  onGoals?: (goalAt: GoalAt) => void,
): Promise<LayerMeasure> {
  const { week, list: window } = await weekOfWindow();
  const foresee = (goal: WholeNumber, goalAt: GoalAt) => {
    onGoals?.(goalAt);
    const today = window[window.length - 1];
    if (!likelyPath || today === undefined) return;
    try {
      likelyPath(layerPath(week, quantity.layer, measureEntry(today, quantity, goal).level));
    } catch {
      // Only a hint: an entry the window cannot measure is measured, and fails, where the operation reads it.
    }
  };
  const measure = await measureDay(quantity, lastDayEntry, foresee);
  const path = layerPath(week, quantity.layer, measure.level);
  platform().log.debug(path);
  return { ...measure, path, week };
}

async function todayLayer(quantity: Quantity): Promise<string> {
  return (await todayLayerMeasure(quantity)).path;
}

export const layerOne = (): Promise<string> => todayLayer(EXERCISES);
export const layerTwo = (): Promise<string> => todayLayer(FOOD);
export const layerThree = (): Promise<string> => todayLayer(WATER);

// --- Selected week ----------------------------------------------------------

export interface WeekRow {
  readonly week: number;
  readonly theme: string;
  readonly firstDayOffset: number;
}

export const WEEK_TABLE: readonly WeekRow[] = [
  { week: 1, theme: 'Calories', firstDayOffset: 0 },
  { week: 2, theme: 'Vitamins', firstDayOffset: 7 },
  { week: 3, theme: 'Polyunsaturated Fatty Acids', firstDayOffset: 14 },
  { week: 4, theme: 'Carbohydrates', firstDayOffset: 21 },
  { week: 5, theme: 'Minerals', firstDayOffset: 28 },
  { week: 6, theme: 'Proteins', firstDayOffset: 35 },
  { week: 7, theme: 'Colestherol', firstDayOffset: 42 },
  { week: 8, theme: 'Fibers', firstDayOffset: 49 },
];

async function selectedWeekRow(): Promise<{ stored: number | undefined; row: WeekRow | undefined }> {
  const stored = await platform().preferences.getInt(PrefKey.gameWeek);
  return { stored, row: WEEK_TABLE.find((row) => row.week === stored) };
}

/** Despite its name, stores the selected week ("gameWeek"); the theme is read back by getGameWeekValuesSF. */
export async function themeOfTheWeek(week: number): Promise<void> {
  issueWrite(platform().preferences.setInt(PrefKey.gameWeek, week));
}

export async function getWeekValue(): Promise<string> {
  const { stored } = await selectedWeekRow();
  return stored === undefined ? 'null' : String(stored);
}

export async function getGameWeekValuesSF(): Promise<string> {
  return (await selectedWeekRow()).row?.theme ?? 'null';
}

/** Not a day's game values: the selected week's first-day offset in the day list (0, 7, …, 49). */
export async function getDayGameValuesSF(): Promise<number> {
  const { stored, row } = await selectedWeekRow();
  if (!row) throw new RangeError(`No first-day offset exists for week ${String(stored ?? 'null')}`);
  return row.firstDayOffset;
}
