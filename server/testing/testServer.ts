import { request } from 'node:http';
import { startServer, type RecordedRequest, type RunningServer, type ServerOptions } from '../app';
import { DEFAULT_DEMO_PASSWORD } from '../demo';
import { tokenForm } from '../tokenForm';

/** Cheap password hashing for tests that are not about hashing. */
export const TEST_SCRYPT_LOG_N = 4;

export type TestServer = RunningServer & { requests: RecordedRequest[] };

/** A server on a free loopback port with an in-memory database. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  // `demoPassword: undefined` asks for a start without a password given (the environment's is never read here).
  const given = 'demoPassword' in options;
  const server = await startServer({
    dbPath: ':memory:',
    port: 0,
    distDir: null,
    scryptLogN: TEST_SCRYPT_LOG_N,
    onRequest: (request) => requests.push(request),
    ...options,
    demoPassword: given ? options.demoPassword : DEFAULT_DEMO_PASSWORD,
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

export { tokenForm } from '../tokenForm';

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

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * A request through node:http, which (unlike fetch) may set any Host header,
 * leave it out, or come from another loopback address.
 */
export async function rawRequest(
  server: Pick<RunningServer, 'port'>,
  options: {
    path?: string;
    method?: string;
    headers?: Record<string, string | undefined>;
    localAddress?: string;
    body?: FormData | string | Buffer;
  },
): Promise<RawAnswer> {
  let body: Buffer | undefined;
  const headers: Record<string, string | undefined> = { Host: `127.0.0.1:${server.port}`, ...options.headers };
  if (options.body instanceof FormData) {
    const encoded = new Request('http://form.invalid/', { method: 'POST', body: options.body });
    body = Buffer.from(await encoded.arrayBuffer());
    headers['Content-Type'] = encoded.headers.get('content-type') ?? '';
  } else if (options.body !== undefined) {
    body = Buffer.from(options.body);
  }
  if (body) headers['Content-Length'] = String(body.length);
  // An explicit undefined leaves the header out altogether.
  const sent = Object.fromEntries(Object.entries(headers).filter((entry): entry is [string, string] => entry[1] !== undefined));
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        path: options.path ?? '/',
        method: options.method ?? (body ? 'POST' : 'GET'),
        headers: sent,
        localAddress: options.localAddress,
        setHost: false,
        agent: false,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A token request from another client address on loopback (Linux routes all of 127.0.0.0/8 there). */
export function signInFrom(server: RunningServer, localAddress: string, username: string, password: string): Promise<RawAnswer> {
  return rawRequest(server, { path: '/oauth/token', body: tokenForm(server, username, password), localAddress });
}
