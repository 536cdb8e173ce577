/*
 * Checks two details of the screens behind the Gallery button: what the accessibility tree
 * contains, and whether labels fit a narrow screen with enlarged text. Both tests sign in first
 * and measure the rendered page.
 */
import { expect, test } from './fixtures';
import { signInAndReachHome, top } from './helpers';

test.describe('small things read out or cut', () => {
  test("the week screen's arrows at the row's edges are not read out", async ({ page, backend }) => {
    await signInAndReachHome(page, backend);
    await top(page).getByRole('button', { name: 'Gallery' }).click();
    await top(page).getByRole('button', { name: 'Week 1' }).click();
    await expect(top(page).getByRole('heading', { name: 'Day 7' })).toBeAttached();
    await expect(top(page).locator('.day-cards-frame')).toHaveClass(/more-after/);
    const tree = await top(page).ariaSnapshot();
    // Proves that the snapshot holds the week's content; an empty one would pass the arrow check
    // by itself.
    expect(tree).toContain('Day 1');
    expect(tree).not.toMatch(/[❮❯]/);
  });

  test('at 320×568 with 200% text every gallery label lies whole inside the screen', async ({ page, backend }) => {
    await signInAndReachHome(page, backend);
    await page.setViewportSize({ width: 320, height: 568 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    // Twice the browser's usual 16 and 13 pixels. This goes through the DevTools protocol, so it
    // needs Chromium.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await top(page).getByRole('button', { name: 'Gallery' }).click();
    const labels = top(page).locator('.image-label');
    await expect(labels).toHaveCount(8);
    for (const box of await labels.evaluateAll((all) => all.map((label) => label.getBoundingClientRect().toJSON() as DOMRect))) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(320);
    }
  });
});
