// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './app';
import { createCommands } from './commands';
import { openDatabase } from './db';
import { DEFAULT_DEMO_PASSWORD } from './demo';
import { secretHash } from './secrets';
import { PAIR_FAILURE_LIMIT } from './signInLimits';
import { getResource, manualClock, rawRequest, signIn, signInFrom, startTestServer, tokenForm, type TestServer } from './testServer';

type Fields = [string, string][];

const appFields = (s: TestServer, username = 'demo', password = DEFAULT_DEMO_PASSWORD): Fields => [
  ['grant_type', 'password'],
  ['username', username],
  ['password', password],
  ['client_id', s.clientId],
  ['client_secret', s.clientSecret],
];
const without = (fields: Fields, ...names: string[]) => fields.filter(([name]) => !names.includes(name));
const replaced = (fields: Fields, name: string, value: string) =>
  fields.map(([n, v]): [string, string] => (n === name ? [n, value] : [n, v]));
const multipart = (fields: Fields): RequestInit => {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return { method: 'POST', body: form };
};
const urlencoded = (fields: Fields, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  body: new URLSearchParams(fields),
  headers,
});
const formEncode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
const basic = (id: string, secret: string) => `Basic ${Buffer.from(`${formEncode(id)}:${formEncode(secret)}`).toString('base64')}`;

function postToken(s: TestServer, init: RequestInit, query = ''): Promise<Response> {
  return fetch(`${s.url}/oauth/token${query}`, init);
}

/** UTC calendar arithmetic: a reference that cannot be thrown off by daylight saving. */
function datesFrom(start: string, count: number): string[] {
  const [y, m, d] = start.split('-').map(Number) as [number, number, number];
  return Array.from({ length: count }, (_, i) => new Date(Date.UTC(y, m - 1, d + i)).toISOString().slice(0, 10));
}

