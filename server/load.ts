/**
 * Load test of the reference server on loopback: every client opens the home
 * screen again and again, sending its 29 requests (15 token, 3 goals, 11
 * progress) in the order and with the overlap the app has. The server runs in a
 * child process with its own database file, and the clients are spread over
 * several processes that each time their own requests, so no event loop of the
 * clients delays what they measure. Afterwards the database must be intact and
 * its data unchanged.
 *
 *   npm run load -- [--clients 50] [--seconds 30] [--max-screens 100000] [--drain-seconds 300] [--processes 10] [--workers 4] [--profile DIR]
 *
 * --profile writes a CPU profile of the server process into DIR (open it in Chrome's DevTools).
 */
import { Agent, request as httpRequest } from 'node:http';
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { setMaxListeners } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { startServer } from './app';
import { forkWorkers, isWorker, reportListening, workerShare } from './workers';
import { DEFAULT_DEMO_PASSWORD, DEMO_USERNAME } from './demo';
import { wholeNumberSetting } from './settings';
import { MAX_TOKENS_PER_USER } from './tokenWrites';

type Kind = 'token' | 'goals' | 'progress';

interface Sample {
  kind: Kind;
  ms: number;
  /** A token request sent before the client had any token: its password is not yet known to the server. */
  first?: boolean;
}

/** Thrown for any answer the app could not have used. */
class LoadError extends Error {}

const DATA_TABLES = ['settings', 'clients', 'users', 'goals', 'days'] as const;
/** What a run must show: the home screen at the 95th percentile, and a token request once the client has signed in. */
const HOME_P95_MS = 1500;
const LATER_TOKEN_P95_MS = 50;
/** The clients run in this many processes, so that no one event loop carries them all. */
const DEFAULT_CLIENT_PROCESSES = 10;
/** The server runs as `KEVA_WORKERS=4 npm start` does: one process cannot answer 50 such clients within the figures. */
const DEFAULT_SERVER_WORKERS = 4;

// --- The server, in its own process ------------------------------------------

const cpuSeconds = () => {
  const { userCPUTime, systemCPUTime } = process.resourceUsage();
  return (userCPUTime + systemCPUTime) / 1e6;
};

/**
 * The server: one process, or with `workers` > 1 a primary and that many workers
 * on one socket, as `npm start` runs with KEVA_WORKERS. Each process reports its
 * CPU time on SIGTERM; the last line says all of them have.
 */
async function serve(dbPath: string, workers: number): Promise<void> {
  const threadPool = Number(process.env.UV_THREADPOOL_SIZE) || 16;
  if (workers > 1 && !isWorker()) {
    const { url, stop } = await forkWorkers(workers, { UV_THREADPOOL_SIZE: String(workerShare(workers, threadPool).threadPool) });
    process.stdout.write(`READY ${url}\n`);
    process.once('SIGTERM', () => {
      stop().then(
        () => {
          process.stdout.write(`CPU ${cpuSeconds()} HASHES 0\nDONE\n`);
          process.exit(0);
        },
        () => process.exit(1),
      );
    });
    return;
  }
  const server = await startServer({
    dbPath,
    port: 0,
    distDir: null,
    ...(isWorker() ? { connections: workerShare(workers, threadPool).connections } : {}),
  });
  if (isWorker()) reportListening(server.url);
  else process.stdout.write(`READY ${server.url}\n`);
  process.once('SIGTERM', () => {
    const seconds = cpuSeconds();
    server.close().then(
      () => {
        process.stdout.write(`CPU ${seconds} HASHES ${server.passwordHashes()}\n${isWorker() ? '' : 'DONE\n'}`);
        process.exit(0);
      },
      () => process.exit(1),
    );
  });
}

/** What the server process used: CPU time, and the password hashes it ran. */
interface ServerUsage {
  seconds: number;
  hashes: number;
}

