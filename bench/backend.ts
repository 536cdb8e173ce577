/*
 * Runs the benchmark's server in a child process, so its work stays off the event loop that drives
 * the measurements. Settings go in through environment variables, the address comes back as the
 * child's first message, and closing is a message answered by the child's exit.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { DEFAULT_DEMO_PASSWORD, DEMO_USERNAME } from '../server/demo';

export interface Backend {
  url: string;
  latencyMs: number;
  credentials: { username: string; password: string };
  close(): Promise<void>;
}

/**
 * Starts the reference backend, serving the benchmark's build, with every answer held `latencyMs`.
 * With `startSettings` it hashes as `npm start` does (full cost, verified credentials remembered, its thread pool).
 */
export async function startBackend(distDir: string, latencyMs: number, options: { startSettings?: boolean } = {}): Promise<Backend> {
  const password = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  // The thread pool size goes into the child's environment because libuv reads it when the pool
  // first starts.
  const child: ChildProcess = fork(resolve(import.meta.dirname, 'serve.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      BENCH_LATENCY_MS: String(latencyMs),
      BENCH_DIST_DIR: distDir,
      BENCH_DEMO_PASSWORD: password,
      ...(options.startSettings ? { BENCH_START_SETTINGS: '1', UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '16' } : {}),
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Whichever event comes first settles the promise; an exit after the address has arrived changes
  // nothing here.
  const url = await new Promise<string>((done, fail) => {
    child.once('message', (message) => done((message as { url: string }).url));
    child.once('exit', (code) => fail(new Error(`the backend exited with ${code} before it listened`)));
  });
  return {
    url,
    latencyMs,
    credentials: { username: DEMO_USERNAME, password },
    close: () =>
      new Promise<void>((done) => {
        // An exit event is not repeated, so waiting for one after the child has ended would hang.
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.send('close');
      }),
  };
}
