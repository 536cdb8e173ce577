/*
 * Drives the login screen in a real browser page and checks what it shows, what it sends to the
 * backend and what it leaves in the two stores, plain preferences and secure keys. Tests begin
 * with `openLoginFirstRun`, act on the screen that `top` returns, then compare the backend's
 * request log and the stored values with exact expectations. The second group pauses the page and
 * reloads it, because what a login screen writes on pausing decides whether the next start sends
 * its chain of requests. Steps that finish in the background are polled before anything is counted
 * or found absent.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Backend } from './fixtures';
import { apiRequests, openLoginFirstRun, passSplash, pausePage, storedPreferences, storedSecureKeys, submitLogin, top } from './helpers';

const refusalTitle = 'Wrong username or password';
const refusalText = 'To use KEVA you must login, try using a different username or password';

/**
 * Clicks near the top left corner of the viewport. This counts as a tap beside the dialog only
 * while the dialog's box does not reach the point (5, 5).
 */
async function tapBesideDialog(page: Page) {
  await page.mouse.click(5, 5);
}

async function pressOk(page: Page) {
  await top(page).getByRole('dialog').getByRole('button', { name: 'OK' }).click();
}

test.describe('login screen', () => {
  test('the first run opens it with empty fields and a masked password', async ({ page, backend }) => {
    await openLoginFirstRun(page, backend);
    const screen = top(page);
    await expect(screen.getByText('You have to login to continue using this app, please fill the blank fields')).toBeVisible();
    await expect(screen.getByLabel('username')).toHaveValue('');
    await expect(screen.getByLabel('password')).toHaveValue('');
    await expect(screen.getByLabel('password')).toHaveAttribute('type', 'password');
    await expect(screen.getByRole('img', { name: 'KeVA' })).toBeVisible();
    // Reaching the login screen on a first run must cost no backend request, so the log is still
    // empty here.
    expect(apiRequests(backend)).toEqual([]);
    await page.screenshot({ path: '/tmp/keva-screens/login.png' });
  });

  for (const [name, username, password, close] of [
    ['empty fields, closed by OK', '', '', pressOk],
    ['a wrong password, closed by a tap beside the dialog', 'demo', 'not-the-password', tapBesideDialog],
  ] as const) {
    test(`${name}: the refusal dialog; the texts stay and nothing is stored`, async ({ page, backend }) => {
      await openLoginFirstRun(page, backend);
      await submitLogin(page, username, password);
      const dialog = top(page).getByRole('dialog', { name: refusalTitle });
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText(refusalText);
      // The screenshot depends on the wording of the case name, so renaming that case silently
      // stops it.
      if (name.startsWith('a wrong')) await page.screenshot({ path: '/tmp/keva-screens/login-refused.png' });

      const sent = apiRequests(backend);
      expect(sent.map((r) => r.path)).toEqual(['/oauth/token']);
      // Entries 1 and 2 of the form are the username and password pairs. The log masks a password
      // that was filled in, so 'not-the-password' appears as '<redacted>', while the empty one
      // stays ''.
      expect(sent[0]!.form?.slice(1, 3)).toEqual([
        ['username', username],
        ['password', password === '' ? '' : '<redacted>'],
      ]);

      await close(page);
      await expect(dialog).toBeHidden();
      await expect(top(page).getByLabel('username')).toHaveValue(username);
      await expect(top(page).getByLabel('password')).toHaveValue(password);
      const prefs = await storedPreferences(page);
      // A refused sign-in must leave no trace: the typed username stays in the field but does not
      // reach the preferences.
      for (const key of ['username', 'login', 'logged']) expect(prefs).not.toHaveProperty(key);
      expect(await storedSecureKeys(page)).toEqual([]);
    });
  }

  test('the demo credentials open the profile; the stores hold the session; back shows the texts', async ({ page, backend }) => {
    await openLoginFirstRun(page, backend);
    await submitLogin(page, backend.demo.username, backend.demo.password);
    const profile = top(page);
    await expect(profile.getByRole('heading', { name: 'Welcome, demo!' })).toBeVisible();
    await expect(profile.getByText('demo@example.org')).toBeVisible();

    // One sign-in, then two user requests (the login screen's and the profile's), each after its own token.
    await expect
      .poll(() =>
        apiRequests(backend)
          .map((r) => r.path)
          .sort(),
      )
      .toEqual(['/api/auth/user', '/api/auth/user', '/oauth/token', '/oauth/token', '/oauth/token']);
    // The sorting above worked on a mapped copy, so index 0 is still the request that was sent
    // first.
    expect(apiRequests(backend)[0]!.form?.[1]).toEqual(['username', 'demo']);
    await expect.poll(() => storedPreferences(page)).toMatchObject({ username: 'demo', login: true, logged: 'yes' });
    // Read again once the poll has seen the sign-in stored; checked earlier, the missing keys
    // would prove nothing. The password and both tokens belong in the secure store, as the next
    // poll confirms.
    const prefs = await storedPreferences(page);
    for (const key of ['password', 'accessToken', 'refreshToken']) expect(prefs).not.toHaveProperty(key);
    await expect.poll(() => storedSecureKeys(page)).toEqual(['accessToken', 'password', 'refreshToken']);

    await page.goBack();
    await expect(top(page).getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(top(page).getByLabel('username')).toHaveValue(backend.demo.username);
    await expect(top(page).getByLabel('password')).toHaveValue(backend.demo.password);
  });

  test('every login screen of the run shows and edits the same texts', async ({ page, backend }) => {
    await openLoginFirstRun(page, backend);
    await submitLogin(page, backend.demo.username, backend.demo.password);
    // "Logout" empties the shared texts, so the next person finds nothing filled in.
    await top(page).getByRole('button', { name: 'Logout' }).click();
    await expect(top(page).getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(top(page).getByLabel('username')).toHaveValue('');
    await expect(top(page).getByLabel('password')).toHaveValue('');
    // Typed into the login screen that "Logout" opened. Finding it later in the one opened by
    // "Continue" shows that the text is shared and not held by one screen.
    await top(page).getByLabel('username').fill('someone-else');

    // Back passes no screen of the signed-out user; the login screen that "Continue" opens shows the same texts.
    await page.goBack();
    await top(page).getByRole('button', { name: 'Continue' }).click();
    await expect(top(page).getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(top(page).getByLabel('username')).toHaveValue('someone-else');
    await expect(top(page).getByLabel('password')).toHaveValue('');
  });

  test('without a network, pressing Login changes nothing on screen', async ({ page, backend }) => {
    await openLoginFirstRun(page, backend);
    let attempts = 0;
    await page.route(/\/oauth\/token$/, (route) => {
      attempts += 1;
      return route.abort('internetdisconnected');
    });
    await submitLogin(page, 'demo', 'whatever');
    // Waits until the request has really been tried. Without this, the check for no dialog could
    // pass before the failure had happened.
    await expect.poll(() => attempts).toBe(1);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(top(page).getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(top(page).getByLabel('username')).toHaveValue('demo');
  });
});

test.describe('background watch', () => {
  // With no sign-in stored the splash opens the login screen again; after one, the home screen.
  for (const [where, arrange, opens] of [
    ['on top', async () => {}, 'Login'],
    [
      'beneath the profile screen',
      async (page: Page, backend: Backend) => {
        await submitLogin(page, backend.demo.username, backend.demo.password);
        await expect(top(page).getByRole('heading', { name: 'Welcome, demo!' })).toBeVisible();
        // Three token requests and two user requests make up a complete sign-in. Pausing before
        // all five are logged could let a late one raise the count compared after the reload.
        await expect.poll(() => apiRequests(backend).length).toBe(5);
      },
      'Home',
    ],
  ] as const) {
    test(`pausing with a login screen ${where} makes the next start skip the chain`, async ({ page, backend }) => {
      await openLoginFirstRun(page, backend);
      await arrange(page, backend);
      await pausePage(page);
      await expect.poll(() => storedPreferences(page)).toMatchObject({ is_first_run: true, is_first_call: true });

      const before = apiRequests(backend).length;
      await page.reload();
      await expect(page.getByRole('progressbar', { name: 'Starting' })).toBeVisible();
      // Give a start-up chain time to begin before concluding it did not.
      await page.waitForTimeout(1_000);
      expect(apiRequests(backend).length).toBe(before);
      // Must follow the count check, since the home screen sends requests of its own once it
      // opens.
      await passSplash(
        page,
        opens === 'Home' ? top(page).getByRole('button', { name: 'Games' }) : top(page).getByRole('heading', { name: 'Login' }),
      );
    });
  }

  test('a login screen taken off the stack no longer listens', async ({ page, backend }) => {
    await openLoginFirstRun(page, backend);
    await page.goBack();
    // Confirms that the login screen is gone before the pause; otherwise the pause could still
    // reach it and store the marker.
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
    await pausePage(page);
    expect(await storedPreferences(page)).toMatchObject({ is_first_run: false });
    await page.reload();
    // The marker stayed "no", so this start walks the chain; with nobody signed in it
    // ends at the first-day request, well before the splash's six seconds are up.
    await expect
      .poll(() => apiRequests(backend).map((r) => r.path), { timeout: 4_000 })
      .toEqual(['/oauth/token', '/oauth/token', '/api/fitness/progress']);
    // With nobody signed in, the chain still asks for a token, using an empty username.
    expect(apiRequests(backend)[0]!.form?.[1]).toEqual(['username', '']);
    expect(await storedPreferences(page)).not.toHaveProperty('is_first_call');
  });
});
