/**
 * The JSON reader and writer of the backend client.
 *
 * Objects keep the key order of the text and every number keeps the text it was
 * written with (a `JsonNumber`), so "written without fraction or exponent" and
 * "the text form is exactly 0" can be decided.
 *
 * `parseJson` takes every text the grammar allows; a repeated key keeps its first
 * place and takes its last value, as JSON.parse does. The backend's answers are read
 * with `parseAnswer`, which refuses a key repeated with different values where the
 * app reads that member: which value the backend meant cannot be known, and taking
 * either would silently change the record. Repeats in members the app does not read
 * are ignored like those members (the last value stays), and a key repeated with
 * the very same value changes nothing and is taken.
 *
 * Numbers are converted only where a whole number is needed (`wholeNumber`): a
 * `number` within the safe integer range, an exact `bigint` beyond it, and a
 * RangeError beyond signed 64 bits. Everywhere else a number of any size stays the
 * text it was written with and is never rounded.
 */
import { isLosslessNumber, parse, stringify, type LosslessNumber } from 'lossless-json';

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

/**
 * What the app reads of an answer: `true` for a value read as a whole, an object
 * naming the members read inside it, `[shape]` for every entry of a list.
 */
export type ReadShape = true | readonly [ReadShape] | { readonly [key: string]: ReadShape };

/** Stands, during parsing, for a member whose key came more than once with different values. */
class RepeatedMember {
  constructor(
    readonly key: string,
    readonly values: readonly unknown[],
  ) {}
}

/** A backend answer, refused only where a member that `reads` names repeats with different values. */
export function parseAnswer(text: string, reads: ReadShape): JsonValue {
  let repeats = false;
  const parsed: unknown = parse(text, null, {
    onDuplicateKey: ({ key, oldValue, newValue }) => {
      repeats = true;
      return new RepeatedMember(key, oldValue instanceof RepeatedMember ? [...oldValue.values, newValue] : [oldValue, newValue]);
    },
  });
  // An answer without a repeated key (all of them, from a sound backend) holds no stand-in to settle.
  return repeats ? settleRepeats(parsed, reads) : (parsed as JsonValue);
}

function settleRepeats(value: unknown, reads: ReadShape | undefined): JsonValue {
  if (value instanceof RepeatedMember) {
    if (reads !== undefined) throw new FormatError(`The answer repeats the key "${value.key}" with different values`);
    return settleRepeats(value.values[value.values.length - 1], undefined);
  }
  if (Array.isArray(value)) {
    const entries = reads === true ? true : Array.isArray(reads) ? (reads as readonly [ReadShape])[0] : undefined;
    return value.map((entry) => settleRepeats(entry, entries));
  }
  if (isJsonObject(value)) {
    for (const key of Object.keys(value)) {
      const inner = reads === true ? true : isMemberShape(reads) && Object.hasOwn(reads, key) ? reads[key] : undefined;
      const settled = settleRepeats(value[key], inner);
      // defineProperty, not assignment: a member named "__proto__" stays a member.
      if (settled !== value[key])
        Object.defineProperty(value, key, { value: settled, enumerable: true, writable: true, configurable: true });
    }
  }
  return value as JsonValue;
}

function isMemberShape(reads: ReadShape | undefined): reads is { readonly [key: string]: ReadShape } {
  return typeof reads === 'object' && !Array.isArray(reads);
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

/** A whole number of signed 64 bits: a `number` while that is exact, a `bigint` beyond 2^53. */
export type WholeNumber = number | bigint;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A JSON number written without fraction or exponent, within signed 64 bits. */
export function wholeNumber(value: JsonValue | undefined, what: string): WholeNumber {
  if (!isLosslessNumber(value) || !WHOLE_NUMBER.test(value.toString())) {
    throw new TypeError(`${what} is not a whole number`);
  }
  return safeWhole(value.toString(), what);
}

/** A whole number, or a text holding only the decimal digits of one. */
export function wholeNumberOrText(value: JsonValue | undefined, what: string): WholeNumber {
  if (typeof value === 'string') {
    if (!/^[+-]?[0-9]+$/.test(value)) throw new FormatError(`${what} "${value}" is not a whole number`);
    return safeWhole(value, what);
  }
  return wholeNumber(value, what);
}

function safeWhole(text: string, what: string): WholeNumber {
  const exact = BigInt(text);
  if (exact < INT64_MIN || exact > INT64_MAX) throw new RangeError(`${what} ${text} is beyond the signed 64-bit range`);
  const number = Number(exact);
  return Number.isSafeInteger(number) ? number : exact;
}

/** The text form of a value as the backend wrote it: a number's own digits, a text itself. */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.toString();
  return writeJson(value);
}
