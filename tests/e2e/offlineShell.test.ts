import type { Page } from '@playwright/test';
import { appUrl, expect, test } from './fixtures';
import { backTo, passSplash, stackDepth, submitLogin, top, untilQuiet, watchPage } from './helpers';

interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Every request URL held in CacheStorage, by cache. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const byCache: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      byCache[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
    }
    return byCache;
  });

const FAILED_TO_FETCH = 'TypeError: Failed to fetch';

test.describe('installable offline shell', () => {
  test('the manifest is linked and names the app, its icons, its colour and a standalone display', async ({ page, context, backend }) => {
    await page.goto(appUrl(backend));
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href!, page.url());
    expect(manifestUrl.origin).toBe(new URL(backend.url).origin);
    const answer = await page.request.get(manifestUrl.href);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await answer.json()) as Manifest;
    expect(manifest).toMatchObject({ name: 'KeVA App', short_name: 'KeVA', display: 'standalone', theme_color: '#8bc34a' });
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(manifest.theme_color);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    const scope = new URL(manifest.scope, manifestUrl).href;
    expect(new URL(manifest.start_url, manifestUrl).href.startsWith(scope)).toBe(true);

    const sizes = new Set<string>();
    for (const icon of manifest.icons) {
      const image = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(image.status(), icon.src).toBe(200);
      expect(image.headers()['content-type']).toBe(icon.type);
      expect(pngSize(await image.body()), icon.src).toBe(icon.sizes);
      sizes.add(icon.sizes);
    }
    expect([...sizes]).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);

    // The browser's own verdict: the manifest parses without error and nothing stands in the way of installing.
    const cdp = await context.newCDPSession(page);
    const parsed = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
    expect(parsed.errors).toEqual([]);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A test browser's context is a private one, where nothing installs; that is the only objection allowed.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
  });

  test('after exactly one visit from a fresh profile the app starts offline: the splash, then every screen with its failures in place', async ({
    page,
    context,
    backend,
  }) => {
    test.setTimeout(90_000);
    const watch = watchPage(page);
    // No fake clock on this visit: it would stand in for `performance`, whose resource entries name what the page loaded.
    await page.goto(appUrl(backend));
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await expect(top(page).getByRole('heading', { name: 'Login' })).toBeVisible({ timeout: 15_000 });
    await submitLogin(page, backend.demo.username, backend.demo.password);
    await top(page).getByRole('button', { name: 'Home' }).click();
    // The home screen first: until it is pushed, the profile on top shows no spinner either.
    await expect(top(page).getByRole('button', { name: 'Games' })).toBeVisible();
    await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    // The worker is active but does not control this page: it takes over from the next load.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    const shown = await top(page)
      .locator('.home-painting img')
      .evaluateAll((all) => all.map((image) => new URL((image as HTMLImageElement).src).pathname));
    expect(shown).toHaveLength(4);
    // The settings and the painting this one visit loaded reach the worker's caches.
    await expect
      .poll(async () => {
        const cached = await cachedUrls(page);
        return {
          settings: cached.settings ?? [],
          pictures: shown.filter((path) => (cached.pictures ?? []).includes(path) || path.endsWith('cornice.png')),
        };
      })
      .toEqual({ settings: ['/config.json'], pictures: shown });
    await untilQuiet(backend);

    await context.setOffline(true);
    await page.clock.install();
    const reloaded = await page.reload();
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await expect(page.getByRole('progressbar', { name: 'Starting' })).toBeVisible();
    await passSplash(page, top(page).getByRole('button', { name: 'Games' }));
    const home = await stackDepth(page);
    await expect(top(page).locator('.home-painting, .home-value')).toHaveText(Array(6).fill(FAILED_TO_FETCH));
    // The shell's pictures come from the cache.
    const images = top(page).locator('.title-bar img, .home-row img');
    await expect(images).toHaveCount(6);
    for (const image of await images.all()) await expect(image).toHaveJSProperty('complete', true);
    expect(await images.evaluateAll((all) => all.every((image) => (image as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await page.screenshot({ path: test.info().outputPath('home-offline.png') });

    const press = (name: string) => top(page).getByRole('button', { name, exact: true }).click();
    await press('Profile');
    await expect(top(page).locator('h1, dd')).toHaveText(Array(6).fill(FAILED_TO_FETCH));
    await backTo(page, home);
    await press('Goals');
    await expect(top(page).locator('.goals-value')).toHaveText(Array(4).fill(FAILED_TO_FETCH));
    await backTo(page, home);
    await press('Tutorial');
    await press('About the goals');
    await expect(top(page).getByRole('dialog', { name: 'Goals Page' })).toBeVisible();
    await page.keyboard.press('Escape');
    await backTo(page, home);
    // A gallery tile needs the week number from the backend: the tap does nothing.
    await press('Gallery');
    const before = watch.debugLines.length;
    await press('Week 1');
    await expect.poll(() => watch.debugLines.slice(before)).toContain(FAILED_TO_FETCH);
    await expect(top(page).getByRole('dialog')).toHaveCount(0);
    expect(await stackDepth(page)).toBe(home + 1);
    await backTo(page, home);
    // The games need no backend for week 1: the quiz is playable, its pictures precached.
    await press('Games');
    await press('Week 1');
    await expect(top(page).getByText('The theme of this week is Calories!')).toBeVisible();
    await press('Day 1');
    await expect(top(page).getByRole('heading', { name: 'Daily game - Level 1' })).toBeVisible();
    const foods = top(page).locator('.quiz-food img');
    await expect(foods).toHaveCount(2);
    await expect.poll(() => foods.evaluateAll((all) => all.every((image) => (image as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await page.screenshot({ path: test.info().outputPath('quiz-offline.png') });

    // The backend's answers are never kept: nothing from /api or /oauth is in any cache.
    const cached = await cachedUrls(page);
    const everything = Object.values(cached).flat();
    expect(everything.filter((path) => path.startsWith('/api/') || path.startsWith('/oauth/'))).toEqual([]);
    expect(everything).toContain('/index.html');
    // A painting shown once is kept for next time.
    expect(cached.pictures?.some((path) => /^\/pictures\/quadri\/\d\/layer\d\/\d\.png$/.test(path))).toBe(true);
    await context.setOffline(false);
    watch.expectClean();
  });

  test('offline without settings kept from a visit, the app says it needs one visit online', async ({ page, context, backend }) => {
    const watch = watchPage(page);
    await page.goto(appUrl(backend));
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    // The shell is cached, the settings are not (as before they were kept from a first visit).
    await expect.poll(async () => (await cachedUrls(page)).settings ?? []).toEqual(['/config.json']);
    await page.evaluate(() => caches.delete('settings'));
    await context.setOffline(true);
    await page.reload();
    const alert = page.getByRole('alert');
    await expect(alert.getByRole('heading')).toHaveText('The app needs one visit online');
    await expect(alert).toContainText('Open the app once while online; after that it starts offline too.');
    await expect(alert).not.toContainText('not set up');
    await page.screenshot({ path: test.info().outputPath('needs-one-visit.png') });
    await context.setOffline(false);
    watch.expectClean();
  });
});
