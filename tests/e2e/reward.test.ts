/*
 * Drives the home screen in a real browser and checks how its painting rewards a day's progress:
 * layers that grow in, a spoken line, a burst when a goal is met, and the figures beside them. A
 * test first records the day's totals in the backend, then opens home, then reads the top screen
 * through small locator helpers. What was seen at the last look decides what grows at the next, so
 * the order of recording and looking matters. Later tests hold back or fail chosen requests to
 * show that the painting does not depend on them, and measure size, overlap and accessibility.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import { appUrl, expect, test } from './fixtures';
import { apiRequests, axeViolations, HOME_REQUESTS, laterRunHome, passSplash, signInAndReachHome, top, untilQuiet } from './helpers';

// The demo goals: 10000 steps, 2000 ml water, 2500 Kcal in, 500 Kcal out; the programme is in week 6.
const today = () => format(new Date(), 'yyyy-MM-dd');
/**
 * The status line of the top screen only; it is empty when there is nothing to announce, so an
 * empty text is a meaningful expectation.
 */
const news = (page: Page) => top(page).getByRole('status');
const painting = (page: Page) => top(page).locator('.home-painting');
/**
 * Matches layers in mid-growth and those still queued behind another growth, so a count of 0 means
 * that no growth is running or pending.
 */
const growing = (page: Page) => painting(page).locator('.painting-growing, .painting-waiting');

/** Only water moves: the other layers stay at level 1 all day. */
function recordWater(backend: Parameters<typeof laterRunHome>[1], waters: number) {
  // The figures are the day's totals, not additions: recording 500 and then 1200 gives level 4 for
  // 1200 ml, and a later, smaller record lowers the level again.
  backend.commands.recordDay('demo', today(), { steps: 4000, exercises: 0, meals: 0, waters });
}

/** A new home screen on top, as the gallery's Home button opens it: a second look at today. */
async function lookAgain(page: Page, backend: Parameters<typeof laterRunHome>[1]) {
  // Counted before the clicks, so that the poll below sees only what this look asks for. The poll
  // wants an exact number: a request still on its way from elsewhere, such as another tab, would
  // push the difference past it and the wait would fail. Callers must start from a quiet backend.
  const before = apiRequests(backend).length;
  await top(page).getByRole('button', { name: 'Gallery' }).click();
  await top(page).getByRole('button', { name: 'Home' }).click();
  await expect(top(page).getByRole('img', { name: /^Exercise level/ })).toBeVisible();
  await expect.poll(() => apiRequests(backend).length - before).toBe(HOME_REQUESTS);
}

/**
 * The index counts from 0, so this is the third layer, the one drawn from the layer3 pictures;
 * exercise and food come before it.
 */
const waterLayer = (page: Page) => painting(page).locator('.painting-layer').nth(2);

