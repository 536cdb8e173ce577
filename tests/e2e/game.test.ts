/*
 * End-to-end tests of a food-sorting game: sign in, open the games, choose a week and a day, drag
 * foods into numbered slots and check the answer. Opened screens pile up in the document, so the
 * locators search inside top(page), while screens(page) counts the whole pile. openGames, openWeek
 * and openDay must run in that order, since each taps something on the screen the previous one
 * left on top and waits for the new heading. The tests cover mouse, keyboard and touch drags,
 * locked weeks, a dead backend, and what dialogs and the back step do to the pile.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { apiRequests, mouseDrag, signInAndReachHome, top, touchDrag } from './helpers';

/**
 * The exact match matters: by default a role name matches as a substring, so "Games" would also
 * find the heading "Games of the week".
 */
const heading = (page: Page, name: string) => top(page).getByRole('heading', { name, exact: true });
const food = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
/**
 * The name is matched as a substring, which stays unambiguous because the largest level has five
 * slots; a slot 10 would also answer to "Answer slot 1".
 */
const slot = (page: Page, n: number) => top(page).getByRole('group', { name: `Answer slot ${n}` });
const dialog = (page: Page) => top(page).getByRole('dialog');
/**
 * Deliberately not limited to the top screen: the tests compare this count before and after a step
 * to tell whether a screen was added, removed or left alone.
 */
const screens = (page: Page) => page.locator('.screen');

/** The presented foods, top to bottom, by their pictures' names. */
const presented = (page: Page) =>
  top(page)
    .locator('.quiz-food img')
    .evaluateAll((images) => images.map((image) => image.getAttribute('alt')));

/**
 * The backend's type is borrowed from the second parameter of signInAndReachHome, so the two
 * signatures cannot drift apart.
 */
async function openGames(page: Page, backend: Parameters<typeof signInAndReachHome>[1]) {
  await signInAndReachHome(page, backend);
  // Let the home screen's own requests finish first, so later counts are the games' alone.
  await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
  await top(page).getByRole('button', { name: 'Games' }).click();
  await expect(heading(page, 'Games')).toBeVisible();
}

/**
 * Needs the games list on top. It works for weeks that are open; a locked week shows a dialog
 * instead and would fail at the heading.
 */
async function openWeek(page: Page, week: number, theme: string) {
  await top(page)
    .getByRole('button', { name: `Week ${week}`, exact: true })
    .click();
  await expect(heading(page, 'Games of the week')).toBeVisible();
  await expect(top(page).getByText(`The theme of this week is ${theme}!`, { exact: true })).toBeVisible();
}

/**
 * The exact name finds days not yet played: a completed day's tile is called "Day 1, played". A
 * day always opens at level 1, which is why the heading is fixed.
 */
async function openDay(page: Page, day: number) {
  await top(page)
    .getByRole('button', { name: `Day ${day}`, exact: true })
    .click();
  await expect(heading(page, 'Daily game - Level 1')).toBeVisible();
}

/**
 * Compares the first slots with the given pictures, index 0 against slot 1. Slots beyond the end
 * of the list are not looked at, so pass one picture for each slot of the level to cover the whole
 * board.
 */
async function expectSlots(page: Page, pictures: readonly string[]) {
  for (const [index, picture] of pictures.entries()) {
    await expect(slot(page, index + 1).locator('img')).toHaveAttribute('src', picture);
  }
}

/**
 * Leaves the dialog open; the caller has to close it or press one of its buttons before touching
 * the board again.
 */
async function check(page: Page, title: string) {
  await top(page).getByRole('button', { name: 'Check answer' }).click();
  await expect(dialog(page).getByRole('heading', { name: title, exact: true })).toBeVisible();
}

const WRONG = "Wrong answer! Why don't you try again?";
const PASSED = 'Great! Continue to the next level!';
const COMPLETED = 'Congratulations! You have completed the daily game!';
/**
 * The picture at index i belongs to the empty slot i + 1, so slice(0, 3) is the untouched board of
 * a three-slot level, and PLACEHOLDERS[1] means that slot 2 is still empty.
 */
