// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from './demo';
import { rawRequest, startTestServer, tokenForm, type TestServer } from './testing/testServer';

describe('token requests from browsers on other sites', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  const own = (s: TestServer) => `http://127.0.0.1:${s.port}`;
  it.each([
    ['a page on another site (Sec-Fetch-Site)', () => ({ 'Sec-Fetch-Site': 'cross-site' }), 403],
    ['a page on a sibling site, another port of the same host', () => ({ 'Sec-Fetch-Site': 'same-site' }), 403],
    ['an Origin that is not this server', () => ({ Origin: 'https://elsewhere.example' }), 403],
    ['an opaque Origin (a sandboxed page)', () => ({ Origin: 'null' }), 403],
    ['the own origin and same-origin', (s: TestServer) => ({ Origin: own(s), 'Sec-Fetch-Site': 'same-origin' }), 200],
    ['a navigation typed by the user', () => ({ 'Sec-Fetch-Site': 'none' }), 200],
    ['neither header (a native app, a command-line tool)', () => ({}), 200],
  ] as const)('%s: %i', async (_, headers, status) => {
    const before = s.db.prepare('SELECT count(*) FROM sign_in_attempts').pluck().get();
    const answer = await rawRequest(s, { path: '/oauth/token', headers: headers(s), body: tokenForm(s, 'demo', DEFAULT_DEMO_PASSWORD) });
    expect(answer.status).toBe(status);
    if (status === 403) {
      expect(JSON.parse(answer.body)).toMatchObject({ error: 'invalid_request' });
      // Refused before the password is looked at: no failure is counted against the owner.
      expect(s.db.prepare('SELECT count(*) FROM sign_in_attempts').pluck().get()).toBe(before);
    }
  });
});

describe('passwords and user names that are not clean text', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
    await s.commands.addUser({ username: 'rep', password: 'pass\uFFFDword', email: '', firstName: '', lastName: '' });
  });
  afterAll(() => s.close());

  const urlencoded = (s: TestServer, username: string, password: string) =>
    `grant_type=password&username=${username}&password=${password}&client_id=${s.clientId}&client_secret=${s.clientSecret}`;
  const multipartWith = (s: TestServer, passwordBytes: Buffer) => {
    const boundary = 'b0undary';
    const part = (name: string, value: Buffer | string) =>
      Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
        Buffer.from(value),
        Buffer.from('\r\n'),
      ]);
    return {
      body: Buffer.concat([
        part('grant_type', 'password'),
        part('username', 'rep'),
        part('password', passwordBytes),
        part('client_id', s.clientId),
        part('client_secret', s.clientSecret),
        Buffer.from(`--${boundary}--\r\n`),
      ]),
      type: `multipart/form-data; boundary=${boundary}`,
    };
  };

  it.each([
    ['the password with a NUL after it', (s: TestServer) => urlencoded(s, 'demo', `${DEFAULT_DEMO_PASSWORD}%00`)],
    ['a user name with a NUL in it', (s: TestServer) => urlencoded(s, 'demo%00', DEFAULT_DEMO_PASSWORD)],
    ['the byte %FF where the password has U+FFFD', (s: TestServer) => urlencoded(s, 'rep', 'pass%FFword')],
    ['the byte %C3 where the password has U+FFFD', (s: TestServer) => urlencoded(s, 'rep', 'pass%C3word')],
  ])('refuses %s with a clear 400', async (_, body) => {
    const answer = await rawRequest(s, {
      path: '/oauth/token',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body(s),
    });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toMatchObject({ error: 'invalid_request' });
  });

  it('refuses a multipart password holding a byte that is not UTF-8, and takes the real one', async () => {
    for (const [bytes, status] of [
      [Buffer.from([0x70, 0x61, 0x73, 0x73, 0xff, 0x77, 0x6f, 0x72, 0x64]), 400],
      [Buffer.from('pass\uFFFDword'), 200],
    ] as const) {
      const { body, type } = multipartWith(s, bytes);
      const answer = await rawRequest(s, { path: '/oauth/token', headers: { 'Content-Type': type }, body });
      expect(answer.status).toBe(status);
    }
  });
});
