/*
 * Drives the profile screen through a real browser against the test backend, comparing what is
 * shown with what was sent. Tests start from the first-run login or from a later run's home
 * screen, then read the top screen, the backend's request log and the stored preferences together.
 * The request log is one shared array that grows as the app works, so a test waits for a known
 * count before it takes a baseline or clears the log.
 */
import { expect, test } from './fixtures';
import { apiRequests, laterRunHome, openLoginFirstRun, storedPreferences, submitLogin, top } from './helpers';

/**
 * In screen order: the same positions hold the matching values in the `dd` list, so the last login
 * is the fifth value, index 4.
 */
const labels = ['Username', 'Email', 'Name', 'Surname', 'Your last login on platform was:'];

test.describe('profile screen', () => {
  test("shows the user's data; going back to it sends nothing new", async ({ page, backend }) => {
    const lastLogins: string[] = [];
    // Registered before the app opens, so that no answer to the user request can arrive unheard.
    page.on('response', async (response) => {
      if (response.url().endsWith('/api/auth/user')) lastLogins.push((await response.json()).lastLogin);
    });
    await openLoginFirstRun(page, backend);
    await submitLogin(page, backend.demo.username, backend.demo.password);
    const profile = top(page);
    await expect(profile.getByRole('heading', { name: 'Welcome, demo!' })).toBeVisible();
    await expect(profile.getByText('These are your data:')).toBeVisible();
    const values = profile.locator('dd');
    await expect(values).toHaveText(['demo', 'demo@example.org', 'Dana', 'Demo', /\S/]);
    // `allTextContents` does not retry; the waiting check on the values above makes sure the list
    // is already drawn.
    expect(await profile.locator('dt').allTextContents()).toEqual(labels);
    // The time of the last login is passed on as the backend wrote it.
    await expect.poll(() => lastLogins.length).toBe(2);
    // Two answers have come in by now, and either may be the one on screen, hence membership and
    // not equality.
    expect(lastLogins).toContain(await values.nth(4).textContent());
    await page.screenshot({ path: '/tmp/keva-screens/profile.png' });

    // Let the sign-in's requests finish first: one arriving after the baseline would look like a
    // request caused by going back.
    await expect.poll(() => apiRequests(backend).length).toBe(5);
    const sent = apiRequests(backend).length;
    await profile.getByRole('button', { name: 'Go to Tutorial' }).click();
    await expect(top(page).getByRole('button', { name: 'About the gallery' })).toBeVisible();
    await expect.poll(() => storedPreferences(page)).toMatchObject({ logged: 'no' });
    await page.goBack();
    await expect(top(page).getByRole('heading', { name: 'Welcome, demo!' })).toBeVisible();
    await expect(top(page).locator('dd')).toHaveText(['demo', 'demo@example.org', 'Dana', 'Demo', /\S/]);
    expect(apiRequests(backend).length).toBe(sent);

    // The home button adds a home screen on top; back returns here.
    await top(page).getByRole('button', { name: 'Home' }).click();
    await expect(top(page).getByRole('button', { name: 'Games' })).toBeVisible();
    await page.goBack();
    await expect(top(page).getByRole('heading', { name: 'Welcome, demo!' })).toBeVisible();
  });

  test('a refused user request shows its failure in all six places; the buttons still work', async ({ page, backend }) => {
    await openLoginFirstRun(page, backend);
    // Answered inside the browser's routing, so the sign-in itself still succeeds and the refusal
    // hits the user request alone.
    await page.route(/\/api\/auth\/user$/, (route) => route.fulfill({ status: 401, body: '{}' }));
    await submitLogin(page, backend.demo.username, backend.demo.password);
    const profile = top(page);
    const failure = 'Exception: Failed to load user';
    await expect(profile.getByRole('heading', { level: 1 })).toHaveText(failure);
    // Five values plus the heading make the six places.
    await expect(profile.locator('dd')).toHaveText(Array(5).fill(failure));
    await page.screenshot({ path: '/tmp/keva-screens/profile-failed.png' });
    await profile.getByRole('button', { name: 'Go to Tutorial' }).click();
    await expect(top(page).getByRole('button', { name: 'About the gallery' })).toBeVisible();
  });

  test('"Logout" with empty login fields: the refused sign-in stores nothing and an empty login screen opens', async ({
    page,
    backend,
  }) => {
    await laterRunHome(page, backend);
    await top(page).getByRole('button', { name: 'Profile' }).click();
    await expect(top(page).getByRole('heading', { name: 'Welcome, demo!' })).toBeVisible();
    // The profile's own user request must be logged before the log is cleared, or it would turn up
    // among the requests of the logout below.
    await expect.poll(() => apiRequests(backend).filter((r) => r.path === '/api/auth/user').length).toBe(1);
    const before = await storedPreferences(page);
    // Emptied in place, because the backend goes on writing to this same array.
    backend.requests.length = 0;

    await top(page).getByRole('button', { name: 'Logout' }).click();
    await expect(top(page).getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(top(page).getByLabel('username')).toHaveValue('');
    await expect(top(page).getByLabel('password')).toHaveValue('');
    const signIn = apiRequests(backend)[0]!;
    // Form fields are kept as ordered name and value pairs; entries 1 and 2 are the credentials,
    // sent empty.
    expect(signIn.form?.slice(1, 3)).toEqual([
      ['username', ''],
      ['password', ''],
    ]);
    // The discarded user request renews the session with the stored credentials.
    await expect.poll(() => apiRequests(backend).map((r) => r.path)).toEqual(['/oauth/token', '/oauth/token', '/api/auth/user']);
    // The second token request carries the stored name, which shows that the refused empty sign-in
    // did not overwrite it.
    expect(apiRequests(backend)[1]!.form?.[1]).toEqual(['username', 'demo']);
    expect(await storedPreferences(page)).toMatchObject({ username: before.username, login: true });
  });
});
