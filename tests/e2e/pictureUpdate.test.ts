import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/app';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_FIRST_DAY_AGO, DEMO_USERNAME } from '../../server/demo';
import { appUrl, expect, test } from './fixtures';
import { passSplash, submitLogin, top } from './helpers';

const LAYER = /^\/pictures\/quadri\/\d\/layer\d\/\d\.png$/;

/** The painting layers the top screen shows, as paths. */
const shownLayers = (page: Page) =>
  top(page)
    .locator('img')
    .evaluateAll((all) => all.map((image) => new URL((image as HTMLImageElement).currentSrc || (image as HTMLImageElement).src).pathname))
    .then((paths) => paths.filter((path) => LAYER.test(path)));

/** The size of the copy of `path` the worker's picture cache holds, or null. */
const cachedSize = (page: Page, path: string) =>
  page.evaluate(async (picture) => {
    const cached = await (await caches.open('pictures')).match(picture);
    return cached ? (await cached.arrayBuffer()).byteLength : null;
  }, path);

/** What the page gets when it asks for `path` (through the worker, once it controls the page). */
const fetchedSize = (page: Page, path: string) =>
  page.evaluate(async (picture) => (await (await fetch(picture)).arrayBuffer()).byteLength, path);

test.describe('an installed app gets regenerated pictures', () => {
  // A build of its own, so that changing a picture disturbs no other test.
  let dist: string;
  let server: RunningServer;
  const password = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

  test.beforeEach(async () => {
    dist = mkdtempSync(join(tmpdir(), 'keva-dist-'));
    cpSync(resolve(process.env.KEVA_DIST ?? 'dist'), dist, { recursive: true });
    server = await startServer({
      dbPath: ':memory:',
      port: 0,
      distDir: dist,
      demoPassword: password,
      seedDemo: { firstDayAgo: DEFAULT_FIRST_DAY_AGO },
      scryptLogN: 12,
      log: () => {},
    });
  });

  test.afterEach(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  test('a layer drawn again reaches the app on its next online start, and stays for the offline start', async ({ page, context }) => {
    test.setTimeout(90_000);
    // The first visit on the real clock: the page keeps its pictures for the worker once it has been quiet.
    await page.goto(appUrl(server));
    await expect(top(page).getByRole('heading', { name: 'Login' })).toBeVisible({ timeout: 15_000 });
    await submitLogin(page, DEMO_USERNAME, password);
    await top(page).getByRole('button', { name: 'Home' }).click();
    // The home screen first: until it is pushed, the profile on top shows no spinner either.
    await expect(top(page).getByRole('button', { name: 'Games' })).toBeVisible();
    await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
    const [layer] = await shownLayers(page);
    expect(layer).toBeDefined();
    const file = join(dist, layer!);
    const before = statSync(file).size;
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await expect.poll(() => cachedSize(page, layer!), { timeout: 20_000 }).toBe(before);

    // Drawn again: another picture under the same path, as the generator writes it.
    const other = [1, 2, 3, 4, 5, 6]
      .map((level) => layer!.replace(/\d\.png$/, `${level}.png`))
      .find((path) => statSync(join(dist, path)).size !== before)!;
    cpSync(join(dist, other), file);
    const later = new Date(Date.now() + 60_000);
    utimesSync(file, later, later);
    const after = readFileSync(file).byteLength;

    await page.clock.install();
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await passSplash(page, top(page).getByRole('button', { name: 'Games' }));
    await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
    expect(await shownLayers(page)).toContain(layer);
    // The painting on screen is the new picture, and the worker keeps the new one, not the old.
    expect(await fetchedSize(page, layer!)).toBe(after);
    expect(await cachedSize(page, layer!)).toBe(after);

    // Offline the kept copy is served.
    await context.setOffline(true);
    await page.reload();
    expect(await fetchedSize(page, layer!)).toBe(after);
    await context.setOffline(false);
  });
});
