// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getResource, manualClock, signIn, startTestServer, tokenForm, type TestServer } from './testing/testServer';
import { datesFrom, postToken } from './testing/tokenTestRequests';

describe('resources', () => {
  let s: TestServer;
  let token: string;
  // The clock stands still for this whole block, so the sign-in time equals clock.now() however
  // long the tests take. It must start on a whole second: lastLogin is written without fractions
  // and would otherwise not match.
  const clock = manualClock('2026-06-15T09:30:00');
  beforeAll(async () => {
    s = await startTestServer({ now: clock.now });
    await s.commands.addUser({ username: 'ann', password: 'ann-pw', email: 'ann@example.org', firstName: 'Ann', lastName: 'Lee' });
    s.commands.setGoals('ann', [8000, 1500, 2200, 400]);
    // The days are written out of date order, and three of them with some values left out. The
    // progress test expects them sorted, with 0 for each value left out.
    s.commands.recordDay('ann', '2026-03-29', { steps: 5, exercises: 10, meals: 20, waters: 30 });
    s.commands.recordDay('ann', '2026-10-25', { meals: 700 });
    s.commands.recordDay('ann', '2028-02-29', { waters: 250 });
    s.commands.recordDay('ann', '2026-03-31', { steps: 1 });
    // The sign-in needs the account from addUser and sets the lastLogin that the first test reads.
    // One token serves the tests below, since the clock never moves towards its expiry.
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
    // Compares instants, because the text may end in Z or in an offset. The pattern on the next
    // line then pins the written form.
    expect(new Date(user.lastLogin as string).getTime()).toBe(clock.now().getTime());
    expect(user.lastLogin).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(Z|[+-]\d{2}:\d{2})$/);
  });

  it('answers the goals in the order steps, water, calories in, calories out', async () => {
    const response = await getResource(s, '/api/fitness/calgoal', token);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/ld+json; charset=utf-8');
    const text = await response.text();
    // Parsing would hide a change in spacing, so the raw text is searched before the parsed object
    // is compared.
    expect(text).toContain('"hydra:member":[8000,1500,2200,400]');
    expect(JSON.parse(text)).toEqual({
      '@context': '/api/contexts/CalGoal',
      '@id': '/api/fitness/calgoal',
      '@type': 'hydra:Collection',
      'hydra:member': [8000, 1500, 2200, 400],
      'hydra:totalItems': 4,
    });
  });

  // Each row gives a first day and a number of days. Seven days from 2026-03-27 end on 2026-04-02,
  // four from 2028-02-27 pass through 29 February to 1 March, and 400 from 2026-01-01 end on
  // 2027-02-04, the last end date the limit allows.
  it.each([
    ['a month boundary and the spring clock change', '2026-03-27', 7],
    ['the autumn clock change', '2026-10-23', 5],
    ['a year boundary', '2027-12-30', 4],
    ['a leap day', '2028-02-27', 4],
    ['a single day', '2026-03-29', 1],
    ['the longest range', '2026-01-01', 400],
  ])('answers one member per calendar day across %s', async (_, start, count) => {
    const dates = datesFrom(start, count);
    // Both ends belong to the range, so the end date is the last expected day; for a count of 1 it
    // equals the start.
    const pathAndQuery = `/api/fitness/progress?startDate=${start}&endDate=${dates[count - 1]}`;
    const response = await getResource(s, pathAndQuery, token);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/ld+json; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');
    const body = (await response.json()) as Record<string, unknown> & { 'hydra:member': Record<string, unknown>[] };
    // toEqual ignores the order of keys, so the order is checked through Object.keys, here and for
    // each member below.
    expect(Object.keys(body)).toEqual(['@context', '@id', '@type', 'hydra:member', 'hydra:totalItems', 'hydra:view']);
    expect(body['@type']).toBe('hydra:Collection');
    expect(body['hydra:totalItems']).toBe(count);
    expect(body['hydra:view']).toEqual({ '@id': pathAndQuery, '@type': 'hydra:PartialCollectionView' });
    const members = body['hydra:member'];
    expect(members.map((m) => m.date)).toEqual(dates);
    for (const member of members) expect(Object.keys(member)).toEqual(['steps', 'exercises', 'meals', 'waters', 'date']);
    // Days missing from this table must still appear in the answer, with four zeros. The spring
    // range meets two of the entries, and the 400-day range meets three.
    const recorded: Record<string, object> = {
      '2026-03-29': { steps: 5, exercises: 10, meals: 20, waters: 30 },
      '2026-03-31': { steps: 1, exercises: 0, meals: 0, waters: 0 },
      '2026-10-25': { steps: 0, exercises: 0, meals: 700, waters: 0 },
      '2028-02-29': { steps: 0, exercises: 0, meals: 0, waters: 250 },
    };
    for (const member of members) {
      expect(member).toEqual({
        ...(recorded[member.date as string] ?? { steps: 0, exercises: 0, meals: 0, waters: 0 }),
        date: member.date,
      });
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
    // The token is valid, so a 400 comes from the date checks. The last row is one day past the
    // longest range accepted above: 2026-01-01 to 2027-02-05 is 401 days.
    const response = await getResource(s, `/api/fitness/progress${query}`, token);
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.json()).toMatchObject({ error: 'invalid_request' });
  });

  const paths = ['/api/auth/user', '/api/fitness/calgoal', '/api/fitness/progress?startDate=2026-03-01&endDate=2026-03-02'];
  // Crosses three paths with five headers into 15 cases. The path and the name come first in each
  // tuple because the title's two %s take them in that order. The progress path has valid dates,
  // so nothing but the missing access can refuse it.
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
    // A null sends no header at all. "Bearer null" and the unknown token are well formed and fail
    // at the database lookup; the empty bearer and the Basic scheme already fail at the pattern.
    const response = await fetch(s.url + path, { headers: header === null ? {} : { Authorization: header } });
    expect(response.status).toBe(401);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('www-authenticate')).toMatch(/^Bearer realm="keva"/);
    expect(await response.json()).toMatchObject({ error: 'invalid_token' });
  });

  it('refuses the refresh token as a bearer token, and any token in the URL', async () => {
    const answer = (await (await postToken(s as TestServer, { method: 'POST', body: tokenForm(s, 'ann', 'ann-pw') })).json()) as Record<
      string,
      string
    >;
    expect((await getResource(s, '/api/auth/user', answer.refresh_token ?? '')).status).toBe(401);
    // The access token itself is good and no header is sent, so the 400 shows that the URL is
    // checked before the missing header, which would give 401.
    const inUrl = await fetch(`${s.url}/api/auth/user?access_token=${answer.access_token}`);
    expect(inUrl.status).toBe(400);
  });

  it.each([
    ['POST', '/api/auth/user', 405],
    ['DELETE', '/api/fitness/calgoal', 405],
    ['GET', '/api/fitness/other', 404],
    ['GET', '/oauth/authorize', 404],
  ])('%s %s: %i with a JSON body', async (method, path, status) => {
    // A valid token goes along, so that the 404 or 405 cannot be a refused sign-in in disguise.
    const response = await fetch(s.url + path, { method, headers: { Authorization: `Bearer ${token}` } });
    expect(response.status).toBe(status);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.json()).toHaveProperty('error');
  });
});

describe('token lifetime', () => {
  it('lets an access token expire after an hour', async () => {
    // This test has its own server and clock, because moving the shared clock would expire the
    // token of the block above.
    const clock = manualClock('2026-03-29T01:30:00');
    const s = await startTestServer({ now: clock.now });
    try {
      const token = await signIn(s);
      // Brackets the expiry: 3599 seconds after sign-in the token still works, and at exactly 3600
      // it is refused, because the server compares with <=.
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