function startChild(dbPath: string, workers: number, profileDir: string | undefined): Promise<{ child: ChildProcess; url: string; usage: Promise<ServerUsage> }> {
  const profile = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', fileURLToPath(import.meta.url), '--serve', dbPath, '--workers', String(workers)], {
    stdio: ['ignore', 'pipe', 'inherit'],
    // The same thread pool as `npm start`: every sign-in's password hash runs there.
    env: { ...process.env, UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '16' },
  });
  let output = '';
  let reportCpu: (usage: ServerUsage) => void = () => {};
  const usage = new Promise<ServerUsage>((resolve) => (reportCpu = resolve));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start within 60 s')), 60_000);
    child.once('exit', (code) => reject(new Error(`the server exited with ${code} before it was ready`)));
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      output += chunk;
      const ready = /^READY (\S+)$/m.exec(output);
      if (/^DONE$/m.test(output)) {
        const reports = [...output.matchAll(/^CPU (\S+) HASHES (\d+)$/gm)];
        reportCpu({
          seconds: reports.reduce((sum, report) => sum + Number(report[1]), 0),
          hashes: reports.reduce((sum, report) => sum + Number(report[2]), 0),
        });
      }
      if (ready) {
        clearTimeout(timer);
        child.removeAllListeners('exit');
        resolve({ child, url: ready[1] ?? '', usage });
      }
    });
  });
}

// --- One client: the home screen's requests -------------------------------------

const pad = (n: number) => String(n).padStart(2, '0');
const dateText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

interface Session {
  url: string;
  /** The token request's multipart body, encoded once per process. */
  tokenBody: EncodedForm;
  samples: Sample[];
  signal: AbortSignal;
  /** Whether this client has had a token answer yet, and its connections (at most six, as a browser keeps per origin). */
  client: { signedIn: boolean; agent: Agent };
}

interface EncodedForm {
  contentType: string;
  bytes: Buffer;
}

/**
 * One request on node:http, whose cost per request is a fraction of fetch's, so the
 * clients' processes stay far from busy and their timings are the server's.
 */