test.describe('the painting grows since the last look', () => {
  test('a rise from level 2 to 4 grows in and is announced once; a second look at the same level shows it at once', async ({
    page,
    backend,
  }) => {
    // The levels fit steps of a sixth of the goal: with 2000 ml, level 2 starts at 334 and level 3
    // at 667, so 500 ml is level 2. The 1200 ml below lies between 1000 and 1334, which is level
    // 4.
    recordWater(backend, 500);
    await laterRunHome(page, backend);
    // The day's first look grows from level 1.
    await expect(news(page)).toHaveText('Water rose to level 2 of 6');

    recordWater(backend, 1200);
    await lookAgain(page, backend);
    await expect(news(page)).toHaveText('Water rose to level 4 of 6');
    // Exercise and food were recorded as 0 both times, so water alone may be growing; a second
    // match would mean that an unchanged layer was animated too.
    await expect(growing(page)).toHaveCount(1);
    // It starts from the level shown last and cross-fades, in the browser's own animations.
    await expect(waterLayer(page).locator('.painting-before')).toHaveAttribute('style', /layer3\/2\.png/);
    // The image already points at the new level while the earlier one lies in a separate element,
    // so nothing has to be swapped when the fade ends.
    await expect(waterLayer(page).locator('img')).toHaveAttribute('src', 'pictures/quadri/6/layer3/4.png');
    await expect(waterLayer(page)).toHaveClass(/painting-growing/);
    // Asks the browser which animations are attached to the image. The exact list also rules out a
    // second animation running on the same element.
    expect(
      await waterLayer(page)
        .locator('img')
        .evaluate((image) => image.getAnimations().map((animation) => (animation as CSSAnimation).animationName)),
    ).toEqual(['painting-fade-in']);
    await page.screenshot({ path: '/tmp/keva-screens/reward-growing.png' });

    // Nothing is recorded between these two looks, so this one must find level 4 already seen.
    await lookAgain(page, backend);
    // The label is checked first because it proves that today's level has been drawn; the two
    // checks after it expect absence, which an unfinished screen would satisfy as well.
    await expect(top(page).getByRole('img', { name: /water level 4 of 6$/ })).toBeVisible();
    await expect(news(page)).toHaveText('');
    await expect(growing(page)).toHaveCount(0);
  });

  test('with reduced motion the new level shows at once, and is still told in words', async ({ page, backend }) => {
    // Set before home opens, since the painting decides on its growth when it is first drawn.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    recordWater(backend, 1200);
    await laterRunHome(page, backend);
    await expect(news(page)).toHaveText('Water rose to level 4 of 6');
    await expect(growing(page)).toHaveCount(0);
    await expect(waterLayer(page).locator('img')).toHaveCSS('opacity', '1');
    // With subtree the layers inside are searched as well as the painting itself, so an animation
    // on any descendant would be counted.
    expect(await painting(page).evaluate((element) => element.getAnimations({ subtree: true }).length)).toBe(0);
  });

  test('a lower level shows at once, without a word', async ({ page, backend }) => {
    recordWater(backend, 1200);
    await laterRunHome(page, backend);
    await expect(news(page)).toHaveText('Water rose to level 4 of 6');
    // A corrected record.
    recordWater(backend, 100);
    // 100 ml is below the 334 needed for level 2, so the painting falls from level 4 to level 1
    // between the two looks.
    await lookAgain(page, backend);
    await expect(top(page).getByRole('img', { name: /water level 1 of 6$/ })).toBeVisible();
    await expect(growing(page)).toHaveCount(0);
    await expect(news(page)).toHaveText('');
  });

  test('without the steps manifest the painting still grows, its shine over the whole painting', async ({ page, backend }) => {
    // The route has to be in place before home opens, or the real manifest could already have been
    // fetched.
    await page.route('**/pictures/quadri/steps.json', (route) => route.fulfill({ status: 404, body: '' }));
    recordWater(backend, 1200);
    await laterRunHome(page, backend);
    await expect(news(page)).toHaveText('Water rose to level 4 of 6');
    // Without the manifest there is no smaller area to aim the shine at, so its box falls back to
    // the full width and height.
    await expect(waterLayer(page).locator('.painting-shine')).toHaveAttribute('style', 'left: 0%; top: 0%; width: 100%; height: 100%;');
    await top(page).getByRole('button', { name: 'What the painting shows' }).click();
    // In the order exercise, food, water. A sixth of 500 is 83.3 and a sixth of 2500 is 416.7,
    // both rounded up, and level 5 of water starts at 1334, which is 134 above 1200. Only the
    // amounts are left here; with the manifest each line also describes what the level adds.
    await expect(top(page).getByRole('dialog').getByRole('definition')).toHaveText([
      '84 Kcal more to level 2',
      '417 Kcal more to level 2',
      '134 ml more to level 5',
    ]);
  });
});

