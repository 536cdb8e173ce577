/** The records read from the fitness backend's answers, and the progress day list. */
import { isValid, lightFormat, parseISO } from 'date-fns';
import {
  expectList,
  expectObject,
  expectText,
  FormatError,
  isJsonNumber,
  member,
  wholeNumber,
  wholeNumberOrText,
  type JsonObject,
  type JsonValue,
  type ReadShape,
  type WholeNumber,
} from './json';

export interface User {
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  lastLogin: string;
}

export interface HydraView {
  id: string;
  type: string;
}

/**
 * The day's values as a progress member names them, in the answer's order: the records, the day
 * list and the quantities table (which needs a row for each) all follow this list.
 */
export const DAY_KEYS = ['steps', 'exercises', 'meals', 'waters'] as const;
export type DayKey = (typeof DAY_KEYS)[number];

export interface HydraMember extends Record<DayKey, WholeNumber> {
  date: Date;
}

export interface Goals {
  context: string;
  id: string;
  type: string;
  /** The daily goals, told apart by position only (each quantity's goalPosition). */
  hydraMember: WholeNumber[];
  hydraTotalItems: WholeNumber;
}

export interface Progress {
  context: string;
  id: string;
  type: string;
  hydraMember: HydraMember[];
  hydraTotalItems: WholeNumber;
  hydraView: HydraView;
}

/**
 * An ISO 8601 date or date-time. Without a zone it is local time, and a plain
 * date is local midnight; "Z" or an offset names that instant.
 */
export function parseDateText(text: string): Date {
  const date = parseISO(text);
  if (!isValid(date)) throw new FormatError(`"${text}" is not an ISO 8601 date or date-time`);
  return date;
}

