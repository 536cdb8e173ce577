/*
 * Plays the daily food-sorting game in a browser, with a fresh backend for each test, and checks
 * what the board, the dialogs and the menu tiles show. Tests sign in, reach a day through
 * openDayOfWeek and go level by level: fill drags foods into slots, check submits them and waits
 * for the expected dialog, and playDay chains the two over three levels. The open dialog is the
 * hand-over point between levels, because the button that moves on sits inside it. Code that
 * closes the dialog to look at the board has to submit again before play can continue. Groups that
 * depend on which weeks are open set firstDayAgo for themselves.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  apiRequests,
  HOME_REQUESTS,
  mouseDrag,
  passSplash,
  signInAndReachHome,
  storedPreferences,
  top,
  touchDrag,
  untilQuiet,
} from './helpers';

// Replaces the fixture's default of 12 for every test here. The value is a base-2 logarithm, so
// hashing runs with N = 1024 instead of 4096, a quarter of the work for each password check.
test.use({ scryptLogN: 10 });

const heading = (page: Page, name: string) => top(page).getByRole('heading', { name, exact: true });
/**
 * The exact match makes this locator depend on the food's accessible name staying the bare name.
 * Any state, such as being placed, has to go into the description, or drags by name would stop
 * finding the food.
 */
const food = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
/**
 * Matches by substring, which is unambiguous while slot numbers have one digit: with a tenth slot,
 * "Answer slot 1" would match two groups.
 */
const slot = (page: Page, n: number) => top(page).getByRole('group', { name: `Answer slot ${n}` });
const slots = (page: Page) => top(page).getByRole('group', { name: /^Answer slot \d$/ });
const dialog = (page: Page) => top(page).getByRole('dialog');
/**
 * Counts amounts on the slots alone. The passed dialog lists its amounts under another class, so
 * these assertions hold whether that dialog is open or closed.
 */
const amounts = (page: Page) => top(page).locator('.quiz-slot .quiz-amount');
const announcer = (page: Page) => top(page).locator('.quiz-announcer');

/**
 * Slots, and foods on offer, at levels 1, 2 and 3. Each level's right answer is a prefix of the
 * day's full order, so order.slice(0, size) gives the answer for a level.
 */
const LEVEL_SIZES = [2, 3, 5] as const;
const PASSED = 'Great! Continue to the next level!';
const COMPLETED = 'Congratulations! You have completed the daily game!';
const WRONG = "Wrong answer! Why don't you try again?";

/**
 * Needs a screen with the Games button on it and a week that is already open, since a locked week
 * shows a dialog instead of its days. Returns once the level 1 heading is visible, so callers can
 * drag at once.
 */
async function openDayOfWeek(page: Page, week: number, day: number) {
  await top(page).getByRole('button', { name: 'Games' }).click();
  await expect(heading(page, 'Games')).toBeVisible();
  await top(page)
    .getByRole('button', { name: `Week ${week}`, exact: true })
    .click();
  await expect(heading(page, 'Games of the week')).toBeVisible();
  // A day passed earlier carries ", played" in its name. The optional part lets the same helper
  // open fresh and played days, while the anchors keep other wording out.
  await top(page)
    .getByRole('button', { name: new RegExp(`^Day ${day}(, played)?$`) })
    .click();
  await expect(heading(page, 'Daily game - Level 1')).toBeVisible();
}

/**
 * Places foods one after another, the first in slot 1. Slots are not emptied beforehand: a drop
 * replaces what the slot held. Going from Chips, Butter to Butter, Chips therefore passes through
 * Butter, Butter. A list shorter than the level leaves the later slots as they were.
 */
async function fill(page: Page, order: readonly string[]) {
  for (const [index, name] of order.entries()) await mouseDrag(page, food(page, name), slot(page, index + 1));
}

/**
 * Leaves the dialog open on return. The exact title tells a pass, the completed game and a wrong
 * answer apart, so a wrong order fails here and not at some later click.
 */
async function check(page: Page, title: string) {
  await top(page).getByRole('button', { name: 'Check answer' }).click();
  await expect(dialog(page).getByRole('heading', { name: title, exact: true })).toBeVisible();
}

