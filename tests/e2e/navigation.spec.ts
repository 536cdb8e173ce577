import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const top = (page: Page) => page.locator('.screen:not([hidden])');

/** A later run that has signed in before: the splash opens the home screen. */
async function reachHome(page: Page, url: string, credentials: { username: string; password: string }) {
  await page.clock.install();
  await page.goto(url);
  await page.clock.runFor(6_100);
  await page.getByLabel('username').fill(credentials.username);
  await page.getByLabel('password').fill(credentials.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('heading', { name: `Welcome, ${credentials.username}!` })).toBeVisible();
  backend.requests.length = 0;
  await page.reload();
  await page.clock.runFor(6_100);
  await expect(top(page).getByRole('button', { name: /gallery/i })).toBeVisible();
  await expect.poll(() => backend.requests.length).toBe(CHAIN_AND_HOME);
}

/** The start-up chain sends 10 requests and a home screen 29. */
const CHAIN_AND_HOME = 10 + 29;

test('screens beneath keep their state; the back control and the browser back each go back one screen', async ({ page, backend }) => {
  await reachHome(page, backend.url, backend.demo);
  const home = top(page);
  // The painting and the five lines have loaded.
  await expect(home.getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
  const painted = await home.getByRole('img', { name: /Exercise level \d of 6/ }).getAttribute('aria-label');
  const sent = backend.requests.length;

  for (const [button, screenHeading, goBack] of [
    [/goals/i, 'Goals', 'control'],
    [/tutorial|information/i, null, 'browser'],
  ] as const) {
    await top(page).getByRole('button', { name: button }).click();
    if (screenHeading) await expect(top(page).getByRole('heading', { name: screenHeading })).toBeVisible();
    if (goBack === 'control') await top(page).getByRole('button', { name: 'Back' }).click();
    else await page.goBack();
    await expect(top(page).getByRole('img', { name: painted! })).toBeVisible();
    await expect(top(page).getByRole('progressbar')).toHaveCount(0);
  }
  // Going back showed the same home screen: nothing was requested again for it
  // (only the goals screen's own request went out).
  const later = backend.requests.slice(sent).map((r) => r.path);
  expect(later).toEqual(['/api/fitness/calgoal']);
});