describe('token endpoint', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  type Row = [name: string, request: (s: TestServer) => [RequestInit, string?], status: number, error: string | null];
  const rows: Row[] = [
    ['multipart/form-data, as the app sends it', (s) => [multipart(appFields(s))], 200, null],
    ['application/x-www-form-urlencoded', (s) => [urlencoded(appFields(s))], 200, null],
    [
      'client authenticated with HTTP Basic',
      (s) => [urlencoded(without(appFields(s), 'client_id', 'client_secret'), { Authorization: basic(s.clientId, s.clientSecret) })],
      200,
      null,
    ],
    [
      'client authenticated both with HTTP Basic and in the body',
      (s) => [urlencoded(appFields(s), { Authorization: basic(s.clientId, s.clientSecret) })],
      400,
      'invalid_request',
    ],
    ['no grant_type', (s) => [multipart(without(appFields(s), 'grant_type'))], 400, 'invalid_request'],
    ['another grant type', (s) => [multipart(replaced(appFields(s), 'grant_type', 'client_credentials'))], 400, 'unsupported_grant_type'],
    ['a wrong client secret', (s) => [multipart(replaced(appFields(s), 'client_secret', 'x'.repeat(31)))], 401, 'invalid_client'],
    ['an unknown client', (s) => [multipart(replaced(appFields(s), 'client_id', 'Other_App'))], 401, 'invalid_client'],
    ['no client credentials', (s) => [multipart(without(appFields(s), 'client_id', 'client_secret'))], 401, 'invalid_client'],
    ['a client id without its secret', (s) => [multipart(without(appFields(s), 'client_secret'))], 401, 'invalid_client'],
    [
      'an Authorization header that is not HTTP Basic',
      (s) => [urlencoded(without(appFields(s), 'client_secret'), { Authorization: 'Basic !!!' })],
      401,
      'invalid_client',
    ],
    ['a wrong password', (s) => [multipart(appFields(s, 'demo', 'wrong'))], 400, 'invalid_grant'],
    ['an unknown user', (s) => [multipart(appFields(s, 'nobody', DEFAULT_DEMO_PASSWORD))], 400, 'invalid_grant'],
    ['"null" as user name and password', (s) => [multipart(appFields(s, 'null', 'null'))], 400, 'invalid_grant'],
    ['an empty user name and password', (s) => [multipart(appFields(s, '', ''))], 400, 'invalid_request'],
    ['a parameter given twice', (s) => [multipart([...appFields(s), ['password', 'other']])], 400, 'invalid_request'],
    ['the password in the query string', (s) => [multipart(appFields(s)), `?password=${DEFAULT_DEMO_PASSWORD}`], 400, 'invalid_request'],
    ['the client secret in the query string', (s) => [multipart(appFields(s)), `?client_secret=${s.clientSecret}`], 400, 'invalid_request'],
    ['a text/plain body', () => [{ method: 'POST', body: 'grant_type=password', headers: { 'Content-Type': 'text/plain' } }], 400, 'invalid_request'],
    ['a JSON body', (s) => [{ method: 'POST', body: JSON.stringify(Object.fromEntries(appFields(s))), headers: { 'Content-Type': 'application/json' } }], 400, 'invalid_request'],
    [
      'a broken multipart body',
      () => [{ method: 'POST', body: '--b\r\nContent-Disposition: form-data\r\n\r\nx', headers: { 'Content-Type': 'multipart/form-data; boundary=b' } }],
      400,
      'invalid_request',
    ],
    [
      'a file instead of a text field',
      (s) => {
        const form = new FormData();
        for (const [name, value] of appFields(s)) {
          if (name === 'password') form.append(name, new Blob([value]), 'password.txt');
          else form.append(name, value);
        }
        return [{ method: 'POST', body: form }];
      },
      400,
      'invalid_request',
    ],
    ['a body over the size limit', (s) => [urlencoded([...appFields(s), ['padding', 'x'.repeat(20_000)]])], 413, 'invalid_request'],
    ['GET instead of POST', () => [{ method: 'GET' }], 405, 'invalid_request'],
  ];

  it.each(rows)('%s: %i %s', async (_, request, status, error) => {
    const [init, query] = request(s);
    const response = await postToken(s, init, query);
    expect(response.status).toBe(status);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = (await response.json()) as Record<string, unknown>;
    if (error === null) {
      expect(Object.keys(body)).toEqual(['access_token', 'token_type', 'expires_in', 'refresh_token']);
      expect(body).toMatchObject({ token_type: 'Bearer', expires_in: 3600 });
    } else {
      expect(body.error).toBe(error);
      expect(typeof body.error_description).toBe('string');
    }
    if (status === 401) expect(response.headers.get('www-authenticate')).toMatch(/^Basic /);
  });

  it('issues fresh random tokens of at least 128 bits and stores only their hashes', async () => {
    const answers = await Promise.all(
      [1, 2].map(async () => (await (await postToken(s, multipart(appFields(s)))).json()) as Record<string, string>),
    );
    const tokens = answers.flatMap((a) => [a.access_token ?? '', a.refresh_token ?? '']);
    expect(new Set(tokens).size).toBe(4);
    for (const token of tokens) expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
    const stored = (s.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]).map((r) => r.token_hash);
    for (const token of tokens) {
      expect(stored).toContain(secretHash(token));
      expect(stored).not.toContain(token);
    }
    const dump = JSON.stringify(s.db.prepare('SELECT * FROM tokens').all());
    for (const token of tokens) expect(dump).not.toContain(token);
  });

  it('keeps the client secret for checking as a hash', () => {
    const row = s.db.prepare('SELECT secret_hash FROM clients WHERE client_id = ?').get(s.clientId) as { secret_hash: string };
    expect(row.secret_hash).toBe(secretHash(s.clientSecret));
  });
});

describe('recorded requests', () => {
  it('show token fields in order, passwords redacted unless empty or "null", and the raw query', async () => {
    const s = await startTestServer();
    try {
      for (const [username, password] of [
        ['', ''],
        ['null', 'null'],
        ['demo', DEFAULT_DEMO_PASSWORD],
      ] as const) {
        await postToken(s, multipart(appFields(s, username, password)));
      }
      await fetch(`${s.url}/api/fitness/progress?startDate=2026%2D03%2D01&endDate=2026-03-02`, { headers: { Authorization: 'Bearer null' } });
      expect(s.requests.map((r) => r.form?.slice(1, 3))).toEqual([
        [['username', ''], ['password', '']],
        [['username', 'null'], ['password', 'null']],
        [['username', 'demo'], ['password', '<redacted>']],
        undefined,
      ]);
      expect(s.requests[0]?.form?.[4]).toEqual(['client_secret', '<redacted>']);
      expect(s.requests[3]).toMatchObject({
        method: 'GET',
        path: '/api/fitness/progress',
        query: '?startDate=2026%2D03%2D01&endDate=2026-03-02',
        rawUrl: '/api/fitness/progress?startDate=2026%2D03%2D01&endDate=2026-03-02',
      });
      expect(s.requests[3]?.headers.authorization).toBe('Bearer null');
    } finally {
      await s.close();
    }
  });
});

