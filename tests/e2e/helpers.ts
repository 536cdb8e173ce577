import AxeBuilder from '@axe-core/playwright';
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
  await signInAndReachProfile(page, backend, clock);
  await top(page).getByRole('button', { name: 'Home' }).click();
  await expect(top(page).getByRole('button', { name: 'Games' })).toBeVisible();
}

/** The first steps of `signInAndReachHome`: a first run's sign-in, up to the profile screen it opens. */
export async function signInAndReachProfile(page: Page, backend: Backend, clock: { time?: Date } = {}): Promise<void> {
  await page.clock.install(clock.time === undefined ? undefined : { time: clock.time });
  await page.goto(appUrl(backend));
  await page.clock.runFor(6_100);
  await page.getByLabel('username').fill(backend.demo.username);
  await page.getByLabel('password').fill(backend.demo.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: `Welcome, ${backend.demo.username}!` })).toBeVisible();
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

/** What a page reports while a test runs: uncaught errors, console errors and the app's debug lines. */
export interface PageWatch {
  readonly pageErrors: string[];
  /** Console errors, except the browser's own notes on loads that failed (a refused request is expected in many tests). */
  readonly consoleErrors: string[];
  /** The app's debug log, one line per entry. */
  readonly debugLines: string[];
  /** Fails when the page threw or logged an error since it was watched. */
  expectClean(): void;
}

