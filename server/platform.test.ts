// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, formatDay, localDayNumber } from './dates';
import { openDatabase } from './db';
import { verifyPassword } from './passwords';
import { PROJECT_ROOT } from './settings';

describe('npm run platform', () => {
  let dir: string;
  let dbPath: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'keva-cli-'));
    dbPath = join(dir, 'keva.sqlite');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const platform = (args: string[], input = '') =>
    spawnSync(process.execPath, ['--import', 'tsx', join(PROJECT_ROOT, 'server/platform.ts'), ...args], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, KEVA_DB: dbPath },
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

  it.each([
    [['frob'], /unknown command/],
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
