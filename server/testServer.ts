import { startServer, type RecordedRequest, type RunningServer, type ServerOptions } from './app';
import { DEFAULT_DEMO_PASSWORD } from './demo';

/** Cheap password hashing for tests that are not about hashing. */
export const TEST_SCRYPT_LOG_N = 4;

export type TestServer = RunningServer & { requests: RecordedRequest[] };

/** A server on a free loopback port with an in-memory database. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const server = await startServer({
    dbPath: ':memory:',
    port: 0,
    distDir: null,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    scryptLogN: TEST_SCRYPT_LOG_N,
    onRequest: (request) => requests.push(request),
    ...options,
  });
  return Object.assign(server, { requests });
}

/** A clock the test moves by hand. */
export function manualClock(start: string | Date) {
  let current = new Date(start);
  return {
    now: () => new Date(current),
    advance(ms: number) {
      current = new Date(current.getTime() + ms);
    },
    set(to: string | Date) {
      current = new Date(to);
    },
  };
}

/** The token request as the app sends it: multipart/form-data, client credentials in the body. */
export function tokenForm(server: RunningServer, username: string, password: string): FormData {
  const form = new FormData();
  form.append('grant_type', 'password');
  form.append('username', username);
  form.append('password', password);
  form.append('client_id', server.clientId);
  form.append('client_secret', server.clientSecret);
  return form;
}

/** Signs in and returns the access token; fails the test on anything but 200. */
export async function signIn(server: RunningServer, username = 'demo', password = DEFAULT_DEMO_PASSWORD): Promise<string> {
  const response = await fetch(`${server.url}/oauth/token`, { method: 'POST', body: tokenForm(server, username, password) });
  if (response.status !== 200) throw new Error(`sign-in answered ${response.status}: ${await response.text()}`);
  const body = (await response.json()) as { access_token: string };
  return body.access_token;
}

/** GET with the headers the app sends. */
export function getResource(server: RunningServer, pathAndQuery: string, token: string): Promise<Response> {
  return fetch(server.url + pathAndQuery, {
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
  });
}
