// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from './demo';
import { PROJECT_ROOT } from './settings';
import { PAIR_FAILURE_LIMIT } from './signInLimits';

const dir = mkdtempSync(join(tmpdir(), 'keva-workers-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The load test's server with two workers on one socket (full hashing cost), until SIGTERM. */
async function startWithWorkers() {
  const child = spawn(process.execPath, ['--import', 'tsx', join(PROJECT_ROOT, 'server/load/serve.ts'), join(dir, 'db.sqlite'), '--workers', '2'], {
    cwd: PROJECT_ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => (output += chunk));
  let ended = false;
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve)).finally(() => (ended = true));
  for (let waited = 0; !/^READY /m.test(output) && !ended && waited < 60_000; waited += 50) await new Promise((resolve) => setTimeout(resolve, 50));
  if (!/^READY /m.test(output)) throw new Error(`the server did not start (${ended ? `exit code ${await exited}` : 'no READY within 60 s'})`);
  const url = /^READY (\S+)$/m.exec(output)?.[1] ?? '';
  return { url, exited, output: () => output, stop: () => child.kill('SIGTERM') };
}

describe('a server with workers', () => {
  it('shares the sign-in limits between its workers and stops them all', async () => {
    const server = await startWithWorkers();
    const config = (await (await fetch(`${server.url}/config.json`)).json()) as { clientId: string; clientSecret: string };
    // A new connection each time: the primary hands connections to the workers in turn.
    const signIn = async (password: string) =>
      (
        await fetch(`${server.url}/oauth/token`, {
          method: 'POST',
          headers: { Connection: 'close' },
          body: new URLSearchParams({ grant_type: 'password', username: 'demo', password, client_id: config.clientId, client_secret: config.clientSecret }),
        })
      ).status;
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
});
