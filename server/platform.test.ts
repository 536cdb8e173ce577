// @vitest-environment node
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './app';
import { CommandError } from './commands';
import { addDays, formatDay, localDayNumber } from './dates';
import { openDatabase } from './db';
import { DEFAULT_DEMO_PASSWORD } from './demo';
import { verifyPassword } from './passwords';
import { PROJECT_ROOT } from './settings';
import { signIn, signInFrom, startTestServer, TEST_SCRYPT_LOG_N } from './testing/testServer';

describe('npm run platform', () => {
  let dir: string;
  let dbPath: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'keva-cli-'));
    dbPath = join(dir, 'keva.sqlite');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const platform = (args: string[], input = '', env: Record<string, string> = {}) =>
    spawnSync(process.execPath, ['--import', 'tsx', join(PROJECT_ROOT, 'server/platform.ts'), ...args], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, KEVA_DB: dbPath, ...env },
      input,
      encoding: 'utf8',
    });

  it('adds a user with the password from standard input, sets goals, records and shows a day', async () => {
    expect(platform(['add-user', 'ann', '--email', 'ann@example.org', '--first-name', 'Ann'], 'ann-secret\n').status).toBe(0);
    expect(platform(['set-goals', 'ann', '8000', '1500', '2200', '400']).status).toBe(0);
    expect(platform(['record', 'ann', '--date', '2026-03-29', '--steps', '1200', '--waters', '300']).status).toBe(0);
    const shown = platform(['show', 'ann', '--date', '2026-03-29']);
    expect(JSON.parse(shown.stdout)).toEqual({ steps: 1200, exercises: 0, meals: 0, waters: 300, date: '2026-03-29' });

    const db = openDatabase(dbPath);
    try {
      const user = db.prepare('SELECT * FROM users WHERE username = ?').get('ann') as Record<string, string>;
      expect(user).toMatchObject({ email: 'ann@example.org', first_name: 'Ann', last_name: '' });
      expect(await verifyPassword('ann-secret', user.password_hash ?? '')).toBe(true);
      expect(db.prepare('SELECT steps, water_ml, kcal_in, kcal_out FROM goals WHERE user_id = ?').get(user.id)).toEqual({
        steps: 8000,
        water_ml: 1500,
        kcal_in: 2200,
        kcal_out: 400,
      });
    } finally {
      db.close();
    }
  });

  it('records today by default and reseeds the demo, creating it on a database the server never used', () => {
    expect(platform(['reseed-demo', '5']).status).toBe(0);
    const today = formatDay(localDayNumber(new Date()));
    const first = JSON.parse(platform(['show', 'demo', '--date', addDays(today, -5)]).stdout) as Record<string, number>;
    const before = JSON.parse(platform(['show', 'demo', '--date', addDays(today, -6)]).stdout) as Record<string, number>;
    expect((first.steps ?? 0) + (first.meals ?? 0)).toBeGreaterThan(0);
    expect(before).toMatchObject({ steps: 0, exercises: 0, meals: 0, waters: 0 });
    const recorded = platform(['record', 'demo', '--meals', '321']);
    expect(JSON.parse(recorded.stdout)).toMatchObject({ meals: 321, date: today });
  });

  it('creates the database and its folder for the owner alone', () => {
    expect(statSync(dbPath).mode & 0o777).toBe(0o600);
    expect(statSync(dir).mode & 0o777).toBe(0o700);
  });

  it('keeps the demo password on reseed-demo, whatever DEMO_PASSWORD says', async () => {
    expect(platform(['reseed-demo', '3'], '', { DEMO_PASSWORD: 'another-walk' }).status).toBe(0);
    const db = openDatabase(dbPath);
    try {
      const { password_hash: stored } = db.prepare("SELECT password_hash FROM users WHERE username = 'demo'").get() as {
        password_hash: string;
      };
      expect(await verifyPassword(DEFAULT_DEMO_PASSWORD, stored)).toBe(true);
    } finally {
      db.close();
    }
  });

  it('sets a password from standard input and revokes tokens, while a server runs on the database', async () => {
    const server = await startServer({ dbPath, port: 0, distDir: null, scryptLogN: TEST_SCRYPT_LOG_N });
    try {
      const before = await signIn(server, 'ann', 'ann-secret');
      expect(platform(['set-password', 'ann'], 'ann-new\n').status).toBe(0);
      const bearer = (token: string) => fetch(`${server.url}/api/auth/user`, { headers: { Authorization: `Bearer ${token}` } });
      expect((await bearer(before)).status).toBe(401);
      await expect(signIn(server, 'ann', 'ann-secret')).rejects.toThrow(/400/);
      const after = await signIn(server, 'ann', 'ann-new');
      expect((await bearer(after)).status).toBe(200);
      const revoked = platform(['revoke-tokens', 'ann']);
      expect(revoked.stdout).toMatch(/Revoked 2 tokens/);
      expect((await bearer(after)).status).toBe(401);
    } finally {
      await server.close();
    }
  });

  it.each([
    [['frob'], /unknown command/],
    [['set-password', 'nobody'], /no user "nobody"/],
    [['revoke-tokens'], /missing/],
    [['add-user', 'ANN'], /differs from the existing "ann" only/],
    [['add-user', 'an\u200bn'], /differs from the existing "ann" only/],
    [['record', 'nobody', '--steps', '1'], /no user "nobody"/],
    [['record', 'ann', '--steps', 'many'], /whole number/],
    [['set-goals', 'ann', '1', '2'], /missing/],
    [['show', 'ann', '--date', '2026-02-30'], /not a calendar date/],
  ])('refuses %j with a message and exit status 1', (args, message) => {
    const result = platform(args);
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(message);
  });
});

