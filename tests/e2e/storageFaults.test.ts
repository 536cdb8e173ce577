import type { Page } from '@playwright/test';
import { appUrl, expect, test, type Backend } from './fixtures';
import {
  openLoginFirstRun,
  passSplash,
  readSecureStore,
  signInAndReachHome,
  storedPreferences,
  submitLogin,
  top,
  untilQuiet,
  untilSealed,
  watchPage,
} from './helpers';

// The week screen sends over a hundred token requests; cheap hashing keeps them quick.
test.use({ scryptLogN: 10 });

const homeShown = (page: Page) => top(page).getByRole('button', { name: 'Games' });
const loginShown = (page: Page) => top(page).getByRole('heading', { name: 'Login' });
const homePlaces = (page: Page) => top(page).locator('.home-painting, .home-value');

/** Preferences without the markers that every reload rewrites (it counts as sending the app to the background). */
function apartFromPauseMarkers(prefs: Record<string, unknown>): Record<string, unknown> {
  const { is_first_run: _run, is_first_call: _call, ...rest } = prefs;
  return rest;
}

/** Everything in localStorage, as stored. */
const localStorageNow = (page: Page) => page.evaluate(() => ({ ...localStorage }));

/** The secure store's sealed entries, by name: localStorage promises no order of its keys. */
const sealedAtRest = (stored: Record<string, string>) =>
  Object.fromEntries(Object.entries(stored).filter(([name]) => name.startsWith('keva.secure.')));

/** Signs in on a first run, reaches home and waits until every answer (and its writes) has landed. */
async function signedIn(page: Page, backend: Backend): Promise<void> {
  await signInAndReachHome(page, backend);
  await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
  await untilQuiet(backend);
  await untilSealed(page);
}

/** Today's values and painting on the home screen on top. */
async function expectHomeValues(page: Page): Promise<void> {
  await expect(top(page).getByRole('img', { name: /^Exercise level [1-6] of 6/ })).toBeVisible();
  await expect(top(page).locator('.home-value')).toHaveText([/^\d+$/, /^\d+$/, /^\d+$/, /^\d+$/, /^\d\d-\d\d-\d{4}$/]);
}

/** From the home screen: the profile's "Logout", then a sign-in with the demo account on the new login screen. */
async function signInAgain(page: Page, backend: Backend): Promise<void> {
  await top(page).getByRole('button', { name: 'Profile' }).click();
  await top(page).getByRole('button', { name: 'Logout' }).click();
  await expect(loginShown(page)).toBeVisible();
  await submitLogin(page, backend.demo.username, backend.demo.password);
  await expect(top(page).getByRole('heading', { name: `Welcome, ${backend.demo.username}!` })).toBeVisible();
}

