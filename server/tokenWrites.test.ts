// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase, WAL_SIZE_LIMIT_BYTES } from './db';
import { PROJECT_ROOT } from './settings';
import { signIn, startTestServer } from './testing/testServer';
import { PasswordChanged, TokenWrites, type IssuedTokens } from './tokenWrites';

const MINUTE = 60_000;

/** A database with one client and the users asked for. */
function fixture(users: number[], maxTokensPerUser?: number) {
  const db = openDatabase(':memory:');
  db.prepare("INSERT INTO clients (client_id, secret_hash) VALUES ('app', 'x')").run();
  for (const id of users) {
    db.prepare("INSERT INTO users (id, username, password_hash, email, first_name, last_name) VALUES (?, ?, 'h', '', '', '')").run(
      id,
      `u${id}`,
    );
  }
  const hashes = () => db.prepare('SELECT token_hash FROM tokens ORDER BY token_hash').pluck().all() as string[];
  const lastLogin = (id: number) => db.prepare('SELECT last_login FROM users WHERE id = ?').pluck().get(id);
  return { db, writes: new TokenWrites(db, maxTokensPerUser), hashes, lastLogin };
}

const tokens = (name: string, userId: number, at: number, lifeMs = 60 * MINUTE): IssuedTokens => ({
  accessHash: `${name}-a`,
  refreshHash: `${name}-r`,
  userId,
  clientId: 'app',
  checkedPasswordHash: 'h',
  accessExpiresAt: at + lifeMs,
  refreshExpiresAt: at + lifeMs,
  lastLogin: `t${at}`,
  at,
});