describe('reseed-demo of a long history', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'keva-reseed-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** Long enough to take a second or more, so the server has to work beside it. */
  const LONG_HISTORY = 150_000;

  const reseed = (dbPath: string, daysAgo: number) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(PROJECT_ROOT, 'server/platform.ts'), 'reseed-demo', String(daysAgo)], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, KEVA_DB: dbPath },
      stdio: 'ignore',
    });
    return { child, exited: new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code))) };
  };

  const demoDays = (dbPath: string) => {
    const db = openDatabase(dbPath);
    try {
      return {
        count: db
          .prepare<[], number>("SELECT count(*) FROM days WHERE user_id = (SELECT id FROM users WHERE username = 'demo')")
          .pluck()
          .get(),
        range: db.prepare<[], { first: string; last: string }>('SELECT min(date) AS first, max(date) AS last FROM days').get(),
        reseeding: db.prepare<[], string>("SELECT value FROM settings WHERE key = 'demo_reseeding'").pluck().get(),
        integrity: db.pragma('integrity_check', { simple: true }),
      };
    } finally {
      db.close();
    }
  };

  it('leaves the server answering sign-ins while it runs, and completes', async () => {
    const dbPath = join(dir, 'beside.sqlite');
    const server = await startServer({ dbPath, port: 0, distDir: null, scryptLogN: TEST_SCRYPT_LOG_N });
    try {
      const run = reseed(dbPath, LONG_HISTORY);
      let running = true;
      void run.exited.then(() => (running = false));
      const answers: number[] = [];
      // Each from a new address, which the server records as it answers: a write of its own, waiting only briefly for the lock.
      for (let n = 1; running; n++) {
        answers.push((await signInFrom(server, `127.0.${Math.floor(n / 250)}.${(n % 250) + 1}`, 'demo', DEFAULT_DEMO_PASSWORD)).status);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(await run.exited).toBe(0);
      expect(answers.length).toBeGreaterThan(5);
      expect(answers.filter((status) => status !== 200)).toEqual([]);
    } finally {
      await server.close();
    }
    const today = localDayNumber(new Date());
    expect(demoDays(dbPath)).toEqual({
      count: LONG_HISTORY + 1,
      range: { first: formatDay(today - LONG_HISTORY), last: formatDay(today) },
      reseeding: undefined,
      integrity: 'ok',
    });
  }, 60_000);

  it('cut short by a crash, leaves a sound database that says so, and a second run completes it', async () => {
    const dbPath = join(dir, 'crash.sqlite');
    const lines: string[] = [];
    const startAndStop = async () =>
      (await startServer({ dbPath, port: 0, distDir: null, scryptLogN: TEST_SCRYPT_LOG_N, log: (line) => lines.push(line) })).close();
    await startAndStop();
    const run = reseed(dbPath, LONG_HISTORY);
    // Killed once it is well into writing the days.
    for (let waited = 0; waited < 30_000 && (demoDays(dbPath).count ?? 0) < LONG_HISTORY / 10; waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    run.child.kill('SIGKILL');
    await run.exited;
    const cut = demoDays(dbPath);
    expect(cut).toMatchObject({ reseeding: expect.any(String), integrity: 'ok' });
    expect(cut.count).toBeLessThan(LONG_HISTORY + 1);

    await startAndStop();
    expect(lines).toContainEqual(expect.stringContaining('was cut short'));
    expect(
      spawnSync(process.execPath, ['--import', 'tsx', join(PROJECT_ROOT, 'server/platform.ts'), 'reseed-demo', '5'], {
        cwd: PROJECT_ROOT,
        env: { ...process.env, KEVA_DB: dbPath },
      }).status,
    ).toBe(0);
    const today = localDayNumber(new Date());
    expect(demoDays(dbPath)).toEqual({
      count: 6,
      range: { first: formatDay(today - 5), last: formatDay(today) },
      reseeding: undefined,
      integrity: 'ok',
    });
  }, 60_000);
});