test.describe('stored values that cannot be read', () => {
  test('a deleted key database: the sealed values count as absent, the rest stays, and a new sign-in seals again', async ({
    page,
    backend,
  }) => {
    const watch = watchPage(page);
    await signedIn(page, backend);
    const prefsBefore = apartFromPauseMarkers(await storedPreferences(page));
    const sealedBefore = sealedAtRest(await localStorageNow(page));
    expect(Object.keys(sealedBefore)).toHaveLength(3);
    expect(
      await page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            const deleting = indexedDB.deleteDatabase('keva-keys');
            deleting.onsuccess = () => resolve('deleted');
            deleting.onerror = () => resolve(String(deleting.error));
            deleting.onblocked = () => resolve('blocked');
          }),
      ),
    ).toBe('deleted');

    // The next run cannot open the ciphertext: no password, no token, so the splash opens the login screen.
    await page.reload();
    await passSplash(page, loginShown(page));
    // The debug log is written when the page is idle.
    await expect.poll(() => watch.debugLines.filter((line) => line.includes('could not be decrypted'))).toHaveLength(3);
    // The preferences are untouched, the ciphertext is still where it was.
    expect(await storedPreferences(page)).toMatchObject(prefsBefore);
    expect(sealedAtRest(await localStorageNow(page))).toEqual(sealedBefore);

    await submitLogin(page, backend.demo.username, backend.demo.password);
    await expect(top(page).getByRole('heading', { name: 'Welcome, demo!' })).toBeVisible();
    await untilQuiet(backend);
    await untilSealed(page);
    const secure = await readSecureStore(page);
    expect(secure.password).toBe(backend.demo.password);
    expect(secure.accessToken).toMatch(/\S/);
    expect(secure.refreshToken).toMatch(/\S/);
    watch.expectClean();
  });

  const unreadable = [
    ['not JSON', 'yes please'],
    ['JSON without the typed shape', '"no"'],
    ['a typed entry without its value', '{"type":"bool"}'],
    ['a whole number with a fraction', '{"type":"int","value":1.5}'],
  ] as const;
  test('a stored preference that is not readable counts as absent; the others stay', async ({ page, backend }) => {
    const watch = watchPage(page);
    await signedIn(page, backend);
    for (const [name, raw] of unreadable) {
      await test.step(name, async () => {
        const before = await localStorageNow(page);
        // "first_time" absent counts as yes: the splash opens the login screen again.
        await page.evaluate((value) => localStorage.setItem('keva.pref.first_time', value), raw);
        await page.reload();
        await passSplash(page, loginShown(page));
        await untilQuiet(backend);
        const after = await localStorageNow(page);
        // The splash has written the marker anew; every other entry is as it was.
        expect(JSON.parse(after['keva.pref.first_time']!)).toEqual({ type: 'bool', value: false });
        for (const [key, value] of Object.entries(before)) {
          const rewritten = ['keva.pref.first_time', 'keva.pref.is_first_run', 'keva.pref.is_first_call'];
          if (!rewritten.includes(key) && !key.startsWith('keva.secure.')) {
            expect(after[key], key).toBe(value);
          }
        }
        const secure = await readSecureStore(page);
        expect(secure.password).toBe(backend.demo.password);
      });
    }
    watch.expectClean();
  });

  test('a stored preference of the wrong type fails the operations that read it, nothing else', async ({ page, backend }) => {
    const watch = watchPage(page);
    await signedIn(page, backend);
    const before = await storedPreferences(page);

    // A user name stored as a number: every fresh token fails, so every place of the home screen shows why.
    await page.evaluate(() => localStorage.setItem('keva.pref.username', JSON.stringify({ type: 'int', value: 7 })));
    await page.reload();
    await passSplash(page, homeShown(page));
    await expect(homePlaces(page)).toHaveText(Array(6).fill('TypeError: "username" holds a whole number, not a text'));
    const { username: _username, ...others } = apartFromPauseMarkers(before);
    expect(await storedPreferences(page)).toMatchObject(others);
    // A new sign-in writes the user name as a text again, and the next home screen has its values.
    await signInAgain(page, backend);
    await top(page).getByRole('button', { name: 'Home' }).click();
    await expectHomeValues(page);
    await untilQuiet(backend);
    expect((await storedPreferences(page)).username).toBe('demo');

    // The first-time marker as a text: the splash cannot decide, so it stays, and says why in the debug log.
    await page.evaluate(() => localStorage.setItem('keva.pref.first_time', JSON.stringify({ type: 'text', value: 'no' })));
    await page.reload();
    await page.clock.runFor(6_100);
    await expect
      .poll(() => watch.debugLines.some((line) => line === 'TypeError: "first_time" holds a text, not a yes/no value'))
      .toBe(true);
    await page.clock.runFor(60_000);
    await expect(page.getByRole('progressbar', { name: 'Starting' })).toBeVisible();
    await expect(page.locator('.screen')).toHaveCount(1);
    watch.expectClean();
  });
});

test.describe('a full localStorage', () => {
  test('a first run signs in and shows its screens from memory; what was stored before stays', async ({ page, backend }) => {
    const watch = watchPage(page);
    await openLoginFirstRun(page, backend);
    await untilQuiet(backend);
    const before = await localStorageNow(page);
    // Fill the origin's quota to the last character, so no new entry fits.
    const junk = await page.evaluate(() => {
      let size = 1 << 20;
      let count = 0;
      while (size >= 1) {
        try {
          localStorage.setItem(`junk.${count}`, 'x'.repeat(size));
          count += 1;
        } catch {
          size >>= 1;
        }
      }
      return count;
    });
    expect(junk).toBeGreaterThan(0);

    await signInThroughHomeToGoals(page, backend);
    await expect.poll(() => watch.debugLines.filter((line) => line.startsWith('QuotaExceededError')).length).toBeGreaterThan(0);

    await page.evaluate(() => {
      for (const name of Object.keys(localStorage)) if (name.startsWith('junk.')) localStorage.removeItem(name);
    });
    const after = await localStorageNow(page);
    expect(after).toMatchObject(before);
    // Nothing of the session could be kept at rest, not even in part.
    expect(Object.keys(after).filter((name) => name.startsWith('keva.secure.'))).toEqual([]);
    watch.expectClean();
  });

  test('when every write fails, a later run works from memory and nothing at rest changes', async ({ page, backend }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('keva-test.full') !== 'yes') return;
      Storage.prototype.setItem = function setItem() {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    const watch = watchPage(page);
    await signedIn(page, backend);
    await page.evaluate(() => sessionStorage.setItem('keva-test.full', 'yes'));
    await page.reload();
    const before = await localStorageNow(page);
    await passSplash(page, homeShown(page));
    await expectHomeValues(page);
    // The week screen reads the week just chosen from memory, though no write reached storage.
    await top(page).getByRole('button', { name: 'Gallery' }).click();
    await top(page).getByRole('button', { name: 'Week 2', exact: true }).click();
    await expect(top(page).getByRole('heading', { name: 'Week 2', exact: true })).toBeVisible();
    await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
    await expect(top(page).getByText('no data', { exact: true })).toHaveCount(0);
    await untilQuiet(backend);
    await expect.poll(() => watch.debugLines.filter((line) => line.startsWith('QuotaExceededError')).length).toBeGreaterThan(10);
    expect(await localStorageNow(page)).toEqual(before);

    // With room again, the next run still has the session that was stored before.
    await page.evaluate(() => sessionStorage.removeItem('keva-test.full'));
    expect((await readSecureStore(page)).password).toBe(backend.demo.password);
    await page.reload();
    await passSplash(page, homeShown(page));
    await expectHomeValues(page);
    watch.expectClean();
  });
});

