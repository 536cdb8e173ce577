import type { Locator, Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { openLoginFirstRun, signInAndReachHome, submitLogin, top, untilQuiet } from './helpers';

const banner = (page: Page) => page.getByRole('complementary', { name: 'Connection' });
const BACKEND = /\/(api|oauth)\//;

/**
 * Fails the test when `over` overlaps the screens' area or any control of the top screen. A control
 * scrolled out of its screen's view is clipped by the screen, so only its part in view counts.
 */
async function expectNothingCovered(page: Page, over: Locator): Promise<void> {
  const box = (await over.boundingBox())!;
  const screens = (await page.locator('.screens').boundingBox())!;
  expect(box.y + box.height, 'the banner reaches into the screens').toBeLessThanOrEqual(screens.y + 0.5);
  const controls = await top(page)
    .locator('button, input, a[href]')
    .evaluateAll((all) => all.map((element) => element.getBoundingClientRect().toJSON() as DOMRect).filter((rect) => rect.width > 0));
  expect(controls.length).toBeGreaterThan(0);
  for (const control of controls) {
    const top = Math.max(control.top, screens.y);
    if (top >= control.bottom) continue;
    const overlaps = control.left < box.x + box.width && box.x < control.right && top < box.y + box.height && box.y < control.bottom;
    expect(overlaps, `a control at ${control.left},${control.top} lies under the banner`).toBe(false);
  }
}

test.describe('the backend out of reach', () => {
  test('"No connection" appears beside the screens\' own failures, never over a control; Retry rebuilds the screen, and the banner goes once a request succeeds', async ({
    page,
    backend,
  }) => {
    await signInAndReachHome(page, backend);
    await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
    await expect(banner(page)).not.toContainText('No connection');

    await page.route(BACKEND, (route) => route.abort('internetdisconnected'));
    await top(page).getByRole('button', { name: 'Goals', exact: true }).click();
    // The goals screen's own failure text stays where it was.
    await expect(top(page).locator('.goals-value').first()).toHaveText('TypeError: Failed to fetch');
    await expect(banner(page)).toContainText('No connection');
    await expect(banner(page).getByRole('status')).toHaveText('No connection');
    const retry = banner(page).getByRole('button', { name: 'Retry' });
    await expect(retry).toBeVisible();
    await expectNothingCovered(page, banner(page));
    // Not modal: the screen's controls still work.
    await expect(top(page).locator('.screen-content')).not.toHaveAttribute('inert');
    await page.screenshot({ path: '/tmp/keva-screens/banner-goals.png' });

    // Retry while still offline: the screen is built again, its request fails again, the banner stays.
    const goalsRequests = () => backend.requests.filter((r) => r.path === '/api/fitness/calgoal').length;
    const before = goalsRequests();
    await retry.click();
    await expect(top(page).locator('.goals-value').first()).toHaveText('TypeError: Failed to fetch');
    await expect(banner(page)).toContainText('No connection');
    expect(goalsRequests()).toBe(before);

    await page.unroute(BACKEND);
    await retry.click();
    await expect(top(page).locator('.goals-value')).toHaveText(['10000', '2000 ml', '2500 Kcal', '500 Kcal']);
    await expect(banner(page).getByRole('button', { name: 'Retry' })).toHaveCount(0);
    await expect(banner(page)).toHaveText('');
    expect(goalsRequests()).toBe(before + 1);
  });

  test('a tap on a gallery week while offline shows the banner instead of nothing; on the login screen too', async ({ page, backend }) => {
    await signInAndReachHome(page, backend);
    await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
    await top(page).getByRole('button', { name: 'Gallery', exact: true }).click();
    await page.route(BACKEND, (route) => route.abort('internetdisconnected'));
    await top(page).getByRole('button', { name: 'Week 1' }).click();
    await expect(banner(page)).toContainText('No connection');
    await expectNothingCovered(page, banner(page));
    await page.setViewportSize({ width: 568, height: 320 });
    await expectNothingCovered(page, banner(page));
    await page.screenshot({ path: '/tmp/keva-screens/banner-gallery-568.png' });
  });

  test('a sign-in offline shows the banner over no control, at 200% text as well', async ({ page, backend }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await openLoginFirstRun(page, backend);
    // The browser's default text size doubled, as a user's larger-text setting does.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await page.route(BACKEND, (route) => route.abort('internetdisconnected'));
    await submitLogin(page, 'demo', 'x');
    await expect(banner(page)).toContainText('No connection');
    await expectNothingCovered(page, banner(page));
    await page.screenshot({ path: '/tmp/keva-screens/banner-login-200.png' });
    await page.unroute(BACKEND);
    await submitLogin(page, backend.demo.username, backend.demo.password);
    await expect(top(page).getByRole('heading', { name: 'Welcome, demo!' })).toBeVisible();
    await expect(banner(page)).toHaveText('');
  });
});

test.describe('controls that are working', () => {
  /** Holds every request matching `url` until released. */
  async function holdRequests(page: Page, url: RegExp) {
    const held: Route[] = [];
    let holding = true;
    await page.route(url, (route) => (holding ? void held.push(route) : route.fallback()));
    return {
      arrived: () => held.length,
      async release() {
        holding = false;
        for (const route of held.splice(0)) await route.fallback();
      },
    };
  }

  test('"Login" looks pressed and busy while its sign-in runs, and not after', async ({ page, backend }) => {
    await openLoginFirstRun(page, backend);
    const login = top(page).getByRole('button', { name: 'Login', exact: true });
    await expect(login).not.toHaveAttribute('aria-busy');
    const tokens = await holdRequests(page, /\/oauth\/token$/);
    await submitLogin(page, backend.demo.username, 'wrong');
    await expect.poll(tokens.arrived).toBe(1);
    await expect(login).toHaveAttribute('aria-busy', 'true');
    await expect(login).toHaveAttribute('data-busy', '');
    await page.screenshot({ path: '/tmp/keva-screens/login-busy.png' });
    await tokens.release();
    await expect(top(page).getByRole('dialog', { name: 'Wrong username or password' })).toBeVisible();
    await expect(login).not.toHaveAttribute('aria-busy');
  });

  test('a gallery week looks busy while its week number is asked for; the others do not', async ({ page, backend }) => {
    await signInAndReachHome(page, backend);
    await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
    await top(page).getByRole('button', { name: 'Gallery', exact: true }).click();
    const tokens = await holdRequests(page, /\/oauth\/token$/);
    const week1 = top(page).getByRole('button', { name: 'Week 1' });
    await week1.click();
    await expect.poll(tokens.arrived).toBeGreaterThan(0);
    await expect(week1).toHaveAttribute('aria-busy', 'true');
    await expect(top(page).getByRole('button', { name: 'Week 2' })).not.toHaveAttribute('aria-busy');
    await page.screenshot({ path: '/tmp/keva-screens/gallery-busy.png' });
    await tokens.release();
    await expect(top(page).getByRole('heading', { name: 'Week 1' })).toBeVisible();
    await page.goBack();
    await expect(top(page).getByRole('button', { name: 'Week 1' })).not.toHaveAttribute('aria-busy');
  });
});

test.describe('the browser going offline and online', () => {
  test('the banner comes with the offline event and goes with the online one, no tap: the screen on top is built again once', async ({
    page,
    context,
    backend,
  }) => {
    await signInAndReachHome(page, backend);
    await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
    await top(page).getByRole('button', { name: 'Goals', exact: true }).click();
    await expect(top(page).locator('.goals-value')).toHaveText(['10000', '2000 ml', '2500 Kcal', '500 Kcal']);
    const goalsRequests = () => backend.requests.filter((r) => r.path === '/api/fitness/calgoal').length;
    const before = goalsRequests();

    await context.setOffline(true);
    await expect(banner(page).getByRole('status')).toHaveText('No connection', { timeout: 1_000 });
    await context.setOffline(false);
    await expect(banner(page)).toHaveText('', { timeout: 3_000 });
    await expect(top(page).locator('.goals-value')).toHaveText(['10000', '2000 ml', '2500 Kcal', '500 Kcal']);
    await expect.poll(goalsRequests).toBe(before + 1);
    await untilQuiet(backend);
    expect(goalsRequests()).toBe(before + 1);
  });

  for (const [screen, button, heading] of [
    ['Gallery', 'Gallery', 'Gallery'],
    ['Games', 'Games', 'Games'],
  ] as const) {
    test(`offline, a tap on a ${screen.toLowerCase()} week shows its busy look, then the banner's message`, async ({
      page,
      context,
      backend,
    }) => {
      await signInAndReachHome(page, backend);
      await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
      await top(page).getByRole('button', { name: button, exact: true }).click();
      await expect(top(page).getByRole('heading', { name: heading })).toBeVisible();
      await context.setOffline(true);
      const week = top(page).getByRole('button', { name: 'Week 2' });
      // When the tile takes and leaves its busy look.
      await week.evaluate((tile) => {
        const changes: [string, number][] = [];
        (window as unknown as { busyLooks: typeof changes }).busyLooks = changes;
        new MutationObserver(() => changes.push([tile.getAttribute('aria-busy') ?? 'idle', performance.now()])).observe(tile, {
          attributeFilter: ['aria-busy'],
        });
      });
      await week.click();
      await expect(week).toHaveAttribute('aria-busy', 'true');
      await expect(week).not.toHaveAttribute('aria-busy');
      const looks = await page.evaluate(() => (window as unknown as { busyLooks: [string, number][] }).busyLooks);
      expect(looks.map(([look]) => look)).toEqual(['true', 'idle']);
      // Long enough to be seen, though the request failed at once.
      expect(looks[1]![1] - looks[0]![1]).toBeGreaterThanOrEqual(300);
      await expect(banner(page).getByRole('status')).toHaveText('No connection');
      await expect(top(page).getByRole('heading', { name: heading })).toBeVisible();
    });
  }

  test('offline, the profile and goals screens say once in words that the connection is missing, beside their failures', async ({
    page,
    context,
    backend,
  }) => {
    await signInAndReachHome(page, backend);
    await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
    await context.setOffline(true);
    await page.screenshot({ path: '/tmp/shots-41/offline-home.png' });
    await top(page).getByRole('button', { name: 'Goals', exact: true }).click();
    await expect(top(page).locator('.goals-value')).toHaveText(Array(4).fill('TypeError: Failed to fetch'));
    await expect(top(page).getByText(/no connection to the server/)).toHaveCount(1);
    await page.goBack();
    await top(page).getByRole('button', { name: 'Profile' }).click();
    await expect(top(page).locator('dd')).toHaveText(Array(5).fill('TypeError: Failed to fetch'));
    await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('TypeError: Failed to fetch');
    await expect(top(page).getByText(/no connection to the server/)).toHaveCount(1);
    await page.screenshot({ path: '/tmp/shots-41/offline-profile.png' });
  });
});