test.describe('a goal reached', () => {
  test('is celebrated once per day: a burst and a line, not again on the next look', async ({ page, backend }) => {
    // Exactly the goal, which checks that meeting it is enough and that it need not be passed.
    recordWater(backend, 2000);
    await laterRunHome(page, backend);
    await expect(news(page)).toHaveText('Water rose to level 6 of 6. Water goal reached');
    await expect(painting(page).locator('.painting-burst')).toHaveCount(1);
    // Only lets the burst develop for the screenshot; no expectation depends on this pause.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '/tmp/keva-screens/reward-celebration.png' });

    await lookAgain(page, backend);
    await expect(top(page).getByRole('img', { name: /water level 6 of 6$/ })).toBeVisible();
    await expect(painting(page).locator('.painting-burst')).toHaveCount(0);
    await expect(news(page)).toHaveText('');
  });

  test('in one tab is not celebrated again in another tab that was open all along', async ({ page, backend, context }) => {
    recordWater(backend, 1200);
    await laterRunHome(page, backend);
    // A page of the same context shares its storage and cookies with the first, so the two tabs
    // belong to one signed-in browser.
    const other = await context.newPage();
    await other.clock.install();
    await other.goto(appUrl(backend));
    await passSplash(other, top(other).getByRole('button', { name: 'Games' }));
    await expect(top(other).getByRole('img', { name: /water level 4 of 6$/ })).toBeVisible();
    // The second tab's home may still be asking when its painting shows; the looks below count one tab's requests.
    await untilQuiet(backend);

    // Recorded only after the other tab has shown level 4. That tab's own last sight is therefore
    // out of date, and going by it would replay the rise from 4 to 6.
    recordWater(backend, 2000);
    // The first tab has to look first: its look uses up the celebration that the other tab must
    // then not repeat.
    await lookAgain(page, backend);
    await expect(news(page)).toHaveText('Water rose to level 6 of 6. Water goal reached');
    await lookAgain(other, backend);
    await expect(top(other).getByRole('img', { name: /water level 6 of 6$/ })).toBeVisible();
    // The painting is drawn with its plan: a growth or a burst planned from a stale memory shows at once.
    await expect(growing(other)).toHaveCount(0);
    // Absence is checked once level 6 is visible in this tab, so it cannot pass merely because the
    // new data has not arrived.
    await expect(painting(other).locator('.painting-burst')).toHaveCount(0);
    await expect(news(other)).toHaveText('');
  });
});

test("each value shows its goal, a bar and what the next level needs, from the painting's own answers", async ({ page, backend }) => {
  // Chosen to give four different lines: 10000 - 4321 = 5679 steps left, 334 - 260 = 74 Kcal to
  // level 5, 2600 past the food goal of 2500, and 1334 - 1200 = 134 ml to level 5.
  backend.commands.recordDay('demo', today(), { steps: 4321, exercises: 260, meals: 2600, waters: 1200 });
  await laterRunHome(page, backend);
  const lines = top(page).getByRole('list', { name: 'Today' }).getByRole('listitem');
  // The goal and the remainder are separate pieces of text read as one string, which is why no
  // space stands between "steps" and "5679".
  await expect(lines.locator('.home-context')).toHaveText([
    // A unit on every number, steps included.
    'of 10000 steps5679 steps more to the goal',
    'of 500 Kcal74 Kcal more to level 5',
    'of 2500 KcalGoal reached',
    'of 2000 ml134 ml more to level 5',
  ]);
  // The given values stay as they were.
  await expect(top(page).locator('.home-value')).toHaveText(['4321', '260', '2600', '1200', format(new Date(), 'dd-MM-yyyy')]);
  // The whole count, not a difference: the goals and remainders must come out of the answers home
  // asks for anyway, without a request of their own.
  expect(apiRequests(backend)).toHaveLength(HOME_REQUESTS);
});

test("the painting's dialog tells what each next level adds, and keeps the day's painting as one picture", async ({ page, backend }) => {
  recordWater(backend, 1200);
  await laterRunHome(page, backend);
  // The button says what its name says.
  await expect(top(page).getByRole('button', { name: 'What the painting shows', exact: true })).toHaveText('What the painting shows');
  await top(page).getByRole('button', { name: 'What the painting shows' }).click();
  const dialog = top(page).getByRole('dialog', { name: "Today's painting" });
  // The lines come from the picture catalog; whatever they say, each is a sentence naming the level and what it needs.
  await expect(dialog.getByRole('definition')).toHaveText([
    /^Level 2: [a-z].+ \(84 Kcal more\)\.$/,
    /^Level 2: [a-z].+ \(417 Kcal more\)\.$/,
    /^Level 5: [a-z].+ \(134 ml more\)\.$/,
  ]);
  await page.screenshot({ path: '/tmp/keva-screens/reward-dialog.png' });

  // Taken after the dialog has opened, so the comparison at the end covers the saving alone.
  const before = apiRequests(backend).length;
  // The wait starts before the click and is awaited later; started after it, a quick download
  // could be over before anyone listened.
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Save painting' }).click();
  // The dialog closes at once, and the page says the painting was kept.
  await expect(top(page).getByRole('dialog')).toHaveCount(0);
  const saved = await download;
  await expect(news(page)).toHaveText('Painting saved to your downloads');
  expect(saved.suggestedFilename()).toBe(`keva-painting-${today()}.png`);
  const file = '/tmp/keva-screens/reward-saved-painting.png';
  await saved.saveAs(file);
  // A PNG begins with an 8-byte signature, then 4 bytes of length and 4 of chunk type, so the
  // width stands at byte 16 and the height at byte 20, both big-endian.
  const png = readFileSync(file);
  // The PNG header's size: the painting at 2x with its caption under it.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1280, 1500]);
  expect(apiRequests(backend).length, 'no request for the saved picture').toBe(before);
});