describe('resources', () => {
  let s: TestServer;
  let token: string;
  const clock = manualClock('2026-06-15T09:30:00');
  beforeAll(async () => {
    s = await startTestServer({ now: clock.now });
    await s.commands.addUser({ username: 'ann', password: 'ann-pw', email: 'ann@example.org', firstName: 'Ann', lastName: 'Lee' });
    s.commands.setGoals('ann', [8000, 1500, 2200, 400]);
    s.commands.recordDay('ann', '2026-03-29', { steps: 5, exercises: 10, meals: 20, waters: 30 });
    s.commands.recordDay('ann', '2026-10-25', { meals: 700 });
    s.commands.recordDay('ann', '2028-02-29', { waters: 250 });
    s.commands.recordDay('ann', '2026-03-31', { steps: 1 });
    token = await signIn(s, 'ann', 'ann-pw');
  });
  afterAll(() => s.close());

  it('answers the signed-in user, with the time of the last sign-in', async () => {
    const response = await getResource(s, '/api/auth/user', token);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/ld+json; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');
    const user = (await response.json()) as Record<string, unknown>;
    expect(user).toMatchObject({ username: 'ann', email: 'ann@example.org', firstName: 'Ann', lastName: 'Lee' });
    expect(Number.isInteger(user.id)).toBe(true);
    expect(new Date(user.lastLogin as string).getTime()).toBe(clock.now().getTime());
    expect(user.lastLogin).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(Z|[+-]\d{2}:\d{2})$/);
  });

  it('answers the goals in the order steps, water, calories in, calories out', async () => {
    const response = await getResource(s, '/api/fitness/calgoal', token);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/ld+json; charset=utf-8');
    const text = await response.text();
    expect(text).toContain('"hydra:member":[8000,1500,2200,400]');
    expect(JSON.parse(text)).toEqual({
      '@context': '/api/contexts/CalGoal',
      '@id': '/api/fitness/calgoal',
      '@type': 'hydra:Collection',
      'hydra:member': [8000, 1500, 2200, 400],
      'hydra:totalItems': 4,
    });
  });

  it.each([
    ['a month boundary and the spring clock change', '2026-03-27', 7],
    ['the autumn clock change', '2026-10-23', 5],
    ['a year boundary', '2027-12-30', 4],
    ['a leap day', '2028-02-27', 4],
    ['a single day', '2026-03-29', 1],
    ['the longest range', '2026-01-01', 400],
  ])('answers one member per calendar day across %s', async (_, start, count) => {
    const dates = datesFrom(start, count);
    const pathAndQuery = `/api/fitness/progress?startDate=${start}&endDate=${dates[count - 1]}`;
    const response = await getResource(s, pathAndQuery, token);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/ld+json; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');
    const body = (await response.json()) as Record<string, unknown> & { 'hydra:member': Record<string, unknown>[] };
    expect(Object.keys(body)).toEqual(['@context', '@id', '@type', 'hydra:member', 'hydra:totalItems', 'hydra:view']);
    expect(body['@type']).toBe('hydra:Collection');
    expect(body['hydra:totalItems']).toBe(count);
    expect(body['hydra:view']).toEqual({ '@id': pathAndQuery, '@type': 'hydra:PartialCollectionView' });
    const members = body['hydra:member'];
    expect(members.map((m) => m.date)).toEqual(dates);
    for (const member of members) expect(Object.keys(member)).toEqual(['steps', 'exercises', 'meals', 'waters', 'date']);
    const recorded: Record<string, object> = {
      '2026-03-29': { steps: 5, exercises: 10, meals: 20, waters: 30 },
      '2026-03-31': { steps: 1, exercises: 0, meals: 0, waters: 0 },
      '2026-10-25': { steps: 0, exercises: 0, meals: 700, waters: 0 },
      '2028-02-29': { steps: 0, exercises: 0, meals: 0, waters: 250 },
    };
    for (const member of members) {
      expect(member).toEqual({ ...(recorded[member.date as string] ?? { steps: 0, exercises: 0, meals: 0, waters: 0 }), date: member.date });
    }
  });

  it('decodes URL-encoded dates and echoes the request in "hydra:view"', async () => {
    const pathAndQuery = '/api/fitness/progress?startDate=2026%2D03%2D29&endDate=2026-03-30';
    const body = (await (await getResource(s, pathAndQuery, token)).json()) as Record<string, { date?: string }[] & { '@id'?: string }>;
    expect(body['hydra:member']?.map((m) => m.date)).toEqual(['2026-03-29', '2026-03-30']);
    expect(body['hydra:view']?.['@id']).toBe(pathAndQuery);
  });

  it.each([
    ['no dates', ''],
    ['no endDate', '?startDate=2026-03-01'],
    ['no startDate', '?endDate=2026-03-01'],
    ['an empty startDate', '?startDate=&endDate=2026-03-01'],
    ['30 February', '?startDate=2026-02-30&endDate=2026-03-01'],
    ['29 February of a common year', '?startDate=2026-02-01&endDate=2026-02-29'],
    ['month 13', '?startDate=2026-13-01&endDate=2026-03-01'],
    ['unpadded fields', '?startDate=2026-3-1&endDate=2026-03-02'],
    ['a date-time', '?startDate=2026-03-01T00:00:00&endDate=2026-03-02'],
    ['a date with a time zone', '?startDate=2026-03-01Z&endDate=2026-03-02'],
    ['a date given twice', '?startDate=2026-03-01&startDate=2026-03-02&endDate=2026-03-03'],
    ['an end before the start', '?startDate=2026-03-02&endDate=2026-03-01'],
    ['401 days', '?startDate=2026-01-01&endDate=2027-02-05'],
  ])('refuses a progress request with %s: 400', async (_, query) => {
    const response = await getResource(s, `/api/fitness/progress${query}`, token);
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.json()).toMatchObject({ error: 'invalid_request' });
  });

  const paths = ['/api/auth/user', '/api/fitness/calgoal', '/api/fitness/progress?startDate=2026-03-01&endDate=2026-03-02'];
  it.each(
    paths.flatMap((path) =>
      (
        [
          ['no Authorization header', null],
          ['"Bearer null"', 'Bearer null'],
          ['an unknown token', 'Bearer 3q2-7wAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
          ['an empty bearer', 'Bearer '],
          ['another scheme', 'Basic ZGVtbzpkZW1v'],
        ] as [string, string | null][]
      ).map(([name, header]) => [path, name, header] as const),
    ),
  )('%s with %s: 401', async (path, _, header) => {
    const response = await fetch(s.url + path, { headers: header === null ? {} : { Authorization: header } });
    expect(response.status).toBe(401);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('www-authenticate')).toMatch(/^Bearer realm="keva"/);
    expect(await response.json()).toMatchObject({ error: 'invalid_token' });
  });

  it('refuses the refresh token as a bearer token, and any token in the URL', async () => {
    const answer = (await (await postToken(s as TestServer, { method: 'POST', body: tokenForm(s, 'ann', 'ann-pw') })).json()) as Record<string, string>;
    expect((await getResource(s, '/api/auth/user', answer.refresh_token ?? '')).status).toBe(401);
    const inUrl = await fetch(`${s.url}/api/auth/user?access_token=${answer.access_token}`);
    expect(inUrl.status).toBe(400);
  });

  it.each([
    ['POST', '/api/auth/user', 405],
    ['DELETE', '/api/fitness/calgoal', 405],
    ['GET', '/api/fitness/other', 404],
    ['GET', '/oauth/authorize', 404],
  ])('%s %s: %i with a JSON body', async (method, path, status) => {
    const response = await fetch(s.url + path, { method, headers: { Authorization: `Bearer ${token}` } });
    expect(response.status).toBe(status);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.json()).toHaveProperty('error');
  });
});

