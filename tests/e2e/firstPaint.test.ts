import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { appUrl, expect, test } from './fixtures';
import { top, watchPage } from './helpers';

/** The largest-contentful-paint candidates so far, as path of their picture (or tag) and size. */
const largestPaints = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ url: string; size: number; startTime: number }[]>((resolve) => {
        // With no candidate at all the observer is never called.
        setTimeout(() => resolve([]), 2_000);
        new PerformanceObserver((list, observer) => {
          observer.disconnect();
          resolve(
            (list.getEntries() as LargestContentfulPaint[]).map((entry) => ({
              url: entry.url ? new URL(entry.url).pathname : (entry.element?.tagName ?? ''),
              size: entry.size,
              startTime: entry.startTime,
            })),
          );
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );

test.describe('first paint', () => {
  // The tab's icon is a request of the browser's own, seen only in the server's log of the app's files.
  test.use({ serverVerbose: true });
  test('from the HTML alone, with every script answered empty, the splash spinner is the largest contentful paint', async ({
    page,
    backend,
  }) => {
    await page.route('**/*.js', (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
    await page.goto(appUrl(backend));
    await expect(page.getByRole('progressbar', { name: 'Starting' })).toBeVisible();
    await expect(page.locator('[data-static-splash]')).toHaveCount(1);
    const paints = await largestPaints(page);
    expect(paints.map((paint) => paint.url)).toEqual(['/spinner.svg']);
    // The 40 px ring, measured while it turns: from its own square up to that of its diagonal.
    expect(paints[0]!.size).toBeGreaterThanOrEqual(40 * 40);
    expect(paints[0]!.size).toBeLessThanOrEqual(2 * 40 * 40);
    const firstContentful = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null);
    expect(firstContentful).not.toBeNull();
    expect(firstContentful!).toBeLessThanOrEqual(paints[0]!.startTime);
  });

  test('a first load: the debug log reports the spinner as the largest contentful paint, and no request fails', async ({
    page,
    backend,
  }) => {
    const watch = watchPage(page);
    const failed: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    page.on('requestfailed', (request) => failed.push(`${request.failure()?.errorText} ${request.url()}`));
    await page.clock.install();
    await page.goto(appUrl(backend), { waitUntil: 'load' });
    // The app has taken over from the static splash.
    await expect(page.locator('[data-static-splash]')).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: 'Starting' })).toBeVisible();
    const paintLines = () => watch.debugLines.filter((line) => line.startsWith('largest-contentful-paint'));
    await expect.poll(() => paintLines().length).toBeGreaterThan(0);
    // The app's own copy of the spinner may be reported too, turned further (so a little larger).
    for (const line of paintLines()) expect(line).toMatch(/^largest-contentful-paint at \d+ ms: .*\/spinner\.svg, \d+ px²$/);
    await page.clock.runFor(6_100);
    await expect(top(page).getByRole('heading', { name: 'Login' })).toBeVisible();
    // The first screen's larger content follows the spinner: the LCP a field monitor reports.
    await expect.poll(() => paintLines().at(-1)).not.toContain('spinner');
    // The browser's own requests (the tab's icon) do not reach the page's events; the server sees them.
    await expect.poll(() => backend.serverLog.some((line) => line.startsWith('GET /icons/favicon-48.png 200'))).toBe(true);
    expect(backend.serverLog.filter((line) => / [45]\d\d \d+ms$/.test(line))).toEqual([]);
    expect(failed).toEqual([]);
    watch.expectClean();
  });

  test('the tab and the phone home screen get linked PNG icons of their sizes, and the page describes itself', async ({
    page,
    backend,
  }) => {
    await page.goto(appUrl(backend));
    for (const [rel, size] of [
      ['icon', 48],
      ['apple-touch-icon', 180],
    ] as const) {
      const link = page.locator(`link[rel="${rel}"]`);
      await expect(link).toHaveCount(1);
      const answer = await page.request.get(new URL((await link.getAttribute('href'))!, page.url()).href);
      expect(answer.status(), rel).toBe(200);
      expect(answer.headers()['content-type'], rel).toBe('image/png');
      const { format, width, height } = await sharp(await answer.body()).metadata();
      expect({ format, width, height }, rel).toEqual({ format: 'png', width: size, height: size });
    }
    expect(await page.locator('meta[name="description"]').getAttribute('content')).toMatch(/\w{3,}.*\w{3,}/);
  });
});