/** Plays levels 1 to 3 in the given order; `atEachLevel` runs with the passed dialog open. */
async function playDay(page: Page, order: readonly string[], atEachLevel: (level: number) => Promise<void> = async () => {}) {
  // With a five-food order the three rounds drag 2, 3 and then 5 foods. Indexes 0 and 1 expect the
  // passed dialog and its next-level button; index 2 expects the completed dialog, whose button
  // leads home.
  for (const [index, size] of LEVEL_SIZES.entries()) {
    await expect(heading(page, `Daily game - Level ${index + 1}`)).toBeVisible();
    await fill(page, order.slice(0, size));
    await check(page, index < 2 ? PASSED : COMPLETED);
    // The callback must return with the dialog open, because the click that follows looks for its
    // button there. A callback that presses Escape has to click "Check answer" again; the foods
    // are still in place, so the same dialog comes back.
    await atEachLevel(index + 1);
    await dialog(page)
      .getByRole('button', { name: index < 2 ? 'Go the next level' : 'Return to Home' })
      .click();
  }
  // Waiting for the home screen lets callers count its requests or open Games again straight away.
  await expect(top(page).getByRole('button', { name: 'Games' })).toBeVisible();
}

test.describe('amounts revealed after a right answer', () => {
  // Day 55 of the programme: every week is open.
  test.use({ firstDayAgo: 53 });

  // The foods in the accepted order and the amounts of the week's nutrient in the food table.
  const DAYS = [
    {
      week: 1,
      day: 1,
      order: ['Butter', 'Chips', 'Emmentaler', 'Cheeseburger', 'Watermelon'],
      shown: ['758 kcal', '536 kcal', '403 kcal', '263 kcal', '16 kcal'],
    },
    // Cod and Shrimps hold 22.8 proteins each.
    {
      week: 6,
      day: 2,
      order: ['Cod', 'Shrimps', 'Spinach', 'Rice', 'Butter'],
      shown: ['22.8 g equal', '22.8 g equal', '3.4 g', '2.9 g', '0.8 g'],
    },
    // Chips' carbohydrates are missing from the table.
    { week: 4, day: 3, order: ['Banana', 'Apple', 'Peach', 'Yogurt', 'Chips'], shown: ['15.4 g', '10 g', '6.1 g', '4.7 g', 'not known'] },
    // Two ties in fibres; the second only once level 3 brings Iceberg Salad.
    {
      week: 8,
      day: 6,
      order: ['Peach', 'Orange', 'Cookies', 'Iceberg Salad', 'Watermelon'],
      shown: ['1.6 g equal', '1.6 g equal', '1.5 g equal', '1.5 g equal', '0.2 g'],
      atLevel2: ['1.6 g equal', '1.6 g equal', '1.5 g'],
    },
  ];

  // One test per row. Rows without atLevel2 leave it undefined and use a prefix of shown at each
  // level.
  for (const { week, day, order, shown, atLevel2 } of DAYS) {
    test(`week ${week}, day ${day}: each level's slots show ${shown.join(', ')}`, async ({ page, backend }) => {
      await signInAndReachHome(page, backend);
      await openDayOfWeek(page, week, day);
      await playDay(page, order, async (level) => {
        const size = LEVEL_SIZES[level - 1]!;
        // A tie is marked only when both foods are on the board. In week 8, day 6, Cookies reads
        // "1.5 g" at level 2 and "1.5 g equal" once Iceberg Salad joins at level 3, so a plain
        // prefix of shown would be wrong for level 2.
        const texts = level === 2 && atLevel2 ? atLevel2 : shown.slice(0, size);
        // Seen around the dialog and when the player comes back to the board.
        await expect(amounts(page)).toHaveText(texts);
        // Closing the dialog must not clear the amounts, so the same texts are expected again on
        // the bare board. Given an array, toHaveText also checks the number of elements, so an
        // extra or missing amount fails too.
        await page.keyboard.press('Escape');
        await expect(dialog(page)).toHaveCount(0);
        await expect(amounts(page)).toHaveText(texts);
        await expect(top(page).getByText(/^Drag items and sort food/)).toBeVisible();
        // The food's name goes into the pattern unescaped. That works for the first foods of these
        // rows, which are plain letters; a name with brackets would need escaping.
        await expect(announcer(page)).toHaveText(new RegExp(`^Right! ${order[0]}: `));
        // Opens the dialog again for playDay, which presses its button next.
        await top(page).getByRole('button', { name: 'Check answer' }).click();
      });
    });
  }

  // The accepted order here rises from 39 to 365 kcal, whereas day 1 of the same week falls from
  // 758 to 16. The amounts must therefore be looked up by food and not sorted or assigned by
  // position.
  test('week 1, day 7: where the order goes against the table, each food still shows its own amount', async ({ page, backend }) => {
    await signInAndReachHome(page, backend);
    await openDayOfWeek(page, 1, 7);
    const perLevel = [
      ['39 kcal', '69 kcal'],
      ['39 kcal', '69 kcal', '105 kcal'],
      ['39 kcal', '69 kcal', '105 kcal', '362 kcal', '365 kcal'],
    ];
    await playDay(page, ['Carrot', 'Banana', 'Cod', 'Pasta', 'Cereals'], async (level) => {
      await expect(amounts(page)).toHaveText(perLevel[level - 1]!);
      await expect(slot(page, 1)).toHaveAccessibleDescription('Carrot: 39 kcal per 100 g');
    });
  });
});