const COUNT_WORDS = ['no', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten'];
const countInWords = (count: number) => COUNT_WORDS[count] ?? String(count);

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "yyyy-MM-dd" from the date's local calendar fields. */
export function formatDateText(date: Date): string {
  const year = date.getFullYear();
  // Every day of every answer passes here: four-digit years skip the formatter's pattern parsing;
  // the rest (and an invalid date, which it refuses) keep its rules.
  if (year >= 1000 && year <= 9999) return `${year}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  return lightFormat(date, 'yyyy-MM-dd');
}

/** The members of each answer that the readers below take; a repeat elsewhere is ignored. */
export const USER_READS: ReadShape = { id: true, username: true, email: true, firstName: true, lastName: true, lastLogin: true };
export const GOALS_READS: ReadShape = { '@context': true, '@id': true, '@type': true, 'hydra:member': true, 'hydra:totalItems': true };
/** Of a goals answer the attainment takes only the list. */
export const GOAL_LIST_READS: ReadShape = { 'hydra:member': true };
const MEMBER_READS: ReadShape = Object.fromEntries([...DAY_KEYS, 'date'].map((key) => [key, true]));
export const PROGRESS_READS: ReadShape = {
  '@context': true,
  '@id': true,
  '@type': true,
  'hydra:member': [MEMBER_READS],
  'hydra:totalItems': true,
  'hydra:view': { '@id': true, '@type': true },
};
/** The day list takes every key of a member, its order too. */
export const DAY_LIST_READS: ReadShape = { 'hydra:member': [true] };

const text = (object: JsonObject, key: string) => expectText(member(object, key), `"${key}"`);
const whole = (object: JsonObject, key: string) => wholeNumber(member(object, key), `"${key}"`);

export function readUser(parsed: JsonValue): User {
  const object = expectObject(parsed, 'The user');
  whole(object, 'id');
  return {
    username: text(object, 'username'),
    email: text(object, 'email'),
    firstName: text(object, 'firstName'),
    lastName: text(object, 'lastName'),
    lastLogin: text(object, 'lastLogin'),
  };
}

export function readGoals(parsed: JsonValue): Goals {
  const object = expectObject(parsed, 'The goals');
  const members = expectList(member(object, 'hydra:member'), '"hydra:member"');
  // One goal per value of the day, told apart by position.
  if (members.length < DAY_KEYS.length) {
    throw new RangeError(`"hydra:member" holds ${members.length} goals, fewer than ${countInWords(DAY_KEYS.length)}`);
  }
  return {
    context: text(object, '@context'),
    id: text(object, '@id'),
    type: text(object, '@type'),
    hydraMember: members.map((goal, index) => wholeNumber(goal, `Goal ${index}`)),
    hydraTotalItems: whole(object, 'hydra:totalItems'),
  };
}

/** A goal by its position in the goals list. */
export type GoalAt = (position: number) => WholeNumber;

/**
 * The goals list as the attainment reads it: by position, each goal asked for a whole number
 * or a text holding one, and nothing else of the answer looked at.
 */
export function readGoalList(parsed: JsonValue): GoalAt {
  const goals = expectList(member(expectObject(parsed, 'The goals answer'), 'hydra:member'), '"hydra:member"');
  return (position) => {
    if (position >= goals.length) throw new RangeError(`There is no goal at position ${position}`);
    return wholeNumberOrText(goals[position], `Goal ${position}`);
  };
}

export function readHydraView(parsed: JsonValue): HydraView {
  const object = expectObject(parsed, '"hydra:view"');
  return { id: text(object, '@id'), type: text(object, '@type') };
}

export function hydraViewToJson(view: HydraView): Record<string, string> {
  return { '@id': view.id, '@type': view.type };
}

/**
 * The calendar date each member's text names, by the member's date. "2021-05-03T23:30:00Z"
 * is 2021-05-03 however far east the device is, while its instant falls on the 4th there.
 */
const ownCalendarDates = new WeakMap<Date, string>();

/** The date part of an ISO 8601 text, as "yyyy-MM-dd": its own fields, before any time of day or zone. */
function ownCalendarDate(dateText: string): string {
  return formatDateText(parseDateText(dateText.split(/[Tt ]/)[0] ?? dateText));
}

export function readHydraMember(parsed: JsonValue): HydraMember {
  const object = expectObject(parsed, 'A progress member');
  const dateText = text(object, 'date');
  const date = parseDateText(dateText);
  ownCalendarDates.set(date, ownCalendarDate(dateText));
  const values = Object.fromEntries(DAY_KEYS.map((key) => [key, whole(object, key)])) as Record<DayKey, WholeNumber>;
  return { ...values, date };
}

export function hydraMemberToJson(day: HydraMember): Record<string, unknown> {
  return {
    ...Object.fromEntries(DAY_KEYS.map((key) => [key, day[key]])),
    // A date made in the app rather than read has no text of its own: its local fields stand in.
    date: ownCalendarDates.get(day.date) ?? formatDateText(day.date),
  };
}

export function readProgress(parsed: JsonValue): Progress {
  const object = expectObject(parsed, 'The progress');
  const members = expectList(member(object, 'hydra:member'), '"hydra:member"');
  if (members.length === 0) throw new RangeError('"hydra:member" holds no day');
  return {
    context: text(object, '@context'),
    id: text(object, '@id'),
    type: text(object, '@type'),
    hydraMember: members.map(readHydraMember),
    hydraTotalItems: whole(object, 'hydra:totalItems'),
    hydraView: readHydraView(member(object, 'hydra:view')),
  };
}

export function progressToJson(progress: Progress): Record<string, unknown> {
  return {
    '@context': progress.context,
    '@id': progress.id,
    '@type': progress.type,
    'hydra:member': progress.hydraMember.map(hydraMemberToJson),
    'hydra:totalItems': progress.hydraTotalItems,
    'hydra:view': hydraViewToJson(progress.hydraView),
  };
}

/**
 * One day of the progress day list: the values as the backend wrote them (numbers
 * keep their text), any of the four possibly missing, and the date with blanks removed.
 */
export type DayEntry = { readonly [key in DayKey]?: JsonValue } & { readonly date: JsonValue };

/** Reads the "hydra:member" of a progress answer into the day list, in the answer's order. */
export function readDayList(parsed: JsonValue): DayEntry[] {
  const answer = expectObject(parsed, 'The progress answer');
  const members = answer['hydra:member'];
  if (members === undefined || members === null) throw new TypeError('"hydra:member" is absent or null');
  return expectList(members, '"hydra:member"').map(readDayEntry);
}

const ENTRY_KEYS = new Set<string>([...DAY_KEYS, 'date']);

function readDayEntry(value: JsonValue, index: number): DayEntry {
  const where = `Day entry ${index}`;
  if (typeof value !== 'object' || value === null || Array.isArray(value) || isJsonNumber(value)) {
    throw new FormatError(`${where} is not an object`);
  }
  const keys = Object.keys(value);
  const unknown = keys.find((key) => !ENTRY_KEYS.has(key));
  if (unknown !== undefined) throw new FormatError(`${where} has the unexpected key "${unknown}"`);
  if (keys[keys.length - 1] !== 'date') throw new FormatError(`${where} does not end with "date"`);
  const date = value['date'] as JsonValue;
  const dateText = typeof date === 'string' ? date : isJsonNumber(date) ? date.toString() : undefined;
  if (dateText === undefined || !/[0-9]$/.test(dateText)) {
    throw new FormatError(`${where} has a date that does not end in a digit`);
  }
  const entry: Record<string, JsonValue> = {};
  for (const key of keys) entry[key] = value[key] as JsonValue;
  if (typeof date === 'string') entry['date'] = date.replaceAll(' ', '');
  return entry as DayEntry;
}

/** A day value that must be a whole number. */
export function dayWholeNumber(entry: DayEntry, key: DayKey): WholeNumber {
  const value = entry[key];
  if (value === undefined) throw new TypeError(`The day entry has no "${key}"`);
  return wholeNumber(value, `"${key}"`);
}

/** The day's date, which must be a text. */
export function dayDateText(entry: DayEntry): string {
  return expectText(entry.date, 'The day entry\'s "date"');
}
