/*
 * Measures how screens and dialogs fit and behave at several sizes: a small phone with normal and
 * doubled text, larger viewports, and a zoomed phone. Size and text settings are in place before
 * the helpers sign in; the tests then compare element boxes with the viewport or with each other.
 * `expectDialogUsable` builds on `expectInViewport` and ends by pressing a button, so the lines
 * after it check what that press led to. Signing in also installs the page clock, which
 * `mouseDrag` needs.
 */
import type { Locator, Page } from '@playwright/test';
import { format } from 'date-fns';
import { expect, test } from './fixtures';
import { backTo, centre, mouseDrag, openLoginFirstRun, signInAndReachHome, submitLogin, top } from './helpers';

test.use({ scryptLogN: 10 });

const SMALL_PHONE = { width: 320, height: 568 };

/** The browser's default text size at twice its usual 16 px, as a user's larger-text setting sets it. */
async function doubleTextSize(page: Page): Promise<void> {
  // CDP sessions exist only in Chromium-based browsers, which ties the test that calls this helper
  // to them.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  // The fixed-width size is doubled too, from Chrome's usual 13 px to 26. The caller does this
  // before the first page load and then confirms it by the body's computed 32px.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/** Fails unless the whole element lies inside the viewport. */
async function expectInViewport(page: Page, target: Locator, what: string): Promise<void> {
  // `boundingBox` measures from the viewport's top left corner and gives null for an element that
  // is not visible, so null is ruled out before `box!` is used.
  const box = await target.boundingBox();
  const viewport = page.viewportSize()!;
  expect(box, `${what}: rendered`).not.toBeNull();
  // Half a pixel of slack takes up fractional layout: in a viewport 568 px high, a bottom edge at
  // 568.4 passes and one at 568.6 fails. Comparing four named flags at once lets a failure show
  // which sides stick out.
  expect(
    {
      top: box!.y >= -0.5,
      left: box!.x >= -0.5,
      bottom: box!.y + box!.height <= viewport.height + 0.5,
      right: box!.x + box!.width <= viewport.width + 0.5,
    },
    `${what}: inside the ${viewport.width}×${viewport.height} viewport (box ${JSON.stringify(box)})`,
  ).toEqual({ top: true, left: true, bottom: true, right: true });
}

/** Every button of the open dialog is on screen and is what a tap at its middle lands on; then the last one is pressed. */
async function expectDialogUsable(page: Page, title: string, press: string): Promise<void> {
  const dialog = top(page).getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  await expectInViewport(page, dialog, `"${title}"`);
  const buttons = dialog.getByRole('button');
  // `all()` does not wait, and an empty list would let the loop below pass without checking
  // anything, so at least one button is required first.
  expect(await buttons.count(), `"${title}": buttons`).toBeGreaterThan(0);
  for (const button of await buttons.all()) {
    const name = await button.textContent();
    await expectInViewport(page, button, `"${title}" button ${name}`);
    // `elementFromPoint` gives the topmost element at the button's middle. That may be a child of
    // the button, hence `contains`, which also accepts the button itself; something lying over it,
    // or a point outside the viewport (null), makes this false.
    const hit = await button.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const found = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return found !== null && element.contains(found);
    });
    expect(hit, `"${title}" button ${name}: not covered`).toBe(true);
  }
  // A real tap at the button's place, with no scrolling first.
  const box = (await dialog.getByRole('button', { name: press, exact: true }).boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('at 320×568 with 200% text', () => {
  test.use({ viewport: SMALL_PHONE });

  test('every dialog fits the screen, its text scrolls inside it and its buttons can be pressed', async ({ page, backend }) => {
    test.setTimeout(120_000);
    await doubleTextSize(page);
    await openLoginFirstRun(page, backend);
    expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('32px');

    await submitLogin(page, backend.demo.username, 'not-the-password');
    await expectDialogUsable(page, 'Wrong username or password', 'OK');
    // Waiting for the dialog to go keeps the next sign-in from starting underneath it.
    await expect(top(page).getByRole('dialog')).toHaveCount(0);

    await submitLogin(page, backend.demo.username, backend.demo.password);
    await expect(top(page).getByRole('heading', { name: `Welcome, ${backend.demo.username}!` })).toBeVisible();
    await top(page).getByRole('button', { name: 'Go to Tutorial' }).click();
    await expect(top(page).getByRole('heading', { name: 'Tutorial' })).toBeVisible();
    for (const [opener, title] of [
      ['About the login page', 'Login Page'],
      ['About the gallery', 'Gallery Page'],
      ['About the goals', 'Goals Page'],
      ['About the games', 'Games Page'],
      ['About the daily picture', 'Daily picture'],
    ] as const) {
      await top(page).getByRole('button', { name: opener }).click();
      await expectDialogUsable(page, title, 'OK');
      await expect(top(page).getByRole('dialog')).toHaveCount(0);
    }
    // The longest text does not fit at this size: it scrolls inside the dialog, which the keyboard can reach.
    await top(page).getByRole('button', { name: 'About the daily picture' }).click();
    const scroller = top(page).getByRole('dialog').getByRole('region', { name: 'Daily picture' });
    expect(await scroller.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    await expect(scroller).toHaveAttribute('tabindex', '0');
    await page.keyboard.press('Escape');

    await top(page).getByRole('button', { name: 'Home' }).click();
    await expect(top(page).getByRole('button', { name: 'Games' })).toBeVisible();
    await top(page).getByRole('button', { name: 'What the painting shows' }).click();
    await expectDialogUsable(page, "Today's painting", 'OK');
    await expect(top(page).getByRole('dialog')).toHaveCount(0);

    await top(page).getByRole('button', { name: 'Gallery' }).click();
    await top(page).getByRole('button', { name: 'Week 8', exact: true }).click();
    await expectDialogUsable(page, 'Wait, this gallery is still locked!', 'OK');
    await top(page).getByRole('button', { name: 'Home' }).click();

    await top(page).getByRole('button', { name: 'Games' }).click();
    await top(page).getByRole('button', { name: 'Week 8', exact: true }).click();
    await expectDialogUsable(page, 'Wait, these games are locked!', 'OK');
    await top(page).getByRole('button', { name: 'Week 1', exact: true }).click();
    await top(page).getByRole('button', { name: 'Day 1', exact: true }).click();
    await expect(top(page).getByRole('heading', { name: 'Daily game - Level 1' })).toBeVisible();
    await top(page).getByRole('button', { name: 'Check answer' }).click();
    // This dialog is left by "Return to Home", which closes the quiz as well, so the lines after
    // it look for the home screen and not just for a missing dialog.
    await expectDialogUsable(page, "Wrong answer! Why don't you try again?", 'Return to Home');
    await expect(top(page).getByRole('heading', { name: 'Daily game - Level 1' })).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: 'Games' })).toBeVisible();
  });
});

