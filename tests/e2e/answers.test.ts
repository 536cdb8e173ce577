/*
 * Replaces chosen backend answers with redirects, undecodable bytes, repeated keys or very large
 * numbers, and checks what the app then shows and stores. Playwright routes do the replacing and
 * must be in place before the sign-in that causes the request. Where an answer is altered rather
 * than invented, the real one is fetched first, so the rest of it stays genuine. A failed user
 * request shows its error in all six places of the profile, which is where several tests look for
 * it.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test, type Backend } from './fixtures';
import { openLoginFirstRun, readSecureStore, signInAndReachHome, submitLogin, top, untilQuiet, watchPage } from './helpers';

const TOKEN = '**/oauth/token';
const USER = '**/api/auth/user';
const GOALS = '**/api/fitness/calgoal';

const profileShown = (page: Page, backend: Backend) => top(page).getByRole('heading', { name: `Welcome, ${backend.demo.username}!` });
const refusalDialog = (page: Page) => top(page).getByRole('dialog', { name: 'Wrong username or password' });
/** The profile's greeting and five user fields. */
const profilePlaces = (page: Page) => top(page).locator('h1, dd');

/** The real answer's JSON with `key` set to a marker, the marker then replaced by `bytes`. */
async function answerWithBytes(route: Route, key: string, bytes: number[]): Promise<Buffer> {
  // The bytes cannot go through JSON.stringify, since text is encoded as valid UTF-8. The marker
  // leaves its quotes on both sides of the cut, so the bytes land inside a JSON string. The rest
  // of the answer must not contain "@@" itself, or the text after the second marker would be lost.
  const answer = (await (await route.fetch()).json()) as Record<string, unknown>;
  const [before, after] = JSON.stringify({ ...answer, [key]: '@@' }).split('@@') as [string, string];
  return Buffer.concat([Buffer.from(before), Buffer.from(bytes), Buffer.from(after)]);
}

test.describe('redirects are never followed', () => {
  // Four statuses times two targets give eight tests. 307 and 308 matter because they would repeat
  // the POST, with its body, at the target.
  for (const status of [301, 302, 307, 308]) {
    for (const where of ['same-origin', 'cross-origin'] as const) {
      test(`${status} ${where}: the token endpoint's redirect is a refusal, a resource's a failure; the target sees nothing`, async ({
        page,
        backend,
      }) => {
        const watch = watchPage(page);
        const origin = where === 'same-origin' ? backend.url : 'http://elsewhere.example';
        // Every request the browser makes, redirect hops included.
        const reached: string[] = [];
        // Listens to the browser's own requests and so does not depend on whether the route below
        // gets to answer.
        page.on('request', (request) => {
          if (request.url().includes('/elsewhere/')) reached.push(`${request.method()} ${request.url()}`);
        });
        // What a redirect target could answer: tokens for the token request, a user for the user request.
        await page.route('**/elsewhere/**', async (route) => {
          // The target gives believable answers on purpose: if a redirect were followed, the
          // sign-in or the profile would seem to succeed and the checks below would fail.
          const user = route.request().url().endsWith('/user');
          await route.fulfill({
            status: 200,
            contentType: 'application/json',
            headers: { 'access-control-allow-origin': '*' },
            body: JSON.stringify(
              user
                ? { id: 9, username: 'elsewhere', email: 'e@example.org', firstName: 'Else', lastName: 'Where', lastLogin: 'x' }
                : { access_token: 'redirected-access-token', refresh_token: 'redirected-refresh-token' },
            ),
          });
        });
        // Takes the last path segment first and returns the route handler, so the token and the
        // user request lead to targets that can be told apart.
        const redirect = (target: string) => (route: Route) =>
          route.fulfill({ status, headers: { location: `${origin}/elsewhere/${target}` }, body: '' });

        await openLoginFirstRun(page, backend);
        await page.route(TOKEN, redirect('token'));
        await submitLogin(page, backend.demo.username, backend.demo.password);
        await expect(refusalDialog(page)).toBeVisible();
        // The dialog has to be closed before the login form behind it can be used again.
        await refusalDialog(page).getByRole('button', { name: 'OK' }).click();

        // A real sign-in; then the user request is redirected.
        await page.unroute(TOKEN);
        // The token request reaches the backend again, so only the user request is redirected in
        // this second half.
        await page.route(USER, redirect('user'));
        await submitLogin(page, backend.demo.username, backend.demo.password);
        await expect(profilePlaces(page)).toHaveText(Array(6).fill('Exception: Failed to load user'));
        // An absence can only be checked once traffic has settled; a late request to the target
        // would otherwise be missed.
        await untilQuiet(backend);

        expect(reached).toEqual([]);
        const secure = await readSecureStore(page);
        // The sign-in itself succeeded, so the password is stored although the user could not be
        // loaded, and the token is not the one the redirect target offered.
        expect(secure.accessToken).not.toBe('redirected-access-token');
        expect(secure.password).toBe(backend.demo.password);
        watch.expectClean();
      });
    }
  }
});