describe('token lifetime', () => {
  it('lets an access token expire after an hour', async () => {
    const clock = manualClock('2026-03-29T01:30:00');
    const s = await startTestServer({ now: clock.now });
    try {
      const token = await signIn(s);
      clock.advance(3599_000);
      expect((await getResource(s, '/api/auth/user', token)).status).toBe(200);
      clock.advance(1_000);
      const expired = await getResource(s, '/api/auth/user', token);
      expect(expired.status).toBe(401);
      expect(expired.headers.get('www-authenticate')).toContain('error="invalid_token"');
    } finally {
      await s.close();
    }
  });
});

describe('failed sign-in limits', () => {
  let s: TestServer | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });
  const attempt = (server: TestServer, username: string, password: string) =>
    postToken(server, { method: 'POST', body: tokenForm(server, username, password) });

  it('blocks an account after 10 failures within 15 minutes, also for the right password, until the window has passed', async () => {
    const clock = manualClock('2026-05-01T12:00:00');
    s = await startTestServer({ now: clock.now });
    await s.commands.addUser({ username: 'ann', password: 'ann-pw', email: '', firstName: '', lastName: '' });
    for (let i = 0; i < 10; i++) {
      expect((await attempt(s, 'demo', 'wrong')).status).toBe(400);
      clock.advance(10_000);
    }
    const blocked = await attempt(s, 'demo', DEFAULT_DEMO_PASSWORD);
    expect(blocked.status).toBe(429);
    expect(blocked.headers.get('cache-control')).toBe('no-store');
    // The first failure leaves the window 15 minutes after it was made.
    expect(blocked.headers.get('retry-after')).toBe(String(15 * 60 - 100));
    expect(await blocked.json()).toHaveProperty('error');
    // Other accounts from the same address go on.
    expect((await attempt(s, 'ann', 'ann-pw')).status).toBe(200);

    clock.advance((15 * 60 - 101) * 1000);
    expect((await attempt(s, 'demo', DEFAULT_DEMO_PASSWORD)).status).toBe(429);
    clock.advance(1000);
    expect((await attempt(s, 'demo', DEFAULT_DEMO_PASSWORD)).status).toBe(200);
  });

  it('forgets an account\'s failures after a successful sign-in', async () => {
    s = await startTestServer({ now: manualClock('2026-05-01T12:00:00').now });
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 9; i++) expect((await attempt(s, 'demo', 'wrong')).status).toBe(400);
      expect((await attempt(s, 'demo', DEFAULT_DEMO_PASSWORD)).status).toBe(200);
    }
  });

  it('blocks a client address after 100 failures, whatever the user names', async () => {
    const clock = manualClock('2026-05-01T12:00:00');
    s = await startTestServer({ now: clock.now });
    for (let i = 0; i < 100; i++) expect((await attempt(s, `user${i}`, 'wrong')).status).toBe(400);
    const blocked = await attempt(s, 'demo', DEFAULT_DEMO_PASSWORD);
    expect(blocked.status).toBe(429);
    expect(blocked.headers.get('retry-after')).toBe(String(15 * 60));
    clock.advance(15 * 60 * 1000);
    expect((await attempt(s, 'demo', DEFAULT_DEMO_PASSWORD)).status).toBe(200);
  });
});

