import type { Page, Route } from '@playwright/test';
import { expect, test, type Backend } from './fixtures';
import { openLoginFirstRun, passSplash, readSecureStore, submitLogin, top, untilQuiet, untilSealed } from './helpers';

/** Everything the browser keeps for the origin, as text, for searching. */
async function everythingAtRest(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i)!;
        parts.push(key, store.getItem(key) ?? '');
      }
    }
    parts.push(document.cookie);
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        for (const value of values) parts.push(value instanceof CryptoKey ? `CryptoKey:${value.extractable}` : JSON.stringify(value));
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        parts.push(request.url, await (await cache.match(request))!.text());
      }
    }
    return parts.join('\n');
  });
}

function encodings(secret: string): string[] {
  const b64 = Buffer.from(secret, 'utf8').toString('base64');
  return [secret, b64, b64.replace(/=+$/, ''), Buffer.from(secret).toString('base64url'), encodeURIComponent(secret)];
}

/** The access and refresh tokens of every token answer, in the order they came. */
function tokenAnswers(page: Page): { access: string; refresh: string }[] {
  const answers: { access: string; refresh: string }[] = [];
  page.on('response', async (response) => {
    if (response.url().endsWith('/oauth/token') && response.status() === 200) {
      const body = (await response.json()) as { access_token: string; refresh_token: string };
      answers.push({ access: body.access_token, refresh: body.refresh_token });
    }
  });
  return answers;
}

/** Waits until the background writes have landed: the last tokens answered are the ones at rest, beside the password. */
async function untilStored(page: Page, backend: Backend, answers: readonly { access: string; refresh: string }[]) {
  await expect
    .poll(async () => {
      const stored = await readSecureStore(page);
      const last = answers.at(-1);
      return (
        last !== undefined &&
        stored.password === backend.demo.password &&
        stored.accessToken === last.access &&
        stored.refreshToken === last.refresh
      );
    })
    .toBe(true);
}

async function signIn(page: Page, backend: Backend) {
  await openLoginFirstRun(page, backend);
  await submitLogin(page, backend.demo.username, backend.demo.password);
  await expect(top(page).getByRole('heading', { name: `Welcome, ${backend.demo.username}!` })).toBeVisible();
}

