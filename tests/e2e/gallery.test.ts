import type { Locator, Page, Route } from '@playwright/test';
import { addDays, format } from 'date-fns';
import { DEMO_GOALS, DEMO_USERNAME } from '../../server/demo';
import { expect, test, type Backend } from './fixtures';
import { apiRequests, signInAndReachHome, storedPreferences, top } from './helpers';

// Mid-morning: the calendar's day count steps up at noon, so before it the
// week number is simply the number of days since the first day, divided by 7.
const NOW = new Date(2026, 6, 15, 10, 0, 0);
// A week screen sends 133 token requests; a cheap password hash keeps them quick.
test.use({ serverNow: NOW, scryptLogN: 10 });

const LOCKED_TITLE = 'Wait, this gallery is still locked!';
const LOCKED_TEXT = 'This section will be accessible when you will have completed this week, keep on using KEVA!';
const DAYS = [1, 2, 3, 4, 5, 6, 7] as const;
/** The tap's currentWeek (token, progress) and, per card, three layers (6 requests each) and five values (4 each). */
const WEEK_SCREEN_REQUESTS = 2 + 7 * (3 * 6 + 5 * 4);
const ROWS = ['Steps', 'Calories burned', 'Calories eaten', 'Water', 'Date'] as const;

/** Signs in, waits for the home screen to settle (so no request of it is still on the way) and opens the gallery. */
async function openGallery(page: Page, backend: Backend): Promise<void> {
  await signInAndReachHome(page, backend, { time: NOW });
  await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
  backend.requests.length = 0;
  await top(page).getByRole('button', { name: 'Gallery' }).click();
  await expect(top(page).getByRole('heading', { name: 'Gallery', exact: true })).toBeVisible();
}

const tile = (page: Page, week: number) => top(page).getByRole('button', { name: `Week ${week}`, exact: true });
const card = (page: Page, day: number) => top(page).getByRole('article', { name: `Day ${day}`, exact: true });
const painting = (dayCard: Locator) => dayCard.getByRole('figure');
const row = (dayCard: Locator, name: (typeof ROWS)[number]) =>
  dayCard.getByRole('listitem').filter({ has: dayCard.page().getByRole('img', { name, exact: true }) });

/** Waits for the week screen, then until every item of it has its answer. */
async function weekSettled(page: Page): Promise<void> {
  await expect(top(page).getByRole('article')).toHaveCount(7);
  await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
}

/** The day `offset` days after the first day of a programme that began `firstDayAgo` days before NOW. */
const dayOfProgramme = (firstDayAgo: number, offset: number) => format(addDays(NOW, offset - firstDayAgo), 'yyyy-MM-dd');

/** Level 1 to 6: the smallest k with 6 × value ≤ k × goal, else 6. */
function level(value: number, goal: number): number {
  for (let k = 1; k <= 5; k += 1) if (6 * value <= k * goal) return k;
  return 6;
}

const layerSources = (dayCard: Locator) =>
  painting(dayCard)
    .locator('img')
    .evaluateAll((images) => images.map((image) => image.getAttribute('src')));

