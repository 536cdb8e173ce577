/*
 * Pins down the JSON reader with fixed examples. The general reader takes what the grammar allows
 * and lets the last of several repeated keys win. The answer reader is also told which members its
 * caller reads, and refuses a repeat that gives one of those another value. Many cases write the
 * parsed value back as text, since that shows key order, number spelling and the surviving values
 * in one comparison. The whole-number cases mark the borders between a number, a bigint and an
 * error.
 */
import { describe, expect, it } from 'vitest';
import { expectObject, FormatError, parseAnswer, parseJson, textForm, wholeNumber, wholeNumberOrText, writeJson } from './json';

describe('parseJson', () => {
  it('keeps the key order of the text and every number as written', () => {
    const parsed = expectObject(parseJson('{"date":"x","waters":0.0,"steps":1e3,"meals":-0,"big":12345678901234567890}'), 'it');
    expect(Object.keys(parsed)).toEqual(['date', 'waters', 'steps', 'meals', 'big']);
    // As doubles these would lose their spelling: `0.0` would become 0, `1e3` would become 1000,
    // and the twenty-digit number would be rounded.
    expect(['waters', 'steps', 'meals', 'big'].map((key) => textForm(parsed[key]))).toEqual(['0.0', '1e3', '-0', '12345678901234567890']);
    expect(writeJson(parsed)).toBe('{"date":"x","waters":0.0,"steps":1e3,"meals":-0,"big":12345678901234567890}');
  });

  it.each([
    ['a repeated key with another value', '{"steps":1,"steps":2}', '{"steps":2}'],
    ['a repeated key with the same value', '{"date":"2021-05-03","steps":0,"date":"2021-05-03"}', '{"date":"2021-05-03","steps":0}'],
    ['a repeat spelled with an escape', '{"steps":1,"st\\u0065ps":3}', '{"steps":3}'],
    ['a repeat in a nested object', '{"a":[{"b":1,"c":{"d":1,"d":2}}]}', '{"a":[{"b":1,"c":{"d":2}}]}'],
  ])('reads %s as JSON.parse does: first place, last value', (_case, text, expected) => {
    expect(writeJson(parseJson(text))).toBe(expected);
  });

  it('allows the same key in sibling objects and equal texts in lists', () => {
    // The last string contains a quoted "steps" of its own, which must not be taken for a key.
    expect(() => parseJson('[{"steps":1},{"steps":1},"steps","steps",{"a":{"steps":1},"steps":"a,\\"steps\\""}]')).not.toThrow();
  });

  it.each(['', '{"a":1', '{"a":1}x', "{'a':1}", '<html></html>'])('rejects the text %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

describe('backend answers', () => {
  const TOKEN = { access_token: true, refresh_token: true } as const;
  // `true` reads a member whole, and a list with one shape applies that shape to its entries. Here
  // only "steps" and "date" of an entry count as read.
  const DAYS = { 'hydra:member': [{ steps: true, date: true }] } as const;
  // With `true` for the entry itself everything inside it is read, so a repeat at any depth with
  // another value is refused.
  const WHOLE_DAYS = { 'hydra:member': [true] } as const;

  // In the last row the values are 1, 2, 1: comparing only the first with the last would miss the
  // 2 between them.
  it.each([
    ['a read member repeated', '{"access_token":"x","refresh_token":"y","access_token":"z"}', TOKEN],
    ['a member read inside every list entry', '{"hydra:member":[{"steps":1},{"steps":1,"date":"d","steps":2}]}', DAYS],
    ['any repeat inside a value read as a whole', '{"hydra:member":[{"a":1,"a":2}]}', WHOLE_DAYS],
    ['a repeat three times, the last like the first', '{"steps":1,"steps":2,"steps":1}', { steps: true }],
  ] as const)('refuse %s', (_case, text, reads) => {
    expect(() => parseAnswer(text, reads)).toThrow(FormatError);
    // The general reader takes the same text, as the grammar allows.
    expect(() => parseJson(text)).not.toThrow();
  });

  it.each([
    [
      'an unread member of the token answer',
      '{"access_token":"x","scope":"a","refresh_token":"y","scope":"b"}',
      TOKEN,
      '{"access_token":"x","scope":"b","refresh_token":"y"}',
    ],
    [
      'an unread member inside a list entry',
      '{"hydra:member":[{"steps":1,"@id":"a","@id":"b","date":"d"}]}',
      DAYS,
      '{"hydra:member":[{"steps":1,"@id":"b","date":"d"}]}',
    ],
    [
      'a read member repeated with the same value',
      '{"access_token":"x","access_token":"x","refresh_token":"y"}',
      TOKEN,
      '{"access_token":"x","refresh_token":"y"}',
    ],
    [
      'a repeat inside an unread member',
      '{"access_token":"x","refresh_token":"y","extra":{"a":[1,{"b":1,"b":2}]}}',
      TOKEN,
      '{"access_token":"x","refresh_token":"y","extra":{"a":[1,{"b":2}]}}',
    ],
    ['an unread "__proto__" repeated', '{"__proto__":1,"__proto__":2,"access_token":"x"}', TOKEN, '{"__proto__":2,"access_token":"x"}'],
  ] as const)('ignore %s, taking its last value', (_case, text, reads, expected) => {
    const parsed = parseAnswer(text, reads);
    expect(writeJson(parsed)).toBe(expected);
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
  });

  it('read everything else as the general reader does', () => {
    const text = '{"b":[1,{"c":null}],"a":"x"}';
    // The shape `true` at the top reads the whole value; without repeats, nothing can be refused.
    expect(writeJson(parseAnswer(text, true))).toBe(writeJson(parseJson(text)));
  });
});

describe('whole numbers', () => {
  // The last value returned as a number is 9007199254740991, which is 2^53 - 1. The two 19-digit
  // rows are the ends of the signed 64-bit range and are still accepted.
  it.each([
    ['5', 5],
    ['-12', -12],
    ['0', 0],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
    // Beyond 2^53 a number cannot hold every whole number; the exact value is kept as a bigint.
    ['9007199254740992', 9007199254740992n],
    ['9007199254740993', 9007199254740993n],
    ['-9007199254740993', -9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
  ])('%s reads as %s', (text, value) => {
    expect(wholeNumber(parseJson(text), 'it')).toBe(value);
  });

  // The written form decides, not the value: `5.0` is refused although it equals 5. The first two
  // RangeError rows lie just one step outside the signed 64-bit range.
  it.each([
    ['5.0', TypeError],
    ['1e3', TypeError],
    ['1E3', TypeError],
    ['"5"', TypeError],
    ['null', TypeError],
    ['true', TypeError],
    ['9223372036854775808', RangeError],
    ['-9223372036854775809', RangeError],
    ['123456789012345678901234567890', RangeError],
  ])('%s is rejected', (text, error) => {
    expect(() => wholeNumber(parseJson(text), 'it')).toThrow(error);
  });

  it('accepts a text holding a whole number where a goal may be one', () => {
    expect(wholeNumberOrText(parseJson('"2000"'), 'goal')).toBe(2000);
    expect(wholeNumberOrText(parseJson('2000'), 'goal')).toBe(2000);
    // A bare `Number` conversion would not do: it turns the empty text into 0, `" 20"` into 20 and
    // `"2e3"` into 2000, and all three must be refused.
    for (const text of ['"2000.5"', '"2e3"', '"two"', '""', '" 20"']) expect(() => wholeNumberOrText(parseJson(text), 'goal')).toThrow();
  });
});
