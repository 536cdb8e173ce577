/*
 * Drives the app through start-up in a browser, from the splash to the login or home screen, and
 * through settings that keep it from starting. Timing tests replace the page's clock and move it
 * by hand, so no real seconds are waited for. What the app sent is read from the backend's request
 * log, which a test empties when it wants to see one run alone. The settings tests answer the
 * request for config.json themselves, before the page opens, and read the message shown.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openLoginFirstRun, passSplash, submitLogin, top, untilQuiet } from './helpers';

/**
 * Paths outside these two prefixes, such as /config.json, do not count. The type parameter keeps
 * the other fields of a record, so a caller can still read its form.
 */
const apiRequests = <T extends { path: string }>(requests: T[]) =>
  requests.filter((r) => r.path.startsWith('/oauth') || r.path.startsWith('/api'));
const homeShown = (page: Page) => top(page).getByRole('button', { name: 'Games' });
const loginShown = (page: Page) => top(page).getByRole('heading', { name: 'Login' });

/**
 * Returns only once the splash is visible, so a test that moves the clock next starts from a known
 * screen.
 */
async function openApp(page: Page, url: string) {
  await page.goto(url);
  await expect(page.getByRole('progressbar', { name: 'Starting' })).toBeVisible();
}

test.describe('start-up', () => {
  test('first run: no request during start-up, the login screen after six seconds', async ({ page, backend }) => {
    // Time stands still unless the test moves it, so the six seconds are exact.
    const start = Date.now();
    // The clock has to be in place before the page loads, or the app would start its timer on real
    // time.
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 1_000);
    await openApp(page, backend.url);
    // Wait until the app has taken over from the static splash, so its timer is running.
    await expect(page.locator('[data-static-splash]')).toHaveCount(0);
    // 5,900 ms leaves the six-second timer 100 ms short; the 200 ms below bring the total to 6,100
    // and past it.
    await page.clock.runFor(5_900);
    await expect(loginShown(page)).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(loginShown(page)).toBeVisible();
    expect(apiRequests(backend.requests)).toEqual([]);
  });

  test('later run: the start-up chain in order, then the home screen', async ({ page, backend }) => {
    await openLoginFirstRun(page, backend);
    await submitLogin(page, backend.demo.username, backend.demo.password);
    await expect(top(page).getByRole('heading', { name: `Welcome, ${backend.demo.username}!` })).toBeVisible();
    // Waiting for the second user request keeps late traffic of the sign-in out of the count taken
    // next.
    await expect.poll(() => apiRequests(backend.requests).filter((r) => r.path === '/api/auth/user').length).toBe(2);
    // Leaving a run with a login screen skips the next run's chain; the run after it has one.
    const beforeHome = apiRequests(backend.requests).length;
    await page.reload();
    await passSplash(page, homeShown(page));
    // Every request of this run's home screen has to arrive before the log is cleared.
    await expect.poll(() => apiRequests(backend.requests).length - beforeHome).toBe(29);
    backend.requests.length = 0;

    // A new run: time stands still, so the splash timer cannot fire and only the chain talks to the backend.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await page.reload();
    // authorization; fetchFirstDay; getToken; currentWeek; fetchProgress (its own first day, token, progress).
    const chain = ['token', 'token', 'progress', 'token', 'token', 'progress', 'token', 'progress', 'token', 'progress'];
    await expect.poll(() => apiRequests(backend.requests).length).toBe(chain.length);
    // A token request becomes "token", any other path its last segment, so the order can be
    // compared as plain words.
    const seen = apiRequests(backend.requests).map((r) => (r.path === '/oauth/token' ? 'token' : r.path.split('/').pop()));
    expect(seen).toEqual(chain);
    const first = apiRequests(backend.requests)[0]!;
    // The form is a list of pairs, so this fixes the order of the fields too. The log masks the
    // client secret: the check shows that it was sent, not its value.
    expect(first.form).toEqual([
      ['grant_type', 'password'],
      ['username', ''],
      ['password', ''],
      ['client_id', 'Keva_App'],
      ['client_secret', '<redacted>'],
    ]);
    await passSplash(page, homeShown(page));
  });

  test('going back from the first screen shows the splash, which opens nothing more by itself but offers a way on', async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    await openApp(page, backend.url);
    await passSplash(page, loginShown(page));
    await page.goBack();
    const onwards = page.getByRole('button', { name: 'Continue' });
    await expect(onwards).toBeVisible();
    // Five times the splash's six seconds: a timer started again by going back would have fired by
    // now.
    await page.clock.runFor(30_000);
    await expect(loginShown(page)).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: 'Starting' })).toHaveCount(0);
    await onwards.click();
    await expect(loginShown(page)).toBeVisible();
  });

  test('with the backend unreachable on a later run the home screen still opens', async ({ page, backend }) => {
    await page.clock.install();
    await openApp(page, backend.url);
    await passSplash(page, loginShown(page));
    await submitLogin(page, backend.demo.username, backend.demo.password);
    await expect(top(page).getByRole('heading', { name: 'Welcome, demo!' })).toBeVisible();
    await untilQuiet(backend);
    // Set only after the sign-in has gone quiet, so that one succeeds. Just the two API prefixes
    // are cut off; the page's own files still load on the reload.
    await page.route(/\/(oauth|api)\//, (route) => route.abort('connectionrefused'));
    await page.reload();
    await passSplash(page, homeShown(page));
  });
});

test.describe('settings', () => {
  const secret = 'abcdefghijklmnopqrstuvwxyz01234';
  for (const [name, body, setting] of [
    ['missing secret', { backendUrl: 'http://127.0.0.1:1' }, 'clientSecret'],
    ['plain http to a remote host', { backendUrl: 'http://fit.example.org', clientSecret: secret }, 'backendUrl'],
    ['not JSON', 'oops', 'config.json'],
  ] as const) {
    test(`${name} shows a message naming ${setting}`, async ({ page, backend }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // A string body goes out as it stands: JSON.stringify would turn oops into a quoted, valid
      // JSON string, and the "not JSON" case would test nothing.
      await page.route('**/config.json', (route) =>
        route.fulfill({ contentType: 'application/json', body: typeof body === 'string' ? body : JSON.stringify(body) }),
      );
      await page.goto(backend.url);
      await expect(page.getByRole('alert')).toContainText('The app is not set up');
      await expect(page.getByRole('alert').locator('code')).toHaveText(setting);
      expect(errors).toEqual([]);
      // Matters for the remote host case, whose refused settings hold the secret: the message may
      // name the setting but not show the values.
      expect(await page.content()).not.toContain(secret);
    });
  }
  test('a missing config.json shows its message', async ({ page, backend }) => {
    await page.route('**/config.json', (route) => route.fulfill({ status: 404, body: 'not found' }));
    await page.goto(backend.url);
    await expect(page.getByRole('alert').locator('code')).toHaveText('config.json');
  });
});