test('nothing is revealed after a wrong answer, and a wrong answer after a right one hides the amounts again', async ({
  page,
  backend,
}) => {
  await signInAndReachHome(page, backend);
  await openDayOfWeek(page, 1, 1);
  // Chips has 536 kcal and Butter 758, so putting Chips first is wrong for this day.
  await fill(page, ['Chips', 'Butter']);
  await check(page, WRONG);
  await expect(amounts(page)).toHaveCount(0);
  await expect(announcer(page)).toHaveText('');
  await page.keyboard.press('Escape');
  // toBeHidden also passes when the element is absent, so this holds whether the confirmation is
  // left out of the page or merely not shown.
  await expect(top(page).locator('.quiz-confirmation')).toBeHidden();

  await fill(page, ['Butter', 'Chips']);
  await check(page, PASSED);
  await expect(amounts(page)).toHaveText(['758 kcal', '536 kcal']);
  await expect(slot(page, 1)).toHaveAccessibleDescription('Butter: 758 kcal per 100 g');
  await expect(announcer(page)).toHaveText('Right! Butter: 758 kcal per 100 g. Chips: 536 kcal per 100 g.');
  await page.keyboard.press('Escape');

  // One drag is enough to spoil the answer: slot 2 still holds Chips from the pass, so the board
  // reads Chips, Chips. The amounts and the slot's description have to disappear with the wrong
  // check.
  await fill(page, ['Chips']);
  await check(page, WRONG);
  await expect(amounts(page)).toHaveCount(0);
  await expect(slot(page, 1)).toHaveAccessibleDescription('');
});

test('a placed food is dimmed and described as placed; it stays draggable and is no longer placed once replaced', async ({
  page,
  backend,
}) => {
  await signInAndReachHome(page, backend);
  await openDayOfWeek(page, 1, 1);
  // The dimming is expected on the image inside the button, so the opacity is read there; the
  // button's own value would not show it.
  const picture = (name: string) => food(page, name).locator('img');
  await expect(picture('Butter')).toHaveCSS('opacity', '1');
  await expect(food(page, 'Butter')).not.toHaveAccessibleDescription(/placed/);

  await mouseDrag(page, food(page, 'Butter'), slot(page, 1));
  await expect(picture('Butter')).toHaveCSS('opacity', '0.4');
  // The pattern is anchored at its end only, which leaves room for other description text before
  // the placement. The end anchor matters: without it, a longer list of slots after the number
  // could go unnoticed.
  await expect(food(page, 'Butter')).toHaveAccessibleDescription(/placed in slot 1$/);
  await expect(food(page, 'Butter')).toHaveAccessibleName('Butter');

  // Still draggable: a second slot too.
  await mouseDrag(page, food(page, 'Butter'), slot(page, 2));
  await expect(food(page, 'Butter')).toHaveAccessibleDescription(/placed in slots 1 and 2$/);

  // Butter starts in slots 1 and 2. Chips in slot 1 leaves Butter in slot 2 alone, and Chips in
  // slot 2 then leaves it nowhere, which is when the description and the full opacity must return.
  await mouseDrag(page, food(page, 'Chips'), slot(page, 1));
  await expect(food(page, 'Butter')).toHaveAccessibleDescription(/placed in slot 2$/);
  await expect(food(page, 'Chips')).toHaveAccessibleDescription(/placed in slot 1$/);
  await mouseDrag(page, food(page, 'Chips'), slot(page, 2));
  await expect(food(page, 'Butter')).not.toHaveAccessibleDescription(/placed/);
  await expect(picture('Butter')).toHaveCSS('opacity', '1');
});

/** Each slot's size, rounded to the pixel. */
const slotSizes = (page: Page) =>
  slots(page).evaluateAll((all) =>
    all.map((element) => {
      // Rounding keeps sub-pixel layout noise from failing the comparison: 72.1 and 72.4 both give
      // 72. The sizes are read at once, without waiting for slots to appear, so callers first wait
      // for the level's heading.
      const box = element.getBoundingClientRect();
      return `${Math.round(box.width)}×${Math.round(box.height)}`;
    }),
  );

