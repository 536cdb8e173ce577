import type { Page } from '@playwright/test';
import { appUrl, expect, test } from './fixtures';
import { axeViolations, openLoginFirstRun, submitLogin, top, walkEveryScreen } from './helpers';

// A week screen sends over a hundred token requests; cheap hashing keeps them quick.
test.use({ scryptLogN: 10 });

/** Every axe finding on the page as it is now, whatever its impact, one line each. */
async function violations(page: Page, where: string): Promise<string[]> {
  const found: string[] = [];
  for (const violation of await axeViolations(page)) {
    for (const node of violation.nodes) found.push(`${where}: ${violation.id} (${violation.impact}) at ${node.target.join(' ')}`);
  }
  return [...new Set(found)];
}

test.describe('axe, every impact', () => {
  test('no finding on the splash, nor on any screen or dialog of a whole session', async ({ page, backend }) => {
    test.setTimeout(150_000);
    const found: string[] = [];
    await page.clock.install();
    await page.goto(appUrl(backend));
    await expect(page.getByRole('progressbar', { name: 'Starting' })).toBeVisible();
    found.push(...(await violations(page, 'splash')));
    await walkEveryScreen(page, backend, async (name) => {
      found.push(...(await violations(page, name)));
    });
    expect(found).toEqual([]);
  });

  test('no finding with the "No connection" banner up, nor with a control busy', async ({ page, backend }) => {
    await openLoginFirstRun(page, backend);
    await page.route(/\/(api|oauth)\//, (route) => route.abort('internetdisconnected'));
    await submitLogin(page, 'demo', 'x');
    await expect(page.getByRole('complementary', { name: 'Connection' })).toContainText('No connection');
    const found = await violations(page, 'banner');
    await page.unroute(/\/(api|oauth)\//);
    await page.route(/\/oauth\/token$/, () => {});
    await submitLogin(page, 'demo', 'x');
    await expect(top(page).getByRole('button', { name: 'Login', exact: true })).toHaveAttribute('aria-busy', 'true');
    found.push(...(await violations(page, 'login busy')));
    expect(found).toEqual([]);
  });
});
