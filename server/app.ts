import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getRequestListener, RequestError, type HttpBindings } from '@hono/node-server';
import Database from 'better-sqlite3';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { errorAnswer, jsonAnswer } from './answers';
import { createCommands, ensureAppClient, ensureDemo, type PlatformCommands } from './commands';
import { CONNECTION_DEFAULTS, limitConnections, oneAnswerAtATime, type ConnectionLimits } from './connections';
import { CREDENTIAL_CACHE_ENTRIES, CredentialCache, DEFAULT_CREDENTIAL_CACHE_SECONDS, type WorkerSharing } from './credentialCache';
import { openDatabase } from './db';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_FIRST_DAY_AGO } from './demo';
import { HashQueue } from './hashQueue';
import { goalsResource, progressResource, requireAccessToken, userResource } from './resources';
import { inlineStyleHashes, securityHeaders } from './securityHeaders';
import { staticFiles } from './staticFiles';
import { tokenEndpoint, type FormFields } from './tokenEndpoint';

export interface ServerOptions {
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  /** Default '127.0.0.1'. */
  host?: string;
  /** Default 8080; 0 picks a free port. */
  port?: number;
  /** The clock for token expiry, rate limits and demo days. */
  now?: () => Date;
  /** Holds every answer this long, to imitate a distant server. */
  latencyMs?: number;
  /** The built app to serve on the same origin; null serves the API only. */
  distDir?: string | null;
  /** The demo account's password; default DEMO_PASSWORD, else the documented default. */
  demoPassword?: string;
  /** Creates the demo account on first start (default true), optionally with its first day N days ago. */
  seedDemo?: boolean | { firstDayAgo: number };
  /** Password hashing cost as log2 of scrypt's N (default 17). */
  scryptLogN?: number;
  /** Sees every API request once its body has been read. */
  onRequest?: (request: RecordedRequest) => void;
  /** Receives the server's log lines; they never hold secrets, and control characters in them are escaped. */
  log?: (line: string) => void;
  /** Also logs requests for the app's files (API requests and errors are always logged). */
  verbose?: boolean;
  /** How long a verified password is remembered, in seconds (default 15 minutes); 0 turns the cache off. */
  credentialCacheSeconds?: number;
  /** Password hashes run at once: the thread pool's size (default UV_THREADPOOL_SIZE, else 4). */
  hashThreads?: number;
  /** Longest wait for a hashing slot before a sign-in is answered 503 (default 10 s). */
  hashWaitMs?: number;
  /** Sign-ins from one address that may wait for a hashing slot (default 4); more are answered 503 at once. */
  hashWaitingPerAddress?: number;
  /** Host names (with ":port", or for the server's port) accepted beside the listen address and loopback names. */
  allowedHosts?: string[];
  /** The app's public origin behind a proxy: its host is accepted, and config.json names it. */
  publicUrl?: string;
  /** Connection limits and timeouts; the defaults are in CONNECTION_DEFAULTS. */
  connections?: Partial<ConnectionLimits>;
  /** The address of the one reverse proxy whose X-Forwarded-For names the client (for sign-in limits). */
  trustedProxy?: string;
  /** Live tokens of each kind one user may hold (default MAX_TOKENS_PER_USER); the oldest go first. */
  maxTokensPerUser?: number;
  /** With workers: the key and channel by which they share the passwords each verified and the addresses each saw. */
  workerSharing?: WorkerSharing;
}

export { CONNECTION_DEFAULTS, type ConnectionLimits } from './connections';

export interface RecordedRequest {
  method: string;
  path: string;
  /** Raw, with the leading '?', or ''. */
  query: string;
  headers: Record<string, string>;
  /** Token request fields in order; password and client_secret show as '<redacted>' unless "" or "null". */
  form?: [string, string][];
  rawUrl: string;
}

export interface RunningServer {
  /** http://HOST:PORT */
  url: string;
  port: number;
  db: Database.Database;
  clientId: string;
  clientSecret: string;
  commands: PlatformCommands;
  /** Password hashes started since the server started (a verified-credential hit starts none). */
  passwordHashes(): number;
  close(): Promise<void>;
}

/** Largest request body accepted; a token request is a few hundred bytes. */
export const MAX_BODY_BYTES = 16 * 1024;

type AppEnv = { Bindings: HttpBindings; Variables: { recorded: boolean; userId: number } };

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/i;

