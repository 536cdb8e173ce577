import { spawnSync } from 'node:child_process';
import { closeSync, existsSync, openSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import { startServer } from './app';
import { refuseFolder } from './db';
import { DEFAULT_DEMO_PASSWORD, DEMO_USERNAME } from './demo';
import { databasePath, demoPasswordNote, PROJECT_ROOT, runUntilStopped, serverSettings, wholeNumberSetting } from './settings';
import { forkWorkers, isWorker, reportFailure, reportListening, workerShare, workerSharing } from './workers';

const DIST = join(PROJECT_ROOT, 'dist');
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts'].map((name) => join(PROJECT_ROOT, name));

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

// In node_modules: never in git, and not in dist/, which the build empties.
const BUILD_LOCK = join(PROJECT_ROOT, 'node_modules', '.keva-build.lock');
/** A build lock older than this was left by a build that died. */
const STALE_LOCK_MS = 10 * 60 * 1000;

/** Takes the build lock, or waits while another `npm start` builds; false when the other one built it meanwhile. */
function takeBuildLock(isStale: () => boolean): boolean {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  let told = false;
  for (;;) {
    try {
      closeSync(openSync(BUILD_LOCK, 'wx'));
      return true;
    } catch {
      if (existsSync(BUILD_LOCK) && Date.now() - statSync(BUILD_LOCK).mtimeMs > STALE_LOCK_MS) rmSync(BUILD_LOCK, { force: true });
      if (!told) console.log('Another start is building the app; waiting for it…');
      told = true;
      Atomics.wait(pause, 0, 0, 250);
      if (!existsSync(BUILD_LOCK) && !isStale()) return false;
    }
  }
}

/** Builds the app when dist/ is missing or older than anything it is built from; two starts at once build it once. */
function buildIfStale(): void {
  const built = join(DIST, 'index.html');
  const builtAt = () => (existsSync(built) ? statSync(built).mtimeMs : -1);
  const isStale = () => builtAt() < Math.max(...SOURCES.map(newestChange));
  if (!isStale() || !takeBuildLock(isStale)) return;
  try {
    if (isStale()) build(builtAt() < 0);
  } finally {
    rmSync(BUILD_LOCK, { force: true });
  }
}

function build(missing: boolean): void {
  console.log(missing ? 'Building the app (dist/ is missing)…' : 'Building the app (sources changed)…');
  const result = spawnSync('npx', ['vite', 'build'], { cwd: PROJECT_ROOT, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) {
    rmSync(BUILD_LOCK, { force: true });
    console.error('The build failed; the server was not started.');
    process.exit(result.status ?? 1);
  }
}

/** The one line for a port another program listens on, with the way to choose another. */
const portTakenLine = (host: string, port: number) =>
  `port ${port} on ${host} is taken (another server runs there?); choose another with PORT, such as PORT=${port === 65535 ? 8081 : port + 1} npm start`;

async function refuseTakenPort(host: string, port: number): Promise<void> {
  if (port === 0) return;
  await new Promise<void>((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new Error(portTakenLine(host, port)) : error),
    );
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()));
  });
}

async function main(): Promise<() => Promise<unknown>> {
  const { values } = parseArgs({ options: { latency: { type: 'string' }, verbose: { type: 'boolean' } } });
  const latencyMs = wholeNumberSetting('--latency', values.latency, 0);
  const port = wholeNumberSetting('PORT', process.env.PORT, 8080, { max: 65535 });
  const host = process.env.HOST || '127.0.0.1';
  const workers = wholeNumberSetting('KEVA_WORKERS', process.env.KEVA_WORKERS, 1, {
    min: 1,
    max: availableParallelism(),
    why: ` (this machine's ${availableParallelism()} cores)`,
  });
  const threadPool = Number(process.env.UV_THREADPOOL_SIZE) || 16;
  const dbPath = databasePath();
  // The default folder (data/, git-ignored) is made on first start; a folder named in KEVA_DB must exist, so a typo shows.
  if (process.env.KEVA_DB && !existsSync(dirname(dbPath)))
    throw new Error(`KEVA_DB names a folder that does not exist: ${dirname(dbPath)}`);
  refuseFolder(dbPath);

  if (!isWorker()) {
    // Before a build that may take a minute: a second server on the same port is told at once.
    await refuseTakenPort(host, port);
    buildIfStale();
  }
  const serving =
    workers > 1 && !isWorker()
      ? await forkWorkers(workers, { UV_THREADPOOL_SIZE: String(workerShare(workers, threadPool).threadPool) })
      : await startServer({
          dbPath,
          host,
          port,
          latencyMs,
          distDir: DIST,
          // The primary says where the server listens, once for all its workers.
          log: (line) => (isWorker() && line.startsWith('listening on ') ? undefined : console.log(line)),
          ...serverSettings(),
          verbose: values.verbose || serverSettings().verbose,
          ...(isWorker() ? { connections: workerShare(workers, threadPool).connections, workerSharing: await workerSharing() } : {}),
        }).then(
          (server) => ({ url: server.url, stop: () => server.close() }),
          async (error: NodeJS.ErrnoException) => {
            // Taken between the check and the listen: still the one line, and from a worker said once, by the primary.
            const failure = error.code === 'EADDRINUSE' ? new Error(portTakenLine(host, port)) : error;
            if (!isWorker()) throw failure;
            await reportFailure(failure.message);
            process.exit(1);
          },
        );
  if (isWorker()) {
    reportListening(serving.url);
    return serving.stop;
  }

  const passwordNote = demoPasswordNote(DEFAULT_DEMO_PASSWORD);
  console.log('');
  console.log(`The app:       ${serving.url}/`);
  console.log(`Database:      ${dbPath}`);
  console.log(`Demo account:  user name "${DEMO_USERNAME}", password ${passwordNote}`);
  if (latencyMs > 0) console.log(`Latency:       every answer held ${latencyMs} ms`);
  if (workers > 1) console.log(`Workers:       ${workers} processes on one port`);
  console.log('Stop with Ctrl+C.');

  // Once for the whole server, workers included, however many signals reach its processes.
  return () => serving.stop().then(() => console.log('Stopped.'));
}

runUntilStopped(main);