/**
 * Sizes from 800 px wide also face the stricter rule in the loop. For 844×390 that asks for 0.75 ×
 * 390 = 292.5 px, just above the general minimum of 280; for 1440×900 it asks for 675.
 */
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 844, height: 390 },
  { width: 568, height: 320 },
  { width: 720, height: 450 },
  { width: 800, height: 600 },
  { width: 820, height: 1180 },
  { width: 1440, height: 900 },
];

test("the painting is never smaller than 280 px and fills what a large screen offers; the week's paintings are as large on a phone", async ({
  page,
  backend,
}, testInfo) => {
  await signInAndReachHome(page, backend);
  const sizes: string[] = [];
  // The same page is resized without a reload, so the layout itself has to follow the window.
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize(viewport);
    const frame = top(page).getByRole('img', { name: /^Exercise level/ });
    await expect(frame).toBeVisible();
    // A box exists only for a visible element, hence the visibility check before it.
    const box = (await frame.boundingBox())!;
    sizes.push(`${viewport.width}×${viewport.height}: ${Math.round(box.width)}×${Math.round(box.height)}`);
    expect(box.width, `${viewport.width}×${viewport.height}`).toBeGreaterThanOrEqual(280);
    expect(Math.abs(box.width - box.height)).toBeLessThan(1);
    // Nothing sticks out sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);
    // Tablets and desktops give it most of their shorter side.
    if (viewport.width >= 800) expect(box.width).toBeGreaterThanOrEqual(0.75 * Math.min(viewport.width, viewport.height));
    await page.screenshot({ path: `/tmp/keva-screens/reward-home-${viewport.width}x${viewport.height}.png` });
  }
  await testInfo.attach('painting sizes', { body: sizes.join('\n') });
  console.log(`painting sizes\n${sizes.join('\n')}`);

  // The loop ends at 1440 px, so the phone width is set again before home and week are compared.
  await page.setViewportSize({ width: 390, height: 844 });
  // Measured before leaving home, because the gallery covers it from here on.
  const home = (await top(page)
    .getByRole('img', { name: /^Exercise level/ })
    .boundingBox())!;
  await top(page).getByRole('button', { name: 'Gallery' }).click();
  await top(page).getByRole('button', { name: 'Week 1', exact: true }).click();
  const firstDay = top(page).getByRole('article').first();
  const week = (await firstDay.getByRole('figure').boundingBox())!;
  // Half a pixel of slack absorbs fractional layout widths.
  expect(week.width).toBeGreaterThanOrEqual(home.width - 0.5);
  // "Day 1" sits right under the title bar.
  const titleBar = (await top(page).locator('.title-bar').boundingBox())!;
  const heading = (await firstDay.getByRole('heading', { name: 'Day 1' }).boundingBox())!;
  expect(heading.y - (titleBar.y + titleBar.height)).toBeLessThanOrEqual(24);
  await page.screenshot({ path: '/tmp/keva-screens/reward-week-390.png' });
});

