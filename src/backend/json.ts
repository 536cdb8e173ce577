/**
 * The JSON reader and writer of the backend client.
 *
 * Objects keep the key order of the text and every number keeps the text it was
 * written with (a `JsonNumber`), so "written without fraction or exponent" and
 * "the text form is exactly 0" can be decided.
 *
 * `parseJson` takes every text the grammar allows; a repeated key keeps its first
 * place and takes its last value, as JSON.parse does. The backend's answers are read
 * with `parseAnswer`, which refuses a repeated key: which of two values the backend
 * meant cannot be known, and taking either would silently change the record
 * (a key repeated with the very same value changes nothing and is taken).
 *
 * Numbers are converted only where a whole number is needed (`wholeNumber`), and
 * there a number beyond the safe integer range is a RangeError. Everywhere else a
 * number of any size stays the text it was written with and is never rounded.
 */
import { isLosslessNumber, type LosslessNumber, parse, stringify } from 'lossless-json';

export type JsonNumber = LosslessNumber;
export type JsonValue = string | boolean | null | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A text that breaks a format rule (a day entry, a date, a stored number). */
export class FormatError extends Error {
  override name = 'FormatError';
}

export function parseJson(text: string): JsonValue {
  // A repeated key is valid JSON; refusing it would refuse answers every other reader takes.
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

/** A backend answer: JSON in which no object repeats a key. */
export function parseAnswer(text: string): JsonValue {
  return parse(text, null, {
    onDuplicateKey: ({ key }) => {
      throw new FormatError(`The answer repeats the key "${key}"`);
    },
  }) as JsonValue;
}

export function writeJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

export const isJsonNumber = (value: unknown): value is JsonNumber => isLosslessNumber(value);

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export function expectObject(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

/** The value under a key that must be present (null counts as present). */
export function member(object: JsonObject, key: string): JsonValue {
  if (!Object.hasOwn(object, key)) throw new TypeError(`"${key}" is missing`);
  return object[key] as JsonValue;
}

export function expectText(value: JsonValue | undefined, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text`);
  return value;
}

export function expectList(value: JsonValue | undefined, what: string): JsonValue[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value;
}

const WHOLE_NUMBER = /^-?(0|[1-9][0-9]*)$/;

/** A JSON number written without fraction or exponent, within the safe integer range. */
export function wholeNumber(value: JsonValue | undefined, what: string): number {
  if (!isLosslessNumber(value) || !WHOLE_NUMBER.test(value.toString())) {
    throw new TypeError(`${what} is not a whole number`);
  }
  return safeWhole(value.toString(), what);
}

/** A whole number, or a text holding only the decimal digits of one. */
export function wholeNumberOrText(value: JsonValue | undefined, what: string): number {
  if (typeof value === 'string') {
    if (!/^[+-]?[0-9]+$/.test(value)) throw new FormatError(`${what} "${value}" is not a whole number`);
    return safeWhole(value, what);
  }
  return wholeNumber(value, what);
}

function safeWhole(text: string, what: string): number {
  const number = Number(text);
  if (!Number.isSafeInteger(number)) throw new RangeError(`${what} ${text} is beyond the safe integer range`);
  return number === 0 ? 0 : number;
}

/** The text form of a value as the backend wrote it: a number's own digits, a text itself. */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.toString();
  return writeJson(value);
}
