/*
 * Prints what the goals screen shows when its request gets no answer, first with the context
 * offline, then with the request aborted, along with the console lines and page errors; these are
 * printed, not asserted.
 */
import { expect, test } from './fixtures';
import { signInAndReachHome, top } from './helpers';

test('probe', async ({ page, context, backend }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => logs.push(`PAGEERROR ${e.message}`));
  await signInAndReachHome(page, backend);
  await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
  logs.length = 0;
  await page.route(/calgoal/, async (route) => {
    // Done inside the handler, so the connection drops only once the page has issued this request.
    await context.setOffline(true);
    await route.continue().catch((e) => logs.push('continue failed ' + String(e)));
  });
  await top(page).getByRole('button', { name: 'Goals' }).click();
  await page.waitForTimeout(1000);
  console.log(await top(page).locator('.goals-value').allTextContents());
  await context.setOffline(false);
  await page.unrouteAll();
  await page.route(/calgoal/, (route) => route.abort('internetdisconnected'));
  await page.goBack();
  await top(page).getByRole('button', { name: 'Goals' }).click();
  await page.waitForTimeout(500);
  console.log(await top(page).locator('.goals-value').allTextContents());
  // Nobody awaits this promise, so its rejection surfaces as a page error instead of failing the
  // evaluate call.
  await page.evaluate(() => { void Promise.reject(new Error('boom')); });
  await page.waitForTimeout(300);
  console.log(logs.join('\n'));
});