test.describe('storage the browser refuses outright', () => {
  test('the app starts and runs a whole session from memory; the debug log says so once', async ({ page, backend }) => {
    // What blocked site storage looks like to a page: merely reading either store throws.
    await page.addInitScript(() => {
      for (const name of ['localStorage', 'indexedDB']) {
        Object.defineProperty(window, name, {
          configurable: true,
          get() {
            throw new DOMException(
              `Failed to read the '${name}' property from 'Window': Access is denied for this document.`,
              'SecurityError',
            );
          },
        });
      }
    });
    const watch = watchPage(page);
    await openLoginFirstRun(page, backend);
    await signInThroughHomeToGoals(page, backend);
    expect(watch.debugLines.filter((line) => line.startsWith('storage refused'))).toEqual([
      expect.stringMatching(/^storage refused \(SecurityError: .*\): this session keeps every value in memory only$/),
    ]);
    watch.expectClean();
  });
});

test.describe('two tabs at first use', () => {
  test('share one key: what either tab seals, both read back, at rest too', async ({ page, context, backend }) => {
    // Key creation held back, so that both tabs look for a key before either has stored one.
    await context.addInitScript(() => {
      const generate = crypto.subtle.generateKey.bind(crypto.subtle);
      crypto.subtle.generateKey = (async (...args: Parameters<typeof generate>) => {
        await new Promise((resolve) => setTimeout(resolve, 2_000));
        return generate(...args);
      }) as typeof crypto.subtle.generateKey;
    });
    // A run that is not the first: both tabs walk the start-up chain, which opens the secure store at once.
    await page.goto(`${backend.url}/config.json`);
    await page.evaluate(() => localStorage.setItem('keva.pref.is_first_run', JSON.stringify({ type: 'bool', value: false })));
    const second = await context.newPage();
    const watches = [watchPage(page), watchPage(second)];
    await page.clock.install();
    await Promise.all([page.goto(appUrl(backend)), second.goto(appUrl(backend))]);
    await Promise.all([passSplash(page, loginShown(page)), passSplash(second, loginShown(second))]);
    await Promise.all([
      submitLogin(page, backend.demo.username, backend.demo.password),
      submitLogin(second, backend.demo.username, backend.demo.password),
    ]);
    for (const tab of [page, second]) {
      await expect(top(tab).getByRole('heading', { name: 'Welcome, demo!' })).toBeVisible();
    }
    await untilQuiet(backend);
    // Each tab in turn seals new tokens; every value must then open with the one stored key.
    for (const tab of [page, second]) {
      await top(tab).getByRole('button', { name: 'Home' }).click();
      await expectHomeValues(tab);
      await untilQuiet(backend);
      const stored = await readSecureStore(tab);
      expect(stored.password).toBe(backend.demo.password);
      expect(stored.accessToken).toEqual(expect.any(String));
      expect(stored.refreshToken).toEqual(expect.any(String));
    }
    for (const watch of watches) watch.expectClean();
  });
});

/** Signs in on the login screen and walks profile, home and goals, each with its values. */
async function signInThroughHomeToGoals(page: Page, backend: Backend): Promise<void> {
  await submitLogin(page, backend.demo.username, backend.demo.password);
  await expect(top(page).locator('h1, dd')).toHaveText(['Welcome, demo!', 'demo', 'demo@example.org', 'Dana', 'Demo', /\S/]);
  await top(page).getByRole('button', { name: 'Home' }).click();
  await expectHomeValues(page);
  // The goals screen reads the token the sign-in kept in memory.
  await top(page).getByRole('button', { name: 'Goals' }).click();
  await expect(top(page).locator('.goals-value')).toHaveText(['10000', '2000 ml', '2500 Kcal', '500 Kcal']);
  await untilQuiet(backend);
}
