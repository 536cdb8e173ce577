// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from './demo';
import { secretHash } from './secrets';
import { startTestServer, type TestServer } from './testing/testServer';
import { appFields, basic, multipart, postToken, replaced, urlencoded, without } from './testing/tokenTestRequests';

// All tests in this block share one server and its database, so tokens issued by the successful
// rows are still stored when the later tests look into the tables.
describe('token endpoint', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  // The request is a function because the table is built while tests are being collected, before
  // beforeAll has assigned `s`. It gives the fetch options and, where needed, a query string. A
  // null error marks a row that must succeed.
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
    [
      'a text/plain body',
      () => [{ method: 'POST', body: 'grant_type=password', headers: { 'Content-Type': 'text/plain' } }],
      400,
      'invalid_request',
    ],
    [
      'a JSON body',
      (s) => [{ method: 'POST', body: JSON.stringify(Object.fromEntries(appFields(s))), headers: { 'Content-Type': 'application/json' } }],
      400,
      'invalid_request',
    ],
    [
      'a broken multipart body',
      () => [
        {
          method: 'POST',
          body: '--b\r\nContent-Disposition: form-data\r\n\r\nx',
          headers: { 'Content-Type': 'multipart/form-data; boundary=b' },
        },
      ],
      400,
      'invalid_request',
    ],
    [
      'a file instead of a text field',
      (s) => {
        // Built by hand because `multipart` takes only string values. Appending a Blob with a file
        // name turns the password part into a file upload, while the other fields stay as the app
        // sends them, so the refusal can only come from that part.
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
    // Shadowing nothing but its own row, the function runs here, when the server is up and its
    // client id and secret are known. Rows without a query leave it undefined, which postToken's
    // default turns into an empty string.
    const [init, query] = request(s);
    const response = await postToken(s, init, query);
    expect(response.status).toBe(status);
    // These two headers are expected on every row, refusals included, so an error path that skips
    // the shared headers fails here.
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = (await response.json()) as Record<string, unknown>;
    if (error === null) {
      // Comparing the key list as an array pins both the order of the members and the absence of
      // further ones.
      expect(Object.keys(body)).toEqual(['access_token', 'token_type', 'expires_in', 'refresh_token']);
      // The tokens are random, so only the fixed members are compared by value.
      expect(body).toMatchObject({ token_type: 'Bearer', expires_in: 3600 });
    } else {
      expect(body.error).toBe(error);
      // Only the type is checked, which leaves the wording free to change; the error code above is
      // the part held fixed.
      expect(typeof body.error_description).toBe('string');
    }
    // A 401 must carry a challenge naming the Basic scheme, also when the client sent its
    // credentials in the body.
    if (status === 401) expect(response.headers.get('www-authenticate')).toMatch(/^Basic /);
  });

  it('issues fresh random tokens of at least 128 bits and stores only their hashes', async () => {
    // Two sign-ins of the same user run at the same time, so this also covers token pairs being
    // stored concurrently.
    const answers = await Promise.all(
      [1, 2].map(async () => (await (await postToken(s, multipart(appFields(s)))).json()) as Record<string, string>),
    );
    // A missing token becomes an empty string, which decodes to zero bytes and fails the length
    // check below instead of throwing here.
    const tokens = answers.flatMap((a) => [a.access_token ?? '', a.refresh_token ?? '']);
    // Two answers with an access and a refresh token each make four values, and none may repeat.
    expect(new Set(tokens).size).toBe(4);
    // 128 bits are 16 bytes, so the text is decoded first; its length in characters would
    // overstate the randomness, as 22 base64url characters carry 16 bytes.
    for (const token of tokens) expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
    // The table also holds rows from earlier sign-ins on this server, hence the checks for
    // containment rather than for an exact list.
    const stored = (s.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]).map((r) => r.token_hash);
    for (const token of tokens) {
      expect(stored).toContain(secretHash(token));
      expect(stored).not.toContain(token);
    }
    // Looking through whole rows catches a plain token written to some other column than
    // token_hash.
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
    // A server of its own starts with an empty request list, so the indexes 0 to 3 below are
    // exactly the requests made here.
    const s = await startTestServer();
    try {
      for (const [username, password] of [
        ['', ''],
        ['null', 'null'],
        ['demo', DEFAULT_DEMO_PASSWORD],
      ] as const) {
        // Each request is awaited before the next, which keeps the recorded order equal to the
        // order of sending. The first two sign-ins are refused, yet they must be recorded too.
        await postToken(s, multipart(appFields(s, username, password)));
      }
      // One date has its hyphens written as %2D and the other has them plain, so a query that was
      // decoded or rebuilt before recording would no longer match.
      await fetch(`${s.url}/api/fitness/progress?startDate=2026%2D03%2D01&endDate=2026-03-02`, {
        headers: { Authorization: 'Bearer null' },
      });
      // Positions 1 and 2 are the user name and the password, after grant_type. The last entry is
      // undefined because the GET request has no form.
      expect(s.requests.map((r) => r.form?.slice(1, 3))).toEqual([
        [
          ['username', ''],
          ['password', ''],
        ],
        [
          ['username', 'null'],
          ['password', 'null'],
        ],
        [
          ['username', 'demo'],
          ['password', '<redacted>'],
        ],
        undefined,
      ]);
      // The client secret comes fifth in the form and is redacted as well.
      expect(s.requests[0]?.form?.[4]).toEqual(['client_secret', '<redacted>']);
      expect(s.requests[3]).toMatchObject({
        method: 'GET',
        path: '/api/fitness/progress',
        query: '?startDate=2026%2D03%2D01&endDate=2026-03-02',
        rawUrl: '/api/fitness/progress?startDate=2026%2D03%2D01&endDate=2026-03-02',
      });
      expect(s.requests[3]?.headers.authorization).toBe('Bearer null');
    } finally {
      // Closing in finally stops the server even when an expectation above has thrown.
      await s.close();
    }
  });
});