describe('user names', () => {
  it.each([
    ['another letter case', 'Demo'],
    ['a zero-width space', 'demo\u200b'],
    ['a direction override', '\u202edemo'],
    ['a digit for a letter', 'dem0'],
    ['two letters that pass for one', 'derno'],
    ['both, in capitals', 'DERN0'],
    ['a soft hyphen', 'de\u00admo'],
    ['a Cyrillic letter that looks Latin', 'd\u0435mo'],
    ['fullwidth letters', '\uff44\uff45\uff4d\uff4f'],
    ['a braille blank after it', 'demo\u2800'],
  ])('refuses a name that differs from an existing one only by %s', async (_, username) => {
    const s = await startTestServer();
    try {
      await expect(s.commands.addUser({ username, password: 'pw', email: '', firstName: '', lastName: '' })).rejects.toThrow(CommandError);
    } finally {
      await s.close();
    }
  });

  it.each([
    ['an override that shows "omed" as "demo"', '\u202eomed'],
    ['an isolate around a name of its own', '\u2067ann\u2069'],
    ['a right-to-left mark', 'ann\u200f'],
  ])('refuses a name holding a direction control: %s', async (_, username) => {
    const s = await startTestServer();
    try {
      await expect(s.commands.addUser({ username, password: 'pw', email: '', firstName: '', lastName: '' })).rejects.toThrow(
        /change the direction of text/,
      );
    } finally {
      await s.close();
    }
  });

  it('still takes names that only look a little alike', async () => {
    const s = await startTestServer();
    try {
      for (const username of ['demos', 'd\u00e9mo', 'dem2', 'derna']) {
        await expect(s.commands.addUser({ username, password: 'pw', email: '', firstName: '', lastName: '' })).resolves.toBeTypeOf(
          'number',
        );
      }
    } finally {
      await s.close();
    }
  });

  it('stores names in NFC and signs in under either canonical form', async () => {
    const s = await startTestServer();
    try {
      await s.commands.addUser({ username: 'jose\u0301', password: 'pw', email: '', firstName: '', lastName: '' });
      expect(s.db.prepare('SELECT username FROM users WHERE id > 1').pluck().all()).toEqual(['jos\u00e9']);
      await signIn(s, 'jos\u00e9', 'pw');
      await signIn(s, 'jose\u0301', 'pw');
      await expect(s.commands.addUser({ username: 'jos\u00e9', password: 'pw', email: '', firstName: '', lastName: '' })).rejects.toThrow(
        /exists already/,
      );
    } finally {
      await s.close();
    }
  });
});

describe('starting', () => {
  it('brings two first starts on one new database both up, with one demo account', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'keva-starts-'));
    try {
      const dbPath = join(dir, 'data', 'keva.sqlite');
      const servers = await Promise.all([1, 2].map(() => startServer({ dbPath, port: 0, distDir: null, scryptLogN: TEST_SCRYPT_LOG_N })));
      try {
        expect(servers[0]?.clientSecret).toBe(servers[1]?.clientSecret);
        expect(servers[0]?.db.prepare("SELECT count(*) FROM users WHERE username = 'demo'").pluck().get()).toBe(1);
        for (const server of servers) await signIn(server);
      } finally {
        await Promise.all(servers.map((server) => server.close()));
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