describe('storing issued tokens', () => {
  it("stores the grants of one turn together, keeping each user's last sign-in", async () => {
    const { writes, hashes, lastLogin } = fixture([1, 2]);
    await Promise.all([writes.store(tokens('a', 1, 1000)), writes.store(tokens('b', 2, 2000)), writes.store(tokens('c', 1, 3000))]);
    expect(hashes()).toEqual(['a-a', 'a-r', 'b-a', 'b-r', 'c-a', 'c-r']);
    expect([lastLogin(1), lastLogin(2)]).toEqual(['t3000', 't2000']);
  });

  it('fails only the grant at fault when one in a batch cannot be stored', async () => {
    const { writes, hashes } = fixture([1]);
    const outcomes = await Promise.allSettled([
      writes.store(tokens('a', 1, 1000)),
      writes.store(tokens('gone', 99, 1000)),
      writes.store(tokens('b', 1, 1000)),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(hashes()).toEqual(['a-a', 'a-r', 'b-a', 'b-r']);
  });

  it.each([
    ['within a minute of the last purge', 30_000, ['new-a', 'new-r', 'old-a', 'old-r']],
    ['a minute or more after it', MINUTE, ['new-a', 'new-r']],
  ])('deletes expired tokens %s', async (_, later, left) => {
    const { writes, hashes } = fixture([1]);
    await writes.store(tokens('old', 1, 0, 1000));
    await writes.store(tokens('new', 1, later));
    expect(hashes()).toEqual(left);
  });

  it('stores no token checked against a password that was changed before the write', async () => {
    const { db, writes, hashes } = fixture([1, 2]);
    const pending = [writes.store(tokens('a', 1, 1000)), writes.store(tokens('b', 2, 1000))];
    // The platform command commits its new hash while the grants wait for the write lock.
    db.prepare("UPDATE users SET password_hash = 'new' WHERE id = 1").run();
    const outcomes = await Promise.allSettled(pending);
    expect(outcomes[0]).toEqual({ status: 'rejected', reason: expect.any(PasswordChanged) });
    expect(outcomes[1]?.status).toBe('fulfilled');
    expect(hashes()).toEqual(['b-a', 'b-r']);
  });

  it("keeps at most the newest tokens of each kind a user may hold, leaving other users' alone", async () => {
    const { writes, hashes } = fixture([1, 2], 3);
    await writes.store(tokens('other', 2, 0));
    for (let second = 1; second <= 6; second++) await writes.store(tokens(`t${second}`, 1, second * 1000));
    expect(hashes()).toEqual(['other-a', 'other-r', 't4-a', 't4-r', 't5-a', 't5-r', 't6-a', 't6-r']);
  });
});

describe('a write lock another process holds', () => {
  it('keeps answering other requests while a sign-in waits for the lock, and then grants it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'keva-lock-'));
    const dbPath = join(dir, 'keva.sqlite');
    const s = await startTestServer({ dbPath });
    try {
      await signIn(s);
      // A platform command's long transaction, in another process.
      const holder = spawn(
        process.execPath,
        [
          '-e',
          "const db = new (require('better-sqlite3'))(process.argv[1]); db.exec('BEGIN IMMEDIATE'); process.stdout.write('held\\n'); setTimeout(() => { db.exec('COMMIT'); db.close(); }, 1500);",
          dbPath,
        ],
        { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
      );
      const released = new Promise((resolve) => holder.once('exit', resolve));
      await new Promise((resolve) => holder.stdout.once('data', resolve));
      const order: string[] = [];
      const grant = signIn(s).then(() => order.push('sign-in'));
      await new Promise((resolve) => setTimeout(resolve, 100));
      const config = fetch(`${s.url}/config.json`).then((answer) => order.push(`config ${answer.status}`));
      await Promise.all([grant, config, released]);
      expect(order).toEqual(['config 200', 'sign-in']);
    } finally {
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the write-ahead log', () => {
  it('is folded back and cut short after a burst of grants that a reader held it open through', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'keva-wal-'));
    const path = join(dir, 'keva.sqlite');
    const db = openDatabase(path);
    const reader = openDatabase(path);
    try {
      db.prepare("INSERT INTO clients (client_id, secret_hash) VALUES ('app', 'x')").run();
      db.prepare("INSERT INTO users (id, username, password_hash, email, first_name, last_name) VALUES (1, 'u1', 'h', '', '', '')").run();
      const writes = new TokenWrites(db);
      const walBytes = () => statSync(`${path}-wal`).size;
      // An open read keeps every commit since it began in the log: no checkpoint can restart it meanwhile.
      reader.exec('BEGIN');
      reader.prepare('SELECT count(*) FROM tokens').get();
      const burst = 3000;
      for (let i = 0; i < burst; i++) await writes.store(tokens(`burst${i}`, 1, Date.now()));
      const grown = walBytes();
      expect(grown).toBeGreaterThan(4 * 1024 * 1024);
      reader.exec('COMMIT');

      // The next grant a second later folds it all back and leaves an empty log.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      await writes.store(tokens('after', 1, Date.now()));
      expect(walBytes()).toBe(0);
      expect(reader.prepare('SELECT count(*) FROM tokens').pluck().get()).toBe(2 * (burst + 1));
      expect(reader.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      reader.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("is cut to its size limit once folded back, also by SQLite's own checkpoints", () => {
    const dir = mkdtempSync(join(tmpdir(), 'keva-wal-'));
    const path = join(dir, 'keva.sqlite');
    const db = openDatabase(path);
    const reader = openDatabase(path);
    try {
      db.exec('CREATE TABLE filler (x BLOB)');
      const insert = db.prepare<[Buffer]>('INSERT INTO filler VALUES (?)');
      const walBytes = () => statSync(`${path}-wal`).size;
      reader.exec('BEGIN');
      reader.prepare('SELECT count(*) FROM filler').get();
      for (let i = 0; walBytes() <= 2 * WAL_SIZE_LIMIT_BYTES; i++) insert.run(Buffer.alloc(64 * 1024, i));
      reader.exec('COMMIT');
      // Past the automatic checkpoint's threshold: each commit now tries one, and the log starts over from the top.
      for (let i = 0; i < 20; i++) insert.run(Buffer.alloc(64 * 1024, i));
      expect(walBytes()).toBeLessThanOrEqual(WAL_SIZE_LIMIT_BYTES);
    } finally {
      reader.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