export function watchPage(page: Page): PageWatch {
  const watch: PageWatch = {
    pageErrors: [],
    consoleErrors: [],
    debugLines: [],
    expectClean() {
      expect(watch.pageErrors, 'uncaught errors in the page').toEqual([]);
      expect(watch.consoleErrors, 'console errors').toEqual([]);
    },
  };
  page.on('pageerror', (error) => watch.pageErrors.push(`${error.name}: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'debug') watch.debugLines.push(message.text());
    else if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      watch.consoleErrors.push(message.text());
    }
  });
  return watch;
}

/**
 * The secure store's values as the app would read them at its next start:
 * decrypted with the key kept in IndexedDB. A value that does not decrypt is null.
 * Never creates the key database (that would leave it without its object store).
 */
export async function readSecureStore(page: Page): Promise<Record<string, string | null>> {
  const values = await readSealedTexts(page);
  if (typeof values.password === 'string') values.password = unpackSignIn(values.password).password;
  return values;
}

/** A password at rest is sealed as one text with the user name it signed in with. */
function unpackSignIn(text: string): { for: string | null; password: string } {
  try {
    const parsed = JSON.parse(text) as { for?: unknown; value?: unknown };
    if (typeof parsed.for === 'string' && typeof parsed.value === 'string') return { for: parsed.for, password: parsed.value };
  } catch {
    // Sealed before names were kept with it.
  }
  return { for: null, password: text };
}

/** The sealed password with the user name it was sealed for; undefined when none is at rest. */
export async function readSealedSignIn(page: Page): Promise<{ for: string | null; password: string } | undefined> {
  const { password } = await readSealedTexts(page);
  return typeof password === 'string' ? unpackSignIn(password) : undefined;
}

/** The texts sealed at rest, decrypted with the page's key (null for one that cannot be). */
async function readSealedTexts(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(async () => {
    const names = Object.keys(localStorage).filter((name) => name.startsWith('keva.secure.'));
    if (names.length === 0) return {};
    const known = (await indexedDB.databases()).some((info) => info.name === 'keva-keys');
    const key = known
      ? await new Promise<CryptoKey | undefined>((resolve, reject) => {
          const opening = indexedDB.open('keva-keys');
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const db = opening.result;
            if (!db.objectStoreNames.contains('keys')) {
              db.close();
              resolve(undefined);
              return;
            }
            const read = db.transaction('keys').objectStore('keys').get('credentials');
            read.onsuccess = () => {
              db.close();
              resolve(read.result instanceof CryptoKey ? read.result : undefined);
            };
            read.onerror = () => reject(read.error);
          };
        })
      : undefined;
    const values: Record<string, string | null> = {};
    for (const name of names) {
      let plain: string | null = null;
      try {
        const bytes = Uint8Array.from(atob(localStorage.getItem(name)!), (c) => c.charCodeAt(0));
        if (key) {
          const data = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, key, bytes.slice(12));
          plain = new TextDecoder().decode(data);
        }
      } catch {
        plain = null;
      }
      values[name.slice('keva.secure.'.length)] = plain;
    }
    return values;
  });
}

/**
 * Waits until the password and both tokens are at rest and readable: the tokens go to rest only once
 * the page has calmed down after its last token answer.
 */
export async function untilSealed(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const stored = await readSecureStore(page);
      return ['password', 'accessToken', 'refreshToken'].every((name) => typeof stored[name] === 'string');
    })
    .toBe(true);
}

/**
 * Waits until the sealed values at rest have stayed as they are for longer than a token waits for the
 * page to calm down (half a second, then at most a second for an idle period): nothing is on its way.
 */
export async function untilSecureStoreRests(page: Page): Promise<void> {
  const read = () =>
    page.evaluate(() =>
      Object.entries(localStorage)
        .filter(([name]) => name.startsWith('keva.secure.'))
        .map((entry) => entry.join('='))
        .join('\n'),
    );
  for (let last = await read(); ;) {
    await page.waitForTimeout(1_600);
    const now = await read();
    if (now === last) return;
    last = now;
  }
}

/** The number of screens on the navigation stack, the splash included. */
export const stackDepth = (page: Page): Promise<number> => page.locator('.screen').count();

/** Goes back until `depth` screens are left. */
export async function backTo(page: Page, depth: number): Promise<void> {
  while ((await stackDepth(page)) > depth) {
    const before = await stackDepth(page);
    await page.goBack();
    await expect.poll(() => stackDepth(page)).toBeLessThan(before);
  }
  await expect.poll(() => stackDepth(page)).toBe(depth);
}

/** Waits until no request has reached the backend for `quietMs`, so the answers and their writes have landed. */
export async function untilQuiet(backend: Pick<Backend, 'requests'>, quietMs = 400): Promise<void> {
  let seen = -1;
  while (seen !== backend.requests.length) {
    seen = backend.requests.length;
    await new Promise((resolve) => setTimeout(resolve, quietMs));
  }
}

/**
 * A whole session through every screen and dialog, from a first run: a refused
 * and a good sign-in, profile, tutorial, home, goals, gallery, week picture,
 * games, the week's days, the quiz, and "Logout". `stop` runs at each screen and
 * dialog once it has its answers.
 */
export async function walkEveryScreen(page: Page, backend: Backend, stop: (name: string) => Promise<void> = async () => {}): Promise<void> {
  const press = (name: string) => top(page).getByRole('button', { name, exact: true }).click();
  const screen = async (name: string, heading: string) => {
    await expect(top(page).getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
    await stop(name);
  };
  const dialog = async (name: string, title: string) => {
    const shown = top(page).getByRole('dialog', { name: title });
    await expect(shown).toBeVisible();
    await stop(name);
    await page.keyboard.press('Escape');
    await expect(shown).toHaveCount(0);
  };

  await openLoginFirstRun(page, backend);
  await screen('login', 'Login');
  await submitLogin(page, backend.demo.username, 'not-the-password');
  await dialog('login: refusal', 'Wrong username or password');
  await submitLogin(page, backend.demo.username, backend.demo.password);
  await screen('profile', `Welcome, ${backend.demo.username}!`);
  await press('Go to Tutorial');
  await screen('tutorial', 'Tutorial');
  await press('About the gallery');
  await dialog('tutorial: explanation', 'Gallery Page');
  await press('Home');
  await screen('home', "KeVA: today's painting");
  await press('What the painting shows');
  await dialog('home: painting', "Today's painting");
  const home = await stackDepth(page);
  await press('Goals');
  await screen('goals', 'Goals');
  await backTo(page, home);
  await press('Gallery');
  await screen('gallery', 'Gallery');
  await press('Week 8');
  await dialog('gallery: locked', 'Wait, this gallery is still locked!');
  await press('Week 1');
  await screen('week picture', 'Week 1');
  await backTo(page, home);
  await press('Games');
  await screen('games', 'Games');
  await press('Week 8');
  await dialog('games: locked', 'Wait, these games are locked!');
  await press('Week 1');
  await screen("week's days", 'Games of the week');
  await press('Day 1');
  await screen('quiz', 'Daily game - Level 1');
  await press('Check answer');
  await dialog('quiz: wrong answer', "Wrong answer! Why don't you try again?");
  await backTo(page, home);
  await press('Profile');
  await expect(top(page).getByRole('heading', { name: `Welcome, ${backend.demo.username}!` })).toBeVisible();
  await press('Logout');
  await screen('login after "Logout"', 'Login');
}

/** The middle of an element on the page. */
export const centre = async (target: Locator) => {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/** A mouse drag from a food to a slot; `midway` runs while the copy hangs over the target. Needs Playwright's clock. */
export async function mouseDrag(page: Page, from: Locator, to: Locator, midway?: () => Promise<void>): Promise<void> {
  const start = await centre(from);
  const end = await centre(to);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x - 12, start.y, { steps: 3 });
  await page.mouse.move(end.x + 20, end.y + 10, { steps: 10 });
  await page.mouse.move(end.x, end.y, { steps: 3 });
  if (midway) await midway();
  await page.mouse.up();
  // After a drop the drag library swallows clicks for 50 ms; a person's next tap comes later than that.
  await page.clock.runFor(100);
}

/** A finger drags `from` onto `to` in ten moves, through Chrome's touch events; `midway` runs before it lifts. */
export async function touchDrag(page: Page, from: Locator, to: Locator, midway?: () => Promise<void>): Promise<void> {
  const start = await centre(from);
  const end = await centre(to);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ ...point, id: 1 }] : [] });
  await touch('touchStart', start);
  for (let step = 1; step <= 10; step += 1) {
    await touch('touchMove', { x: start.x + ((end.x - start.x) * step) / 10, y: start.y + ((end.y - start.y) * step) / 10 });
  }
  if (midway) await midway();
  await touch('touchEnd');
  await page.clock.runFor(100);
}

type AxeViolation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/**
 * axe's findings on the page as it is now (only the rules tagged `tags`, if given), then its contrast
 * findings once more with the background picture hidden.
 */
export async function axeViolations(page: Page, tags?: string[]): Promise<AxeViolation[]> {
  const all = new AxeBuilder({ page });
  const found = [...(await (tags ? all.withTags(tags) : all).analyze()).violations];
  // Over a picture axe cannot judge contrast; against the screen's own colour, which the light picture stays close to, it can.
  const hide = (hidden: boolean) =>
    page.evaluate(
      (value) => {
        for (const picture of document.querySelectorAll<HTMLElement>('.screen-background')) picture.style.visibility = value;
      },
      hidden ? 'hidden' : '',
    );
  await hide(true);
  found.push(...(await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()).violations);
  await hide(false);
  return found;
}
