// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './app';
import { DEFAULT_DEMO_PASSWORD } from './demo';
import { getResource, rawRequest, signIn, startTestServer, tokenForm, type TestServer } from './testing/testServer';
import { appFields, multipart, postToken } from './testing/tokenTestRequests';

describe('config.json', () => {
  it('hands the app its backend origin, client id and client secret, uncached', async () => {
    const s = await startTestServer();
    try {
      const response = await fetch(`${s.url}/config.json`);
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe('no-store');
      const config = (await response.json()) as Record<string, string>;
      // The app has no stored origin here: the `/config.json` handler builds `backendUrl` from the
      // Host header of the request, so fetching through `s.url` gives back `s.url`.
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
    // `seedDemo: false` skips only the demo account; `ensureAppClient` runs in either case, so
    // both servers still have a client secret to compare.
    const [a, b] = await Promise.all([startTestServer({ seedDemo: false }), startTestServer({ seedDemo: false })]);
    expect(a.clientSecret).not.toBe(b.clientSecret);
    await Promise.all([a.close(), b.close()]);
  });
});

describe('host names', () => {
  let s: TestServer;
  beforeAll(async () => {
    // The two settings take different paths through `allowedHostSet`: `phone.local` gets the
    // server's port added, while `Tablet.local:9999` keeps its own and is lowercased. The public
    // URL's host is added as it is, without the listening port.
    s = await startTestServer({ allowedHosts: ['phone.local', 'Tablet.local:9999'], publicUrl: 'https://keva.example.org' });
  });
  afterAll(() => s.close());

  // Hosts and expected origins are functions of the port because the table is built before
  // `beforeAll` has started the server. A null origin marks a case that must be refused.
  it.each([
    ['the listen address', (port: number) => `127.0.0.1:${port}`, 200, (port: number) => `http://127.0.0.1:${port}`],
    ['localhost', (port: number) => `localhost:${port}`, 200, (port: number) => `http://localhost:${port}`],
    ['LOCALHOST', (port: number) => `LOCALHOST:${port}`, 200, (port: number) => `http://localhost:${port}`],
    ['[::1]', (port: number) => `[::1]:${port}`, 200, (port: number) => `http://[::1]:${port}`],
    [
      'a name from the setting, with the port',
      (port: number) => `phone.local:${port}`,
      200,
      (port: number) => `http://phone.local:${port}`,
    ],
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
    // Refusals are JSON as well. The case without Host gets this far only because `startServer`
    // turns `requireHostHeader` off.
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = JSON.parse(answer.body) as Record<string, string>;
    if (backendUrl) expect(body.backendUrl).toBe(backendUrl(s.port));
    else expect(body).toMatchObject({ error: expect.any(String) });
    // The host check returns before the `/config.json` route runs, so a refused name must not see
    // the secret that route hands out.
    if (!backendUrl) expect(answer.body).not.toContain(s.clientSecret);
  });

  it('answers no sign-in under another name', async () => {
    // The form holds the demo account's own password, so the Host is what gets this refused,
    // before the token endpoint is reached.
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
      // Dropped after sign-in, so a token already exists when the goals query fails. The SQLite
      // error is not `SQLITE_BUSY`, so `onError` answers 500 and not the 503 for a busy database.
      s.db.exec('DROP TABLE goals');
      const response = await getResource(s, '/api/fitness/calgoal', token);
      expect(response.status).toBe(500);
      // The middleware sets this header after `next()`, which Hono resolves even when a handler
      // threw, so error answers carry it too.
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
      // The secrets go into the query string as well as the form: the request log must write the
      // path alone.
      await postToken(s, multipart(appFields(s)), `?password=${DEFAULT_DEMO_PASSWORD}&client_secret=${s.clientSecret}`);
      await getResource(s, '/api/auth/user', token);
      await fetch(`${s.url}/api/auth/user?access_token=${token}`);
      await fetch(`${s.url}/config.json`);
      // Keeps the check below from passing on an empty log: the listening line and the four
      // requests above already make five.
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
      // Decoded, this path would break into a second line that looks like a logged request, then
      // carry a terminal colour code and a U+2028 line separator.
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
      // A timer may fire a fraction of a millisecond early by this clock, so the bound lies
      // slightly under the 150 ms set.
      expect(performance.now() - started).toBeGreaterThanOrEqual(145);
    } finally {
      await s.close();
    }
  });

  it('refuses the documented demo password on an address other than loopback', async () => {
    // `startServer` rejects before it opens the database or listens, so nothing is left to close.
    // Passing the password explicitly keeps a `DEMO_PASSWORD` in the environment from changing the
    // result.
    await expect(startServer({ dbPath: ':memory:', host: '0.0.0.0', port: 0, demoPassword: DEFAULT_DEMO_PASSWORD })).rejects.toThrow(
      /DEMO_PASSWORD/,
    );
  });
});