/**
 * Doubles the browser's default font sizes, from 16 to 32 pixels for standard text and from 13 to
 * 26 for fixed-width text. Text whose size derives from the default grows with it; lengths set in
 * pixels do not. It uses the DevTools protocol, so it works in Chromium only.
 */
async function doubleTextSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

for (const { width, height, largeText } of [
  { width: 390, height: 844, largeText: false },
  { width: 320, height: 568, largeText: true },
]) {
  test(`at ${width}×${height}${largeText ? ' with 200% text' : ''} the slots keep their size when filled and when the amounts show`, async ({
    page,
    backend,
  }) => {
    await page.setViewportSize({ width, height });
    // Set before sign-in, so the app is laid out with large text from its first screen.
    if (largeText) await doubleTextSize(page);
    await signInAndReachHome(page, backend);
    await openDayOfWeek(page, 1, 1);
    for (const [index, order] of [
      ['Butter', 'Chips'],
      ['Butter', 'Chips', 'Emmentaler'],
      ['Butter', 'Chips', 'Emmentaler', 'Cheeseburger', 'Watermelon'],
    ].entries()) {
      await expect(heading(page, `Daily game - Level ${index + 1}`)).toBeVisible();
      await top(page)
        .locator('.quiz-board')
        .evaluate((board) => board.scrollIntoView({ block: 'center' }));
      // Measured before the level's first drag, as the reference for both later comparisons. The
      // arrays are compared whole, so a slot that appears or vanishes fails as well as one that
      // changes size.
      const empty = await slotSizes(page);
      await fill(page, order);
      expect(await slotSizes(page), `level ${index + 1}, filled`).toEqual(empty);
      await check(page, index < 2 ? PASSED : COMPLETED);
      // Read while the dialog is open, which is the moment the amounts have just been added to the
      // slots behind it.
      expect(await slotSizes(page), `level ${index + 1}, revealed`).toEqual(empty);
      await dialog(page)
        .getByRole('button', { name: index < 2 ? 'Go the next level' : 'Return to Home' })
        .click();
    }
  });
}

test('a day passed at level 3 is remembered on this device: marked on its tile and counted on its week after a reload', async ({
  page,
  backend,
}) => {
  await signInAndReachHome(page, backend);
  await openDayOfWeek(page, 1, 1);
  // Taken after the game has opened, so requests made by signing in and by the menus are left out
  // of the difference.
  const sent = apiRequests(backend).length;
  await playDay(page, ['Butter', 'Chips', 'Emmentaler', 'Cheeseburger', 'Watermelon']);
  // The only requests are the new home screen's own: the day played stays on this device.
  await expect.poll(() => apiRequests(backend).length - sent).toBe(HOME_REQUESTS);
  // The poll succeeds as soon as the count reaches the expected number, even if more requests are
  // on their way. Waiting for quiet and comparing once more catches a late extra one, such as an
  // upload of the result.
  await untilQuiet(backend);
  expect(apiRequests(backend).length - sent).toBe(HOME_REQUESTS);
  await expect.poll(async () => (await storedPreferences(page)).playedGameDays).toBe('0');

  // A reload drops what the page held in memory, so marks that appear afterwards must come from
  // what was stored.
  await page.reload();
  await passSplash(page, top(page).getByRole('button', { name: 'Games' }));
  await top(page).getByRole('button', { name: 'Games' }).click();
  const weekOne = top(page).getByRole('button', { name: 'Week 1', exact: true });
  await expect(weekOne).toHaveAccessibleDescription('1 of 7 played');
  await expect(weekOne.getByText('1 of 7 played')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Week 2', exact: true })).not.toHaveAccessibleDescription(/played/);

  await weekOne.click();
  await expect(top(page).getByRole('button', { name: 'Day 1, played', exact: true })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Day 1, played' }).locator('.tile-tick')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Day 2', exact: true })).toBeVisible();
  // A played day plays again as ever.
  await top(page).getByRole('button', { name: 'Day 1, played' }).click();
  await expect(heading(page, 'Daily game - Level 1')).toBeVisible();
  // The tile remembers the pass but the board does not: a replay starts with no amounts showing,
  // so the answer is not given away.
  await expect(amounts(page)).toHaveCount(0);
});

