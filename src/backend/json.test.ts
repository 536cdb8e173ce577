import { describe, expect, it } from 'vitest';
import { expectObject, FormatError, parseAnswer, parseJson, textForm, wholeNumber, wholeNumberOrText, writeJson } from './json';

describe('parseJson', () => {
  it('keeps the key order of the text and every number as written', () => {
    const parsed = expectObject(parseJson('{"date":"x","waters":0.0,"steps":1e3,"meals":-0,"big":12345678901234567890}'), 'it');
    expect(Object.keys(parsed)).toEqual(['date', 'waters', 'steps', 'meals', 'big']);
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
    expect(() => parseJson('[{"steps":1},{"steps":1},"steps","steps",{"a":{"steps":1},"steps":"a,\\"steps\\""}]')).not.toThrow();
  });

  it.each(['', '{"a":1', '{"a":1}x', "{'a':1}", '<html></html>'])('rejects the text %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

describe('backend answers', () => {
  it.each([
    '{"steps":1,"date":"2021-05-03","steps":2}',
    '{"hydra:member":[{"a":1,"a":2}]}',
    '{"access_token":"x","refresh_token":"y","access_token":"z"}',
  ])('refuse a repeated key in %s', (text) => {
    expect(() => parseAnswer(text)).toThrow(FormatError);
    // The general reader takes the same text, as the grammar allows.
    expect(() => parseJson(text)).not.toThrow();
  });

  it('read everything else as the general reader does', () => {
    const text = '{"b":[1,{"c":null}],"a":"x"}';
    expect(writeJson(parseAnswer(text))).toBe(writeJson(parseJson(text)));
  });
});

describe('whole numbers', () => {
  it.each([
    ['5', 5],
    ['-12', -12],
    ['0', 0],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
  ])('%s reads as %d', (text, value) => {
    expect(wholeNumber(parseJson(text), 'it')).toBe(value);
  });

  it.each([
    ['5.0', TypeError],
    ['1e3', TypeError],
    ['1E3', TypeError],
    ['"5"', TypeError],
    ['null', TypeError],
    ['true', TypeError],
    ['9007199254740992', RangeError],
    ['-9007199254740993', RangeError],
  ])('%s is rejected', (text, error) => {
    expect(() => wholeNumber(parseJson(text), 'it')).toThrow(error);
  });

  it('accepts a text holding a whole number where a goal may be one', () => {
    expect(wholeNumberOrText(parseJson('"2000"'), 'goal')).toBe(2000);
    expect(wholeNumberOrText(parseJson('2000'), 'goal')).toBe(2000);
    for (const text of ['"2000.5"', '"2e3"', '"two"', '""', '" 20"']) expect(() => wholeNumberOrText(parseJson(text), 'goal')).toThrow();
  });
});
