/*
 * Tests the home screen: its value lines, the layered painting, their pending and failed states,
 * and the way to other screens and back. Most tests arrive through `laterRunHome`, whose
 * `beforeHome` hook runs after the last reload and before the splash opens home, so page patches
 * and routes set there survive. Request counts cover only the stretch since `backend.requests` was
 * last cleared.
 */
import type { Route } from '@playwright/test';
import { format, subDays } from 'date-fns';
import { expect, test } from './fixtures';
import { apiRequests, HOME_REQUESTS, laterRunHome, signInAndReachProfile, stackDepth, top, untilQuiet } from './helpers';

const painting = (page: Parameters<typeof top>[0]) => top(page).locator('.home-painting');
const values = (page: Parameters<typeof top>[0]) => top(page).locator('.home-value');

type MarkLog = { marks: string[] };

/** The page clock stands in for performance.mark and keeps no entries, so the names are noted here. */
function recordMarks() {
  // `page.evaluate` sends this function to the page as source text, so its body may use only page
  // globals and its own names; `MarkLog` is just a type and is gone at run time.
  const log = window as unknown as MarkLog;
  // Bound, because a detached `mark` would lose the `performance` object it is called on, and
  // taken before the replacement below, which would otherwise call itself.
  const mark = performance.mark.bind(performance);
  log.marks = [];
  performance.mark = (name, options) => {
    log.marks.push(name);
    return mark(name, options);
  };
}

