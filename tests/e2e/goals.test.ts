/*
 * Opens the goals screen against the backend fixture twice: once with a token it accepts, once
 * after its token table has been emptied. Both tests reach home through `laterRunHome`, which
 * waits for the home screen's own requests, so that clearing the request log afterwards leaves
 * only what opening the goals screen sends.
 */
import { expect, test } from './fixtures';
import { apiRequests, laterRunHome, top } from './helpers';

test.describe('goals screen', () => {
  test('shows the four goals by position, from one request with the stored token', async ({ page, backend }) => {
    await laterRunHome(page, backend);
    backend.requests.length = 0;
    await top(page).getByRole('button', { name: 'Goals' }).click();
    const goals = top(page);
    await expect(goals.getByRole('heading', { name: 'Goals' })).toBeVisible();
    await expect(goals.getByText('These are your goals:')).toBeVisible();
    await expect(goals.locator('.goals-label')).toHaveText(['Steps', 'Water', 'Calories In', 'Calories Out']);
    await expect(goals.locator('.goals-value')).toHaveText(['10000', '2000 ml', '2500 Kcal', '500 Kcal']);
    await page.screenshot({ path: '/tmp/keva-screens/goals.png' });
    // No token request: the goals go out with the token stored by the last sign-in.
    expect(apiRequests(backend).map((r) => r.path)).toEqual(['/api/fitness/calgoal']);
    expect(apiRequests(backend)[0]!.headers.authorization).toMatch(/^Bearer \S+$/);
  });

  test('a stored token the backend no longer accepts shows the failure in all four places', async ({ page, backend }) => {
    await laterRunHome(page, backend);
    // The rows go only once home is up, because getting there takes a sign-in; the page's own
    // stored token is not touched by this.
    backend.db.prepare('DELETE FROM tokens').run();
    backend.requests.length = 0;
    await top(page).getByRole('button', { name: 'Goals' }).click();
    await expect(top(page).locator('.goals-value')).toHaveText(Array(4).fill('Exception: Failed to load goals'));
    await page.screenshot({ path: '/tmp/keva-screens/goals-failed.png' });
    // Nothing renews the token here.
    expect(apiRequests(backend).map((r) => r.path)).toEqual(['/api/fitness/calgoal']);
  });
});