/** Log lines stay one line each and cannot carry terminal escape codes, whatever a request held. */
export function escapeControls(line: string): string {
  // U+2028 and U+2029 end a line for many log viewers too.
  return line.replace(/[\p{Cc}\u2028\u2029]/gu, (char) => {
    const code = char.charCodeAt(0);
    return code > 0xff ? `\\u${code.toString(16)}` : `\\x${code.toString(16).padStart(2, '0')}`;
  });
}

/** The Host header values the server answers: the listen address and the loopback names with the port, and the settings. */
function allowedHostSet(host: string, port: number, extra: string[], publicUrl: URL | null): Set<string> {
  const withPort = (name: string) => (/^(\[[^\]]*\]|[^:[\]]+):\d+$/.test(name) ? name : `${name}:${port}`);
  const names = [host.includes(':') ? `[${host}]` : host, 'localhost', '127.0.0.1', '[::1]'].map(withPort);
  names.push(...extra.map((name) => withPort(name.trim())));
  if (publicUrl) names.push(publicUrl.host);
  const allowed = new Set(names.map((name) => name.toLowerCase()));
  // A browser leaves out the default port.
  for (const name of [...allowed]) if (name.endsWith(':80')) allowed.add(name.slice(0, -3));
  return allowed;
}

function rawTarget(c: Context<AppEnv>): { path: string; query: string; rawUrl: string } {
  const rawUrl = c.env?.incoming?.url ?? new URL(c.req.url).pathname + new URL(c.req.url).search;
  const relativeUrl = rawUrl.startsWith('/')
    ? rawUrl
    : (() => {
        const url = new URL(rawUrl, 'http://origin.invalid');
        return url.pathname + url.search;
      })();
  const mark = relativeUrl.indexOf('?');
  return mark < 0 ? { path: relativeUrl, query: '', rawUrl } : { path: relativeUrl.slice(0, mark), query: relativeUrl.slice(mark), rawUrl };
}

function redact(form: FormFields | undefined): FormFields | undefined {
  return form?.map(([name, value]) =>
    (name === 'password' || name === 'client_secret') && value !== '' && value !== 'null' ? [name, '<redacted>'] : [name, value],
  );
}

