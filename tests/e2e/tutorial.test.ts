/*
 * Signs in on a first run, opens the tutorial and presses each control of the table below,
 * checking the title and text of the dialog it opens. The API request count and the history state
 * are taken before that loop and compared after it, which is how the test shows that explaining a
 * screen neither loads nor opens one. The Home button comes last because it does add a screen,
 * which going back then takes off again.
 */
import { expect, test } from './fixtures';
import { apiRequests, openLoginFirstRun, submitLogin, top } from './helpers';

/**
 * Each row holds the control's accessible name, the dialog's title and its full description; the
 * loop unpacks them in that order.
 */
const explanations = [
  [
    'About the login page',
    'Login Page',
    'This is the Login page, you can connect the app to the server through this page by using your KeVA Platform account',
  ],
  [
    'About the gallery',
    'Gallery Page',
    'This is the Gallery page, you can see all unlocked pictures that show you on a daily basis a visual feedback of your progresses',
  ],
  ['About the goals', 'Goals Page', 'This is the Goals page, you can see your current health goals that are based on updated data'],
  [
    'About the games',
    'Games Page',
    'This is the Games page, you can access to drag and drop games which unlock on a daily basis and are focused on nutritions facts, learn something different everyday!',
  ],
  [
    'About the daily picture',
    'Daily picture',
    'This is the daily picture that is based on your daily data. It is a visual feedback of your current stats about water, calories assumption and calories burned. Take a look at it at different times to see it change',
  ],
] as const;

test('tutorial: every control explains its screen in a dialog and goes nowhere; home adds a home screen', async ({ page, backend }) => {
  await openLoginFirstRun(page, backend);
  await submitLogin(page, backend.demo.username, backend.demo.password);
  await top(page).getByRole('button', { name: 'Go to Tutorial' }).click();
  const tutorial = top(page);
  await expect(tutorial.getByRole('heading', { name: 'Tutorial' })).toBeAttached();
  await expect(tutorial.getByRole('img', { name: 'KeVA' })).toBeVisible();
  await page.screenshot({ path: '/tmp/keva-screens/tutorial.png' });
  // Waits for the count to reach five before the loop starts, so that a request still on its way
  // from the sign-in isn't blamed on a dialog.
  await expect.poll(() => apiRequests(backend).length).toBe(5);
  // Where history stands: a dialog closed by its own button leaves it as it was.
  const depth = await page.evaluate(() => history.state as unknown);

  for (const [control, title, text] of explanations) {
    await top(page).getByRole('button', { name: control }).click();
    const dialog = top(page).getByRole('dialog', { name: title });
    await expect(dialog).toHaveAccessibleDescription(text);
    if (title === 'Games Page') await page.screenshot({ path: '/tmp/keva-screens/tutorial-dialog.png' });
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Looks at the whole page, not just the top screen, so a dialog left open anywhere fails here.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Still the tutorial: the same controls, nothing opened or requested.
    await expect(top(page).getByRole('button', { name: 'About the daily picture' })).toBeVisible();
  }
  // Both states are copies handed over from the browser, hence a comparison by content.
  expect(await page.evaluate(() => history.state as unknown)).toEqual(depth);
  expect(apiRequests(backend).length).toBe(5);

  await top(page).getByRole('button', { name: 'Home' }).click();
  // Exact: "About the games" on the tutorial beneath would match the bare word before home is there.
  await expect(top(page).getByRole('button', { name: 'Games', exact: true })).toBeVisible();
  await page.goBack();
  await expect(top(page).getByRole('button', { name: 'About the daily picture' })).toBeVisible();
});