for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test(`the game-completed dialog ${reducedMotion === 'reduce' ? 'shows no burst with reduced motion' : 'comes with a short burst'}`, async ({
    page,
    backend,
  }) => {
    // Set before the app loads, so the preference is in force however and whenever the page reads
    // it.
    await page.emulateMedia({ reducedMotion });
    await signInAndReachHome(page, backend);
    await openDayOfWeek(page, 1, 1);
    const burst = page.locator('.quiz-burst');
    const order = ['Butter', 'Chips', 'Emmentaler', 'Cheeseburger', 'Watermelon'];
    for (const [index, size] of LEVEL_SIZES.entries()) {
      await fill(page, order.slice(0, size));
      // This loop repeats playDay's steps by hand because the burst has to be looked at
      // immediately after the check. At level 3 the dialog is left open for the assertions below.
      await check(page, index < 2 ? PASSED : COMPLETED);
      // Levels 1 and 2 get only the quiet confirmation on the board.
      if (index < 2) {
        await expect(burst).toHaveCount(0);
        await dialog(page).getByRole('button', { name: 'Go the next level' }).click();
      }
    }
    // The confirmation is still there under reduced motion; it merely has no animation.
    if (reducedMotion === 'reduce') {
      await expect(burst).toHaveCount(0);
      await expect(top(page).locator('.quiz-confirmation')).toHaveCSS('animation-name', 'none');
    } else {
      // These three checks race against the burst's own end, so they come first and nothing slow
      // may be put before them. The later count of 0 keeps retrying until the burst has gone.
      await expect(burst).toHaveCount(1);
      await expect(burst).toHaveAttribute('aria-hidden', 'true');
      await expect(burst.locator('.quiz-burst-piece').first()).toHaveCSS('animation-name', 'quiz-burst');
      // Short: gone once it has played, the dialog as it was.
      await expect(burst).toHaveCount(0);
      await expect(dialog(page).getByRole('heading', { name: COMPLETED })).toBeVisible();
    }
    await dialog(page).getByRole('button', { name: 'Return to Home' }).click();
    await expect(top(page).getByRole('button', { name: 'Games' })).toBeVisible();
  });
}

test.describe('in week 3', () => {
  // 17 days since the first day is two full weeks and 3 days, hence week 3. These tests run on the
  // real clock, and a day count one higher, 18, still falls in week 3, so the time of day does not
  // change which weeks are open.
  test.use({ firstDayAgo: 17 });

  test('weeks not yet reached look locked, named as ever, and a tap does what it always did; a week tile looks busy while it is checked', async ({
    page,
    backend,
  }) => {
    await signInAndReachHome(page, backend);
    // Leaves home only after its items have their answers, so the calendar that decides which
    // tiles look locked has been read.
    await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
    await top(page).getByRole('button', { name: 'Games' }).click();
    for (let week = 1; week <= 8; week += 1) {
      const tile = top(page).getByRole('button', { name: `Week ${week}`, exact: true });
      // The current week counts as open here, so week 3 is playable during week 3. The gallery
      // differs: there a week opens only once the following one has begun.
      if (week <= 3) {
        await expect(tile).not.toHaveClass(/is-locked/);
        await expect(tile).not.toHaveAccessibleDescription(/Locked/);
      } else {
        await expect(tile).toHaveClass(/is-locked/);
        await expect(tile).toHaveAccessibleDescription('Locked');
        await expect(tile.locator('.lock-badge')).toBeVisible();
        await expect(tile.getByText(`Week ${week}`, { exact: true })).toBeVisible();
      }
    }
    await top(page).getByRole('button', { name: 'Week 5', exact: true }).click();
    await expect(dialog(page).getByRole('heading', { name: 'Wait, these games are locked!', exact: true })).toBeVisible();
    await dialog(page).getByRole('button', { name: 'OK' }).click();

    const held: Route[] = [];
    // Keeps each progress request pending by storing its route without answering, which freezes
    // the tile in its busy state long enough to assert it. The void discards push's return value,
    // so the handler returns nothing.
    await page.route(/\/api\/fitness\/progress\?/, (route) => void held.push(route));
    const weekTwo = top(page).getByRole('button', { name: 'Week 2', exact: true });
    await weekTwo.click();
    await expect(weekTwo).toHaveAttribute('aria-busy', 'true');
    await expect(weekTwo).toHaveAttribute('data-busy', '');
    // Waits until a request has really been caught. Otherwise the release loop could run over an
    // empty list and a request arriving just after it would stay held, leaving the tile busy.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    for (const route of held) await route.continue();
    // Removed so that later progress requests, for instance after going back, are no longer held.
    await page.unroute(/\/api\/fitness\/progress\?/);
    await expect(heading(page, 'Games of the week')).toBeVisible();
    await page.goBack();
    await expect(heading(page, 'Games')).toBeVisible();
    // The pattern matches any non-empty value, so even aria-busy="false" would fail: the attribute
    // has to be gone or empty.
    await expect(weekTwo).not.toHaveAttribute('aria-busy', /./);
  });
});

