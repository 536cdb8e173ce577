/*
 * Opens a week in the gallery and checks the traffic behind its seven day cards: how many requests
 * of each kind go out, that no token serves two resource requests, and that cards near the view
 * fill before the others. Each test first brings the app to the gallery and empties the request
 * record, so that only the week's own requests are counted. The order of filling is observed
 * inside the page, and the test then polls for the result.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Backend } from './fixtures';
import { apiRequests, signInAndReachHome, top } from './helpers';

/**
 * Months count from zero, so this is 15 July 2026. Server and page get the same moment and
 * therefore agree on which day is today.
 */
const NOW = new Date(2026, 6, 15, 10, 0, 0);
test.use({ serverNow: NOW, scryptLogN: 10 });

/**
 * The tap's week number (a token, a progress request); per card three layer
 * operations (token, goals, token, progress, token, progress) and five value
 * operations (token, progress, token, progress).
 */
const EXPECTED = {
  token: 1 + 7 * (3 * 3 + 5 * 2),
  goals: 7 * 3,
  progress: 1 + 7 * (3 * 2 + 5 * 2),
};

async function openGallery(page: Page, backend: Backend): Promise<void> {
  await signInAndReachHome(page, backend, { time: NOW });
  // Home has to finish loading first, or its late requests would be counted as the week's.
  await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
  await top(page).getByRole('button', { name: 'Gallery' }).click();
  await expect(top(page).getByRole('heading', { name: 'Gallery', exact: true })).toBeVisible();
  backend.requests.length = 0;
}

/** From now on, the page notes which cards are complete (nothing spinning) at the moment `day` completes. */
async function watchCompletion(page: Page, day: number): Promise<void> {
  await page.evaluate((watched) => {
    const state = window as unknown as { __completeWith?: number[] };
    // Day numbers, counted from 1, of the cards on the visible screen that hold no progress bar.
    const complete = () =>
      [...document.querySelectorAll('.screen:not([hidden]) .day-card')].flatMap((card, index) =>
        card.querySelector('[role="progressbar"]') ? [] : [index + 1],
      );
    // Observed in the page because a poll from the test could come too late, after further cards
    // had filled. The observer reports only changes made after it starts, so it has to be in place
    // before the watched card completes.
    const observer = new MutationObserver(() => {
      const done = complete();
      // With fewer than seven cards in place, a position would not yet be a reliable day number.
      if (document.querySelectorAll('.screen:not([hidden]) .day-card').length === 7 && done.includes(watched)) {
        state.__completeWith = done;
        observer.disconnect();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true });
  }, day);
}

const completeWith = (page: Page) => page.evaluate(() => (window as unknown as { __completeWith?: number[] }).__completeWith);

test('opening a week sends exactly the requests it always sent, each resource request with a token of its own', async ({
  page,
  backend,
}) => {
  await openGallery(page, backend);
  await top(page).getByRole('button', { name: 'Week 3', exact: true }).click();
  await expect(top(page).getByRole('article')).toHaveCount(7);
  await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });

  const requests = apiRequests(backend);
  // An unexpected path keeps its own name as its kind, so it adds a key to the counts and the
  // comparison fails.
  const kind = (path: string) =>
    path === '/oauth/token' ? 'token' : path === '/api/fitness/calgoal' ? 'goals' : path === '/api/fitness/progress' ? 'progress' : path;
  const counts: Record<string, number> = {};
  for (const request of requests) counts[kind(request.path)] = (counts[kind(request.path)] ?? 0) + 1;
  // In numbers: 134 tokens, 21 goals and 113 progress requests. 21 + 113 = 134, one token for each
  // resource request.
  expect(counts).toEqual(EXPECTED);

  const resources = requests.filter((request) => request.path.startsWith('/api/'));
  const tokens = resources.map((request) => request.headers.authorization ?? '');
  expect(tokens.every((token) => /^Bearer \S+$/.test(token))).toBe(true);
  expect(new Set(tokens).size).toBe(resources.length);
  // Each token request comes before the resource request that uses its token: never two resources behind one.
  let tokensSoFar = 0;
  let resourcesSoFar = 0;
  for (const request of requests) {
    if (request.path === '/oauth/token') tokensSoFar += 1;
    else resourcesSoFar += 1;
    // Checked after every request: token, token, resource, resource passes, while token, resource,
    // resource fails with 2 against 1.
    expect(resourcesSoFar).toBeLessThanOrEqual(tokensSoFar);
  }
});

test.describe('every item fills on its own, the cards near the view first', () => {
  const rows = [
    { name: 'as opened', scrollToEnd: false, first: 1, near: [1, 2] },
    { name: 'scrolled to the end at once', scrollToEnd: true, first: 7, near: [5, 6, 7] },
  ];
  for (const { name, scrollToEnd, first, near } of rows) {
    test(name, async ({ page, backend }) => {
      await openGallery(page, backend);
      // A little latency on every answer, so that requests overlap as they do over a network.
      await page.route(/\/(oauth|api)\//, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 40));
        await route.continue();
      });
      await top(page).getByRole('button', { name: 'Week 3', exact: true }).click();
      await expect(top(page).getByRole('article')).toHaveCount(7);
      await watchCompletion(page, first);
      if (scrollToEnd) {
        // An instant jump, since a smooth scroll would bring the cards in between into view on its
        // way.
        await top(page)
          .getByRole('region', { name: 'Days of the week' })
          .evaluate((row) => row.scrollTo({ left: row.scrollWidth, behavior: 'instant' }));
      }
      await expect.poll(() => completeWith(page), { timeout: 30_000 }).toBeDefined();
      const done = await completeWith(page);
      // When the watched card is complete, no card away from the view is.
      expect(done).toContain(first);
      // An upper bound, not an exact list: with `near` as [1, 2], both [1] and [1, 2] pass, while
      // [1, 3] leaves [3] over and fails.
      expect(done?.filter((day) => !near.includes(day))).toEqual([]);
      await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
      await expect(top(page).getByText('no data')).toHaveCount(0);
      // The order of filling must not change the amount: 134 + 21 + 113 = 268 requests.
      expect(apiRequests(backend)).toHaveLength(EXPECTED.token + EXPECTED.goals + EXPECTED.progress);
    });
  }
});
