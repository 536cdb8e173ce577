// @vitest-environment node
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { DEFAULT_DEMO_PASSWORD } from './demo';
import { PROJECT_ROOT } from './settings';
import { PAIR_FAILURE_LIMIT } from './signInLimits';

const dir = mkdtempSync(join(tmpdir(), 'keva-workers-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The load test's server with two workers on one socket (full hashing cost), in a process group of its own, until SIGTERM. */
async function startWithWorkers(dbPath = join(dir, 'db.sqlite')) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(PROJECT_ROOT, 'tools/load/serve.ts'), dbPath, '--workers', '2'], {
    cwd: PROJECT_ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  let output = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => (output += chunk));
  let ended = false;
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve)).finally(() => (ended = true));
  for (let waited = 0; !/^READY /m.test(output) && !ended && waited < 60_000; waited += 50)
    await new Promise((resolve) => setTimeout(resolve, 50));
  if (!/^READY /m.test(output))
    throw new Error(`the server did not start (${ended ? `exit code ${await exited}` : 'no READY within 60 s'})`);
  const url = /^READY (\S+)$/m.exec(output)?.[1] ?? '';
  return {
    url,
    exited,
    output: () => output,
    stop: () => child.kill('SIGTERM'),
    // As a shell's kill -TERM -- -PGID: the primary and every worker get it at once, and then each worker the primary's.
    stopGroup: () => process.kill(-(child.pid ?? 0), 'SIGTERM'),
  };
}

/** Signs in on a new connection each time: the primary hands connections to the workers in turn. */
async function signInTo(url: string) {
  const config = (await (await fetch(`${url}/config.json`)).json()) as { clientId: string; clientSecret: string };
  return async (password: string) =>
    (
      await fetch(`${url}/oauth/token`, {
        method: 'POST',
        headers: { Connection: 'close' },
        body: new URLSearchParams({
          grant_type: 'password',
          username: 'demo',
          password,
          client_id: config.clientId,
          client_secret: config.clientSecret,
        }),
      })
    ).status;
}

describe('a server with workers', () => {
  it('shares the sign-in limits between its workers and stops them all', async () => {
    const server = await startWithWorkers();
    const signIn = await signInTo(server.url);
    expect([await signIn(DEFAULT_DEMO_PASSWORD), await signIn(DEFAULT_DEMO_PASSWORD)]).toEqual([200, 200]);
    const guesses = [];
    for (let i = 0; i < PAIR_FAILURE_LIMIT; i++) guesses.push(await signIn(`wrong-${i}`));
    expect(guesses).toEqual(Array(PAIR_FAILURE_LIMIT).fill(400));
    // Whichever worker answers, the failures the other one counted hold.
    expect([await signIn('wrong-again'), await signIn(DEFAULT_DEMO_PASSWORD)]).toEqual([429, 429]);

    server.stop();
    expect(await server.exited).toBe(0);
    // The primary and both workers reported as they stopped.
    expect(server.output().match(/^CPU /gm)).toHaveLength(3);
  }, 60_000);

  it('recognises on every worker a password one of them verified', async () => {
    const server = await startWithWorkers(join(dir, 'shared.sqlite'));
    const signIn = await signInTo(server.url);
    expect(await signIn(DEFAULT_DEMO_PASSWORD)).toBe(200);
    // New connections go to the workers in turn: the second worker knows the password without a hash of its own.
    const again = [];
    for (let i = 0; i < 4; i++) again.push(await signIn(DEFAULT_DEMO_PASSWORD));
    expect(again).toEqual(Array(4).fill(200));
    server.stop();
    expect(await server.exited).toBe(0);
    const hashes = [...server.output().matchAll(/^CPU \S+ HASHES (\d+)$/gm)].reduce((sum, match) => sum + Number(match[1]), 0);
    expect(hashes).toBe(1);
  }, 60_000);

  it('stops once on a SIGTERM to its whole process group, each worker closing the database', async () => {
    const dbPath = join(dir, 'group.sqlite');
    const server = await startWithWorkers(dbPath);
    const signIn = await signInTo(server.url);
    expect(await Promise.all(Array.from({ length: 4 }, () => signIn(DEFAULT_DEMO_PASSWORD)))).toEqual(Array(4).fill(200));

    server.stopGroup();
    // 0 from the primary only when both workers ended with 0 too.
    expect(await server.exited).toBe(0);
    expect(server.output().match(/^CPU /gm)).toHaveLength(3);
    expect(server.output().match(/^DONE$/gm)).toHaveLength(1);
    // Each worker folded the log back as it closed: nothing is left in it.
    expect(existsSync(`${dbPath}-wal`) ? statSync(`${dbPath}-wal`).size : 0).toBe(0);
    const db = openDatabase(dbPath);
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      db.close();
    }
  }, 60_000);
});