test.describe('at 320×568', () => {
  test.use({ viewport: SMALL_PHONE });

  test('every quiz level shows all its slots, foods and the check button without scrolling; a filled slot keeps its number', async ({
    page,
    backend,
  }) => {
    await signInAndReachHome(page, backend);
    await top(page).getByRole('button', { name: 'Games' }).click();
    await top(page).getByRole('button', { name: 'Week 1', exact: true }).click();
    await top(page).getByRole('button', { name: 'Day 1', exact: true }).click();
    // Each `order` is the right answer from slot 1 upwards and also names the foods looked for on
    // screen; its length gives the number of slots, here 2, 3 and 5.
    const levels = [
      { title: 'Daily game - Level 1', order: ['Butter', 'Chips'] },
      { title: 'Daily game - Level 2', order: ['Butter', 'Chips', 'Emmentaler'] },
      { title: 'Daily game - Level 3', order: ['Butter', 'Chips', 'Emmentaler', 'Cheeseburger', 'Watermelon'] },
    ];
    for (const level of levels) {
      await expect(top(page).getByRole('heading', { name: level.title })).toBeVisible();
      await expect(top(page).getByText(/^Drag items and sort food/)).toBeVisible();
      // A locator looks the page up anew at each use, so the slots must keep their "Answer slot"
      // names once a food is dropped in, or `nth(index)` would point at another slot.
      const slots = top(page).getByRole('group', { name: /^Answer slot \d$/ });
      await expect(slots).toHaveCount(level.order.length);
      for (const [index, name] of level.order.entries()) {
        await expectInViewport(page, slots.nth(index), `${level.title}: slot ${index + 1}`);
        await expectInViewport(page, top(page).getByRole('button', { name, exact: true }), `${level.title}: ${name}`);
      }
      await expectInViewport(page, top(page).getByRole('button', { name: 'Check answer' }), `${level.title}: check button`);
      // Checked before the first drop: the body's content is no taller than its visible part, so
      // there is nothing to scroll to.
      expect(
        await top(page)
          .locator('.screen-body')
          .evaluate((body) => body.scrollHeight <= body.clientHeight),
      ).toBe(true);

      for (const [index, name] of level.order.entries()) {
        await mouseDrag(page, top(page).getByRole('button', { name, exact: true }), slots.nth(index));
        // Waiting for the food to show in its slot keeps the next drag from starting before this
        // one has taken effect.
        await expect(slots.nth(index).getByRole('img', { name, exact: true })).toBeVisible();
      }
      // Filled, each slot still shows its number and the food's name as text.
      await expect(slots.locator('.quiz-slot-number')).toHaveText(level.order.map((_, index) => String(index + 1)));
      await expect(slots.locator('.quiz-caption')).toHaveText(level.order);

      await top(page).getByRole('button', { name: 'Check answer' }).click();
      // Levels 1 and 2 offer the next level, whose heading the next turn of the loop expects;
      // level 3 ends on the home screen.
      const next = level.title.endsWith('3') ? 'Return to Home' : 'Go the next level';
      await top(page).getByRole('dialog').getByRole('button', { name: next }).click();
    }
    await expect(top(page).getByRole('button', { name: 'Games' })).toBeVisible();
  });
});