function plainJsonError(status: number, error: string, description: string): Response {
  return new Response(JSON.stringify({ error, error_description: description }), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The longest the server's event loop waits for another connection's write lock. */
const SERVER_BUSY_TIMEOUT_MS = 50;

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const now = opts.now ?? (() => new Date());
  const host = opts.host ?? '127.0.0.1';
  const log = opts.log ?? (() => {});
  const demoPassword = opts.demoPassword ?? (process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD);
  // Only a password given on purpose replaces the demo account's; the documented default never does.
  const demoPasswordGiven = opts.demoPassword !== undefined || Boolean(process.env.DEMO_PASSWORD);
  const seedDemo = opts.seedDemo ?? true;
  if (seedDemo !== false && demoPassword === DEFAULT_DEMO_PASSWORD && !LOOPBACK_HOST.test(host)) {
    throw new Error(`the demo account's documented default password is only allowed on loopback; set DEMO_PASSWORD to listen on ${host}`);
  }
  if (seedDemo !== false && demoPassword === '') throw new Error('DEMO_PASSWORD must not be empty');

  const publicUrl = opts.publicUrl ? new URL(opts.publicUrl) : null;
  if (publicUrl && !/^https?:$/.test(publicUrl.protocol))
    throw new Error(`the public URL must be http:// or https://, not ${opts.publicUrl}`);
  const limits = { ...CONNECTION_DEFAULTS, ...opts.connections };
  const hashThreads = opts.hashThreads ?? (Number(process.env.UV_THREADPOOL_SIZE) || 4);
  const credentials = new CredentialCache({
    ttlMs: (opts.credentialCacheSeconds ?? DEFAULT_CREDENTIAL_CACHE_SECONDS) * 1000,
    maxEntries: CREDENTIAL_CACHE_ENTRIES,
    now,
    sharing: opts.workerSharing,
  });
  const hashes = new HashQueue({
    slots: hashThreads,
    // A quarter of the slots stay free for users who signed in lately, whatever a flood of strangers sends.
    trustedSlots: hashThreads > 1 ? Math.max(1, Math.floor(hashThreads / 4)) : 0,
    perAddress: Math.min(2, hashThreads),
    maxWaiting: 64 * hashThreads,
    maxWaitingPerAddress: opts.hashWaitingPerAddress ?? 4,
    newcomerWaiting: 16 * hashThreads,
    maxTrustedWaitingPerAccount: 8,
    maxWaitMs: opts.hashWaitMs ?? 10_000,
    sharing: opts.workerSharing,
  });
  const hosts = { allowed: new Set<string>() };

  const db = openDatabase(opts.dbPath, (line) => log(escapeControls(line)));
  try {
    const client = ensureAppClient(db);
    if (seedDemo !== false) {
      const firstDayAgo = typeof seedDemo === 'object' ? seedDemo.firstDayAgo : DEFAULT_FIRST_DAY_AGO;
      await ensureDemo(db, {
        password: demoPassword,
        firstDayAgo,
        now: now(),
        scryptLogN: opts.scryptLogN,
        log,
        updatePassword: demoPasswordGiven,
      });
    }
    // Seeded; from now on a busy wait would block the event loop: the server waits only briefly, grants retry on a timer, the rest answer 503.
    db.pragma(`busy_timeout = ${SERVER_BUSY_TIMEOUT_MS}`);
    const app = createApp(db, client, opts, { now, log, credentials, hashes, hosts, publicUrl });
    const listener = getRequestListener(app.fetch, {
      // A request too malformed to reach the app (say, an encoded ".." in the path) still gets a JSON answer.
      errorHandler: (error) =>
        error instanceof RequestError
          ? plainJsonError(400, 'invalid_request', 'the request could not be read')
          : plainJsonError(500, 'server_error', 'the server failed to answer this request'),
    });
    const server = createServer(
      {
        headersTimeout: limits.headersTimeoutMs,
        requestTimeout: limits.requestTimeoutMs,
        keepAliveTimeout: limits.idleTimeoutMs,
        connectionsCheckingInterval: limits.checkIntervalMs,
        // A request without Host gets the app's own JSON 400 instead of Node's empty one.
        requireHostHeader: false,
      },
      // The listener answers its own failures (errorHandler above); pipelined requests are answered one at a time.
      oneAnswerAtATime((request, response) => void listener(request, response), limits.maxPipelined),
    );
    limitConnections(server, limits, opts.trustedProxy);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      // A queue of pending connections as long as the connection limit: under a flood a newcomer waits its turn instead of its SYN being dropped (and retried seconds later).
      server.listen({ port: opts.port ?? 8080, host, backlog: limits.maxConnections }, () => {
        server.off('error', reject);
        resolve();
      });
    });
    const port = (server.address() as AddressInfo).port;
    hosts.allowed = allowedHostSet(host, port, opts.allowedHosts ?? [], publicUrl);
    const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    log(`listening on ${url}`);
    return {
      url,
      port,
      db,
      clientId: client.clientId,
      clientSecret: client.clientSecret,
      commands: createCommands(db, { now, scryptLogN: opts.scryptLogN }),
      passwordHashes: () => hashes.hashesStarted,
      close: () =>
        new Promise<void>((resolve, reject) => {
          server.close((error) => {
            // Fold the log back first: with workers, each closes at about the same time, and none may find itself the last one that would.
            if (!db.memory) {
              try {
                db.pragma('wal_checkpoint(TRUNCATE)');
              } catch {
                // Another process writes: it folds the log back when it stops.
              }
            }
            db.close();
            if (error) reject(error);
            else resolve();
          });
          server.closeAllConnections();
        }),
    };
  } catch (error) {
    db.close();
    throw error;
  }
}

interface AppParts {
  now: () => Date;
  log: (line: string) => void;
  credentials: CredentialCache;
  hashes: HashQueue;
  /** Filled once the port is known. */
  hosts: { allowed: Set<string> };
  publicUrl: URL | null;
}

const API_PATH = /^\/(oauth|api)\/|^\/config\.json$/;