test.describe('answers that cannot be decoded fail', () => {
  test("a user answer whose first name is not UTF-8 shows the decoder's error, not a replaced character", async ({ page, backend }) => {
    await openLoginFirstRun(page, backend);
    // 0x5a is the letter Z, while 0xff and 0xfe occur nowhere in UTF-8. A lenient decoder would
    // show Z and two replacement characters instead of failing.
    await page.route(USER, async (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/ld+json; charset=utf-8',
        body: await answerWithBytes(route, 'firstName', [0x5a, 0xff, 0xfe]),
      }),
    );
    await submitLogin(page, backend.demo.username, backend.demo.password);
    // The wording of the decoder's error depends on the browser, so the pattern asks only for the
    // type and a hint of decoding.
    await expect(profilePlaces(page)).toHaveText(Array(6).fill(/^TypeError: .*(utf-8|decode)/i));
  });

  test('a token answer that is not UTF-8 signs nobody in and stores nothing', async ({ page, backend }) => {
    const watch = watchPage(page);
    await openLoginFirstRun(page, backend);
    // 0x61 is the letter a; 0xc3 opens a two-byte sequence, but the closing quote follows it
    // instead of a continuation byte.
    await page.route(TOKEN, async (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: await answerWithBytes(route, 'access_token', [0x61, 0xc3]) }),
    );
    await submitLogin(page, backend.demo.username, backend.demo.password);
    // This failure is looked for among the logged lines, which arrive some time after the submit,
    // hence the polling.
    await expect.poll(() => watch.debugLines.some((line) => /^TypeError: .*(utf-8|decode)/i.test(line))).toBe(true);
    await expect(top(page).getByRole('heading', { name: 'Login' })).toBeVisible();
    expect(await readSecureStore(page)).toEqual({});
  });

  // The same bytes as the Node-side decoding test: both read ISO-8859-1 as windows-1252.
  test('ISO-8859-1 is read as windows-1252, as the Node-side reader does', async ({ page, backend }) => {
    await openLoginFirstRun(page, backend);
    // In windows-1252 the bytes 0x80, 0x93, 0x94 and 0x9f are €, “, ” and Ÿ, where ISO-8859-1
    // proper has control characters. 0x81 has no printable character and becomes U+0081, and 0xe9
    // is é in both.
    await page.route(USER, async (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json; charset=ISO-8859-1',
        body: await answerWithBytes(route, 'firstName', [0x80, 0x93, 0x94, 0x9f, 0x81, 0xe9]),
      }),
    );
    await submitLogin(page, backend.demo.username, backend.demo.password);
    // textContent below reads the value once without retrying for a later one, so the name must
    // have arrived first. It is compared as a raw string because of the control character in it.
    await expect(profilePlaces(page).nth(3)).not.toHaveText('');
    expect(await profilePlaces(page).nth(3).textContent()).toBe('€“”Ÿ\u0081é');
  });
});

/** The backend's answers at `url`, with `members` put before their own. */
const withMembersFirst = (page: Page, url: string, members: string) =>
  page.route(url, async (route) => {
    // Works on the text, because a JavaScript object cannot hold the same key twice. A string
    // pattern replaces only the first brace, that of the outer object, and members must end with a
    // comma to join what follows.
    const text = await (await route.fetch()).text();
    await route.fulfill({ status: 200, contentType: 'application/json', body: text.replace('{', `{${members}`) });
  });

test.describe('repeated members', () => {
  test('a token answer repeating a member the app does not read signs in', async ({ page, backend }) => {
    await openLoginFirstRun(page, backend);
    await withMembersFirst(page, TOKEN, '"scope":"a","scope":"b",');
    await submitLogin(page, backend.demo.username, backend.demo.password);
    await expect(profileShown(page, backend)).toBeVisible();
    await expect(profilePlaces(page).nth(1)).toHaveText(backend.demo.username);
  });

  test('a user answer repeating a member it reads, with another value, fails', async ({ page, backend }) => {
    await openLoginFirstRun(page, backend);
    // The added email comes before the backend's own, so the answer now holds two different values
    // for a key the profile shows.
    await withMembersFirst(page, USER, '"email":"other@example.org",');
    await submitLogin(page, backend.demo.username, backend.demo.password);
    await expect(profilePlaces(page)).toHaveText(Array(6).fill('FormatError: The answer repeats the key "email" with different values'));
  });
});

test.describe('whole numbers beyond 2^53', () => {
  test('goals show exactly as the backend wrote them; the painting is measured exactly', async ({ page, backend }) => {
    // The first is 2^53 + 1, which a JavaScript number would round to 9007199254740992; the last
    // is 2^54 + 1. The two between are the limits of a signed 64-bit integer. They are strings
    // here to keep their digits.
    const goals = ['9007199254740993', '-9223372036854775808', '9223372036854775807', '18014398509481985'] as const;
    await page.route(GOALS, async (route) => {
      const answer = (await (await route.fetch()).json()) as Record<string, unknown>;
      const text = JSON.stringify({ ...answer, 'hydra:member': goals.map((_, index) => `@@${index}@@`) }).replace(
        /"@@(\d)@@"/g,
        (_, index: string) => goals[Number(index)] ?? '',
      );
      await route.fulfill({ status: 200, contentType: 'application/ld+json; charset=utf-8', body: text });
    });
    // The route is already set, so the first load of the home screen measures against these goals.
    await signInAndReachHome(page, backend);
    // Against goals this large any day's value is on the first level; water's goal is negative: level 6.
    await expect(top(page).getByRole('img', { name: 'Exercise level 1 of 6, food level 1 of 6, water level 6 of 6' })).toBeVisible();
    await top(page).getByRole('button', { name: 'Goals' }).click();
    await expect(top(page).locator('.goals-value')).toHaveText([goals[0], `${goals[1]} ml`, `${goals[2]} Kcal`, `${goals[3]} Kcal`]);
  });
});