test("the painting's dialog tells in words the level each layer shows, with today's value and goal", async ({ page, backend }) => {
  // Goals 2000 ml water, 2500 Kcal in, 500 Kcal out: 1500 ml → water level 5, 2200 Kcal in → food 6, 100 Kcal out → exercise 2.
  backend.commands.recordDay('demo', format(new Date(), 'yyyy-MM-dd'), { exercises: 100, meals: 2200, waters: 1500 });
  await signInAndReachHome(page, backend);
  const painting = top(page).getByRole('img', { name: /^Exercise level/ });
  await expect(painting).toBeVisible();
  // The painting's fourth image carries no level, so `slice(0, 3)` leaves it out. The level is the
  // digit before the extension: a source ending in `layer3/5.png` yields "5".
  const layerLevels = await painting
    .locator('img')
    .evaluateAll((images) => images.slice(0, 3).map((image) => /(\d)\.png$/.exec(image.getAttribute('src') ?? '')?.[1]));
  // The order is exercise, food, water. The levels fit six times the share of the goal, rounded
  // up: 100/500 × 6 = 1.2 gives 2, 2200/2500 × 6 = 5.28 gives 6, and 1500/2000 × 6 = 4.5 gives 5.
  expect(layerLevels).toEqual(['2', '6', '5']);
  const requestsBefore = backend.requests.length;

  await top(page).getByRole('button', { name: 'What the painting shows' }).click();
  const dialog = top(page).getByRole('dialog', { name: "Today's painting" });
  // The levels come from the image sources read above, so the dialog's words are held against the
  // pictures on screen.
  await expect(dialog.getByRole('listitem')).toHaveText([
    `Exercise: level ${layerLevels[0]} of 6 (calories burned today: 100 of 500 Kcal)`,
    `Food: level ${layerLevels[1]} of 6 (calories eaten today: 2200 of 2500 Kcal)`,
    `Water: level ${layerLevels[2]} of 6 (water drunk today: 1500 of 2000 ml)`,
  ]);
  expect(backend.requests.length, 'no request for the dialog').toBe(requestsBefore);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  // Closing must hand the focus back to the button that opened the dialog, so that a keyboard user
  // goes on from the same place.
  await expect(top(page).getByRole('button', { name: 'What the painting shows' })).toBeFocused();
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
]) {
  test(`at ${viewport.width}×${viewport.height} every screen's title starts at the same place; each screen names itself in the title`, async ({
    page,
    backend,
  }) => {
    await page.setViewportSize(viewport);
    const starts: Record<string, number> = {};
    // The position is noted only once the heading holds no spinner. Rounding hides fractions of a
    // pixel: 23.6 and 24.4 both count as 24. Starts are compared with each other, so the viewport
    // must stay the same throughout a test.
    const noteStart = async (heading: Locator, what: string) => {
      await expect(heading).toBeVisible();
      await expect(heading.getByRole('progressbar')).toHaveCount(0);
      starts[what] = Math.round((await heading.boundingBox())!.x);
    };
    await signInAndReachHome(page, backend);
    await expect(page).toHaveTitle('Home · KeVA App');
    await top(page).getByRole('button', { name: 'Profile' }).click();
    await noteStart(top(page).getByRole('heading', { name: `Welcome, ${backend.demo.username}!` }), 'greeting');
    await expect(page).toHaveTitle('Profile · KeVA App');
    await page.goBack();
    await expect(page).toHaveTitle('Home · KeVA App');
    await top(page).getByRole('button', { name: 'Goals' }).click();
    await noteStart(top(page).getByRole('heading', { name: 'Goals', exact: true }), '"Goals"');
    await expect(page).toHaveTitle('Goals · KeVA App');
    await page.goBack();
    await top(page).getByRole('button', { name: 'Games' }).click();
    await noteStart(top(page).getByRole('heading', { name: 'Games', exact: true }), '"Games"');
    await page.goBack();
    await top(page).getByRole('button', { name: 'Gallery' }).click();
    await expect(page).toHaveTitle('Gallery · KeVA App');
    await noteStart(top(page).getByRole('heading', { name: 'Gallery', exact: true }), '"Gallery"');
    await top(page).getByRole('button', { name: 'Week 1', exact: true }).click();
    await noteStart(top(page).getByRole('heading', { name: 'Week 1', exact: true }), 'week title');
    // Last, since "Logout" ends the session.
    await backTo(page, 3);
    // `backTo` counts hidden screens and the splash too; with three left, the one on top has to be
    // the screen that carries "Logout".
    await top(page).getByRole('button', { name: 'Logout' }).click();
    await noteStart(top(page).getByRole('heading', { name: 'Login', exact: true }), 'Login');
    // A set keeps equal numbers once, so size 1 means that the starts agree: 24, 24, 24 passes and
    // 24, 32 fails. The message lists each start under its name.
    expect(new Set(Object.values(starts)), JSON.stringify(starts)).toHaveProperty('size', 1);
  });
}

