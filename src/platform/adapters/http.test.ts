/*
 * Pins down how response bytes become text. A usable charset in the content-type wins, then the
 * media type decides between UTF-8 and windows-1252. Bytes that do not fit the chosen encoding
 * must throw rather than turn into replacement characters.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBody, decodeUtf8 } from './http';

const cafe = new Uint8Array([0x63, 0x61, 0x66, 0xc3, 0xa9]); // "café" in UTF-8

describe('body decoding', () => {
  // The last two bytes are one "é" in UTF-8 but "Ã©" when read singly, so the result shows which
  // decoder ran. An unknown charset counts as none, leaving JSON at UTF-8.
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

  // The same bytes and expectations as the browser test of the client, so the two cannot drift.
  const C1_BYTES = new Uint8Array([0x80, 0x93, 0x94, 0x9f, 0x81, 0xe9]);
  it.each([['text/plain; charset=ISO-8859-1'], ['text/plain; charset=latin1'], ['text/plain'], [null]])(
    'reads ISO-8859-1 (%s) as windows-1252, as browsers do',
    (contentType) => {
      // 0x81 has no windows-1252 character and stays a control code, while 0x80 becomes the euro
      // sign.
      expect(decodeBody(C1_BYTES, contentType)).toBe('€“”Ÿ\u0081é');
    },
  );

  it.each([
    ['a byte that never starts a UTF-8 sequence', [0x5a, 0xff, 0xfe], 'application/json'],
    ['a cut-off sequence', [0x22, 0xc3], 'application/json; charset=utf-8'],
    ['an overlong form', [0xc0, 0xaf], 'application/ld+json'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], 'text/html; charset=UTF-8'],
    ['an unpaired UTF-16 surrogate', [0x00, 0xd8], 'application/json; charset=utf-16le'],
  ])('fails on %s instead of replacing it', (_case, bytes, contentType) => {
    expect(() => decodeBody(new Uint8Array(bytes), contentType)).toThrow(TypeError);
  });

  it('reads the token answer as UTF-8 whatever, and fails on bytes that are not', () => {
    // No content-type is passed, so no header can change the decoding.
    expect(decodeUtf8(cafe)).toBe('café');
    expect(() => decodeUtf8(new Uint8Array([0x5a, 0xff]))).toThrow(TypeError);
  });
});