test.describe('gallery lock', () => {
  // The days since the first day at NOW give the week number.
  const table = [
    { weekNumber: 1, firstDayAgo: 3, opens: [] },
    { weekNumber: 5, firstDayAgo: 30, opens: [1, 2, 3, 4] },
    { weekNumber: 8, firstDayAgo: 52, opens: [1, 2, 3, 4, 5, 6, 7] },
  ];
  for (const { weekNumber, firstDayAgo, opens } of table) {
    test.describe(`week number ${weekNumber}`, () => {
      test.use({ firstDayAgo });

      test(`tiles ${opens.join(', ') || 'none'} open, the rest show the locked dialog`, async ({ page, backend }) => {
        await openGallery(page, backend);
        let selected: number | undefined;
        for (let week = 1; week <= 8; week += 1) {
          await tile(page, week).click();
          if (opens.includes(week)) {
            await expect(top(page).getByRole('heading', { name: `Week ${week}`, exact: true })).toBeVisible();
            selected = week;
            await top(page).getByRole('button', { name: 'Back' }).click();
            await expect(top(page).getByRole('heading', { name: 'Gallery', exact: true })).toBeVisible();
          } else {
            const dialog = top(page).getByRole('dialog', { name: LOCKED_TITLE });
            await expect(dialog).toHaveAccessibleDescription(LOCKED_TEXT);
            await dialog.getByRole('button', { name: 'OK' }).click();
            await expect(dialog).toHaveCount(0);
          }
          // A locked tap stores nothing: the week last opened stays selected.
          expect((await storedPreferences(page)).gameWeek, `after tapping week ${week}`).toBe(selected);
        }
      });
    });
  }

  test.describe('week number 5', () => {
    test.use({ firstDayAgo: 30 });

    test('the weeks not yet open look locked but keep their names, from the calendar home last counted', async ({ page, backend }) => {
      await openGallery(page, backend);
      for (let week = 1; week <= 8; week += 1) {
        await expect(tile(page, week)).toHaveText(`Week ${week}`);
        if (week < 5) await expect(tile(page, week)).not.toHaveClass(/is-locked/);
        else await expect(tile(page, week)).toHaveClass(/is-locked/);
      }
      expect(apiRequests(backend), 'the look sends no request').toEqual([]);
      await page.screenshot({ path: '/tmp/keva-screens/reward-gallery-locked.png' });
      // A tap on a week that looks locked still asks the calendar, as before.
      await tile(page, 5).click();
      await expect(top(page).getByRole('dialog', { name: LOCKED_TITLE })).toBeVisible();
    });

    test('a week unlocks on the next tap once the calendar reaches the following week', async ({ page, backend }) => {
      await openGallery(page, backend);
      await tile(page, 5).click();
      await top(page).getByRole('dialog', { name: LOCKED_TITLE }).getByRole('button', { name: 'OK' }).click();
      // Six days on (still before noon), the day count is 36: week number 6.
      await page.clock.fastForward(6 * 24 * 60 * 60 * 1000);
      await tile(page, 5).click();
      await expect(top(page).getByRole('heading', { name: 'Week 5', exact: true })).toBeVisible();
    });

    test('taps are not guarded: a double tap on an open week opens its week screen twice', async ({ page, backend }) => {
      await openGallery(page, backend);
      const gallery = await page.locator('.screen').count();
      await tile(page, 2).dblclick();
      await expect(page.locator('.screen')).toHaveCount(gallery + 2);
      await expect(top(page).getByRole('heading', { name: 'Week 2', exact: true })).toBeVisible();
      await weekSettled(page);
      await page.goBack();
      await expect(top(page).getByRole('heading', { name: 'Week 2', exact: true })).toBeVisible();
    });

    test('a tap answered after Home was pressed still stores its week and opens the week screen', async ({ page, backend }) => {
      await openGallery(page, backend);
      // The tap's progress request is held until the new home screen is on top.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let arrived = false;
      await page.route('**/api/fitness/progress?*', async (route) => {
        if (arrived) return route.continue();
        arrived = true;
        await held;
        return route.continue();
      });
      await tile(page, 3).click();
      await expect.poll(() => arrived).toBe(true);
      await top(page).getByRole('button', { name: 'Home' }).click();
      await expect(top(page).getByRole('button', { name: 'Games' })).toBeVisible();
      release();
      await expect(top(page).getByRole('heading', { name: 'Week 3', exact: true })).toBeVisible();
      const stored = await storedPreferences(page);
      expect([stored.gameWeek, stored.day1, stored.day7]).toEqual([3, 14, 20]);
      await weekSettled(page);
    });

    test('with the backend unreachable a tap does nothing visible and stores nothing', async ({ page, backend }) => {
      await openGallery(page, backend);
      let refused = 0;
      await page.route(/\/(oauth|api)\//, (route) => {
        refused += 1;
        return route.abort('connectionrefused');
      });
      for (const week of [2, 7]) {
        const before = refused;
        await tile(page, week).click();
        await expect.poll(() => refused).toBeGreaterThan(before);
      }
      await page.unroute(/\/(oauth|api)\//);
      // A tap that is answered shows its dialog; had the refused taps shown anything, it would be here by now.
      await tile(page, 8).click();
      await expect(top(page).getByRole('dialog')).toHaveCount(1);
      await expect(top(page).getByRole('heading', { name: 'Gallery', exact: true })).toBeVisible();
      const stored = await storedPreferences(page);
      expect([stored.gameWeek, stored.day1, stored.day7]).toEqual([undefined, undefined, undefined]);
    });

    test('the home button opens a new home screen on top; back returns to the gallery', async ({ page, backend }) => {
      await openGallery(page, backend);
      await top(page).getByRole('button', { name: 'Home' }).click();
      await expect(top(page).getByRole('button', { name: 'Games' })).toBeVisible();
      // The new home screen asks for today's progress afresh.
      await expect.poll(() => apiRequests(backend).some((r) => r.path === '/api/fitness/progress')).toBe(true);
      await top(page).getByRole('button', { name: 'Back' }).click();
      await expect(top(page).getByRole('heading', { name: 'Gallery', exact: true })).toBeVisible();
    });
  });
});