const PLACEHOLDERS = ['pictures/uno.png', 'pictures/due.png', 'pictures/tre.png', 'pictures/quattro.png', 'pictures/cinque.png'];
/**
 * Lower-cases the name and drops every space: "Dark Chocolate" becomes
 * pictures/cibo/darkchocolate.png.
 */
const picture = (name: string) => `pictures/cibo/${name.toLowerCase().replace(/ /g, '')}.png`;

test('week 1, day 1 played through its three levels with the mouse, ending on a new home screen', async ({ page, backend }) => {
  await openGames(page, backend);
  await page.screenshot({ path: test.info().outputPath('games.png') });
  await openWeek(page, 1, 'Calories');
  await page.screenshot({ path: test.info().outputPath('week-days.png') });
  await openDay(page, 1);

  // For each level, `shown` is the order the foods are presented in and `order` is the accepted
  // answer. Chips comes before Butter on screen but after it in the answer, so copying the
  // presented order fails.
  const levels = [
    { title: 'Daily game - Level 1', shown: ['Chips', 'Butter'], order: ['Butter', 'Chips'] },
    { title: 'Daily game - Level 2', shown: ['Chips', 'Butter', 'Emmentaler'], order: ['Butter', 'Chips', 'Emmentaler'] },
    {
      title: 'Daily game - Level 3',
      shown: ['Chips', 'Butter', 'Emmentaler', 'Cheeseburger', 'Watermelon'],
      order: ['Butter', 'Chips', 'Emmentaler', 'Cheeseburger', 'Watermelon'],
    },
  ];
  for (const [index, level] of levels.entries()) {
    await expect(heading(page, level.title)).toBeVisible();
    await expect(
      top(page).getByText(
        'Drag items and sort food from the one that contains more Calories to the one which contains the smallest amount of Calories',
        { exact: true },
      ),
    ).toBeVisible();
    expect(await presented(page)).toEqual(level.shown);
    // Each level starts with empty slots again; nothing placed at the level before is carried
    // over.
    await expectSlots(page, PLACEHOLDERS.slice(0, level.shown.length));

    for (const [position, name] of level.order.entries()) {
      // The callback runs while the food is still held, the one moment when the copy under the
      // pointer can be seen.
      await mouseDrag(page, food(page, name), slot(page, position + 1), async () => {
        // The copy follows the pointer; the food's own place shows an empty square.
        await expect(top(page).locator('.quiz-drag-copy img')).toHaveAttribute('src', picture(name));
        await expect(top(page).locator('.quiz-food.is-dragging')).toHaveCount(1);
        // Position 1 is the second food, which every level has, so each level yields one picture,
        // taken with slot 1 already filled.
        if (position === 1) await page.screenshot({ path: test.info().outputPath(`level-${index + 1}-drag.png`) });
      });
      // The copy must be gone before the next drag begins, otherwise the locator inside the
      // callback could find the old one.
      await expect(top(page).locator('.quiz-drag-copy')).toHaveCount(0);
      await expect(food(page, name)).toBeVisible();
    }
    await expectSlots(page, level.order.map(picture));
    // The foods are back in their places, in the order presented.
    expect(await presented(page)).toEqual(level.shown);

    // Indexes 0 and 1 are followed by another level; index 2 is the last and gets the completed
    // dialog, whose button leads home.
    if (index < 2) {
      await check(page, PASSED);
      await dialog(page).getByRole('button', { name: 'Go the next level' }).click();
    } else {
      await check(page, COMPLETED);
      // Counted before the click, because afterwards the new home screen would already be
      // included.
      const before = await screens(page).count();
      await dialog(page).getByRole('button', { name: 'Return to Home' }).click();
      await expect(top(page).getByRole('button', { name: 'Games' })).toBeVisible();
      // A new home screen on top: the stack only grows.
      await expect(screens(page)).toHaveCount(before + 1);
    }
  }
});

