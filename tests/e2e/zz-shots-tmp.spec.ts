/*
 * Plays the daily drag-and-drop game with the mouse and saves screenshots along the way, serving
 * pictures from a local folder where that has them. The path leads from home through games, week 1
 * and day 1 to levels 1 to 3. Levels 1 and 2 have to be answered correctly, because the button to
 * the next level is pressed afterwards; level 3 ends the loop once its answer has been checked.
 */
import { readFileSync, existsSync } from 'node:fs';
import { expect, test } from './fixtures';
import { signInAndReachHome, top } from './helpers';

test('shots with stand-in pictures', async ({ page, backend }) => {
  await page.route('**/pictures/**', (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\//, '');
    const file = `/tmp/fakepics/${path}`;
    // A picture without a local file falls through to the handling it would have had without this
    // route.
    return existsSync(file) ? route.fulfill({ body: readFileSync(file), contentType: 'image/png' }) : route.fallback();
  });
  await signInAndReachHome(page, backend);
  await top(page).getByRole('button', { name: 'Games' }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/shots/games.png' });
  await top(page).getByRole('button', { name: 'Week 1', exact: true }).click();
  await expect(top(page).getByText('The theme of this week is Calories!')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/shots/days.png' });
  await top(page).getByRole('button', { name: 'Day 1', exact: true }).click();
  for (const [level, name] of [[1, 'Butter'], [2, 'Emmentaler'], [3, 'Cheeseburger']] as const) {
    await expect(top(page).getByRole('heading', { name: `Daily game - Level ${level}` })).toBeVisible();
    await page.waitForTimeout(300);
    const from = (await top(page).getByRole('button', { name, exact: true }).boundingBox())!;
    const to = (await top(page).getByRole('group', { name: 'Answer slot 1' }).boundingBox())!;
    await page.mouse.move(from.x + 40, from.y + 40);
    await page.mouse.down();
    await page.mouse.move(from.x + 30, from.y + 40, { steps: 3 });
    // Ends near the midpoint, not on the slot: from x 100 to x 300 the pointer stops at 220. The
    // screenshot therefore shows the picture in transit, and the button is released there.
    await page.mouse.move((from.x + to.x) / 2 + 20, (from.y + to.y) / 2 + 60, { steps: 8 });
    await page.screenshot({ path: `/tmp/shots/level${level}.png` });
    await page.mouse.up();
    // Lets page timers due within 100 ms of the drop fire before the screenshot.
    await page.clock.runFor(100);
    await page.screenshot({ path: `/tmp/shots/level${level}-dropped.png` });
    // The answer, slot by slot: on level 2, Butter goes to slot 1, Chips to slot 2 and Emmentaler
    // to slot 3. The list is empty for level 3, so nothing more is dragged there.
    const order = level === 1 ? ['Butter', 'Chips'] : level === 2 ? ['Butter', 'Chips', 'Emmentaler'] : [];
    for (const [i, n] of order.entries()) {
      // Measured anew for each picture, since an earlier drop may have shifted the layout.
      const a = (await top(page).getByRole('button', { name: n, exact: true }).boundingBox())!;
      const b = (await top(page).getByRole('group', { name: `Answer slot ${i + 1}` }).boundingBox())!;
      await page.mouse.move(a.x + 40, a.y + 40); await page.mouse.down();
      await page.mouse.move(b.x + 40, b.y + 40, { steps: 8 }); await page.mouse.up(); await page.clock.runFor(100);
    }
    if (level < 3) {
      await top(page).getByRole('button', { name: 'Check answer' }).click();
      await page.screenshot({ path: `/tmp/shots/level${level}-passed.png` });
      await top(page).getByRole('button', { name: 'Go the next level' }).click();
    } else {
      await top(page).getByRole('button', { name: 'Check answer' }).click();
      await page.screenshot({ path: `/tmp/shots/level3-wrong.png` });
    }
  }
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.keyboard.press('Escape');
  await page.waitForTimeout(200);
  await page.screenshot({ path: '/tmp/shots/desktop-level3.png' });
});