for (const deviceScaleFactor of [2, 3]) {
  test.describe(`at ${deviceScaleFactor}x`, () => {
    // The scale factor is fixed when the browser context is created, so it is set for a whole
    // group, and each scale needs a group of its own.
    test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor });

    test('the painting is drawn from its 2x pictures once the 1x ones have shown', async ({ page, backend }) => {
      recordWater(backend, 1200);
      await laterRunHome(page, backend);
      const images = top(page)
        .getByRole('img', { name: /^Exercise level/ })
        .locator('img');
      // Three layers and the frame around them.
      await expect(images).toHaveCount(4);
      // Polled because the sharper pictures replace the first ones later. currentSrc names the
      // picture the browser really chose, while src keeps the plain path; a 3x screen is given the
      // 2x files too.
      await expect
        .poll(() => images.evaluateAll((all) => all.map((image) => new URL((image as HTMLImageElement).currentSrc).pathname)))
        .toEqual([
          '/pictures/quadri/6/layer1/1@2x.webp',
          '/pictures/quadri/6/layer2/1@2x.webp',
          '/pictures/quadri/6/layer3/4@2x.webp',
          '/pictures/quadri/cornice@2x.webp',
        ]);
      // The 1x paths stay where they were.
      expect(await images.evaluateAll((all) => all.map((image) => image.getAttribute('src')))).toEqual([
        'pictures/quadri/6/layer1/1.png',
        'pictures/quadri/6/layer2/1.png',
        'pictures/quadri/6/layer3/4.png',
        'pictures/quadri/cornice.png',
      ]);
      if (deviceScaleFactor === 3) await page.screenshot({ path: '/tmp/keva-screens/reward-home-390x844-3x.png' });
    });
  });
}