test.describe('week picture screen', () => {
  const firstDayAgo = 30; // week number 5
  test.use({ firstDayAgo });

  test('week 3 stores its days and shows the backend values of offsets 14 to 20, painted from week 3', async ({ page, backend }) => {
    await openGallery(page, backend);
    await tile(page, 3).click();
    const title = top(page).getByRole('heading', { level: 1 });
    await expect(title).toHaveText('Week 3');
    const stored = await storedPreferences(page);
    expect([stored.gameWeek, ...DAYS.map((day) => stored[`day${day}`])]).toEqual([3, 14, 15, 16, 17, 18, 19, 20]);

    await weekSettled(page);
    const [, , caloriesInGoal] = DEMO_GOALS;
    for (const day of DAYS) {
      const date = dayOfProgramme(firstDayAgo, 13 + day);
      const recorded = backend.commands.getDay(DEMO_USERNAME, date);
      const dayCard = card(page, day);
      const shown = await Promise.all(ROWS.map((name) => row(dayCard, name).innerText()));
      expect(shown, `Day ${day}`).toEqual([
        String(recorded.steps),
        String(recorded.exercises),
        String(recorded.meals),
        String(recorded.waters),
        date,
      ]);
      const sources = await layerSources(dayCard);
      expect(sources, `Day ${day}`).toEqual([
        expect.stringMatching(/^pictures\/quadri\/3\/layer1\/[1-6]\.png$/),
        // Food is measured against the calories-eaten goal whichever way the other goals are read.
        `pictures/quadri/3/layer2/${level(recorded.meals, caloriesInGoal)}.png`,
        expect.stringMatching(/^pictures\/quadri\/3\/layer3\/[1-6]\.png$/),
        'pictures/quadri/cornice.png',
      ]);
      const levels = sources.slice(0, 3).map((source) => /(\d)\.png$/.exec(source ?? '')?.[1]);
      await expect(painting(dayCard).getByRole('img')).toHaveAccessibleName(
        `Exercise level ${levels[0]} of 6, food level ${levels[1]} of 6, water level ${levels[2]} of 6`,
      );
    }
    expect(apiRequests(backend)).toHaveLength(WEEK_SCREEN_REQUESTS);

    // Nothing is kept between showings: opening the week again asks for everything again.
    await top(page).getByRole('button', { name: 'Back' }).click();
    backend.requests.length = 0;
    await tile(page, 3).click();
    await expect(title).toHaveText('Week 3');
    await weekSettled(page);
    expect(apiRequests(backend)).toHaveLength(WEEK_SCREEN_REQUESTS);
  });

  test('every heading shows at once, before any answer', async ({ page, backend }) => {
    await openGallery(page, backend);
    // Answers to the week screen are held back; the tap's own two requests pass.
    let passed = 0;
    let holding = true;
    const held: Route[] = [];
    await page.route(/\/(oauth|api)\//, (route) => {
      if (passed < 2 || !holding) {
        passed += 1;
        return route.continue();
      }
      held.push(route);
    });
    await tile(page, 3).click();
    for (const day of DAYS) {
      await expect(card(page, day).getByRole('heading', { name: `Day ${day}` })).toBeVisible();
      await expect(card(page, day).getByRole('progressbar')).toHaveCount(6);
    }
    await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Week 3');
    holding = false;
    await Promise.all(held.map((route) => route.continue()));
    await weekSettled(page);
  });

  test('with the backend unreachable after opening, every item shows its placeholder and the title the week', async ({ page, backend }) => {
    await openGallery(page, backend);
    let answered = 0;
    await page.route(/\/(oauth|api)\//, (route) => {
      // The tap's currentWeek (a token and a progress request) still gets through.
      if (answered < 2) {
        answered += 1;
        return route.continue();
      }
      return route.abort('connectionrefused');
    });
    await tile(page, 3).click();
    await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Week 3');
    await weekSettled(page);
    for (const day of DAYS) {
      const dayCard = card(page, day);
      await expect(painting(dayCard)).toHaveJSProperty('innerText', 'no data');
      for (const name of ROWS) {
        // The rendered text, so a collapsed double blank would show up here.
        const placeholder = day === 3 && name === 'Calories burned' ? 'no  data' : 'no data';
        await expect(row(dayCard, name), `Day ${day}, ${name}`).toHaveJSProperty('innerText', placeholder);
      }
    }
  });

  test('a failing layer request blanks only that day’s painting; its five rows keep their values', async ({ page, backend }) => {
    await openGallery(page, backend);
    let goalsRequests = 0;
    await page.route(/\/api\/fitness\/calgoal$/, (route) => {
      goalsRequests += 1;
      // Only layers ask for the goals (21 requests); one of them fails.
      return goalsRequests === 11 ? route.abort('connectionrefused') : route.continue();
    });
    await tile(page, 3).click();
    await weekSettled(page);
    expect(goalsRequests).toBe(21);

    const blank: number[] = [];
    for (const day of DAYS) {
      const dayCard = card(page, day);
      if ((await painting(dayCard).innerText()) === 'no data') blank.push(day);
      else await expect(painting(dayCard).getByRole('img', { name: /^Exercise level [1-6] of 6/ })).toBeVisible();
    }
    expect(blank).toHaveLength(1);
    const dayCard = card(page, blank[0]!);
    await expect(painting(dayCard).getByRole('img')).toHaveCount(0);
    const date = dayOfProgramme(firstDayAgo, 13 + blank[0]!);
    const recorded = backend.commands.getDay(DEMO_USERNAME, date);
    expect(await Promise.all(ROWS.map((name) => row(dayCard, name).innerText()))).toEqual([
      String(recorded.steps),
      String(recorded.exercises),
      String(recorded.meals),
      String(recorded.waters),
      date,
    ]);
  });
});