function createApp(
  db: Database.Database,
  client: { clientId: string; clientSecret: string },
  opts: ServerOptions,
  { now, log: writeLog, credentials, hashes, hosts, publicUrl }: AppParts,
) {
  const app = new Hono<AppEnv>();
  const log = (line: string) => writeLog(escapeControls(line));

  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    if (opts.latencyMs) await sleep(opts.latencyMs);
    // The app's files only when asked for or when they fail: a home screen loads dozens of pictures.
    if (!opts.verbose && !API_PATH.test(c.req.path) && c.res.status < 400) return;
    // Path only: a query string may hold what a careless client put there.
    log(`${c.req.method} ${c.req.path} ${c.res.status} ${Math.round(performance.now() - started)}ms`);
  });

  app.use('*', securityHeaders(inlineStyleHashes(opts.distDir)));

  // Only the names this server is meant to be reached by: a page on another name (DNS rebinding) gets nothing.
  app.use('*', async (c, next) => {
    const host = c.req.header('host');
    if (host === undefined || host === '') return errorAnswer(c, 400, 'invalid_request', 'the request has no Host header');
    if (!hosts.allowed.has(host.toLowerCase())) {
      return errorAnswer(c, 421, 'misdirected_request', 'this server does not answer for that host name');
    }
    await next();
  });

  // No cache may keep an API answer: every request has to reach the server.
  for (const path of ['/oauth/*', '/api/*', '/config.json']) {
    app.use(path, async (c, next) => {
      await next();
      c.res.headers.set('Cache-Control', 'no-store');
    });
  }

  const record = (c: Context<AppEnv>, form?: FormFields) => {
    if (c.get('recorded')) return;
    c.set('recorded', true);
    if (!opts.onRequest) return;
    const target = rawTarget(c);
    opts.onRequest({
      method: c.req.method,
      path: target.path,
      query: target.query,
      headers: Object.fromEntries(c.req.raw.headers),
      form: redact(form),
      rawUrl: target.rawUrl,
    });
  };
  app.use('/api/*', async (c, next) => {
    record(c);
    await next();
  });
  app.use('/oauth/*', async (c, next) => {
    await next();
    // The token endpoint records itself once it has read the body; this catches everything else.
    record(c);
  });

  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => errorAnswer(c, 413, 'invalid_request', `the request body may hold at most ${MAX_BODY_BYTES} bytes`),
    }),
  );

  // A browser names the page's origin: only this server's own names may sign in.
  const allowedOrigin = (origin: string) => {
    const match = /^https?:\/\/([^/]+)$/i.exec(origin);
    return (
      (match !== null && hosts.allowed.has((match[1] ?? '').toLowerCase())) || origin.toLowerCase() === publicUrl?.origin.toLowerCase()
    );
  };
  app.all(
    '/oauth/token',
    tokenEndpoint({
      db,
      now,
      scryptLogN: opts.scryptLogN,
      credentials,
      hashes,
      record,
      allowedOrigin,
      trustedProxy: opts.trustedProxy,
      maxTokensPerUser: opts.maxTokensPerUser,
    }),
  );

  const authenticated = requireAccessToken(db, now);
  const resources = [
    ['/api/auth/user', userResource(db)],
    ['/api/fitness/calgoal', goalsResource(db)],
    ['/api/fitness/progress', progressResource(db, rawTarget)],
  ] as const;
  for (const [path, handler] of resources) {
    app.get(path, authenticated, handler);
    app.all(path, (c) => errorAnswer(c, 405, 'invalid_request', 'use GET', { Allow: 'GET, HEAD' }));
  }

  app.get('/config.json', (c) => {
    // The Host was checked against the allowed names: the app keeps talking to the origin it was loaded from.
    const host = (c.req.header('host') ?? '').toLowerCase();
    const backendUrl = publicUrl && host === publicUrl.host.toLowerCase() ? publicUrl.origin : `http://${host}`;
    return jsonAnswer(c, 200, { backendUrl, clientId: client.clientId, clientSecret: client.clientSecret });
  });

  if (opts.distDir) {
    for (const handler of staticFiles(opts.distDir)) app.get('*', handler);
  }

  app.notFound((c) => errorAnswer(c, 404, 'not_found', `nothing at ${c.req.path}`));
  app.onError((error, c) => {
    // The client broke off or garbled the body while it was read: a bad request, not a server failure.
    if ((error as NodeJS.ErrnoException).code === 'ECONNRESET') {
      return errorAnswer(c, 400, 'invalid_request', 'the request body could not be read');
    }
    if (error instanceof Database.SqliteError && error.code === 'SQLITE_BUSY') {
      return errorAnswer(c, 503, 'temporarily_unavailable', 'the database is busy; try again shortly', { 'Retry-After': '1' });
    }
    log(`error answering ${c.req.method} ${c.req.path}: ${error.name}: ${error.message}`);
    return errorAnswer(c, 500, 'server_error', 'the server failed to answer this request');
  });
  return app;
}