/** Every layer picture and the frame shown whole: none waits at its earlier level or mid-fade. */
const layersShown = (page: Page) =>
  painting(page)
    .locator('.painting-layer > img')
    .evaluateAll((images) =>
      images.map(
        (image) =>
          (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0 && getComputedStyle(image).opacity === '1',
      ),
    );

/** The first request matching `pattern` and `which` once `install` is called, held until the test lets it go. */
function hold(page: Page, pattern: RegExp | string, which: (url: URL) => boolean = () => true) {
  // The promise's function runs at once, so by the time this is returned it holds the real
  // resolver and no longer the empty placeholder.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  const install = () =>
    page.route(pattern, async (route) => {
      // The flag is set before the wait, so later matches pass straight through while the first is
      // still held. Until then the test in `which` sees every matching request in order, which
      // lets it keep state between calls.
      if (!held && which(new URL(route.request().url()))) {
        held = true;
        await released;
      }
      await route.continue();
    });
  // Handed out as a function because the flag changes after this object is made. Calling release
  // before anything was caught leaves the hold open, and the request then passes without waiting.
  return { install, release, wasHeld: () => held };
}

/** The values' answer: the first progress request from the programme's first day, not over the 56-day window. */
function valuesRequest() {
  let windowStart: string | null = null;
  return (url: URL) => {
    // The first request seen sets the window's start and is never a match itself. If requests
    // start on days A, A and B, the one from B is the first to match. The state belongs to one
    // hold, so every new hold needs a new function.
    windowStart ??= url.searchParams.get('startDate');
    return url.searchParams.get('startDate') !== windowStart;
  };
}

test.describe('the painting shows as soon as its own pictures are there', () => {
  const PROGRESS = /\/api\/fitness\/progress/;
  // The expected levels follow from the recorded day: 260 of 500 Kcal is past 250, level 4; 2000
  // of 2500 lies between 1667 and 2084, level 5; 1200 of 2000 ml is level 4. The news joins layers
  // that reached the same level, so exercise and water share a sentence.
  const grownIn = async (page: Page) => {
    await expect(top(page).getByRole('img', { name: 'Exercise level 4 of 6, food level 5 of 6, water level 4 of 6' })).toBeVisible();
    // Three growths of a second each, one after another: a few seconds, however long the held answer takes.
    await expect.poll(() => layersShown(page), { timeout: 6_000 }).toEqual([true, true, true, true]);
    await expect(news(page)).toHaveText('Exercise and water rose to level 4 of 6. Food rose to level 5 of 6');
  };
  // Judges by the first value, the steps: digits alone mean that the answer has arrived, since a
  // progress bar stands there until then.
  const valuesShown = (page: Page) =>
    top(page)
      .locator('.home-value')
      .first()
      .innerText()
      .then((text) => /^\d+$/.test(text));

  test("with the values' answer held, the three layers show and grow in", async ({ page, backend }) => {
    // Every layer rises since the day's first look, so every layer grows.
    backend.commands.recordDay('demo', today(), { steps: 4000, exercises: 260, meals: 2000, waters: 1200 });
    // Of the four progress requests from the first day, the values' usually goes first; which one it was only the page
    // tells. A hold that caught a layer's (the values showed) is let go, and home is opened again.
    let held = hold(page, PROGRESS, valuesRequest());
    // The hold is installed before home asks for anything, and settling is not waited for because
    // one request stays open on purpose.
    await laterRunHome(page, backend, { settle: false, beforeHome: held.install });
    for (let attempt = 1; ; attempt += 1) {
      const painted = top(page).getByRole('img', { name: /^Exercise level/ });
      // Either sign ends the wait: a number means that some other request was held, while a
      // painting without numbers means that the values' request was.
      await expect.poll(async () => (await valuesShown(page)) || (await painted.isVisible())).toBe(true);
      if (!(await valuesShown(page))) break;
      // Attempts 1 to 3 may try again; a fourth miss fails with this message instead of looping
      // on.
      expect(attempt, 'the values were never the ones held').toBeLessThan(4);
      // The caught request is let go before its route is removed, so it can finish and the next
      // hold starts with fresh state.
      held.release();
      await page.unroute(PROGRESS);
      held = hold(page, PROGRESS, valuesRequest());
      await held.install();
      await top(page).getByRole('button', { name: 'Gallery' }).click();
      await top(page).getByRole('button', { name: 'Home' }).click();
    }
    await grownIn(page);
    // Without this the test could pass with nothing held at all.
    expect(held.wasHeld()).toBe(true);
    await expect(top(page).locator('.home-value').first().getByRole('progressbar')).toBeVisible();
    held.release();
    await expect(top(page).locator('.home-value')).toHaveText(['4000', '260', '2000', '1200', format(new Date(), 'dd-MM-yyyy')]);
  });

  test('with the steps manifest held, the three layers show and grow in', async ({ page, backend }) => {
    backend.commands.recordDay('demo', today(), { steps: 4000, exercises: 260, meals: 2000, waters: 1200 });
    const held = hold(page, '**/pictures/quadri/steps.json');
    await laterRunHome(page, backend, { settle: false, beforeHome: held.install });
    await grownIn(page);
    await expect(top(page).locator('.home-value')).toHaveText(['4000', '260', '2000', '1200', format(new Date(), 'dd-MM-yyyy')]);
    // Asked for once the data has shown.
    await expect.poll(held.wasHeld).toBe(true);
    // Lets the waiting route handler finish before the test ends.
    held.release();
  });

  test("a growth whose earlier picture is late shows today's level at once", async ({ page, backend }) => {
    recordWater(backend, 1200);
    // The day's first look grows water from level 1, whose picture never comes.
    await page.route('**/pictures/quadri/6/layer3/1.png', () => undefined);
    await laterRunHome(page, backend);
    await expect.poll(() => layersShown(page), { timeout: 6_000 }).toEqual([true, true, true, true]);
    await expect(growing(page)).toHaveCount(0);
    await expect(news(page)).toHaveText('Water rose to level 4 of 6');
  });
});

/** The boxes of the screen's words and controls, outside the painting itself, that overlap its painted area. */
const overPainting = (page: Page) =>
  top(page).evaluate((screen) => {
    // Measures the picture area rather than the whole painting block, which may hold more than the
    // pictures.
    const painted = screen.querySelector('.home-painting .painting-images')?.getBoundingClientRect();
    // A non-empty answer, so that a missing painting fails the callers' comparison with an empty
    // list.
    if (!painted) return ['no painting'];
    const found: string[] = [];
    for (const element of screen.querySelectorAll<HTMLElement>('*')) {
      if (element.closest('.painting') || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const control = element.matches('button, a, input, [role="button"], [role="status"]');
      // Looks at the element's own text nodes only; otherwise every wrapper around some words
      // would count, up to the screen itself.
      const words = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      if (!control && !words) continue;
      const box = element.getBoundingClientRect();
      // Strict comparisons: a box whose bottom is at 300 does not overlap a painting whose top is
      // at 300.
      const overlaps =
        box.width > 0 &&
        box.height > 0 &&
        box.left < painted.right &&
        box.right > painted.left &&
        box.top < painted.bottom &&
        box.bottom > painted.top;
      if (overlaps) found.push(`${element.tagName.toLowerCase()}.${element.className}: ${element.textContent?.trim().slice(0, 40)}`);
    }
    return found;
  });

test.describe('no word or control lies over the painting', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
    { width: 568, height: 320 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${viewport.width}×${viewport.height}, during the growth and after it; the painting is whole on screen`, async ({
      page,
      backend,
    }) => {
      await page.setViewportSize(viewport);
      // All three layers rise from level 1, and they grow one after another, which leaves time to
      // measure during the growth.
      backend.commands.recordDay('demo', today(), { steps: 4000, exercises: 260, meals: 2600, waters: 1200 });
      await laterRunHome(page, backend, { settle: false });
      await expect(painting(page).locator('.painting-growing').first()).toBeAttached();
      // Waits for the announcement, so that the status line has its words when the overlap is
      // measured.
      await expect(news(page)).not.toHaveText('');
      expect(await overPainting(page)).toEqual([]);
      await expect.poll(() => layersShown(page), { timeout: 6_000 }).toEqual([true, true, true, true]);
      await expect(top(page).getByRole('button', { name: 'What the painting shows' })).toBeVisible();
      expect(await overPainting(page)).toEqual([]);
      // Whole without scrolling.
      const box = (await painting(page).boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
      await page.screenshot({ path: `/tmp/keva-screens/reward-no-cover-${viewport.width}x${viewport.height}.png` });
    });
  }
});

test("the painting's button reads what it shows, and axe finds nothing on home or its dialog, the experimental rules included", async ({
  page,
  backend,
}) => {
  recordWater(backend, 1200);
  await laterRunHome(page, backend);
  const button = top(page).getByRole('button', { name: 'What the painting shows', exact: true });
  const visible = (await button.innerText()).trim();
  expect(visible).toBe('What the painting shows');
  await expect(button).toHaveAccessibleName(visible);
  const everything = async (where: string) => {
    const found = [...(await axeViolations(page)), ...(await new AxeBuilder({ page }).withTags(['experimental']).analyze()).violations];
    // One line per offending node, with the place and the rule, so a failed comparison reads as a
    // list of findings.
    return found.flatMap((violation) => violation.nodes.map((node) => `${where}: ${violation.id} at ${node.target.join(' ')}`));
  };
  const found = await everything('home');
  await button.click();
  await expect(top(page).getByRole('dialog', { name: "Today's painting" })).toBeVisible();
  // The dialog's findings join those of home before anything is compared, so one run reports both.
  found.push(...(await everything('dialog')));
  expect(found).toEqual([]);
});

test.describe('food past its goal', () => {
  // A small overshoot still counts as reached: 2600 is 4% past 2500 and is celebrated, while 2750,
  // 10% past, is called over. The level is 6 in every row, so only the words and the burst tell
  // the cases apart.
  for (const row of [
    { meals: 2600, news: 'Food rose to level 6 of 6. Food goal reached', bursts: 1, line: 'Goal reached' },
    { meals: 2750, news: 'Food rose to level 6 of 6. Food is over its goal today', bursts: 0, line: '250 Kcal over the goal' },
    { meals: 4000, news: 'Food rose to level 6 of 6. Food is over its goal today', bursts: 0, line: '1500 Kcal over the goal' },
  ]) {
    test(`${row.meals} of 2500 Kcal: ${row.bursts ? 'celebrated' : 'said plainly, not celebrated'}`, async ({ page, backend }) => {
      // Exercise and water stay at 0, so the announcement speaks of food alone.
      backend.commands.recordDay('demo', today(), { steps: 4000, exercises: 0, meals: row.meals, waters: 0 });
      await laterRunHome(page, backend);
      await expect(news(page)).toHaveText(row.news);
      await expect(painting(page).locator('.painting-burst')).toHaveCount(row.bursts);
      // The third line of the list is food, after steps and exercise.
      await expect(top(page).getByRole('list', { name: 'Today' }).locator('.home-next').nth(2)).toHaveText(row.line);
    });
  }
});