test.describe('home screen', () => {
  test("a later run shows today's values, the date and the painting of today's levels", async ({ page, backend }) => {
    const now = new Date();
    // Against the goals 10000, 2000 ml water, 2500 Kcal in and 500 Kcal out:
    // exercises 260 of 500 → level 4, meals 1250 of 2500 → 3, waters 300 of 2000 ml → 1.
    backend.commands.recordDay('demo', format(now, 'yyyy-MM-dd'), { steps: 4321, exercises: 260, meals: 1250, waters: 300 });
    await laterRunHome(page, backend, { beforeHome: () => page.evaluate(recordMarks) });

    await expect(values(page)).toHaveText(['4321', '260', '1250', '300', format(now, 'dd-MM-yyyy')]);
    // The demo programme began 38 days ago: week 6.
    const picture = painting(page).getByRole('img', { name: 'Exercise level 4 of 6, food level 3 of 6, water level 1 of 6' });
    await expect(picture).toBeVisible();
    // The expected levels fit six times the share of the goal, rounded up: 260/500 × 6 = 3.12
    // gives 4, 1250/2500 × 6 = 3 stays 3, and 300/2000 × 6 = 0.9 gives 1.
    expect(await picture.locator('img').evaluateAll((images) => images.map((image) => image.getAttribute('src')))).toEqual([
      'pictures/quadri/6/layer1/4.png',
      'pictures/quadri/6/layer2/3.png',
      'pictures/quadri/6/layer3/1.png',
      'pictures/quadri/cornice.png',
    ]);
    await expect(top(page).getByRole('progressbar')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/keva-screens/home.png' });

    const kinds = apiRequests(backend).map((r) => r.path);
    expect(kinds.length).toBe(HOME_REQUESTS);
    // 15 + 3 + 11 is 29, the total checked above, which leaves no room for a request of another
    // kind.
    expect(kinds.filter((path) => path === '/oauth/token')).toHaveLength(15);
    expect(kinds.filter((path) => path === '/api/fitness/calgoal')).toHaveLength(3);
    expect(kinds.filter((path) => path === '/api/fitness/progress')).toHaveLength(11);
    // Once, when the four images have loaded and the five lines show values.
    await expect.poll(() => page.evaluate(() => (window as unknown as MarkLog).marks)).toEqual(['home:data-complete']);
  });

  test('six spinners while pending; each display fills in on its own', async ({ page, backend }) => {
    const held: Route[] = [];
    // The route handler reads `open` afresh for each request, so assigning a new function changes
    // what passes without routing again.
    let open = (_route: Route) => false;
    // Held requests do not reach the backend, so its count could not climb to `HOME_REQUESTS` and
    // settling would time out.
    await laterRunHome(page, backend, {
      settle: false,
      beforeHome: () => page.route(/\/(oauth|api)\//, (route) => (open(route) ? route.continue() : void held.push(route))),
    });
    await expect(top(page).getByRole('progressbar')).toHaveCount(6);
    await page.screenshot({ path: '/tmp/keva-screens/home-pending.png' });

    // Everything but the goals: the five lines fill in, the painting keeps waiting.
    const isGoals = (route: Route) => route.request().url().includes('/api/fitness/calgoal');
    // Set before the held routes are let go: their answers can set off further requests, which
    // must already meet the new rule. From here on only goals requests land in `held`.
    open = (route) => !isGoals(route);
    for (const route of held.splice(0)) if (!isGoals(route)) await route.continue();
    await expect(values(page).nth(0)).toHaveText(/^\d+$/);
    await expect(top(page).getByRole('progressbar')).toHaveCount(1);
    await expect(painting(page).getByRole('progressbar')).toBeVisible();

    // Opened before the array is drained, so that a goals request arriving during the loop goes
    // straight through instead of being held with nothing left to release it.
    open = () => true;
    await expect.poll(() => held.length).toBeGreaterThan(0);
    for (const route of held.splice(0)) await route.continue();
    await expect(painting(page).getByRole('img', { name: /^Exercise level [1-6] of 6/ })).toBeVisible();
    await expect(top(page).getByRole('progressbar')).toHaveCount(0);
  });

  test('a failing progress request for one quantity replaces only the painting', async ({ page, backend, firstDayAgo }) => {
    const firstDay = format(subDays(new Date(), firstDayAgo), 'yyyy-MM-dd');
    let sinceFirstDay = 0;
    await laterRunHome(page, backend, {
      settle: false,
      beforeHome: () =>
        page.route(/\/api\/fitness\/progress\?/, (route) => {
          // The date with its closing `&` picks out the requests that begin at the first day;
          // others pass uncounted and cannot shift which one is fourth.
          if (!route.request().url().includes(`startDate=${firstDay}&`)) return route.continue();
          sinceFirstDay += 1;
          // The screen's own progress request goes out first; the fourth belongs to a layer.
          return sinceFirstDay === 4 ? route.fulfill({ status: 500, body: 'down' }) : route.continue();
        }),
    });
    await expect(painting(page)).toHaveText(/^Exception: Failed to load (exercises|food|water)Index$/);
    await expect(painting(page).getByRole('img')).toHaveCount(0);
    await expect(values(page)).toHaveText([/^\d+$/, /^\d+$/, /^\d+$/, /^\d+$/, /^\d\d-\d\d-\d{4}$/]);
    await page.screenshot({ path: '/tmp/keva-screens/home-failed.png' });
  });

  test('a second tap on Home while the first is on its way opens one home screen, with one set of requests', async ({ page, backend }) => {
    await signInAndReachProfile(page, backend);
    await untilQuiet(backend);
    const depth = await stackDepth(page);
    backend.requests.length = 0;
    // Two taps in one task: the second comes before the first one's screen has rendered.
    await top(page)
      .getByRole('button', { name: 'Home' })
      .evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
    await expect(painting(page).getByRole('img', { name: /^Exercise level/ })).toBeVisible();
    // A second set of requests could still be on its way when the painting shows, so the count
    // waits for quiet.
    await untilQuiet(backend);
    expect(await stackDepth(page)).toBe(depth + 1);
    expect(apiRequests(backend)).toHaveLength(HOME_REQUESTS);
  });

  test('each button opens its screen on top; back returns to the same home screen', async ({ page, backend }) => {
    await laterRunHome(page, backend);
    const picture = painting(page).getByRole('img', { name: /^Exercise level/ });
    await expect(picture).toBeVisible();
    // The label spells out the three levels and serves to recognise this home screen: absent from
    // the top while another screen covers it, there again after going back.
    const shown = await picture.getAttribute('aria-label');
    for (const [button, heading] of [
      ['Profile', 'Welcome, demo!'],
      ['Tutorial', 'Tutorial'],
      ['Gallery', 'Gallery'],
      ['Goals', 'Goals'],
      ['Games', 'Games'],
    ] as const) {
      await top(page).getByRole('button', { name: button, exact: true }).click();
      await expect(top(page).getByRole('heading', { name: heading, exact: true })).toBeAttached();
      await expect(top(page).getByRole('img', { name: shown! })).toHaveCount(0);
      await page.goBack();
      await expect(top(page).getByRole('img', { name: shown! })).toBeVisible();
    }
  });
});