test('wrong answers: empty slots, one food twice; a drop replaces, a dismissed dialog keeps the slots', async ({ page, backend }) => {
  await openGames(page, backend);
  await openWeek(page, 1, 'Calories');
  await openDay(page, 1);

  // Checking an untouched board is allowed and counts as a wrong answer rather than being refused.
  await check(page, WRONG);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expectSlots(page, PLACEHOLDERS.slice(0, 2));

  // Only slot 1 filled, with the right food.
  await mouseDrag(page, food(page, 'Butter'), slot(page, 1));
  await expectSlots(page, [picture('Butter'), PLACEHOLDERS[1]!]);
  await check(page, WRONG);
  await page.keyboard.press('Escape');

  // The same food in both slots.
  await mouseDrag(page, food(page, 'Butter'), slot(page, 2));
  await expectSlots(page, [picture('Butter'), picture('Butter')]);
  await check(page, WRONG);
  // A tap beside the dialog dismisses it; the slots are as they were.
  await page.mouse.click(8, 730);
  await expect(dialog(page)).toHaveCount(0);
  await expectSlots(page, [picture('Butter'), picture('Butter')]);

  // A second drop on a filled slot replaces its content; a drop beside the slots changes nothing.
  await mouseDrag(page, food(page, 'Chips'), slot(page, 2));
  await expectSlots(page, [picture('Butter'), picture('Chips')]);
  // The check button serves here as a place that is not a slot. Chips was already in slot 2, so
  // both slots must keep their pictures.
  await mouseDrag(page, food(page, 'Chips'), top(page).getByRole('button', { name: 'Check answer' }));
  await expectSlots(page, [picture('Butter'), picture('Chips')]);
  await mouseDrag(page, food(page, 'Chips'), slot(page, 1));
  await expectSlots(page, [picture('Chips'), picture('Chips')]);
  await check(page, WRONG);

  // "Try again" opens the week's days on top of the dialog; back returns to the dialog.
  await dialog(page).getByRole('button', { name: 'Try again' }).click();
  await expect(heading(page, 'Games of the week')).toBeVisible();
  await expect(top(page).getByText('The theme of this week is Calories!')).toBeVisible();
  await page.goBack();
  await expect(dialog(page).getByRole('heading', { name: WRONG })).toBeVisible();
  await expectSlots(page, [picture('Chips'), picture('Chips')]);

  // The dialog's screen is still in the pile here, and going home adds one on top of it instead of
  // unwinding back to the first home screen.
  const before = await screens(page).count();
  await dialog(page).getByRole('button', { name: 'Return to Home' }).click();
  await expect(top(page).getByRole('button', { name: 'Games' })).toBeVisible();
  await expect(screens(page)).toHaveCount(before + 1);
});

