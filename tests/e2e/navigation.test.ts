import type { Page } from '@playwright/test';
import { expect, test, type Backend } from './fixtures';
import { backTo, HOME_REQUESTS, openLoginFirstRun, passSplash, signInAndReachHome, stackDepth, submitLogin, top } from './helpers';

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
    ['Tutorial', 'Tutorial', 'browser'],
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
  // Dismissed with OK, then back: the login screen goes, the splash shows again with a way on.
  await submitLogin(page, backend.demo.username, 'not-the-password');
  await refusal.getByRole('button', { name: 'OK' }).click();
  await expect(refusal).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('.screen')).toHaveCount(1);
  await expect(top(page).getByRole('button', { name: 'Continue' })).toBeVisible();
});

/** Whether the page still shows the app: Back at its root may leave it for the page before. */
const inApp = (page: Page, backend: Backend) => page.url().startsWith(backend.url);

test.describe('Back and Forward at the ends of the stack', () => {
  test('after "Logout", Back shows none of the signed-out user\'s data and no painting, however often it is pressed', async ({
    page,
    backend,
  }) => {
    await signInAndReachHome(page, backend);
    const painting = top(page).getByRole('img', { name: /Exercise level \d of 6/ });
    await expect(painting).toBeVisible();
    await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
    await top(page).getByRole('button', { name: 'Profile' }).click();
    await expect(top(page).getByText('demo@example.org')).toBeVisible();
    await top(page).getByRole('button', { name: 'Logout' }).click();
    await expect(top(page).getByRole('heading', { name: 'Login' })).toBeVisible();
    await page.screenshot({ path: '/tmp/shots-41/logout-login.png' });

    for (let press = 1; press <= 3; press += 1) {
      await page.goBack();
      if (!inApp(page, backend)) break;
      // Past any screen the signed-out user had: the first screen, or the page before the app.
      await expect(page.locator('.screen')).toHaveCount(1);
      if (press === 1) await page.screenshot({ path: '/tmp/shots-41/logout-back.png' });
      for (const shown of [
        page.getByText(/Welcome, /),
        page.getByText('demo@example.org'),
        page.getByText('Dana'),
        page.getByRole('img', { name: /level \d of 6/ }),
        page.locator('.home-value'),
      ]) {
        await expect(shown).toHaveCount(0);
      }
    }
    if (inApp(page, backend)) {
      // Nowhere to go forward to: the screens of the signed-out user are not made again.
      await page.goForward();
      await expect(page.getByText(/Welcome, /)).toHaveCount(0);
    }
  });

  test('Back to the first screen leaves a way on, not a spinner that waits for nothing', async ({ page, backend }) => {
    await reachHomeInLaterRun(page, backend);
    await page.goBack();
    if (inApp(page, backend)) {
      await expect(page.locator('.screen')).toHaveCount(1);
      // Long after the splash's six seconds: something to press, and no spinner alone on the screen.
      await page.clock.runFor(10_000);
      await expect(top(page).getByRole('progressbar')).toHaveCount(0);
      await expect(top(page).getByRole('heading', { name: 'KeVA App' })).toBeVisible();
      await top(page).getByRole('button', { name: 'Continue' }).click();
      await expect(top(page).getByRole('button', { name: 'Games' })).toBeVisible();
    }
  });

  test('Forward after Back redoes the steps: each screen is made again, with its own requests', async ({ page, backend }) => {
    await signInAndReachHome(page, backend);
    await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
    const home = await stackDepth(page);
    await top(page).getByRole('button', { name: 'Gallery', exact: true }).click();
    await expect(top(page).getByRole('heading', { name: 'Gallery' })).toBeVisible();
    await top(page).getByRole('button', { name: 'Week 1' }).click();
    await expect(top(page).getByRole('heading', { name: 'Week 1' })).toBeVisible();
    await backTo(page, home);

    await page.goForward();
    await expect(top(page).getByRole('heading', { name: 'Gallery' })).toBeVisible();
    await page.goForward();
    await expect(top(page).getByRole('heading', { name: 'Week 1' })).toBeVisible();
    await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
    expect(await stackDepth(page)).toBe(home + 2);
    // Redone steps are real ones: Back and the back control go back through them again.
    await page.goBack();
    await expect(top(page).getByRole('heading', { name: 'Gallery' })).toBeVisible();
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => stackDepth(page)).toBe(home);
    await expect(top(page).getByRole('button', { name: 'Games' })).toBeVisible();
  });

  test("the splash opens its one screen once: the banner's Retry neither delays it nor opens a second", async ({ page, backend }) => {
    await openLoginFirstRun(page, backend);
    await submitLogin(page, backend.demo.username, backend.demo.password);
    await expect(top(page).getByRole('heading', { name: `Welcome, ${backend.demo.username}!` })).toBeVisible();
    await expect.poll(() => backend.requests.filter((r) => r.path === '/api/auth/user').length).toBe(2);
    // A later run with the backend out of reach.
    await page.route(/\/(api|oauth)\//, (route) => route.abort('internetdisconnected'));
    await page.reload();
    const retry = page.getByRole('complementary', { name: 'Connection' }).getByRole('button', { name: 'Retry' });
    await page.clock.runFor(2_500);
    await expect(retry).toBeVisible();
    await retry.click();
    // Six seconds after the start, not after the Retry.
    await page.clock.runFor(3_600);
    await expect(top(page).getByRole('button', { name: 'Games' })).toBeVisible();
    await page.goBack();
    await expect(page.locator('.screen')).toHaveCount(1);
    await retry.click();
    await page.clock.runFor(10_000);
    await expect(page.locator('.screen')).toHaveCount(1);
    await expect(top(page).getByRole('button', { name: 'Continue' })).toBeVisible();
  });
});
