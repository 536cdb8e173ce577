// @vitest-environment node
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { PROJECT_ROOT } from './settings';

const dir = mkdtempSync(join(tmpdir(), 'keva-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Another process that takes the write lock of a new database file, holds it for `ms`, then lets go. */
async function holdWriteLock(path: string, ms: number) {
  const holder = `
    const db = new (require('better-sqlite3'))(process.argv[1]);
    db.exec('CREATE TABLE other (x); BEGIN IMMEDIATE; INSERT INTO other VALUES (1)');
    process.stdout.write('held\\n');
    setTimeout(() => { db.exec('COMMIT'); db.close(); }, ${ms});`;
  // The working directory lets the inline script resolve better-sqlite3 from the project.
  const child = spawn(process.execPath, ['-e', holder, path], { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  // The first output comes after the INSERT, so the lock is held once this resolves. An exit
  // before that rejects instead of hanging; a later one changes nothing, as the promise is
  // settled.
  await new Promise<void>((resolve, reject) => {
    child.stdout.once('data', () => resolve());
    void exited.then((code) => reject(new Error(`the lock holder exited with ${code}`)));
  });
  // Wrapped in an object because an async function that returned the promise itself would make the
  // caller wait for the exit, when the lock is already gone.
  return { released: exited };
}

describe('opening a database file', () => {
  it('waits for a write lock another process holds, then switches to WAL and migrates', async () => {
    const path = join(dir, 'locked.sqlite');
    // 300 ms is well inside the 5000 ms for which openDatabase keeps trying.
    const { released } = await holdWriteLock(path, 300);
    const db = openDatabase(path);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all()).toEqual(
      expect.arrayContaining(['other', 'settings', 'tokens', 'users']),
    );
    db.close();
    expect(await released).toBe(0);
  });

  it("makes an existing database file that others could read the owner's alone, and says so", () => {
    const path = join(dir, 'open.sqlite');
    openDatabase(path).close();
    // The first open created the file as 600, so it has to be loosened by hand to give the second
    // open something to tighten.
    chmodSync(path, 0o644);
    const lines: string[] = [];
    openDatabase(path, (line) => lines.push(line)).close();
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(lines).toEqual([expect.stringContaining("is now the owner's alone")]);
  });
});