test('level 1 solved with the keyboard alone, with spoken pick-up, move and drop', async ({ page, backend }) => {
  await openGames(page, backend);
  await openWeek(page, 1, 'Calories');
  await openDay(page, 1);
  // Looks at the whole page for a status region holding at least one character, which leaves out
  // regions that are present but silent.
  const status = page.getByRole('status').filter({ hasText: /./ });

  // Moves focus forward until the target has it. Focus is tested before each press, so a target up
  // to 11 presses away is found; the cap turns a missing or unfocusable target into an error
  // instead of an endless loop.
  const tabTo = async (target: Locator) => {
    for (let presses = 0; presses < 12; presses += 1) {
      if (await target.evaluate((element) => element === document.activeElement)) return;
      await page.keyboard.press('Tab');
    }
    throw new Error('Tab never reached the target');
  };

  await tabTo(food(page, 'Butter'));
  await page.keyboard.press('Space');
  await expect(status).toHaveText('Picked up Butter.');
  // The drag library starts listening for the arrow keys on the next timer tick after the pick-up.
  await page.clock.runFor(50);
  // From Butter's place, left reaches slot 2 and up then reaches slot 1. Waiting for each
  // announcement keeps the next key from arriving before the move has been handled.
  await page.keyboard.press('ArrowLeft');
  await expect(status).toHaveText('Butter is over answer slot 2.');
  await page.keyboard.press('ArrowUp');
  await expect(status).toHaveText('Butter is over answer slot 1.');
  await page.keyboard.press('Space');
  await expect(status).toHaveText('Butter was dropped on answer slot 1.');
  await expectSlots(page, [picture('Butter'), PLACEHOLDERS[1]!]);

  await tabTo(food(page, 'Chips'));
  // Enter picks up and drops just as Space did for Butter, so the two foods cover both keys.
  await page.keyboard.press('Enter');
  await expect(status).toHaveText('Picked up Chips.');
  await page.clock.runFor(50);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(status).toHaveText('Chips is over answer slot 2.');
  await page.keyboard.press('Enter');
  await expect(status).toHaveText('Chips was dropped on answer slot 2.');
  await expectSlots(page, [picture('Butter'), picture('Chips')]);

  await tabTo(top(page).getByRole('button', { name: 'Check answer' }));
  await page.keyboard.press('Enter');
  await expect(dialog(page).getByRole('heading', { name: PASSED })).toBeVisible();
  // The dialog has to take the focus itself, because the Enter that follows goes to whatever is
  // focused.
  await expect(dialog(page).getByRole('button', { name: 'Go the next level' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Daily game - Level 2')).toBeVisible();
});

test.describe('on a touch screen', () => {
  // Touch support belongs to the browser context, so it is set for the group and not inside the
  // test.
  test.use({ hasTouch: true });

  test('a finger drags a food onto a slot', async ({ page, backend }) => {
    await openGames(page, backend);
    await openWeek(page, 1, 'Calories');
    await openDay(page, 1);
    // The expectation is returned as a promise, so the drag can wait for the copy to appear before
    // the finger is lifted.
    await touchDrag(page, food(page, 'Butter'), slot(page, 1), () =>
      expect(top(page).locator('.quiz-drag-copy img')).toHaveAttribute('src', picture('Butter')),
    );
    await expectSlots(page, [picture('Butter'), PLACEHOLDERS[1]!]);
  });
});

test('week 1 opens without any request, even with the backend down', async ({ page, backend }) => {
  await openGames(page, backend);
  let attempts = 0;
  // Installed after openGames, so signing in still reaches the backend. From here on, matching
  // requests are counted and refused.
  await page.route(/\/(oauth|api)\//, (route) => {
    attempts += 1;
    return route.abort('connectionrefused');
  });
  // Two counts are needed: a refused request never reaches the backend's own list, and that list
  // would show one that slipped past the route pattern.
  const sent = apiRequests(backend).length;
  await openWeek(page, 1, 'Calories');
  await openDay(page, 1);
  expect(attempts).toBe(0);
  expect(apiRequests(backend)).toHaveLength(sent);

  // The other weeks need the current week, which cannot be had: the tap does nothing.
  await page.goBack();
  await page.goBack();
  await expect(heading(page, 'Games')).toBeVisible();
  const stacked = await screens(page).count();
  await top(page).getByRole('button', { name: 'Week 2', exact: true }).click();
  // Waiting for an attempt shows that the tap was handled and did ask for the current week;
  // without it, the checks below could pass before anything had happened.
  await expect.poll(() => attempts).toBeGreaterThan(0);
  await expect(heading(page, 'Games')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await expect(screens(page)).toHaveCount(stacked);
});

test.describe('in week 3', () => {
  // 17 days after the first day, whatever the hour: week 3.
  test.use({ firstDayAgo: 17 });

  test('weeks 1 to 3 open, 4 to 8 are locked', async ({ page, backend }) => {
    await openGames(page, backend);
    // The expected height of the pile for the locked weeks: their dialog opens on the same screen
    // and adds none.
    const stacked = await screens(page).count();
    for (let week = 1; week <= 8; week += 1) {
      await top(page)
        .getByRole('button', { name: `Week ${week}`, exact: true })
        .click();
      if (week <= 3) {
        await expect(heading(page, 'Games of the week')).toBeVisible();
        // Returns to the games list, where the next turn of the loop looks for its week tile.
        await top(page).getByRole('button', { name: 'Back' }).click();
        await expect(heading(page, 'Games')).toBeVisible();
      } else {
        const locked = dialog(page);
        await expect(locked.getByRole('heading', { name: 'Wait, these games are locked!', exact: true })).toBeVisible();
        await expect(locked).toContainText(
          'This section will be accessible when you will have reached the right week, keep on using KEVA!',
        );
        await locked.getByRole('button', { name: 'OK' }).click();
        await expect(dialog(page)).toHaveCount(0);
        await expect(heading(page, 'Games')).toBeVisible();
        await expect(screens(page)).toHaveCount(stacked);
      }
    }
  });
});

test.describe('in week 5', () => {
  // 31 days are four whole weeks and three days, which puts the player in week 5.
  test.use({ firstDayAgo: 31 });

  test('week 5 is "Minerals" and its day tiles play rows 28 to 34', async ({ page, backend }) => {
    await openGames(page, backend);
    await openWeek(page, 5, 'Minerals');
    // The first two foods of each day's row, as level 1 presents them.
    const days = [
      ['Emmentaler', 'Mozzarella'],
      ['Wurstel', 'Ham'],
      ['Chicken', 'Beans'],
      ['Dark Chocolate', 'Shrimps'],
      ['Mozzarella', 'Emmentaler'],
      ['Cod', 'Chicken'],
      ['Emmentaler', 'Pork Ribs'],
    ];
    // Week 5 comes after four weeks of seven days, so day 1 is row 4 × 7 = 28 and day 7 is row 34.
    // Only level 1 is opened and nothing is answered, so the tiles keep their plain "Day n" names.
    for (const [index, foods] of days.entries()) {
      await openDay(page, index + 1);
      await expect(top(page).getByText(/contains more Minerals to the one which contains the smallest amount of Minerals$/)).toBeVisible();
      expect(await presented(page)).toEqual(foods);
      const sources = await top(page)
        .locator('.quiz-food img')
        .evaluateAll((images) => images.map((image) => image.getAttribute('src')));
      expect(sources).toEqual(foods.map(picture));
      await page.goBack();
      await expect(heading(page, 'Games of the week')).toBeVisible();
    }
  });
});

test('back with the wrong-answer dialog open closes it first; a screen its button opened covers it until back', async ({
  page,
  backend,
}) => {
  await openGames(page, backend);
  await openWeek(page, 1, 'Calories');
  await openDay(page, 1);
  for (const [position, name] of ['Butter', 'Chips'].entries()) await mouseDrag(page, food(page, name), slot(page, position + 1));
  await check(page, PASSED);
  await dialog(page).getByRole('button', { name: 'Go the next level' }).click();
  await expect(heading(page, 'Daily game - Level 2')).toBeVisible();
  // Height of the pile with level 2 on top, the yardstick for the rest of the test: one more once
  // a dialog's button opens a screen, one fewer after leaving the level.
  const levelTwo = await screens(page).count();
  // One of three slots filled is enough for a wrong answer and also gives the board something to
  // lose, so the later checks can tell that it was kept.
  await mouseDrag(page, food(page, 'Butter'), slot(page, 1));

  await check(page, WRONG);
  // With the dialog open, back is spent on closing it, which is why the screen count stays at
  // levelTwo.
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await expect(heading(page, 'Daily game - Level 2')).toBeVisible();
  await expectSlots(page, [picture('Butter'), PLACEHOLDERS[1]!, PLACEHOLDERS[2]!]);
  await expect(screens(page)).toHaveCount(levelTwo);

  await check(page, WRONG);
  await dialog(page).getByRole('button', { name: 'Try again' }).click();
  await expect(heading(page, 'Games of the week')).toBeVisible();
  await expect(screens(page)).toHaveCount(levelTwo + 1);
  // The first back removes the days screen and uncovers the dialog, still open; the second closes
  // the dialog; the level itself is left only by a third.
  await page.goBack();
  await expect(dialog(page).getByRole('heading', { name: WRONG, exact: true })).toBeVisible();
  await expect(screens(page)).toHaveCount(levelTwo);
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await expect(heading(page, 'Daily game - Level 2')).toBeVisible();
  await expectSlots(page, [picture('Butter'), PLACEHOLDERS[1]!, PLACEHOLDERS[2]!]);
  // Closed by its own button, a dialog leaves no step behind: the next back leaves the screen.
  await check(page, WRONG);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await page.goBack();
  await expect(heading(page, 'Daily game - Level 1')).toBeVisible();
  // Level 2 had been put on top of level 1, so leaving it uncovers level 1, one screen lower.
  await expect(screens(page)).toHaveCount(levelTwo - 1);
});