test.describe("today's offset", () => {
  // Week number 4, so week 3 opens.
  test.use({ firstDayAgo: 22 });

  test('the day card of today shows what the home screen shows for today', async ({ page, backend }) => {
    await openGallery(page, backend);
    // Today can only lie in a week that is open when the programme's first day
    // moves between the tap and the week screen: the tap still sees it 22 days
    // back, the week screen 20, so today is day 7 of week 3.
    let moved = false;
    await page.route(/\/api\/fitness\/progress\?/, async (route) => {
      if (moved) return route.continue();
      const response = await route.fetch();
      await backend.commands.reseedDemo({ firstDayAgo: 20, now: NOW });
      moved = true;
      return route.fulfill({ response });
    });
    await tile(page, 3).click();
    await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Week 3');
    await weekSettled(page);
    const today = card(page, 7);
    const [steps, calories, food, water, date] = await Promise.all(ROWS.map((name) => row(today, name).innerText()));
    const alt = await painting(today).getByRole('img').getAttribute('aria-label');
    expect(date).toBe(format(NOW, 'yyyy-MM-dd'));

    await top(page).getByRole('button', { name: 'Back' }).click();
    await top(page).getByRole('button', { name: 'Home' }).click();
    const home = top(page).getByRole('list', { name: 'Today' });
    // Home is pushed a task after the tap: until then the gallery on top has no spinner either.
    await expect(home).toBeVisible();
    await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
    // Each home line's value (once it has come); the goal and what the next level needs stand beside it.
    await expect
      .poll(() => Promise.all(ROWS.map((name) => row(home, name).locator('.home-value').innerText())))
      .toEqual([steps, calories, food, water, format(NOW, 'dd-MM-yyyy')]);
    await expect(top(page).getByRole('img', { name: alt! })).toBeVisible();
  });
});

test.describe('at phone size', () => {
  test.use({ firstDayAgo: 30 });

  test('gallery, locked dialog and a week scrolled to Day 7', async ({ page, backend }, testInfo) => {
    await openGallery(page, backend);
    const viewport = page.viewportSize()!;
    // Every tile and the home button fit on the screen without scrolling.
    for (const name of ['Week 1', 'Week 8', 'Home']) {
      const box = (await top(page).getByRole('button', { name, exact: true }).boundingBox())!;
      expect(box.y + box.height, name).toBeLessThanOrEqual(viewport.height);
      expect(Math.min(box.width, box.height), name).toBeGreaterThanOrEqual(44);
    }
    await page.screenshot({ path: testInfo.outputPath('gallery.png') });

    await tile(page, 6).click();
    await expect(top(page).getByRole('dialog', { name: LOCKED_TITLE })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('gallery-locked.png') });
    await top(page).getByRole('button', { name: 'OK' }).click();

    await tile(page, 3).click();
    await weekSettled(page);
    const last = card(page, 7);
    await last.scrollIntoViewIfNeeded();
    // The row scrolls sideways only: Day 7 ends the row and is wholly in view.
    const box = (await last.boundingBox())!;
    // As wide as the row: as large as home's painting on the same phone.
    expect(box.width).toBe(viewport.width - 24);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);
    await page.screenshot({ path: testInfo.outputPath('week-day7.png') });
  });
});
