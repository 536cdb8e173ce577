import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkLogsForSecrets, installPlatformFor, signIn, startBackend, type Backend } from '../../tests/support/testBackend';
import { progressPath } from '../backend/requests';
import { fetchProgress } from './progress';

const BACKEND = 'http://127.0.0.1:8080';
/** Pieces of text that mean something in a URL, or to whatever reads one. */
const HOSTILE = [
  '&user=2',
  '&startDate=1999-01-01',
  '#',
  '#1',
  '%26',
  '%',
  '+',
  '=',
  '?',
  '/',
  ' ',
  '\u0000',
  '\r\n',
  '\ud800',
  '\udc00',
  '😀',
  'é',
];
const LONE_SURROGATE = /[\ud800-\udfff]/u;

const hostileText = fc.oneof(
  fc.string({ unit: fc.oneof(fc.constantFrom(...HOSTILE), fc.string({ unit: 'binary', minLength: 1, maxLength: 1 })), maxLength: 12 }),
  fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)), maxLength: 20 }),
  fc.constantFrom(...HOSTILE).map((piece) => piece.repeat(Math.ceil(10240 / piece.length))),
);

describe('the progress request', () => {
  it('carries any start and end text as exactly its two parameters, or fails before sending', () => {
    fc.assert(
      fc.property(hostileText, hostileText, (start, end) => {
        let path: string;
        try {
          path = progressPath(start, end);
        } catch (error) {
          // A lone surrogate cannot be written into a URL at all.
          expect(error).toBeInstanceOf(URIError);
          // Checked one by one: a start ending in a high half and an end starting with a low one pair up when joined.
          expect(LONE_SURROGATE.test(start) || LONE_SURROGATE.test(end)).toBe(true);
          return;
        }
        const url = new URL(BACKEND + path);
        expect(url.origin + url.pathname).toBe(BACKEND + '/api/fitness/progress');
        expect(url.hash).toBe('');
        expect([...url.searchParams]).toEqual([
          ['startDate', start],
          ['endDate', end],
        ]);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('a hostile first day from the backend', () => {
  const NOW = new Date(2021, 4, 3, 10, 0, 0);
  let backend: Backend;

  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.server.close());
  beforeEach(() => {
    backend.server.requests.length = 0;
    signIn(installPlatformFor(backend.server.url, NOW), 'walker', 'correct-horse-battery');
  });
  checkLogsForSecrets();

  // Each date ends in a digit, so the day list lets it through as the first day.
  const long = 'a'.repeat(10240);
  it.each([
    ['a second parameter', '2021-05-01&user=2', '2021-05-01&user=2'],
    ['a repeated parameter', '2021-05-01&endDate=2030-01-01', '2021-05-01&endDate=2030-01-01'],
    ['a fragment', '2021-05-01#1', '2021-05-01#1'],
    ['an escape', '2021-05-01%261', '2021-05-01%261'],
    ['a plus', '2021-05-01+1', '2021-05-01+1'],
    ['a blank', '2021-05-01 &user=2', '2021-05-01&user=2'],
    ['a NUL', '2021-05-01\u00001', '2021-05-01\u00001'],
    ['10 KB of text', `2021-05-01${long}&user=2`, `2021-05-01${long}&user=2`],
  ])('with %s reaches the backend only as the value of startDate', async (_case, date, sent) => {
    backend.days = [{ steps: 12, date }];
    await fetchProgress().catch(() => undefined);
    const progress = backend.server.requests.filter((request) => request.path === '/api/fitness/progress');
    expect(progress).toHaveLength(2);
    expect([...(progress[1]?.query ?? [])]).toEqual([
      ['startDate', sent],
      ['endDate', '2021-05-03'],
    ]);
  });

  it('with a lone surrogate fails before a second progress request', async () => {
    backend.days = [{ steps: 12, date: '2021-05-01\ud8001' }];
    await expect(fetchProgress()).rejects.toBeInstanceOf(URIError);
    expect(backend.server.requests.filter((request) => request.path === '/api/fitness/progress')).toHaveLength(1);
  });
});