test.describe('secure credential store in the browser', () => {
  test('after a sign-in nothing readable at rest shows the password or a token', async ({ page, backend }) => {
    const answers = tokenAnswers(page);
    await signIn(page, backend);
    await untilStored(page, backend, answers);
    const tokens = answers.flatMap((answer) => [answer.access, answer.refresh]);
    const atRest = await everythingAtRest(page);
    expect(atRest).toContain('keva.secure.password');
    expect(atRest).toContain('CryptoKey:false');
    for (const secret of [backend.demo.password, ...tokens]) {
      for (const form of encodings(secret)) expect(atRest).not.toContain(form);
    }
  });

  test('token answers leave the sealed password as it was and a token they answered at rest', async ({ page, backend }) => {
    const accessTokens: string[] = [];
    page.on('response', async (response) => {
      if (response.url().endsWith('/oauth/token') && response.status() === 200) {
        accessTokens.push(((await response.json()) as { access_token: string }).access_token);
      }
    });
    await signIn(page, backend);
    await untilQuiet(backend);
    await untilSealed(page);
    const sealed = () =>
      page.evaluate(() => [localStorage.getItem('keva.secure.password'), localStorage.getItem('keva.secure.accessToken')]);
    const [passwordBefore, tokenBefore] = await sealed();
    const grantsBefore = accessTokens.length;

    // A home screen makes fifteen token requests, each answer written back with the password it was sent with.
    await top(page).getByRole('button', { name: 'Home', exact: true }).click();
    await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
    await untilQuiet(backend);
    expect(accessTokens.length - grantsBefore).toBe(15);
    // The token at rest is a new one once the page has calmed down.
    await expect.poll(async () => (await sealed())[1]).not.toBe(tokenBefore);
    // The same password is not sealed again (a new seal has a new IV).
    const [passwordAfter] = await sealed();
    expect(passwordAfter).toBe(passwordBefore);
    const stored = await readSecureStore(page);
    expect(stored.password).toBe(backend.demo.password);
    expect(accessTokens).toContain(stored.accessToken);
  });

  test('the tokens of a busy screen are sealed once it is calm, the last ones only; a sign-out or a hidden page does not wait', async ({
    page,
    backend,
  }) => {
    // Each seal of the access token at rest is counted.
    await page.addInitScript(() => {
      const w = window as unknown as { sealedTokens: number };
      w.sealedTokens = 0;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (name: string, value: string) {
        if (name === 'keva.secure.accessToken') w.sealedTokens += 1;
        setItem.call(this, name, value);
      };
    });
    const sealedCount = () => page.evaluate(() => (window as unknown as { sealedTokens: number }).sealedTokens);
    const answers = tokenAnswers(page);
    await signIn(page, backend);
    await untilQuiet(backend);
    await untilStored(page, backend, answers);
    const before = await readSecureStore(page);
    const answeredBefore = answers.length;

    // Idle callbacks are held from here on while the test says so (wrapping the clock's, which the page has by now).
    await page.evaluate(() => {
      const held: (() => void)[] = [];
      const w = window as unknown as { holdIdle: boolean; releaseIdle: () => void; sealedTokens: number };
      w.holdIdle = true;
      w.sealedTokens = 0;
      w.releaseIdle = () => {
        w.holdIdle = false;
        for (const run of held.splice(0)) run();
      };
      const idle = window.requestIdleCallback.bind(window);
      window.requestIdleCallback = (run, options) => {
        if (!w.holdIdle) return idle(run, options);
        held.push(() => run({ didTimeout: false, timeRemaining: () => 50 }));
        return 0;
      };
    });
    await top(page).getByRole('button', { name: 'Home', exact: true }).click();
    await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
    await untilQuiet(backend);
    expect(answers.length - answeredBefore).toBe(15);
    // Nothing sealed while the page was never quiet: at rest, the tokens from before home.
    expect(await sealedCount()).toBe(0);
    expect(await readSecureStore(page)).toEqual(before);

    await page.evaluate(() => (window as unknown as { releaseIdle: () => void }).releaseIdle());
    await untilStored(page, backend, answers);
    expect(await sealedCount()).toBe(1);

    // With the page's idle periods coming freely between slow answers, still one seal, after the last of them.
    const homeAgain = async () => {
      await page.evaluate(() => {
        (window as unknown as { sealedTokens: number }).sealedTokens = 0;
      });
      const answered = answers.length;
      await top(page).getByRole('button', { name: 'Tutorial', exact: true }).click();
      await top(page).getByRole('button', { name: 'Home', exact: true }).click();
      await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
      await untilQuiet(backend);
      expect(answers.length - answered).toBe(15);
    };
    const slowTokens = async (route: Route) => {
      await new Promise((resolve) => setTimeout(resolve, 80));
      await route.continue();
    };
    await page.route('**/oauth/token', slowTokens);
    await homeAgain();
    await page.unroute('**/oauth/token', slowTokens);
    await untilStored(page, backend, answers);
    expect(await sealedCount()).toBe(1);

    // Held again, the tokens go to rest at once when the page goes out of sight.
    await page.evaluate(() => {
      (window as unknown as { holdIdle: boolean }).holdIdle = true;
    });
    await homeAgain();
    expect(await sealedCount()).toBe(0);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await untilStored(page, backend, answers);
    expect(await sealedCount()).toBe(1);
    await page.evaluate(() => {
      delete (document as { visibilityState?: DocumentVisibilityState }).visibilityState;
    });

    // Held again, a token answer's write waits; the sign-out's removals do not wait behind it.
    await page.evaluate(() => {
      (window as unknown as { holdIdle: boolean }).holdIdle = true;
    });
    await top(page).getByRole('button', { name: 'Profile', exact: true }).click();
    await expect(top(page).getByRole('heading', { name: `Welcome, ${backend.demo.username}!` })).toBeVisible();
    await top(page).getByRole('button', { name: 'Logout', exact: true }).click();
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((name) => name.startsWith('keva.secure.')))).toEqual([]);
  });

  test('the key cannot be exported, values survive a new run, and tampered ones read as absent', async ({ page, backend }) => {
    const answers = tokenAnswers(page);
    await signIn(page, backend);
    await untilStored(page, backend, answers);
    const exported = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const open = indexedDB.open('keva-keys');
        open.onsuccess = () => resolve(open.result);
      });
      const key = await new Promise<CryptoKey>((resolve) => {
        const req = db.transaction('keys').objectStore('keys').get('credentials');
        req.onsuccess = () => resolve(req.result as CryptoKey);
      });
      return crypto.subtle.exportKey('raw', key).then(
        () => 'exported',
        (error: Error) => error.name,
      );
    });
    expect(exported).toBe('InvalidAccessError');

    // A new run reads the stored token: the goals screen (stored token only) shows the goals.
    await page.reload();
    await passSplash(page, top(page).getByRole('button', { name: 'Goals' }));
    await top(page).getByRole('button', { name: 'Goals' }).click();
    await expect(top(page).getByText('2000 ml')).toBeVisible();

    // Let this run's own token requests (and their writes) finish first.
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
    await untilQuiet(backend);
    await untilStored(page, backend, answers);
    // Tampered ciphertext reads as absent: no password to sign in again with, no token for the goals.
    await page.evaluate(() => {
      for (const name of ['password', 'accessToken', 'refreshToken']) {
        const key = `keva.secure.${name}`;
        const bytes = atob(localStorage.getItem(key)!);
        const flipped = bytes.slice(0, -1) + String.fromCharCode(bytes.charCodeAt(bytes.length - 1) ^ 1);
        localStorage.setItem(key, btoa(flipped));
      }
    });
    const messages: string[] = [];
    page.on('console', (message) => messages.push(message.text()));
    await page.reload();
    // With no sign-in left to use, the splash opens the login screen.
    await passSplash(page, top(page).getByRole('heading', { name: 'Login' }));
    // The debug log is written when the page is idle.
    await expect.poll(() => messages.filter((m) => m.includes('could not be decrypted'))).toHaveLength(3);
    expect(messages.join('\n')).not.toContain(backend.demo.password);
  });
});
