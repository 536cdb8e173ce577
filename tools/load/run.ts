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
import { type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { wholeNumberSetting } from '../../server/settings';
import { MAX_TOKENS_PER_USER } from '../../server/tokenWrites';
import { driverResult, shares, startDriver, type DriveOrder } from './clients';
import { DATA_TABLES, databaseState, latencyLine, percentile } from './figures';
import { timeSignIns, type Kind } from './homeScreen';
import { startLoadServer, type ServerUsage } from './server';

/** What a run must show: the home screen at the 95th percentile, and a token request once the client has signed in. */
const HOME_P95_MS = 1500;
const LATER_TOKEN_P95_MS = 50;
/** The clients run in this many processes, so that no one event loop carries them all. */
const DEFAULT_CLIENT_PROCESSES = 10;
/** The server runs as `KEVA_WORKERS=4 npm start` does: one process cannot answer 50 such clients within the figures. */
const DEFAULT_SERVER_WORKERS = 4;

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
    },
  });
  const workers = wholeNumberSetting(
    '--workers',
    values.workers,
    wholeNumberSetting('KEVA_WORKERS', process.env.KEVA_WORKERS, DEFAULT_SERVER_WORKERS),
  );
  const clients = wholeNumberSetting('--clients', values.clients, 50);
  const seconds = wholeNumberSetting('--seconds', values.seconds, 30);
  const maxScreens = wholeNumberSetting('--max-screens', values['max-screens'], 100_000);
  const drainSeconds = wholeNumberSetting('--drain-seconds', values['drain-seconds'], 300);
  const processes = Math.max(1, Math.min(clients, wholeNumberSetting('--processes', values.processes, DEFAULT_CLIENT_PROCESSES)));

  const dir = mkdtempSync(join(tmpdir(), 'keva-load-'));
  const dbPath = join(dir, 'load.sqlite');
  const { child, url, usage } = await startLoadServer(dbPath, workers, values.profile);
  const drivers: ChildProcess[] = [];
  try {
    const config = (await (await fetch(`${url}/config.json`)).json()) as { clientId: string; clientSecret: string };
    const signIns = await timeSignIns(url, config);
    console.log('Single sign-ins on the idle server:');
    for (const [label, status, ms] of signIns) console.log(`  ${label.padEnd(34)} ${status}  ${ms.toFixed(1)} ms`);
    const expected = [200, 200, 400, 200];
    const signInProblems = signIns
      .filter(([, status], index) => status !== expected[index])
      .map(([label, status]) => `${label}: ${status}`);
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
    console.log(
      `Throughput: ${(samples.length / elapsed).toFixed(1)} requests/s, ${(tokensIssued / elapsed).toFixed(1)} token requests/s, ${(screenMs.length / elapsed).toFixed(2)} home screens/s`,
    );
    console.log(
      `Server CPU time: ${serverCpu.toFixed(1)} s over ${elapsed.toFixed(1)} s (${((serverCpu / Math.max(1, samples.length)) * 1000).toFixed(3)} ms per request); password hashes since the start: ${hashes}`,
    );
    console.log(`Clients' CPU time: ${clientsCpu.toFixed(1)} s in ${processes} processes, the busiest ${busiestClientsCpu.toFixed(1)} s`);
    console.log(
      `Machine: ${availableParallelism()} cores, load average ${loadavg()
        .map((n) => n.toFixed(2))
        .join(', ')}`,
    );
    console.log('');
    console.log('  latency ms     count     p50     p95     p99     max');
    for (const kind of ['token', 'goals', 'progress'] as const) console.log(latencyLine(kind, byKind(kind)));
    const tokenSamples = samples.filter((sample) => sample.kind === 'token');
    console.log(
      latencyLine(
        'token, first',
        tokenSamples.filter((sample) => sample.first).map((sample) => sample.ms),
      ),
    );
    console.log(
      latencyLine(
        'token, later',
        tokenSamples.filter((sample) => !sample.first).map((sample) => sample.ms),
      ),
    );
    console.log(latencyLine('home screen', screenMs));
    console.log('');
    console.log(`Errors: ${errors.length}`);
    for (const message of [...new Set(errors)].slice(0, 10)) console.log(`  ${message}`);

    const problems: string[] = [...signInProblems];
    if (errors.length > 0) problems.push(`${errors.length} home screens failed`);
    const p95 = (values: number[]) =>
      percentile(
        [...values].sort((a, b) => a - b),
        0.95,
      );
    const homeP95 = p95(screenMs);
    const laterTokenP95 = p95(tokenSamples.filter((sample) => !sample.first).map((sample) => sample.ms));
    if (!(homeP95 <= HOME_P95_MS)) problems.push(`home screen p95 ${Math.round(homeP95)} ms, more than ${HOME_P95_MS} ms`);
    if (!(laterTokenP95 <= LATER_TOKEN_P95_MS)) {
      problems.push(`token p95 after a client's first sign-in ${Math.round(laterTokenP95)} ms, more than ${LATER_TOKEN_P95_MS} ms`);
    }
    if (after.integrity !== 'ok') problems.push(`integrity_check: ${after.integrity}`);
    if (after.foreignKeys !== 0) problems.push(`${after.foreignKeys} foreign key violations`);
    for (const table of DATA_TABLES) {
      if (after.counts[table] !== before.counts[table])
        problems.push(`${table}: ${before.counts[table]} rows before, ${after.counts[table]} after`);
    }
    // Two tokens per sign-in, none can expire within the run, and the oldest go beyond the bound per user.
    const stored = before.tokens + 2 * tokensIssued;
    if (after.tokens > stored || after.tokens < Math.min(stored, 2 * MAX_TOKENS_PER_USER)) {
      problems.push(
        `tokens: ${after.tokens} rows, expected ${before.tokens} + 2 × ${tokensIssued}, at least ${2 * MAX_TOKENS_PER_USER} once the bound per user is reached`,
      );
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