test('a vertical wheel over the week row scrolls it sideways, and its edges show where more days lie', async ({ page, backend }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await signInAndReachHome(page, backend);
  await top(page).getByRole('button', { name: 'Gallery' }).click();
  await top(page).getByRole('button', { name: 'Week 1', exact: true }).click();
  const row = top(page).getByRole('region', { name: 'Days of the week' });
  const frame = top(page).locator('.day-cards-frame');
  // The last day's card shows that the row is filled, so its edges are judged at full width. The
  // card may lie out of sight to the right, so being attached is enough.
  await expect(row.getByRole('heading', { name: 'Day 7' })).toBeAttached();
  await expect(frame).toHaveClass(/more-after/);
  await expect(frame).not.toHaveClass(/more-before/);

  // Wheel events go to whatever lies under the pointer, so it has to be over the row first.
  const { x, y } = await centre(row);
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, 400);
  // Polled, because `mouse.wheel` returns without waiting for the scrolling to finish.
  await expect.poll(() => row.evaluate((element) => element.scrollLeft)).toBeGreaterThan(300);
  await expect(frame).toHaveClass(/more-before/);
  // At the far end the wheel goes on to scroll nothing sideways, and the right edge no longer says more.
  await page.mouse.wheel(0, 5000);
  // What is left to scroll is the full width less the visible width and the offset: 2000 − 1400 −
  // 599.6 rounds to 0. One pixel is allowed, since a fractional `scrollLeft` can stop just short
  // of the end.
  await expect
    .poll(() => row.evaluate((element) => Math.round(element.scrollWidth - element.clientWidth - element.scrollLeft)))
    .toBeLessThanOrEqual(1);
  await expect(frame).not.toHaveClass(/more-after/);
});

// At 200% a 390×844 phone offers 390/2 = 195 by 844/2 = 422 CSS pixels, and the scale factor of 2
// brings the drawn pixels back to 390×844.
test.describe('at 200% page zoom on a 390×844 phone', () => {
  // Zoom halves the CSS pixels a phone offers and draws each twice as large.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test("the title bars' controls stay on screen and a long dialog's button can be pressed", async ({ page, backend }) => {
    await signInAndReachHome(page, backend);
    for (const name of ['Back', 'Profile', 'Tutorial']) {
      await expectInViewport(page, top(page).getByRole('button', { name, exact: true }), `home: ${name}`);
    }
    await top(page).getByRole('button', { name: 'Tutorial' }).click();
    await expectInViewport(page, top(page).getByRole('button', { name: 'About the login page' }), 'tutorial: profile button');
    await top(page).getByRole('button', { name: 'About the daily picture' }).click();
    await expectDialogUsable(page, 'Daily picture', 'OK');
    await expect(top(page).getByRole('dialog')).toHaveCount(0);
  });
});