test.describe('on a touch screen', () => {
  // Gives the browser context touch support, which the finger drags of this group rely on.
  test.use({ hasTouch: true });

  for (const { width, height, largeText } of [
    { width: 320, height: 568, largeText: true },
    { width: 568, height: 320, largeText: false },
    { width: 844, height: 390, largeText: false },
  ]) {
    test(`at ${width}×${height}${largeText ? ' with 200% text' : ''} the instruction is whole below the title bar, every food is 44 px or more, and a finger solves all three levels`, async ({
      page,
      backend,
    }) => {
      await page.setViewportSize({ width, height });
      if (largeText) await doubleTextSize(page);
      await signInAndReachHome(page, backend);
      await openDayOfWeek(page, 1, 1);
      const order = ['Butter', 'Chips', 'Emmentaler', 'Cheeseburger', 'Watermelon'];
      for (const [index, size] of LEVEL_SIZES.entries()) {
        await expect(heading(page, `Daily game - Level ${index + 1}`)).toBeVisible();
        const body = top(page).locator('.screen-body');
        // The previous level left the board scrolled to the centre. Going back to the top makes
        // the measurement describe the position a player starts from.
        await body.evaluate((element) => element.scrollTo(0, 0));
        const titleBottom = (await top(page).locator('.title-bar').boundingBox())!;
        const instruction = (await top(page)
          .getByText(/^Drag items and sort food/)
          .boundingBox())!;
        // Bounding boxes are relative to the viewport, so both edges can be compared directly. The
        // half pixel allows for fractional layout positions.
        expect(instruction.y, 'instruction below the title bar').toBeGreaterThanOrEqual(titleBottom.y + titleBottom.height - 0.5);
        expect(instruction.y + instruction.height, 'instruction on screen').toBeLessThanOrEqual(height + 0.5);

        // The board fits the screen: once in view, every slot and food can be reached without scrolling mid-drag.
        await top(page)
          .locator('.quiz-board')
          .evaluate((board) => board.scrollIntoView({ block: 'center' }));
        const pictures = await top(page)
          .locator('.quiz-food img')
          .evaluateAll((images) =>
            images.map((image) => {
              const box = image.getBoundingClientRect();
              return { side: Math.min(box.width, box.height), top: box.top, bottom: box.bottom };
            }),
          );
        // Checked before the loop, because a selector that matched nothing would let the loop pass
        // without testing a single picture.
        expect(pictures).toHaveLength(size);
        for (const picture of pictures) {
          expect(picture.side, 'food picture side').toBeGreaterThanOrEqual(44);
          expect(picture.top).toBeGreaterThanOrEqual(0);
          expect(picture.bottom).toBeLessThanOrEqual(height);
        }
        // One-word names never split ("Emment/aler"): each caption is one line as wide as its tile allows.
        const captions = await top(page)
          .locator('.quiz-food .quiz-caption')
          .evaluateAll((all) =>
            all.map((caption) => {
              const style = getComputedStyle(caption);
              // Height divided by line height gives the number of lines: 40 pixels at a line
              // height of 20 is 2, a wrapped name. A line height that is not a length would give
              // NaN, which fails the check for 1 instead of slipping through.
              const lines = Math.round(caption.getBoundingClientRect().height / parseFloat(style.lineHeight));
              return { name: caption.textContent, lines, inside: caption.scrollWidth <= caption.parentElement!.clientWidth + 1 };
            }),
          );
        // Both sides are sorted because the foods need not be laid out in answer order. sort works
        // in place, so it is applied to the slice; sorting order itself would ruin the answers for
        // the drags below.
        expect(captions.map((caption) => caption.name).sort()).toEqual(order.slice(0, size).sort());
        for (const caption of captions) expect(caption, 'caption on one line inside its tile').toMatchObject({ lines: 1, inside: true });
        for (const [position, name] of order.slice(0, size).entries()) {
          await touchDrag(page, food(page, name), slot(page, position + 1));
          // Confirms each drop before the next one starts, so a missed touch is reported by food
          // and slot and not as a wrong answer.
          await expect(slot(page, position + 1).getByRole('img', { name, exact: true })).toBeVisible();
        }
        await check(page, index < 2 ? PASSED : COMPLETED);
        await dialog(page)
          .getByRole('button', { name: index < 2 ? 'Go the next level' : 'Return to Home' })
          .click();
      }
      await expect(top(page).getByRole('button', { name: 'Games' })).toBeVisible();
    });
  }
});