function send(
  session: Session,
  method: 'GET' | 'POST',
  pathAndQuery: string,
  headers: Record<string, string>,
  body?: Buffer,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      session.url + pathAndQuery,
      {
        method,
        agent: session.client.agent,
        signal: session.signal,
        headers: body ? { ...headers, 'Content-Length': String(body.length) } : headers,
      },
      (response) => {
        response.setEncoding('utf8');
        let text = '';
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

async function timed<T>(
  session: Session,
  kind: Kind,
  answer: () => Promise<{ status: number; text: string }>,
  read: (body: unknown) => T,
  first?: boolean,
): Promise<T> {
  const started = performance.now();
  const { status, text } = await answer();
  if (status !== 200) throw new LoadError(`${kind} answered ${status}: ${text.slice(0, 120)}`);
  const value = read(JSON.parse(text));
  session.samples.push({ kind, ms: performance.now() - started, ...(first === undefined ? {} : { first }) });
  return value;
}

function tokenForm(config: { clientId: string; clientSecret: string }, password = DEFAULT_DEMO_PASSWORD): FormData {
  const form = new FormData();
  form.append('grant_type', 'password');
  form.append('username', DEMO_USERNAME);
  form.append('password', password);
  form.append('client_id', config.clientId);
  form.append('client_secret', config.clientSecret);
  return form;
}

/** The multipart/form-data bytes the app's FormData would send. */
async function encodeForm(form: FormData): Promise<EncodedForm> {
  const encoded = new Response(form);
  return { contentType: encoded.headers.get('content-type') ?? '', bytes: Buffer.from(await encoded.arrayBuffer()) };
}

function getToken(session: Session): Promise<string> {
  const first = !session.client.signedIn;
  return timed(
    session,
    'token',
    () => send(session, 'POST', '/oauth/token', { 'Content-Type': session.tokenBody.contentType }, session.tokenBody.bytes),
    (body) => {
      const { access_token: accessToken, refresh_token: refreshToken } = body as { access_token?: unknown; refresh_token?: unknown };
      if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') throw new LoadError('token answer without tokens');
      session.client.signedIn = true;
      return accessToken;
    },
    first,
  );
}

/**
 * Single sign-ins on the idle server before the load: the first one pays the
 * full hash, a repeated one is answered from the verified credentials, a wrong
 * password pays the full hash again, and the right one after it still works.
 * One kept-alive connection, so with workers all four reach the same one.
 */
async function timeSignIns(url: string, config: { clientId: string; clientSecret: string }): Promise<[string, number, number][]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const rows: [string, number, number][] = [];
  try {
    for (const [label, password] of [
      ['first sign-in (full hash)', DEFAULT_DEMO_PASSWORD],
      ['the same again (verified before)', DEFAULT_DEMO_PASSWORD],
      ['a wrong password (full hash)', 'not-the-password'],
      ['the right password after it', DEFAULT_DEMO_PASSWORD],
    ] as const) {
      const body = await encodeForm(tokenForm(config, password));
      const session: Session = { url, tokenBody: body, samples: [], signal: new AbortController().signal, client: { signedIn: false, agent } };
      const started = performance.now();
      const { status } = await send(session, 'POST', '/oauth/token', { 'Content-Type': body.contentType }, body.bytes);
      rows.push([label, status, performance.now() - started]);
    }
  } finally {
    agent.destroy();
  }
  return rows;
}

function resource(session: Session, kind: Kind, pathAndQuery: string, token: string): Promise<Record<string, unknown>[]> {
  return timed(
    session,
    kind,
    () => send(session, 'GET', pathAndQuery, { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }),
    (body) => {
      const members = (body as { 'hydra:member'?: unknown })['hydra:member'];
      if (!Array.isArray(members)) throw new LoadError(`${kind} answer without "hydra:member"`);
      return members as Record<string, unknown>[];
    },
  );
}

const progressQuery = (start: string, end: string) =>
  `/api/fitness/progress?startDate=${encodeURIComponent(start)}&endDate=${encodeURIComponent(end)}`;

/** One opening of the home screen: 15 token, 3 goals and 11 progress requests. */
async function openHomeScreen(session: Session): Promise<void> {
  const now = new Date();
  const today = dateText(now);
  const windowStart = dateText(new Date(now.getTime() - 56 * 24 * 3600 * 1000));

  const fetchFirstDay = async () => {
    const days = await resource(session, 'progress', progressQuery(windowStart, today), await getToken(session));
    const first = days.find((day) => ['waters', 'steps', 'exercises', 'meals'].some((key) => day[key] !== 0)) ?? days[days.length - 1];
    if (typeof first?.['date'] !== 'string') throw new LoadError('no first day in the progress answer');
    return first['date'];
  };
  const progressSinceFirstDay = async () => {
    const firstDay = await fetchFirstDay();
    await resource(session, 'progress', progressQuery(firstDay, today), await getToken(session));
  };
  const layer = async () => {
    await fetchFirstDay(); // the current week
    await resource(session, 'goals', '/api/fitness/calgoal', await getToken(session));
    await progressSinceFirstDay();
  };
  await Promise.all([progressSinceFirstDay(), getToken(session), layer(), layer(), layer()]);
}

// --- Figures ------------------------------------------------------------------------

function percentile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? NaN;
}

function latencyLine(label: string, values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const ms = (q: number) => `${Math.round(percentile(sorted, q))}`.padStart(7);
  return `  ${label.padEnd(12)} ${String(sorted.length).padStart(7)} ${ms(0.5)} ${ms(0.95)} ${ms(0.99)} ${ms(1)}`;
}

function databaseState(dbPath: string): { counts: Record<string, number>; tokens: number; integrity: string; foreignKeys: number } {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    return {
      counts: Object.fromEntries(DATA_TABLES.map((table) => [table, count(table)])),
      tokens: count('tokens'),
      integrity: (db.pragma('integrity_check') as { integrity_check: string }[]).map((row) => row.integrity_check).join('; '),
      foreignKeys: (db.pragma('foreign_key_check') as unknown[]).length,
    };
  } finally {
    db.close();
  }
}

