import type { Page } from '@playwright/test';
import { expect, test, type Backend } from './fixtures';
import { HOME_REQUESTS, openLoginFirstRun, passSplash, submitLogin, top } from './helpers';

/** The run after signing in: the splash opens the home screen (the start-up chain is skipped, a login screen having been left). */
async function reachHomeInLaterRun(page: Page, backend: Backend) {
  await openLoginFirstRun(page, backend);
  await submitLogin(page, backend.demo.username, backend.demo.password);
  await expect(top(page).getByRole('heading', { name: `Welcome, ${backend.demo.username}!` })).toBeVisible();
  // The sign-in's own two user requests must be done before the log is cleared.
  await expect.poll(() => backend.requests.filter((r) => r.path === '/api/auth/user').length).toBe(2);
  backend.requests.length = 0;
  await page.reload();
  await passSplash(page, top(page).getByRole('button', { name: 'Games' }));
  await expect.poll(() => backend.requests.length).toBe(HOME_REQUESTS);
}
test('screens beneath keep their state; the back control and the browser back each go back one screen', async ({ page, backend }) => {
  await reachHomeInLaterRun(page, backend);
  const home = top(page);
  // The painting and the five lines have loaded.
  await expect(home.getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
  const painted = await home.getByRole('img', { name: /Exercise level \d of 6/ }).getAttribute('aria-label');
  const sent = backend.requests.length;

  for (const [button, screenHeading, goBack] of [
    ['Goals', 'Goals', 'control'],
    ['Tutorial', null, 'browser'],
  ] as const) {
    await top(page).getByRole('button', { name: button, exact: true }).click();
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

test('back with the login refusal dialog open closes it and stays on the login screen', async ({ page, backend }) => {
  await openLoginFirstRun(page, backend);
  await submitLogin(page, backend.demo.username, 'not-the-password');
  const refusal = top(page).getByRole('dialog', { name: 'Wrong username or password' });
  await expect(refusal).toBeVisible();
  await page.goBack();
  await expect(refusal).toHaveCount(0);
  await expect(top(page).getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(top(page).getByLabel('password')).toHaveValue('not-the-password');
  // Dismissed with OK, then back: the login screen goes, the splash shows again.
  await submitLogin(page, backend.demo.username, 'not-the-password');
  await refusal.getByRole('button', { name: 'OK' }).click();
  await expect(refusal).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('.screen')).toHaveCount(1);
  await expect(top(page).getByRole('progressbar')).toBeVisible();
});
