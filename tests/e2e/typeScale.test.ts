/*
 * Walks the app's screens once per viewport, gathers the font sizes of visible text on the main
 * ones and requires that together they use no more than five. Sizes are merged across screens,
 * each kept with the first place it was seen, so a failure can name where every size comes from.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { walkEveryScreen } from './helpers';

test.use({ scryptLogN: 10 });

/** The main screens, as the walk names them. */
const MAIN_SCREENS = ['login', 'profile', 'tutorial', 'home', 'goals', 'gallery', 'games'];

/** The font size (px) of every element on the top screen that shows text of its own, with where it was seen. */
async function textSizes(page: Page): Promise<Map<string, string>> {
  const sizes = await page.evaluate(() => {
    const found: [string, string][] = [];
    const screen = document.querySelector('.screen:not([hidden])') ?? document.body;
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      // Skips the blank text nodes that lie between tags.
      if (!element || !node.textContent?.trim()) continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // Text for screen readers still counts as rendered, so the visibility check above lets it
      // through.
      if (element.closest('.visually-hidden')) continue;
      found.push([
        getComputedStyle(element).fontSize,
        `${element.tagName.toLowerCase()}.${element.className}: ${node.textContent.trim().slice(0, 24)}`,
      ]);
    }
    return found;
  });
  const bySize = new Map<string, string>();
  // The first place wins: two elements at 16px leave one entry, naming the earlier.
  for (const [size, where] of sizes) if (!bySize.has(size)) bySize.set(size, where);
  return bySize;
}

test.describe('one type scale', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${viewport.width}×${viewport.height} the main screens together use at most five font sizes`, async ({ page, backend }) => {
      test.setTimeout(120_000);
      await page.setViewportSize(viewport);
      const used = new Map<string, string>();
      const seen: string[] = [];
      await walkEveryScreen(page, backend, async (name) => {
        if (!MAIN_SCREENS.includes(name)) return;
        seen.push(name);
        for (const [size, where] of await textSizes(page)) if (!used.has(size)) used.set(size, `${name} ${where}`);
      });
      // Without this, a walk that missed a screen could pass with too few sizes.
      expect(seen).toEqual(MAIN_SCREENS);
      expect(used.size, JSON.stringify(Object.fromEntries(used), null, 1)).toBeLessThanOrEqual(5);
    });
  }
});