// --- The clients, spread over processes so that their own event loops do not delay the figures ---

interface DriveOrder {
  url: string;
  clientId: string;
  clientSecret: string;
  clients: number;
  seconds: number;
  maxScreens: number;
  drainSeconds: number;
}

interface DriveResult {
  samples: Sample[];
  screenMs: number[];
  errors: string[];
  started: number;
  cpuSeconds: number;
}

/** Runs this process's share of the clients, each opening the home screen again and again until the deadline. */
async function drive(order: DriveOrder): Promise<DriveResult> {
  const { url, clientId, clientSecret, clients, seconds, maxScreens, drainSeconds } = order;
  const abort = new AbortController();
  setMaxListeners(clients, abort.signal);
  const samples: Sample[] = [];
  const screenMs: number[] = [];
  const errors: string[] = [];
  let started = 0;
  const deadline = performance.now() + seconds * 1000;

  const tokenBody = await encodeForm(tokenForm({ clientId, clientSecret }));
  const client = async () => {
    const state = { signedIn: false, agent: new Agent({ keepAlive: true, maxSockets: 6 }) };
    while (performance.now() < deadline && started < maxScreens && !abort.signal.aborted) {
      started += 1;
      const begun = performance.now();
      // A signal per opening, so fetch's listeners go with it; one opening sends 29 requests.
      const screen = new AbortController();
      setMaxListeners(29, screen.signal);
      const stop = () => screen.abort();
      abort.signal.addEventListener('abort', stop, { once: true });
      try {
        await openHomeScreen({ url, tokenBody, samples, signal: screen.signal, client: state });
        screenMs.push(performance.now() - begun);
      } catch (error) {
        const cause = error instanceof Error && error.cause instanceof Error ? ` (${error.cause.message})` : '';
        errors.push(error instanceof Error ? `${error.name}: ${error.message}${cause}` : String(error));
      } finally {
        abort.signal.removeEventListener('abort', stop);
      }
    }
    state.agent.destroy();
  };
  const everyone = Promise.all(Array.from({ length: clients }, client));
  // No new openings after the deadline; those under way may finish within the drain time.
  const drain = setTimeout(() => abort.abort(), seconds * 1000 + drainSeconds * 1000);
  await everyone;
  clearTimeout(drain);
  const { userCPUTime, systemCPUTime } = process.resourceUsage();
  return { samples, screenMs, errors, started, cpuSeconds: (userCPUTime + systemCPUTime) / 1e6 };
}

/** A driver process: waits for its order, runs it and sends back what it measured. */
function serveAsDriver(): void {
  process.once('message', (order: DriveOrder) => {
    drive(order).then(
      (result) => {
        // Held open until the parent has the result and lets go of the channel: a large message may still be on its way.
        process.channel?.ref();
        process.once('disconnect', () => process.exit(0));
        process.send?.(result);
      },
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  });
  process.send?.('ready');
}

function startDriver(): Promise<ChildProcess> {
  const child = fork(fileURLToPath(import.meta.url), ['--drive'], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`a client process exited with ${code} before it was ready`)));
    child.once('message', () => {
      child.removeAllListeners('exit');
      resolve(child);
    });
  });
}

function driverResult(child: ChildProcess): Promise<DriveResult> {
  return new Promise((resolve, reject) => {
    child.once('message', (result: DriveResult) => {
      child.removeAllListeners('exit');
      child.disconnect();
      resolve(result);
    });
    child.once('exit', (code) => reject(new Error(`a client process exited with ${code} before it reported`)));
  });
}

/** n split into `parts` whole shares that differ by at most one. */
const shares = (n: number, parts: number) => Array.from({ length: parts }, (_, index) => Math.floor(n / parts) + (index < n % parts ? 1 : 0));

// --- The run ------------------------------------------------------------------------

