/**
 * Test helper: a scripted fitness backend over real HTTP, and the test platform
 * pointed at it. It remembers every secret that crossed the wire, so a test file
 * can check that none of them ever reached a debug log line.
 */
import { afterAll, expect } from 'vitest';
import { createFetchHttpClient, type HttpClient } from '../../src/platform/adapters/http';
import type { Settings } from '../../src/platform/adapters/platform';
import { json, startScriptedServer, type RecordedRequest, type Reply, type ScriptedServer } from './scriptedServer';
import { installTestPlatform, type TestPlatform } from './testPlatform';

export interface DayFixture {
  date: string;
  steps?: number;
  exercises?: number;
  meals?: number;
  waters?: number;
}

export interface Backend {
  /** user name → password of the accounts the token endpoint accepts */
  accounts: Map<string, string>;
  goals: unknown[];
  /** The days the progress resource lists, in this order, filtered by the query's dates. */
  days: DayFixture[];
  /** Answers a request before the routes do; undefined lets the routes answer. */
  fault: ((request: RecordedRequest) => Reply | undefined) | undefined;
  readonly server: ScriptedServer;
  readonly issuedTokens: string[];
  /** Requests of one kind, in order. */
  count(kind: 'token' | 'user' | 'goals' | 'progress'): number;
  kinds(): string[];
}

const secretsSeen = new Set<string>();
const platforms: TestPlatform[] = [];

export function rememberSecret(secret: string): void {
  if (secret.length >= 6) secretsSeen.add(secret);
}

let tokenCounter = 0;

function kindOf(request: RecordedRequest): string {
  if (request.path === '/oauth/token') return 'token';
  if (request.path === '/api/auth/user') return 'user';
  if (request.path === '/api/fitness/calgoal') return 'goals';
  if (request.path === '/api/fitness/progress') return 'progress';
  return request.path;
}

export const USER_ANSWER = {
  id: 7,
  username: 'walker',
  email: 'walker@example.org',
  firstName: 'Zoë',
  lastName: 'Walker',
  lastLogin: '2021-05-02T18:30:00+02:00',
};

export function hydra(members: unknown[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    '@context': '/api/contexts/Progress',
    '@id': '/api/fitness/progress',
    '@type': 'hydra:Collection',
    'hydra:member': members,
    'hydra:totalItems': members.length,
    ...extra,
  };
}

export const VIEW = { '@id': '/api/fitness/progress?page=1', '@type': 'hydra:PartialCollectionView' };

function dayInRange(day: DayFixture, query: URLSearchParams): boolean {
  const start = (query.get('startDate') ?? '').slice(0, 10);
  const end = (query.get('endDate') ?? '').slice(0, 10);
  const date = day.date.slice(0, 10);
  return date >= start && date <= end;
}

export async function startBackend(): Promise<Backend> {
  const issuedTokens: string[] = [];
  const backend: Backend = {
    accounts: new Map([['walker', 'correct-horse-battery']]),
    goals: [10000, 2000, 2500, 500],
    days: [],
    fault: undefined,
    server: await startScriptedServer((request) => route(request)),
    issuedTokens,
    count: (kind) => backend.server.requests.filter((request) => kindOf(request) === kind).length,
    kinds: () => backend.server.requests.map(kindOf),
  };

  const authorized = (request: RecordedRequest) => {
    const header = request.headers.find(([name]) => name === 'authorization')?.[1] ?? '';
    return issuedTokens.some((token) => header === 'Bearer ' + token);
  };

  function route(request: RecordedRequest): Reply {
    for (const [name, value] of request.fields) if (name === 'password' || name === 'client_secret') rememberSecret(value);
    const injected = backend.fault?.(request);
    if (injected !== undefined) return injected;
    switch (kindOf(request)) {
      case 'token': {
        const field = (name: string) => request.fields.find(([key]) => key === name)?.[1];
        const user = field('username') ?? '';
        if (backend.accounts.get(user) !== field('password')) return json({ error: 'invalid_grant' }, 401);
        tokenCounter += 1;
        const access = `access-${tokenCounter}-${Math.random().toString(36).slice(2)}`;
        const refresh = `refresh-${tokenCounter}-${Math.random().toString(36).slice(2)}`;
        issuedTokens.push(access);
        rememberSecret(access);
        rememberSecret(refresh);
        return json({ token_type: 'Bearer', expires_in: 3600, access_token: access, refresh_token: refresh });
      }
      case 'user':
        return authorized(request) ? json(USER_ANSWER) : json({ code: 401 }, 401);
      case 'goals':
        return authorized(request) ? json(hydra(backend.goals)) : json({ code: 401 }, 401);
      case 'progress':
        if (!authorized(request)) return json({ code: 401 }, 401);
        return json(
          hydra(
            backend.days.filter((day) => dayInRange(day, request.query)),
            { 'hydra:view': VIEW },
          ),
        );
      default:
        return { status: 404, contentType: 'text/plain', body: 'not found' };
    }
  }
  return backend;
}

/** The test platform, tracked for the end-of-file log check. */
export function installPlatformFor(
  backendUrl: string,
  now: Date,
  client: Partial<Pick<Settings, 'clientId' | 'clientSecret'>> = {},
): TestPlatform {
  const test = installTestPlatform({ settings: { backendUrl, ...client }, now, http: secretWatchingHttp(createFetchHttpClient()) });
  platforms.push(test);
  rememberSecret(test.settings.clientSecret);
  return test;
}

/** Real HTTP that also remembers every secret the app sends or receives with a token request. */
function secretWatchingHttp(inner: HttpClient): HttpClient {
  return {
    get: (url, headers) => inner.get(url, headers),
    async postMultipart(url, fields) {
      for (const [name, value] of fields) if (name === 'password' || name === 'client_secret') rememberSecret(value);
      const response = await inner.postMultipart(url, fields);
      return {
        status: response.status,
        contentType: response.contentType,
        async body() {
          const bytes = await response.body();
          for (const match of new TextDecoder().decode(bytes).matchAll(/"(?:access|refresh)_token"\s*:\s*"([^"]*)"/g)) {
            rememberSecret(match[1] ?? '');
          }
          return bytes;
        },
      };
    },
  };
}

/** Stores the credentials of a signed-in user, as a successful sign-in leaves them. */
export function signIn(test: TestPlatform, username: string, password: string, accessToken = 'stored-access-token'): void {
  rememberSecret(password);
  rememberSecret(accessToken);
  void test.preferences.setString('username', username);
  void test.secure.write('password', password, { for: username });
  test.secureValues.set('accessToken', accessToken);
}

/** Registers the check that no log line of this file's platforms holds a secret. */
export function checkLogsForSecrets(): void {
  afterAll(() => {
    for (const test of platforms) for (const value of test.secureValues.values()) rememberSecret(value);
    const lines = platforms.flatMap((test) => test.logLines);
    expect(lines.length).toBeGreaterThan(0);
    const leaks = lines.filter((line) => line.includes('[redacted]') || [...secretsSeen].some((secret) => line.includes(secret)));
    expect(leaks).toEqual([]);
  });
}
