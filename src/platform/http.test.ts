import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBody } from './http';

const cafe = new Uint8Array([0x63, 0x61, 0x66, 0xc3, 0xa9]); // "café" in UTF-8

describe('body decoding', () => {
  it.each([
    ['application/ld+json; charset=utf-8', 'café'],
    ['application/json', 'café'],
    ['application/ld+json', 'café'],
    ['application/json; charset=no-such-charset', 'café'],
    ['text/plain', 'cafÃ©'],
    ['text/plain; charset="ISO-8859-1"', 'cafÃ©'],
    ['text/html; charset=UTF-8', 'café'],
    [null, 'cafÃ©'],
  ])('content-type %s', (contentType, expected) => {
    expect(decodeBody(cafe, contentType)).toBe(expected);
  });

  it('reads the charset parameter wherever it stands', () => {
    expect(charsetOf('application/json; profile=x; Charset="UTF-8"')).toBe('utf-8');
    expect(charsetOf('application/json')).toBeUndefined();
  });
});