test.describe('with axe', () => {
  test.use({ firstDayAgo: 17 });

  test('the revealed board, the dimmed foods, the played marks and the locked weeks have no serious findings', async ({
    page,
    backend,
  }) => {
    // Keeps serious and critical violations and turns each affected element into one line of text
    // with its screen, rule and selector. Minor and moderate violations are dropped.
    const findings = async (where: string) => {
      const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
      return results.violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .flatMap((violation) => violation.nodes.map((node) => `${where}: ${violation.id} at ${node.target.join(' ')}`));
    };
    // Collected over three screens and asserted once at the end, so one run reports the findings
    // of all of them.
    const found: string[] = [];
    await signInAndReachHome(page, backend);
    await openDayOfWeek(page, 1, 1);
    await playDay(page, ['Butter', 'Chips', 'Emmentaler', 'Cheeseburger', 'Watermelon'], async (level) => {
      if (level !== 3) return;
      // The dialog is closed for the scan so that the board with its amounts and dimmed foods is
      // what gets examined, then opened again for playDay to go on.
      await page.keyboard.press('Escape');
      found.push(...(await findings('revealed level 3')));
      await top(page).getByRole('button', { name: 'Check answer' }).click();
    });
    await top(page).getByRole('button', { name: 'Games' }).click();
    await expect(top(page).getByRole('button', { name: 'Week 1', exact: true })).toHaveAccessibleDescription('1 of 7 played');
    // In week 3 of 8, weeks 4 to 8 are locked, which makes five.
    await expect(top(page).locator('.is-locked')).toHaveCount(5);
    found.push(...(await findings('games')));
    await top(page).getByRole('button', { name: 'Week 1', exact: true }).click();
    await expect(top(page).getByRole('button', { name: 'Day 1, played' })).toBeVisible();
    found.push(...(await findings("week's days")));
    expect(found).toEqual([]);
  });
});

