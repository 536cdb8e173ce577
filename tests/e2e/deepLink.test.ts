import { appUrl, expect, test } from './fixtures';
import { passSplash, top } from './helpers';

test.describe('deep links once the service worker is active', () => {
  test('an unknown path serves the app, which starts as always; API and file paths keep their 404s', async ({ page, backend }) => {
    // The worker takes over from the load after the one that installed it.
    await page.goto(appUrl(backend));
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await page.clock.install();
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    for (const path of ['/gallery/week/1', '/profile', '/a/b/c/d']) {
      await page.goto(`${backend.url}${path}`);
      await passSplash(page, top(page).getByRole('heading', { name: 'Login' }));
      await expect(page.getByText('The app is not set up')).toHaveCount(0);
      // The app's own relative paths resolve at its root: the logo is there.
      await expect(top(page).getByRole('img', { name: 'KeVA' })).toHaveJSProperty('complete', true);
      expect(
        await top(page)
          .getByRole('img', { name: 'KeVA' })
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      ).toBeGreaterThan(0);
      expect(new URL(page.url()).pathname).toBe('/');
    }

    for (const path of ['/api/fitness/nothing', '/oauth/nothing', '/pictures/nothing.png', '/assets/nothing.js']) {
      const answer = await page.goto(`${backend.url}${path}`);
      expect(answer?.status(), path).toBe(404);
    }
  });
});
