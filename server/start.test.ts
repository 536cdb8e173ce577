// @vitest-environment node
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from './settings';

const dir = mkdtempSync(join(tmpdir(), 'keva-start-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** `npm start` with these settings, until it exits by itself. */
function start(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  // Exit code 1 is a result to inspect, not a rejection. A server that did come up would not exit
  // by itself, so the promise would stay open until the test's 30 seconds run out.
  return new Promise((resolve) => {
    // Runs start.ts through tsx without npm, whose own lines would add to the output. Settings in
    // `env` are spread last, so they win over inherited ones.
    const child = spawn(process.execPath, ['--import', 'tsx', join(PROJECT_ROOT, 'server/start.ts')], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.once('exit', (code) => resolve({ code, output }));
  });
}

describe('start-up', () => {
  it('refuses a database path that is a folder in one line, and leaves the folder as it was', async () => {
    const folder = join(dir, 'a-folder');
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(folder);
    // The umask can narrow the mode mkdir gives; setting it outright gives the check below a known
    // value.
    chmodSync(folder, 0o755);
    const { code, output } = await start({ KEVA_DB: folder, PORT: '0' });
    expect(code).toBe(1);
    expect(output.trim().split('\n')).toEqual([expect.stringMatching(/a-folder is a folder, not a database file: name a file in it/)]);
    expect(statSync(folder).mode & 0o777).toBe(0o755);
    expect(readdirSync(folder)).toEqual([]);
  }, 30_000);

  it('says in one line that the port is taken and how to choose another', async () => {
    const taken = createServer();
    // Port 0 lets the system pick a free port. Holding it until the `finally` makes the child's
    // own listen fail with EADDRINUSE.
    await new Promise<void>((resolve) => taken.listen({ port: 0, host: '127.0.0.1' }, resolve));
    const port = (taken.address() as AddressInfo).port;
    try {
      // The port is probed before workers are forked and before any build, so both counts must
      // give the same single line, with no build message beside it.
      for (const workers of ['1', '2']) {
        const { code, output } = await start({ KEVA_DB: join(dir, 'keva.sqlite'), PORT: String(port), KEVA_WORKERS: workers });
        expect([workers, code, output.trim().split('\n')]).toEqual([
          workers,
          1,
          [`port ${port} on 127.0.0.1 is taken (another server runs there?); choose another with PORT, such as PORT=${port + 1} npm start`],
        ]);
      }
    } finally {
      taken.close();
    }
  }, 30_000);
});
