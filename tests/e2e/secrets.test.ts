import type { Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { apiRequests, passSplash, START_UP_CHAIN_REQUESTS, submitLogin, top, untilQuiet, walkEveryScreen } from './helpers';

// A week screen sends over a hundred token requests; cheap hashing keeps them quick.
test.use({ scryptLogN: 10 });

/** The forms in which a secret could slip out: as is, base64 (padded or not, URL-safe) and URL-encoded. */
function forms(secret: string): string[] {
  const b64 = Buffer.from(secret, 'utf8').toString('base64');
  return [...new Set([secret, b64, b64.replace(/=+$/, ''), Buffer.from(secret, 'utf8').toString('base64url'), encodeURIComponent(secret)])];
}

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: string;
}

test('a whole session shows no password, token or client secret in the console, page errors or server log', async ({
  page,
  context,
  backend,
}) => {
  test.setTimeout(120_000);
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  const sent: Sent[] = [];
  const accessTokens = new Set<string>();
  const refreshTokens = new Set<string>();
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}\n${error.stack ?? ''}`));
  // The context sees the service worker's requests too.
  context.on('request', (request: Request) => {
    sent.push({ url: request.url(), headers: request.headers(), body: request.postData() ?? '' });
  });
  // Every token answer passes through here on its way to the page, so none is missed.
  await context.route(/\/oauth\/token$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (response.status() === 200) {
      const answer = JSON.parse(body) as { access_token: string; refresh_token: string };
      accessTokens.add(answer.access_token);
      refreshTokens.add(answer.refresh_token);
    }
    await route.fulfill({ response, body });
  });

  await walkEveryScreen(page, backend);
  // The walk ends with "Logout", which forgets the sign-in: sign in again for the later runs.
  await submitLogin(page, backend.demo.username, backend.demo.password);
  await expect(top(page).getByRole('heading', { name: `Welcome, ${backend.demo.username}!` })).toBeVisible();
  await untilQuiet(backend);
  // A later run, with its start-up chain: the first reload leaves a run with a login screen, so it skips the chain.
  await page.reload();
  await passSplash(page, top(page).getByRole('button', { name: 'Games' }));
  await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
  await untilQuiet(backend);
  backend.requests.length = 0;
  await page.reload();
  await expect.poll(() => apiRequests(backend).length).toBeGreaterThanOrEqual(START_UP_CHAIN_REQUESTS);
  await passSplash(page, top(page).getByRole('button', { name: 'Games' }));
  await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
  await untilQuiet(backend);

  // What was watched was really there: the debug log at every level, every token the session got.
  expect(consoleLines.some((line) => line.startsWith('debug: '))).toBe(true);
  expect(backend.serverLog.some((line) => line.startsWith('POST /oauth/token 200'))).toBe(true);
  expect(accessTokens.size).toBeGreaterThan(100);
  const secrets = {
    password: [backend.demo.password, 'not-the-password'],
    'client secret': [backend.clientSecret],
    'access token': [...accessTokens],
    'refresh token': [...refreshTokens],
  };
  const outputs = { console: consoleLines.join('\n'), 'page errors': pageErrors.join('\n'), 'server log': backend.serverLog.join('\n') };
  const leaks: string[] = [];
  for (const [kind, values] of Object.entries(secrets)) {
    for (const value of values) {
      for (const form of forms(value)) {
        for (const [where, text] of Object.entries(outputs)) if (text.includes(form)) leaks.push(`${kind} in the ${where}`);
      }
    }
  }

  // Tokens travel only in the Authorization header: in no URL, no body, no other header.
  const tokens = [...accessTokens, ...refreshTokens];
  for (const request of sent) {
    const elsewhere = [
      request.url,
      request.body,
      ...Object.entries(request.headers)
        .filter(([name]) => name !== 'authorization')
        .flat(),
    ].join('\n');
    if (tokens.some((token) => elsewhere.includes(token))) leaks.push(`a token outside the Authorization header of ${request.url}`);
    const authorization = request.headers.authorization;
    if (authorization !== undefined) {
      const bearer = /^Bearer (.+)$/.exec(authorization)?.[1] ?? '';
      // A refresh token is kept, never sent.
      if (bearer !== 'null' && !accessTokens.has(bearer)) leaks.push(`an Authorization header that is no access token on ${request.url}`);
      if (!new URL(request.url).pathname.startsWith('/api/')) leaks.push(`an Authorization header on ${request.url}`);
    }
    // The password and the client secret go only into the token request's body.
    for (const secret of [backend.demo.password, backend.clientSecret]) {
      if (forms(secret).some((form) => request.url.includes(form))) leaks.push(`a secret in the URL ${request.url}`);
      if (request.body.includes(secret) && new URL(request.url).pathname !== '/oauth/token')
        leaks.push(`a secret in the body of ${request.url}`);
    }
  }
  expect([...new Set(leaks)]).toEqual([]);
  expect(sent.filter((request) => request.headers.authorization !== undefined).length).toBeGreaterThan(0);
  expect(pageErrors).toEqual([]);
});
