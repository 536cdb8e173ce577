import type { BrowserContext, Page } from '@playwright/test';
import { appUrl, expect, test, type Backend } from './fixtures';
import {
  apiRequests,
  openLoginFirstRun,
  passSplash,
  readSealedSignIn,
  readSecureStore,
  signInAndReachHome,
  storedPreferences,
  submitLogin,
  top,
  untilQuiet,
  watchPage,
} from './helpers';

const loginShown = (page: Page) => top(page).getByRole('heading', { name: 'Login', exact: true });
const homeShown = (page: Page) => top(page).getByRole('button', { name: 'Games' });
const welcome = (page: Page, username: string) => top(page).getByRole('heading', { name: `Welcome, ${username}!` });

/** The statuses of the token answers that reach `page` from now on. */
function tokenStatuses(page: Page): number[] {
  // The returned array is live: it keeps growing after the call. Answers that came before the call
  // are missing, so call this ahead of the navigation or sign-in to be measured.
  const statuses: number[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/oauth/token') statuses.push(response.status());
  });
  return statuses;
}

/** The user name and password a new run would sign in with: a password sealed for another name counts as absent. */
/** A new tab of a later run, up to a home screen that has loaded, with the statuses of its token answers. */
async function openThirdTab(context: BrowserContext, backend: Backend): Promise<{ third: Page; statuses: number[] }> {
  const third = await context.newPage();
  const statuses = tokenStatuses(third);
  await third.clock.install();
  await third.goto(appUrl(backend));
  await passSplash(third, homeShown(third));
  await expect(top(third).getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
  return { third, statuses };
}

async function pairAtRest(page: Page): Promise<[unknown, string | null]> {
  const username = (await storedPreferences(page)).username;
  const sealed = await readSealedSignIn(page);
  return [username, sealed !== undefined && sealed.for === username ? sealed.password : null];
}

/** Reads the sealed sign-in every few moments until `stop`: every pair it saw, in order. */
function samplePairs(page: Page): { stop: () => Promise<string[]> } {
  const seen: string[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      const sealed = await readSealedSignIn(page);
      if (sealed) seen.push(`${sealed.for}/${sealed.password}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return seen;
    },
  };
}

test.describe('sign-in state that must not trap or mislead', () => {
  test('two tabs, two accounts: the user name and password at rest are always a pair that signed in together', async ({
    page,
    context,
    backend,
  }) => {
    await backend.commands.addUser({ username: 'ann', password: 'ann-pw', email: 'ann@example.org', firstName: 'Ann', lastName: 'Lee' });
    // Tab A signs in as demo and stays on the profile screen.
    await openLoginFirstRun(page, backend);
    await submitLogin(page, backend.demo.username, backend.demo.password);
    await expect(welcome(page, 'demo')).toBeVisible();
    await untilQuiet(backend);

    // Tab B, same browser profile: Profile, "Logout", and a sign-in as ann.
    const second = await context.newPage();
    await second.clock.install();
    await second.goto(appUrl(backend));
    await passSplash(second, homeShown(second));
    await top(second).getByRole('button', { name: 'Profile' }).click();
    await top(second).getByRole('button', { name: 'Logout' }).click();
    await expect(loginShown(second)).toBeVisible();
    // Tab A learns of the sign-out: its profile of demo gives way to the login screen.
    await expect(loginShown(page)).toBeVisible();
    await expect(welcome(page, 'demo')).toHaveCount(0);
    await submitLogin(second, 'ann', 'ann-pw');
    await expect(welcome(second, 'ann')).toBeVisible();
    await untilQuiet(backend);
    expect(await pairAtRest(second)).toEqual(['ann', 'ann-pw']);

    // Tab A learnt of both steps: it no longer shows demo's profile but ann's home, and its fifteen
    // token requests sign in as ann, so the pair at rest stays the one tab B chose.
    await expect(welcome(page, 'demo')).toHaveCount(0);
    await expect(homeShown(page)).toBeVisible();
    await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
    await untilQuiet(backend);
    expect(await pairAtRest(page)).toEqual(['ann', 'ann-pw']);
    await top(page).getByRole('button', { name: 'Profile' }).click();
    await expect(welcome(page, 'ann')).toBeVisible();

    // A new tab signs in with that pair: no refusal, so the backend's limit never comes near.
    const { third, statuses } = await openThirdTab(context, backend);
    await expect(top(third).locator('.home-value')).toHaveText([/^\d+$/, /^\d+$/, /^\d+$/, /^\d+$/, /^\d\d-\d\d-\d{4}$/]);
    await untilQuiet(backend);
    expect(statuses.length).toBeGreaterThanOrEqual(15);
    // Only the start-up chain's first request, which carries the empty login fields of a new run, is refused.
    expect(statuses.filter((status) => status !== 200).length).toBeLessThanOrEqual(1);
  });

  // Two tabs on login screens of their own sign in as two accounts, one after the other in either order:
  // whichever signs in last, what is at rest is its pair, and no moment holds one name with the other's password.
  for (const order of [
    ['demo', 'ann'],
    ['ann', 'demo'],
  ] as const) {
    test(`two tabs sign in as two accounts, ${order.join(' then ')}: the pair at rest is the last one's, never a mix`, async ({
      page,
      context,
      backend,
    }) => {
      const accounts = {
        demo: { username: backend.demo.username, password: backend.demo.password },
        ann: { username: 'ann', password: 'ann-pw' },
      };
      await backend.commands.addUser({ ...accounts.ann, email: 'ann@example.org', firstName: 'Ann', lastName: 'Lee' });
      const second = await context.newPage();
      const tabs = { demo: page, ann: second };
      for (const tab of [page, second]) await openLoginFirstRun(tab, backend);
      const sampling = samplePairs(page);
      for (const user of order) {
        await submitLogin(tabs[user], accounts[user].username, accounts[user].password);
        await expect(welcome(tabs[user], user)).toBeVisible();
      }
      await untilQuiet(backend);
      const last = accounts[order[1]];
      for (const tab of [page, second]) await expect.poll(() => pairAtRest(tab)).toEqual([last.username, last.password]);
      const seen = new Set(await sampling.stop());
      expect([...seen].filter((pair) => pair !== `ann/${accounts.ann.password}` && pair !== `demo/${accounts.demo.password}`)).toEqual([]);

      // A new tab signs in with that pair: only the start-up chain's first request (empty login fields) is refused.
      const { statuses } = await openThirdTab(context, backend);
      await untilQuiet(backend);
      expect(statuses.filter((status) => status !== 200).length).toBeLessThanOrEqual(1);
    });
  }

  test('IndexedDB unavailable: the session keeps its secrets in memory, every screen works, and the log says so once', async ({
    page,
    backend,
  }) => {
    await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: null, configurable: true }));
    const watch = watchPage(page);
    await signInAndReachHome(page, backend);
    await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
    await expect(top(page).getByRole('img', { name: /^Exercise level [1-6] of 6/ })).toBeVisible();
    await expect(top(page).locator('.home-value')).toHaveText([/^\d+$/, /^\d+$/, /^\d+$/, /^\d+$/, /^\d\d-\d\d-\d{4}$/]);
    await top(page).getByRole('button', { name: 'Goals' }).click();
    await expect(top(page).locator('.goals-value')).toHaveText(['10000', '2000 ml', '2500 Kcal', '500 Kcal']);
    await expect.poll(() => watch.debugLines.filter((line) => line.includes('IndexedDB is unavailable'))).toHaveLength(1);
    // Nothing sealed at rest: without the key there is nothing to seal with.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((name) => name.startsWith('keva.secure.')))).toEqual([]);
    watch.expectClean();
  });

  test('a reload after the first login screen, before any sign-in, opens the login screen again', async ({ page, backend }) => {
    await openLoginFirstRun(page, backend);
    await page.reload();
    await passSplash(page, loginShown(page));
    await expect(top(page).getByLabel('username')).toHaveValue('');
    expect(apiRequests(backend)).toEqual([]);
  });

  test('"Logout" forgets the sign-in: empty fields, no password or token at rest, and a reload shows the login screen', async ({
    page,
    backend,
  }) => {
    await signInAndReachHome(page, backend);
    await top(page).getByRole('button', { name: 'Profile' }).click();
    await expect(welcome(page, 'demo')).toBeVisible();
    await untilQuiet(backend);
    backend.requests.length = 0;
    await top(page).getByRole('button', { name: 'Logout' }).click();
    await expect(loginShown(page)).toBeVisible();
    await expect(top(page).getByLabel('username')).toHaveValue('');
    await expect(top(page).getByLabel('password')).toHaveValue('');
    // The given steps stay: one sign-in with the login fields, then the user request with its own token.
    await untilQuiet(backend);
    expect(apiRequests(backend).map((r) => r.path)).toEqual(['/oauth/token', '/oauth/token', '/api/auth/user']);
    await expect.poll(() => readSecureStore(page)).toEqual({});

    backend.requests.length = 0;
    await page.reload();
    await passSplash(page, loginShown(page));
    await expect(top(page).getByLabel('password')).toHaveValue('');
    // The next person sees no data: nothing signed in with the forgotten password.
    const sentPasswords = apiRequests(backend)
      .filter((r) => r.path === '/oauth/token')
      .map((r) => r.form?.find(([name]) => name === 'password')?.[1]);
    expect(sentPasswords.every((password) => password !== '<redacted>')).toBe(true);
  });

  test('a sign-in paused by the backend after ten wrong tries says so and for how long', async ({ page, backend }) => {
    await openLoginFirstRun(page, backend);
    const statuses = tokenStatuses(page);
    const refusal = top(page).getByRole('dialog');
    for (let attempt = 0; attempt < 10; attempt += 1) {
      await submitLogin(page, backend.demo.username, `wrong-${attempt}`);
      await expect(refusal).toHaveAccessibleName('Wrong username or password');
      await page.keyboard.press('Escape');
      await expect(refusal).toHaveCount(0);
    }
    await submitLogin(page, backend.demo.username, backend.demo.password);
    await expect(refusal).toHaveAccessibleName('Sign-in is paused');
    expect(statuses.at(-1)).toBe(429);
    await expect(refusal).toContainText(/Too many sign-ins were tried with this username\. Try again in \d+ (seconds?|minutes?)\./);
  });

  const refusals = [
    ['429 with Retry-After in seconds', 429, { 'Retry-After': '90' }, 'Sign-in is paused', 'Try again in 2 minutes.'],
    ['429 with Retry-After as a date', 429, { 'Retry-After': 'date' }, 'Sign-in is paused', /Try again in 4[45] seconds\./],
    ['429 without Retry-After', 429, {}, 'Sign-in is paused', 'Try again in a while.'],
    ['503 with Retry-After', 503, { 'Retry-After': '5' }, 'Wrong username or password', 'try using a different username or password'],
  ] as const;
  for (const [name, status, headers, title, text] of refusals) {
    test(`refusal ${name}: "${title}"`, async ({ page, backend }) => {
      await openLoginFirstRun(page, backend);
      const now = await page.evaluate(() => Date.now());
      await page.route('**/oauth/token', (route) =>
        route.fulfill({
          status,
          headers:
            'Retry-After' in headers && headers['Retry-After'] === 'date'
              ? { 'Retry-After': new Date(now + 45_000).toUTCString() }
              : headers,
          body: '',
        }),
      );
      await submitLogin(page, backend.demo.username, backend.demo.password);
      const dialog = top(page).getByRole('dialog', { name: title });
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText(text);
    });
  }
});
