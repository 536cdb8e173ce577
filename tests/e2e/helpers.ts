import type { Locator, Page } from '@playwright/test';
import { appUrl, expect, type Backend } from './fixtures';

/** The screen on top of the stack; the ones beneath are hidden. */
export const top = (page: Page): Locator => page.locator('.screen:not([hidden])');

/** Only the requests to the backend's token endpoint and API. */
export const apiRequests = (backend: Pick<Backend, 'requests'>) =>
  backend.requests.filter((request) => request.path.startsWith('/oauth') || request.path.startsWith('/api'));

/**
 * A first run: the splash opens the login screen, the demo user signs in, and
 * the profile screen's home button opens the home screen. The page clock is
 * installed (at `clock.time` if given, and keeps running) so the splash's six seconds pass at once.
 */
export async function signInAndReachHome(page: Page, backend: Backend, clock: { time?: Date } = {}): Promise<void> {
  await page.clock.install(clock.time === undefined ? undefined : { time: clock.time });
  await page.goto(appUrl(backend));
  await page.clock.runFor(6_100);
  await page.getByLabel('username').fill(backend.demo.username);
  await page.getByLabel('password').fill(backend.demo.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: `Welcome, ${backend.demo.username}!` })).toBeVisible();
  await top(page).getByRole('button', { name: 'Home' }).click();
  await expect(top(page).getByRole('button', { name: 'Games' })).toBeVisible();
}

/**
 * Lets the splash's six seconds pass until `shown` appears. On a busy machine
 * the app may start its timer only after the first jump, so time moves on in
 * steps until the screen is there.
 */
export async function passSplash(page: Page, shown: Locator): Promise<void> {
  await page.clock.runFor(6_100);
  await expect(async () => {
    if (!(await shown.isVisible())) await page.clock.runFor(1_000);
    await expect(shown).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
}

/** A first run up to the login screen (the clock is installed and keeps running). */
export async function openLoginFirstRun(page: Page, backend: Backend): Promise<void> {
  await page.clock.install();
  await page.goto(appUrl(backend));
  await passSplash(page, top(page).getByRole('heading', { name: 'Login' }));
}

/** Types into the login screen on top and presses "Login". */
export async function submitLogin(page: Page, username: string, password: string): Promise<void> {
  await top(page).getByLabel('username').fill(username);
  await top(page).getByLabel('password').fill(password);
  await top(page).getByRole('button', { name: 'Login', exact: true }).click();
}

/** authorization; fetchFirstDay; getToken; currentWeek; fetchProgress. */
export const START_UP_CHAIN_REQUESTS = 10;

/** 15 token, 3 goals and 11 progress requests for one home screen. */
export const HOME_REQUESTS = 29;

/**
 * A later run of a signed-in user that walks the start-up chain: signs in on
 * the first run, then starts twice more, because the run after one with a
 * login screen skips the chain (reloading puts the page away, which counts as
 * a pause). Waits for the chain's ten requests, forgets every request so far
 * and (after `beforeHome`, e.g. to route requests) lets the splash open the
 * home screen; unless told not to, waits until
 * the home screen's own requests are done.
 */
export async function laterRunHome(
  page: Page,
  backend: Backend,
  { settle = true, beforeHome }: { settle?: boolean; beforeHome?: () => Promise<unknown> } = {},
): Promise<void> {
  await openLoginFirstRun(page, backend);
  await submitLogin(page, backend.demo.username, backend.demo.password);
  await expect(top(page).getByRole('heading', { name: `Welcome, ${backend.demo.username}!` })).toBeVisible();
  // The sign-in's own two user requests must be done before the new run starts.
  await expect.poll(() => apiRequests(backend).filter((r) => r.path === '/api/auth/user').length).toBe(2);
  await page.reload();
  await expect(page.getByRole('progressbar', { name: 'Starting' })).toBeVisible();
  backend.requests.length = 0;
  await page.reload();
  await expect.poll(() => apiRequests(backend).length).toBe(START_UP_CHAIN_REQUESTS);
  backend.requests.length = 0;
  await beforeHome?.();
  await passSplash(page, top(page).getByRole('button', { name: 'Games' }));
  if (settle) await expect.poll(() => apiRequests(backend).length).toBe(HOME_REQUESTS);
}

/** Sends the page to the background: it turns hidden, as when the user switches away. */
export async function pausePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** The preference store as persisted: key → stored value. */
export async function storedPreferences(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const values: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const name = localStorage.key(i)!;
      if (name.startsWith('keva.pref.')) values[name.slice('keva.pref.'.length)] = JSON.parse(localStorage.getItem(name)!).value;
    }
    return values;
  });
}

/** Names of the secure store's entries at rest (their values are sealed). */
export async function storedSecureKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((name) => name.startsWith('keva.secure.'))
      .map((name) => name.slice('keva.secure.'.length))
      .sort(),
  );
}
