/** The load test's server in its own process: one process, or a primary and workers on one socket. */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { startServer } from '../../server/app';
import { forkWorkers, isWorker, reportListening, workerShare, workerSharing } from '../../server/workers';

const cpuSeconds = () => {
  const { userCPUTime, systemCPUTime } = process.resourceUsage();
  return (userCPUTime + systemCPUTime) / 1e6;
};

/**
 * The server: one process, or with `workers` > 1 a primary and that many workers
 * on one socket, as `npm start` runs with KEVA_WORKERS. Resolves with its stop, which
 * reports each process's CPU time as it stops; the last line says all of them have.
 */
export async function serve(dbPath: string, workers: number): Promise<() => Promise<void>> {
  const threadPool = Number(process.env.UV_THREADPOOL_SIZE) || 16;
  if (workers > 1 && !isWorker()) {
    const { url, stop } = await forkWorkers(workers, { UV_THREADPOOL_SIZE: String(workerShare(workers, threadPool).threadPool) });
    process.stdout.write(`READY ${url}\n`);
    return async () => {
      await stop();
      process.stdout.write(`CPU ${cpuSeconds()} HASHES 0\nDONE\n`);
    };
  }
  const server = await startServer({
    dbPath,
    port: 0,
    distDir: null,
    ...(isWorker() ? { connections: workerShare(workers, threadPool).connections, workerSharing: await workerSharing() } : {}),
  });
  if (isWorker()) reportListening(server.url);
  else process.stdout.write(`READY ${server.url}\n`);
  return async () => {
    const seconds = cpuSeconds();
    await server.close();
    process.stdout.write(`CPU ${seconds} HASHES ${server.passwordHashes()}\n${isWorker() ? '' : 'DONE\n'}`);
  };
}

/** What the server process used: CPU time, and the password hashes it ran. */
export interface ServerUsage {
  seconds: number;
  hashes: number;
}

export function startLoadServer(
  dbPath: string,
  workers: number,
  profileDir: string | undefined,
): Promise<{ child: ChildProcess; url: string; usage: Promise<ServerUsage> }> {
  const profile = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];
  const child = spawn(
    process.execPath,
    [...profile, '--import', 'tsx', join(import.meta.dirname, 'serve.ts'), dbPath, '--workers', String(workers)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      // The same thread pool as `npm start`: every sign-in's password hash runs there.
      env: { ...process.env, UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '16' },
    },
  );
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