test.describe('the board after a right answer', () => {
  test.use({ firstDayAgo: 53 });
  const DAY_1 = ['Butter', 'Chips', 'Emmentaler', 'Cheeseburger', 'Watermelon'];
  const instructionText = (page: Page) => top(page).getByText(/^Drag items and sort food/);

  test('the passed dialog shows each food with its amount, readable before the next level; Escape brings the instruction back', async ({
    page,
    backend,
  }) => {
    await signInAndReachHome(page, backend);
    await openDayOfWeek(page, 1, 1);
    await fill(page, DAY_1.slice(0, 2));
    await check(page, PASSED);
    await expect(dialog(page).getByRole('listitem')).toHaveText(['Butter 758 kcal', 'Chips 536 kcal']);
    // Not hidden behind anything: the top of each amount's line is what the page shows there.
    for (const item of await dialog(page).locator('.quiz-answer-amount').all()) {
      const box = (await item.boundingBox())!;
      // A point outside the viewport has no element under it, so the amount must first be known to
      // end within the screen.
      expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height);
      const onTop = await item.evaluate((element) => {
        const rect = element.getBoundingClientRect();
        // Asks the page which element is topmost at the centre of the amount. contains accepts the
        // amount itself or something inside it; an overlay, or null, gives false.
        return element.contains(document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2));
      });
      expect(onTop).toBe(true);
    }
    await expect(dialog(page).getByRole('button', { name: 'Go the next level' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    // Back on the board: the instruction as before, the amounts still on the slots.
    await expect(instructionText(page)).toBeVisible();
    await expect(top(page).locator('.quiz-confirmation')).toBeHidden();
    await expect(amounts(page)).toHaveText(['758 kcal', '536 kcal']);
  });

  test('the amounts follow their foods when they are moved after a pass', async ({ page, backend }) => {
    await signInAndReachHome(page, backend);
    await openDayOfWeek(page, 1, 1);
    await fill(page, DAY_1.slice(0, 2));
    await check(page, PASSED);
    await page.keyboard.press('Escape');
    // Chips already sits in slot 2, so both slots now hold it and both must read 536 kcal. No new
    // check is made: amounts stay revealed after a pass and follow the food, even though this
    // order would be wrong.
    await mouseDrag(page, food(page, 'Chips'), slot(page, 1));
    await expect(slot(page, 1).getByRole('img', { name: 'Chips', exact: true })).toBeVisible();
    await expect(slot(page, 1).locator('.quiz-amount')).toHaveText('536 kcal');
    await expect(slot(page, 2).locator('.quiz-amount')).toHaveText('536 kcal');
    await expect(slot(page, 1)).toHaveAccessibleDescription('Chips: 536 kcal per 100 g');
  });

  test('a food keeps its amount on every level, and where the order goes against the table the dialog says so once', async ({
    page,
    backend,
  }) => {
    await signInAndReachHome(page, backend);
    // Week 2, day 3: Salmon's 72 and Shrimps' 9.5 at level 2 are still theirs at level 3, where Mozzarella's 450 comes after Salmon.
    await openDayOfWeek(page, 2, 3);
    const order = ['Tuna', 'Salmon', 'Shrimps', 'Mozzarella', 'Milk (semi-skimmed)'];
    const all = ['Tuna 954', 'Salmon 72', 'Shrimps 9.5', 'Mozzarella 450', 'Milk (semi-skimmed) 60.2'];
    const notes: string[] = [];
    await playDay(page, order, async (level) => {
      const items = all.slice(0, LEVEL_SIZES[level - 1]);
      await expect(dialog(page).getByRole('listitem')).toHaveText(items);
      // The dialog's line has the name, the slot only the amount. The greedy pattern removes
      // everything up to the last space before the first digit, so "Milk (semi-skimmed) 60.2"
      // becomes "60.2".
      await expect(amounts(page)).toHaveText(items.map((item) => item.replace(/^\D+ /, '')));
      notes.push((await dialog(page).locator('.quiz-answer-note').textContent())!);
    });
    // Levels 1 and 2 fall steadily, 954, 72, 9.5, so the plain note is right. Level 3 puts
    // Mozzarella's 450 after both Salmon's 72 and Shrimps' 9.5, yet the note names one pair only.
    expect(notes).toEqual([
      'Per 100 g, from the food table.',
      'Per 100 g, from the food table.',
      'The food table does not quite agree with this order: it gives Salmon less vitamins per 100 g than Mozzarella.',
    ]);
  });

  test('a food picked up by keyboard keeps its name', async ({ page, backend }) => {
    await signInAndReachHome(page, backend);
    await openDayOfWeek(page, 1, 1);
    await food(page, 'Chips').focus();
    await page.keyboard.press('Space');
    // Waits for the picked-up state, since the name has to be tested during the drag and not
    // before it.
    await expect(top(page).locator('.quiz-food.is-dragging')).toHaveCount(1);
    await expect(top(page).locator('.quiz-food.is-dragging')).toHaveAccessibleName('Chips');
    const results = await new AxeBuilder({ page }).include('.quiz-food').analyze();
    // Looks for this one rule, which requires controls such as buttons to have an accessible name.
    // Other findings do not fail the test.
    expect(results.violations.map((violation) => violation.id)).not.toContain('aria-command-name');
    await page.keyboard.press('Escape');
  });

  for (const { width, height } of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    test(`at ${width}×${height} level 3 is solved by mouse drags from where the screen opens, with no scrolling by hand`, async ({
      page,
      backend,
    }) => {
      await page.setViewportSize({ width, height });
      await signInAndReachHome(page, backend);
      await openDayOfWeek(page, 1, 1);
      for (const [index, size] of LEVEL_SIZES.entries()) {
        await expect(heading(page, `Daily game - Level ${index + 1}`)).toBeVisible();
        if (size === 5) {
          // Taken before the first drag, so it records level 3 exactly as it opens. The viewport
          // size in the file name keeps the two runs from overwriting each other.
          await page.screenshot({ path: `/tmp/shots-41/level3-open-${width}x${height}.png` });
          for (const [position, name] of DAY_1.entries()) {
            await mouseDrag(page, food(page, name), slot(page, position + 1));
            await expect(slot(page, position + 1).getByRole('img', { name, exact: true })).toBeVisible();
          }
        } else await fill(page, DAY_1.slice(0, size));
        await check(page, index < 2 ? PASSED : COMPLETED);
        if (size === 5) {
          await page.screenshot({ path: `/tmp/shots-41/level3-passed-${width}x${height}.png` });
          await page.keyboard.press('Escape');
          await page.screenshot({ path: `/tmp/shots-41/level3-board-${width}x${height}.png` });
          await expect(amounts(page)).toHaveText(['758 kcal', '536 kcal', '403 kcal', '263 kcal', '16 kcal']);
          // The board was uncovered to read its five amounts; submitting the unchanged answer
          // brings back the dialog that holds "Return to Home".
          await top(page).getByRole('button', { name: 'Check answer' }).click();
        }
        await dialog(page)
          .getByRole('button', { name: index < 2 ? 'Go the next level' : 'Return to Home' })
          .click();
      }
      await expect(top(page).getByRole('button', { name: 'Games' })).toBeVisible();
    });
  }
});