describe('failed sign-ins under concurrency and from strangers', () => {
  let s: TestServer | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it('hashes at most the limit of 60 parallel wrong guesses, and refuses the right password sent with them', async () => {
    s = await startTestServer({ scryptLogN: 12, hashWaitingPerAddress: 64 });
    const server = s;
    const guesses = Array.from({ length: 60 }, (_, i) =>
      fetch(`${server.url}/oauth/token`, { method: 'POST', body: tokenForm(server, 'demo', `guess-${i}`) }),
    );
    // Once all 60 bodies are read, each has been admitted or refused.
    while (server.requests.filter((r) => r.path === '/oauth/token').length < 60) await new Promise((resolve) => setTimeout(resolve, 5));
    const right = await fetch(`${server.url}/oauth/token`, { method: 'POST', body: tokenForm(server, 'demo', DEFAULT_DEMO_PASSWORD) });
    const statuses = await Promise.all(guesses.map(async (answer) => (await answer).status));
    expect(right.status).toBe(429);
    expect(statuses.filter((status) => status === 400)).toHaveLength(PAIR_FAILURE_LIMIT);
    expect(statuses.filter((status) => status === 429)).toHaveLength(60 - PAIR_FAILURE_LIMIT);
    expect(server.passwordHashes()).toBe(PAIR_FAILURE_LIMIT);
  });

  it("leaves the owner able to sign in after strangers' failures: at once from a known address, slowed from a new one", async () => {
    s = await startTestServer();
    expect((await signInFrom(s, '127.0.0.1', 'demo', DEFAULT_DEMO_PASSWORD)).status).toBe(200);
    for (let i = 0; i < PAIR_FAILURE_LIMIT; i++) expect((await signInFrom(s, '127.0.0.2', 'demo', `guess-${i}`)).status).toBe(400);
    // The stranger's address is locked out; another one of theirs is only slowed down.
    expect((await signInFrom(s, '127.0.0.2', 'demo', DEFAULT_DEMO_PASSWORD)).status).toBe(429);
    expect((await signInFrom(s, '127.0.0.3', 'demo', 'guess-x')).status).toBe(400);
    expect((await signInFrom(s, '127.0.0.1', 'demo', DEFAULT_DEMO_PASSWORD)).status).toBe(200);
    expect((await signInFrom(s, '127.0.0.4', 'demo', DEFAULT_DEMO_PASSWORD)).status).toBe(200);
  });

  it('counts a wrong password as a failure even when the right one is remembered', async () => {
    s = await startTestServer();
    await signIn(s);
    for (let i = 0; i < PAIR_FAILURE_LIMIT; i++) expect((await signInFrom(s, '127.0.0.1', 'demo', 'wrong')).status).toBe(400);
    // The remembered password is no way around the limit: limits are decided first.
    expect((await signInFrom(s, '127.0.0.1', 'demo', DEFAULT_DEMO_PASSWORD)).status).toBe(429);
  });

  it('keeps the limits in the database: another server on it, and a restart, still refuse', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'keva-limits-'));
    const dbPath = join(dir, 'keva.sqlite');
    try {
      const first = await startTestServer({ dbPath });
      const second = await startTestServer({ dbPath });
      for (let i = 0; i < PAIR_FAILURE_LIMIT; i++) expect((await signInFrom(first, '127.0.0.1', 'demo', 'wrong')).status).toBe(400);
      expect((await signInFrom(second, '127.0.0.1', 'demo', DEFAULT_DEMO_PASSWORD)).status).toBe(429);
      await Promise.all([first.close(), second.close()]);
      s = await startTestServer({ dbPath });
      expect((await signInFrom(s, '127.0.0.1', 'demo', DEFAULT_DEMO_PASSWORD)).status).toBe(429);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers 503 with Retry-After when a sign-in would wait too long for a hash, and does not count it as a failure', async () => {
    s = await startTestServer({ scryptLogN: 15, hashThreads: 1, hashWaitMs: 20 });
    const server = s;
    await server.commands.addUser({ username: 'ann', password: 'ann-pw', email: '', firstName: '', lastName: '' });
    const before = server.passwordHashes();
    const answers = await Promise.all(
      ['demo', 'ann', 'nobody'].map((username) => signInFrom(server, '127.0.0.1', username, 'wrong')),
    );
    const busy = answers.filter((answer) => answer.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    for (const answer of busy) {
      expect(answer.headers['retry-after']).toBe('1');
      expect(JSON.parse(answer.body)).toMatchObject({ error: 'temporarily_unavailable' });
    }
    expect(server.passwordHashes() - before).toBe(3 - busy.length);
    const counted = server.db.prepare('SELECT count(*) AS n FROM sign_in_attempts').get() as { n: number };
    expect(counted.n).toBe(3 - busy.length);
  });
});

