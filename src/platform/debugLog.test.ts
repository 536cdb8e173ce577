import { describe, expect, it } from 'vitest';
import { createDebugLog } from './debugLog';

function logWith(secrets: readonly string[]) {
  const lines: string[] = [];
  const log = createDebugLog((line) => lines.push(line));
  for (const secret of secrets) log.guard(secret);
  return { log, lines };
}

describe('debug log guard', () => {
  it.each([
    { name: 'no secrets', secrets: [], value: 'token abcdef', line: 'token abcdef' },
    { name: 'every occurrence', secrets: ['s3cret-pw'], value: 's3cret-pw and s3cret-pw', line: '[redacted] and [redacted]' },
    { name: 'at both ends', secrets: ['abcdef'], value: 'abcdefXabcdef', line: '[redacted]X[redacted]' },
    { name: 'secrets sharing their first characters', secrets: ['tokenA1', 'tokenB2'], value: 'tokenB2 tokenA1', line: '[redacted] [redacted]' },
    { name: 'the longer of two starting at one place', secrets: ['abcdefgh', 'abcdefghijkl'], value: '<abcdefghijkl>', line: '<[redacted]>' },
    { name: 'a short text is no secret', secrets: ['null', ''], value: 'null', line: 'null' },
    { name: 'inside a value written as JSON', secrets: ['Bearer-xyz123'], value: { header: 'Bearer-xyz123' }, line: '{"header":"[redacted]"}' },
    { name: 'a near miss stays', secrets: ['abcdefg'], value: 'abcdefX abcdef', line: 'abcdefX abcdef' },
  ])('$name', ({ secrets, value, line }) => {
    const { log, lines } = logWith(secrets);
    log.debug(value);
    expect(lines).toEqual([line]);
  });

  it('a line is checked against every token of a long session', () => {
    const tokens = Array.from({ length: 2000 }, (_, index) => `token-${index.toString(36).padStart(4, '0')}-${'x'.repeat(20)}`);
    const { log, lines } = logWith(tokens);
    log.debug(`first ${tokens[0]} last ${tokens[1999]} middle ${tokens[1000]}`);
    expect(lines).toEqual(['first [redacted] last [redacted] middle [redacted]']);
  });
});