async function run(): Promise<number> {
  const { values } = parseArgs({
    options: {
      clients: { type: 'string' },
      seconds: { type: 'string' },
      'max-screens': { type: 'string' },
      'drain-seconds': { type: 'string' },
      processes: { type: 'string' },
      profile: { type: 'string' },
      workers: { type: 'string' },
      serve: { type: 'string' },
      drive: { type: 'boolean' },
    },
  });
  const workers = wholeNumberSetting('--workers', values.workers, wholeNumberSetting('KEVA_WORKERS', process.env.KEVA_WORKERS, DEFAULT_SERVER_WORKERS));
  if (values.serve) {
    await serve(values.serve, workers);
    return -1;
  }
  if (values.drive) {
    serveAsDriver();
    return -1;
  }
  const clients = wholeNumberSetting('--clients', values.clients, 50);
  const seconds = wholeNumberSetting('--seconds', values.seconds, 30);
  const maxScreens = wholeNumberSetting('--max-screens', values['max-screens'], 100_000);
  const drainSeconds = wholeNumberSetting('--drain-seconds', values['drain-seconds'], 300);
  const processes = Math.max(1, Math.min(clients, wholeNumberSetting('--processes', values.processes, DEFAULT_CLIENT_PROCESSES)));

  const dir = mkdtempSync(join(tmpdir(), 'keva-load-'));
  const dbPath = join(dir, 'load.sqlite');
  const { child, url, usage } = await startChild(dbPath, workers, values.profile);
  const drivers: ChildProcess[] = [];
  try {
    const config = (await (await fetch(`${url}/config.json`)).json()) as { clientId: string; clientSecret: string };
    const signIns = await timeSignIns(url, config);
    console.log('Single sign-ins on the idle server:');
    for (const [label, status, ms] of signIns) console.log(`  ${label.padEnd(34)} ${status}  ${ms.toFixed(1)} ms`);
    const expected = [200, 200, 400, 200];
    const signInProblems = signIns.filter(([, status], index) => status !== expected[index]).map(([label, status]) => `${label}: ${status}`);
    const before = databaseState(dbPath);
    drivers.push(...(await Promise.all(Array.from({ length: processes }, startDriver))));
    console.log(
      `Load test: ${clients} clients in ${processes} processes on ${url} (${workers} server ${workers === 1 ? 'process' : 'workers'}), opening the home screen for ${seconds} s (at most ${maxScreens} openings)`,
    );

    const clientShares = shares(clients, processes);
    const screenShares = shares(maxScreens, processes);
    const startedAt = performance.now();
    const reports = drivers.map((driver, index) => {
      const report = driverResult(driver);
      const order: DriveOrder = {
        url,
        ...config,
        clients: clientShares[index] ?? 0,
        seconds,
        maxScreens: screenShares[index] ?? 0,
        drainSeconds,
      };
      driver.send(order);
      return report;
    });
    const results = await Promise.all(reports);
    const elapsed = (performance.now() - startedAt) / 1000;
    const samples = results.flatMap((result) => result.samples);
    const screenMs = results.flatMap((result) => result.screenMs);
    const errors = results.flatMap((result) => result.errors);
    const started = results.reduce((sum, result) => sum + result.started, 0);
    const clientsCpu = results.reduce((sum, result) => sum + result.cpuSeconds, 0);
    const busiestClientsCpu = Math.max(...results.map((result) => result.cpuSeconds));

    child.kill('SIGTERM');
    const { seconds: serverCpu, hashes } = await Promise.race([
      usage,
      new Promise<ServerUsage>((resolve) => setTimeout(() => resolve({ seconds: NaN, hashes: NaN }), 10_000)),
    ]);
    await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(null)));
    const after = databaseState(dbPath);

    const byKind = (kind: Kind) => samples.filter((sample) => sample.kind === kind).map((sample) => sample.ms);
    const tokensIssued = byKind('token').length;
    console.log('');
    console.log(`Ran ${elapsed.toFixed(1)} s (${seconds} s of new openings, then the openings under way finished)`);
    console.log(`Home screens opened: ${screenMs.length} of ${started} started; requests answered: ${samples.length}`);
    console.log(`Throughput: ${(samples.length / elapsed).toFixed(1)} requests/s, ${(tokensIssued / elapsed).toFixed(1)} token requests/s, ${(screenMs.length / elapsed).toFixed(2)} home screens/s`);
    console.log(
      `Server CPU time: ${serverCpu.toFixed(1)} s over ${elapsed.toFixed(1)} s (${((serverCpu / Math.max(1, samples.length)) * 1000).toFixed(3)} ms per request); password hashes since the start: ${hashes}`,
    );
    console.log(`Clients' CPU time: ${clientsCpu.toFixed(1)} s in ${processes} processes, the busiest ${busiestClientsCpu.toFixed(1)} s`);
    console.log(`Machine: ${availableParallelism()} cores, load average ${loadavg().map((n) => n.toFixed(2)).join(', ')}`);
    console.log('');
    console.log('  latency ms     count     p50     p95     p99     max');
    for (const kind of ['token', 'goals', 'progress'] as const) console.log(latencyLine(kind, byKind(kind)));
    const tokenSamples = samples.filter((sample) => sample.kind === 'token');
    console.log(latencyLine('token, first', tokenSamples.filter((sample) => sample.first).map((sample) => sample.ms)));
    console.log(latencyLine('token, later', tokenSamples.filter((sample) => !sample.first).map((sample) => sample.ms)));
    console.log(latencyLine('home screen', screenMs));
    console.log('');
    console.log(`Errors: ${errors.length}`);
    for (const message of [...new Set(errors)].slice(0, 10)) console.log(`  ${message}`);

    const problems: string[] = [...signInProblems];
    if (errors.length > 0) problems.push(`${errors.length} home screens failed`);
    const p95 = (values: number[]) => percentile([...values].sort((a, b) => a - b), 0.95);
    const homeP95 = p95(screenMs);
    const laterTokenP95 = p95(tokenSamples.filter((sample) => !sample.first).map((sample) => sample.ms));
    if (!(homeP95 <= HOME_P95_MS)) problems.push(`home screen p95 ${Math.round(homeP95)} ms, more than ${HOME_P95_MS} ms`);
    if (!(laterTokenP95 <= LATER_TOKEN_P95_MS)) {
      problems.push(`token p95 after a client's first sign-in ${Math.round(laterTokenP95)} ms, more than ${LATER_TOKEN_P95_MS} ms`);
    }
    if (after.integrity !== 'ok') problems.push(`integrity_check: ${after.integrity}`);
    if (after.foreignKeys !== 0) problems.push(`${after.foreignKeys} foreign key violations`);
    for (const table of DATA_TABLES) {
      if (after.counts[table] !== before.counts[table]) problems.push(`${table}: ${before.counts[table]} rows before, ${after.counts[table]} after`);
    }
    // Two tokens per sign-in, none can expire within the run, and the oldest go beyond the bound per user.
    const stored = before.tokens + 2 * tokensIssued;
    if (after.tokens > stored || after.tokens < Math.min(stored, 2 * MAX_TOKENS_PER_USER)) {
      problems.push(`tokens: ${after.tokens} rows, expected ${before.tokens} + 2 × ${tokensIssued}, at least ${2 * MAX_TOKENS_PER_USER} once the bound per user is reached`);
    }
    console.log(
      `Database: integrity_check ${after.integrity}, ${after.foreignKeys} foreign key violations, rows ${JSON.stringify(after.counts)}, ` +
        `tokens ${before.tokens} → ${after.tokens}`,
    );
    console.log(problems.length === 0 ? 'PASS' : `FAIL: ${problems.join('; ')}`);
    return problems.length === 0 ? 0 : 1;
  } finally {
    for (const driver of drivers) if (driver.exitCode === null) driver.kill('SIGTERM');
    if (child.exitCode === null) child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

run().then(
  (code) => {
    if (code >= 0) process.exit(code);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