describe('verified credentials', () => {
  let s: TestServer | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it('pays the full hash on a first sign-in and a wrong password, not on a repeated or a right one after a wrong one', async () => {
    const clock = manualClock('2026-05-01T12:00:00');
    s = await startTestServer({ now: clock.now });
    const steps: [what: string, password: string, status: number, hashes: number, advanceMs: number][] = [
      ['first sign-in', DEFAULT_DEMO_PASSWORD, 200, 1, 0],
      ['repeated', DEFAULT_DEMO_PASSWORD, 200, 0, 14 * 60 * 1000],
      ['wrong password', 'wrong', 400, 1, 0],
      ['right after wrong', DEFAULT_DEMO_PASSWORD, 200, 0, 60 * 1000],
      ['15 minutes after it was verified', DEFAULT_DEMO_PASSWORD, 200, 1, 0],
    ];
    for (const [what, password, status, hashes, advanceMs] of steps) {
      const before = s.passwordHashes();
      const answer = await signInFrom(s, '127.0.0.1', 'demo', password);
      expect([what, answer.status, s.passwordHashes() - before]).toEqual([what, status, hashes]);
      clock.advance(advanceMs);
    }
  });

  it('is off with a lifetime of 0', async () => {
    s = await startTestServer({ credentialCacheSeconds: 0 });
    await signIn(s);
    await signIn(s);
    expect(s.passwordHashes()).toBe(2);
  });

  it('shares one hash among identical sign-ins under way at once', async () => {
    s = await startTestServer({ scryptLogN: 12 });
    const server = s;
    const answers = await Promise.all(Array.from({ length: 8 }, () => signInFrom(server, '127.0.0.1', 'demo', DEFAULT_DEMO_PASSWORD)));
    expect(answers.map((answer) => answer.status)).toEqual(Array(8).fill(200));
    expect(server.passwordHashes()).toBe(1);
  });

  it.each([
    ['set-password', (db: ReturnType<typeof openDatabase>) => createCommands(db, { scryptLogN: 4 }).setPassword('demo', 'new-walk')],
    ['revoke-tokens', (db: ReturnType<typeof openDatabase>) => createCommands(db).revokeTokens('demo')],
  ] as const)('follows %s run on another connection to the database at once', async (command, run) => {
    const dir = mkdtempSync(join(tmpdir(), 'keva-cache-'));
    try {
      s = await startTestServer({ dbPath: join(dir, 'keva.sqlite') });
      const token = await signIn(s);
      await signIn(s);
      const other = openDatabase(join(dir, 'keva.sqlite'));
      try {
        await run(other);
      } finally {
        other.close();
      }
      expect((await getResource(s, '/api/auth/user', token)).status).toBe(401);
      const hashesBefore = s.passwordHashes();
      const old = await signInFrom(s, '127.0.0.1', 'demo', DEFAULT_DEMO_PASSWORD);
      // A changed password turns the remembered one into a full check; revoking tokens leaves it valid.
      expect(s.passwordHashes() - hashesBefore).toBe(command === 'set-password' ? 1 : 0);
      if (command === 'set-password') {
        expect(old.status).toBe(400);
        expect((await signInFrom(s, '127.0.0.1', 'demo', 'new-walk')).status).toBe(200);
      } else {
        expect(old.status).toBe(200);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('config.json', () => {
  it('hands the app its backend origin, client id and client secret, uncached', async () => {
    const s = await startTestServer();
    try {
      const response = await fetch(`${s.url}/config.json`);
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe('no-store');
      const config = (await response.json()) as Record<string, string>;
      expect(config).toEqual({ backendUrl: s.url, clientId: 'Keva_App', clientSecret: s.clientSecret });
      expect(config.clientSecret).toMatch(/^[a-z0-9]{31}$/);
      expect(s.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      // Reached under another loopback name, it names that origin, so the app stays on one origin.
      const viaLocalhost = (await (await fetch(`http://localhost:${s.port}/config.json`)).json()) as Record<string, string>;
      expect(viaLocalhost.backendUrl).toBe(`http://localhost:${s.port}`);
    } finally {
      await s.close();
    }
  });

  it('generates a different client secret for every new database', async () => {
    const [a, b] = await Promise.all([startTestServer({ seedDemo: false }), startTestServer({ seedDemo: false })]);
    expect(a.clientSecret).not.toBe(b.clientSecret);
    await Promise.all([a.close(), b.close()]);
  });
});

describe('host names', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ allowedHosts: ['phone.local', 'Tablet.local:9999'], publicUrl: 'https://keva.example.org' });
  });
  afterAll(() => s.close());

  it.each([
    ['the listen address', (port: number) => `127.0.0.1:${port}`, 200, (port: number) => `http://127.0.0.1:${port}`],
    ['localhost', (port: number) => `localhost:${port}`, 200, (port: number) => `http://localhost:${port}`],
    ['LOCALHOST', (port: number) => `LOCALHOST:${port}`, 200, (port: number) => `http://localhost:${port}`],
    ['[::1]', (port: number) => `[::1]:${port}`, 200, (port: number) => `http://[::1]:${port}`],
    ['a name from the setting, with the port', (port: number) => `phone.local:${port}`, 200, (port: number) => `http://phone.local:${port}`],
    ['a name from the setting with its own port', () => 'tablet.local:9999', 200, () => 'http://tablet.local:9999'],
    ['the public URL', () => 'keva.example.org', 200, () => 'https://keva.example.org'],
    ['another name', (port: number) => `rebound.example:${port}`, 421, null],
    ['the listen address without the port', () => '127.0.0.1', 421, null],
    ['localhost on another port', () => 'localhost:1', 421, null],
    ['a setting name on another port', () => 'phone.local:1', 421, null],
    ['no Host at all', () => undefined, 400, null],
  ] as const)('Host %s: %i', async (_, host, status, backendUrl) => {
    const answer = await rawRequest(s, { path: '/config.json', headers: { Host: host(s.port) } });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = JSON.parse(answer.body) as Record<string, string>;
    if (backendUrl) expect(body.backendUrl).toBe(backendUrl(s.port));
    else expect(body).toMatchObject({ error: expect.any(String) });
    if (!backendUrl) expect(answer.body).not.toContain(s.clientSecret);
  });

  it('answers no sign-in under another name', async () => {
    const answer = await rawRequest(s, {
      path: '/oauth/token',
      headers: { Host: `rebound.example:${s.port}` },
      body: tokenForm(s, 'demo', DEFAULT_DEMO_PASSWORD),
    });
    expect(answer.status).toBe(421);
    expect(answer.body).not.toContain('access_token');
  });
});

describe('the server as a whole', () => {
  it('answers a failure inside the server with a JSON body and no trace of the code', async () => {
    const lines: string[] = [];
    const s = await startTestServer({ log: (line) => lines.push(line) });
    try {
      const token = await signIn(s);
      s.db.exec('DROP TABLE goals');
      const response = await getResource(s, '/api/fitness/calgoal', token);
      expect(response.status).toBe(500);
      expect(response.headers.get('cache-control')).toBe('no-store');
      const text = await response.text();
      expect(JSON.parse(text)).toEqual({ error: 'server_error', error_description: 'the server failed to answer this request' });
      expect(text).not.toMatch(/goals|sqlite|\.ts/i);
      expect(lines.some((line) => line.includes('no such table'))).toBe(true);
    } finally {
      await s.close();
    }
  });

  it('writes no password, client secret or token to its log', async () => {
    const lines: string[] = [];
    const s = await startTestServer({ log: (line) => lines.push(line) });
    try {
      const token = await signIn(s);
      await postToken(s, multipart(appFields(s)), `?password=${DEFAULT_DEMO_PASSWORD}&client_secret=${s.clientSecret}`);
      await getResource(s, '/api/auth/user', token);
      await fetch(`${s.url}/api/auth/user?access_token=${token}`);
      await fetch(`${s.url}/config.json`);
      expect(lines.length).toBeGreaterThan(4);
      const log = lines.join('\n');
      for (const secret of [DEFAULT_DEMO_PASSWORD, s.clientSecret, token]) expect(log).not.toContain(secret);
    } finally {
      await s.close();
    }
  });

  it('escapes control characters in log lines', async () => {
    const lines: string[] = [];
    const s = await startTestServer({ log: (line) => lines.push(line), seedDemo: false });
    try {
      await fetch(`${s.url}/api/x%0aGET%20/api/forged%20200%201ms%1b[31m%E2%80%A8next`);
      const line = lines.find((entry) => entry.includes('/api/x')) ?? '';
      expect(line).toContain('/api/x\\x0aGET /api/forged 200 1ms\\x1b[31m\\u2028next 404');
      expect(lines.some((entry) => ['\n', '\u001b', '\u2028'].some((char) => entry.includes(char)))).toBe(false);
    } finally {
      await s.close();
    }
  });

  it('holds every answer for the configured latency', async () => {
    const s = await startTestServer({ latencyMs: 150, seedDemo: false });
    try {
      const started = performance.now();
      const response = await fetch(`${s.url}/config.json`);
      expect(response.status).toBe(200);
      expect(performance.now() - started).toBeGreaterThanOrEqual(145);
    } finally {
      await s.close();
    }
  });

  it('refuses the documented demo password on an address other than loopback', async () => {
    await expect(startServer({ dbPath: ':memory:', host: '0.0.0.0', port: 0, demoPassword: DEFAULT_DEMO_PASSWORD })).rejects.toThrow(/DEMO_PASSWORD/);
  });
});
