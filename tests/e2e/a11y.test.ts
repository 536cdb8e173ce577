/*
 * Drives the app in a browser to check that axe reports nothing grave, that the keyboard reaches
 * and works the controls, and that spinners are announced. walkEveryScreen visits the screens and
 * dialogs and calls back with a name at each stop, where the callbacks collect axe findings or run
 * tabRound. OPENERS ties the names of stops with a dialog to the button that must regain the
 * focus. The keyboard session makes its own way through the app, with tabTo in place of clicks.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { appUrl, expect, test } from './fixtures';
import { axeViolations, signInAndReachHome, top, walkEveryScreen } from './helpers';

// A week screen sends over a hundred token requests; cheap hashing keeps them quick.
test.use({ scryptLogN: 10 });

const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Serious and critical findings of axe on the page as it is now, one line each. */
async function seriousViolations(page: Page, where: string): Promise<string[]> {
  const found: string[] = [];
  for (const violation of await axeViolations(page, WCAG_AA)) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) found.push(`${where}: ${violation.id} at ${node.target.join(' ')}`);
  }
  // The same rule can hit several nodes with the same selector text; the set folds those equal
  // lines into one.
  return [...new Set(found)];
}

/** Everything on the top screen (or in its open dialog) that the keyboard should reach. */
function focusables(page: Page): Locator {
  const dialog = top(page).getByRole('dialog');
  const inside = (root: Locator) => root.locator('button, input, [tabindex="0"]').filter({ visible: true });
  // The two locators are joined, so with a dialog open the screen behind it adds no controls as
  // long as it is inert.
  return inside(dialog).or(inside(top(page).locator('.screen-content:not([inert])')));
}

/** The focused element's name and whether its focus can be seen. */
const focusedControl = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused, activeElement is the body; null lets the caller skip such a press, for
    // instance when Tab has run past the last control.
    if (!element || element === document.body) return null;
    const style = getComputedStyle(element);
    // Either an outline at least 2 px wide or any box shadow counts as a visible focus.
    const ring = (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) || style.boxShadow !== 'none';
    // The id is the number tabRound wrote on the element; it is empty for an element that was
    // focused but not counted among the controls.
    return { id: element.dataset.kevaKey ?? '', ring, inDialog: element.closest('[role="dialog"]') !== null };
  });

/** Tabs round the top screen: every control is reached, each shows a focus ring, and a dialog keeps the focus. */
async function tabRound(page: Page, where: string, inDialog: boolean): Promise<void> {
  const controls = focusables(page);
  const count = await controls.count();
  // Without this check a screen whose controls were not found would pass, since nothing would be
  // left unreached.
  expect(count, `${where}: controls`).toBeGreaterThan(0);
  // Numbers the elements in the page itself, so that the focused one can be recognised after a
  // press without comparing handles.
  await controls.evaluateAll((all) => all.forEach((element, index) => ((element as HTMLElement).dataset.kevaKey = String(index))));
  const reached = new Set<string>();
  // Every fifth press goes backwards, which also tries Shift+Tab. With 10 controls there are 24
  // presses, 20 forward and 4 back, a net 16 steps: enough for a full round even when some presses
  // land outside the controls.
  for (let presses = 0; presses < count * 2 + 4; presses += 1) {
    await page.keyboard.press(presses % 5 === 4 ? 'Shift+Tab' : 'Tab');
    const focused = await focusedControl(page);
    if (!focused) continue;
    expect(focused.ring, `${where}: focus ring on control ${focused.id}`).toBe(true);
    // Checked after each press that lands on an element, so a dialog that lets the focus slip out
    // even once fails.
    if (inDialog) expect(focused.inDialog, `${where}: focus left the dialog`).toBe(true);
    if (focused.id !== '') reached.add(focused.id);
  }
  // Looks the controls up again. One that appeared during the round has no number and is therefore
  // listed as unreached; the first 80 characters of its HTML identify it in the failure.
  const unreached = await controls.evaluateAll(
    (all, seen) =>
      all.filter((element) => !seen.includes((element as HTMLElement).dataset.kevaKey!)).map((element) => element.outerHTML.slice(0, 80)),
    [...reached],
  );
  expect(unreached, `${where}: controls Tab never reached`).toEqual([]);
}

/** The control each dialog of the walk was opened with; closing the dialog gives it the focus back. */
const OPENERS: Record<string, string> = {
  'login: refusal': 'Login',
  'tutorial: explanation': 'About the gallery',
  'home: painting': 'What the painting shows',
  'gallery: locked': 'Week 8',
  'games: locked': 'Week 8',
  'quiz: wrong answer': 'Check answer',
};

/** Presses Tab until `target` has the focus. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let presses = 0; presses < 40; presses += 1) {
    // Tested before the press, so a control that already has the focus is not tabbed past. The
    // limit of 40 turns a focus trap into an error instead of an endless loop.
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached the control');
}

/**
 * Without exact, the name would match as a part and in any case: "Goals" would also find "About
 * the goals".
 */
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
/**
 * Returns the promise of a retrying expectation, so callers must await it; it doubles as the wait
 * for the next screen.
 */
const heading = (page: Page, name: string) => expect(top(page).getByRole('heading', { name, exact: true })).toBeVisible();

test.describe('accessibility', () => {
  test('axe finds nothing serious or critical on any screen or dialog', async ({ page, backend }) => {
    test.setTimeout(120_000);
    const found: string[] = [];
    await walkEveryScreen(page, backend, async (name) => {
      // Findings are gathered over the whole walk and compared once at the end, so one failing run
      // lists them all.
      found.push(...(await seriousViolations(page, name)));
    });
    expect(found).toEqual([]);
  });

  test('while the home screen waits, its six spinners are announced, and axe is content', async ({ page, backend }) => {
    await signInAndReachHome(page, backend);
    // The first load has to finish before the route below is set, or its requests would be held as
    // well.
    await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
    const held: Route[] = [];
    // The handler stores the route without answering it, so the requests stay open and the
    // spinners stay on the screen.
    await page.route(/\/api\/fitness\/progress\?/, (route) => void held.push(route));
    // Leaving home and coming back makes it ask for its progress again, this time into the held
    // route.
    await button(page, 'Tutorial').click();
    await button(page, 'Home').click();
    await expect(top(page).getByRole('progressbar', { name: 'Loading' })).toHaveCount(6);
    expect(await seriousViolations(page, 'home, waiting')).toEqual([]);
    // Ends the requests that are still open, now that the waiting state has been examined.
    for (const route of held) await route.abort();
  });

  test('Tab reaches every control of every screen with a visible focus; dialogs keep the focus and give it back', async ({
    page,
    backend,
  }) => {
    test.setTimeout(120_000);
    await walkEveryScreen(page, backend, async (name) => {
      const opener = OPENERS[name];
      // A stop listed in OPENERS is one with a dialog open, so the focus must stay inside it
      // there.
      await tabRound(page, name, opener !== undefined);
      if (opener === undefined) return;
      await page.keyboard.press('Escape');
      // The dialog must be gone before the focus is checked, because button looks for the opener
      // on the top screen.
      await expect(top(page).getByRole('dialog')).toHaveCount(0);
      await expect(button(page, opener), `${name}: focus back on its control`).toBeFocused();
    });
  });

  test('a session with the keyboard alone: Tab to a control, Enter or Space to use it', async ({ page, backend }) => {
    test.setTimeout(90_000);
    // Installed before the page loads, so that the splash timer is created on the controlled
    // clock.
    await page.clock.install();
    await page.goto(appUrl(backend));
    // Just past the splash delay of 6000 ms, which then need not be waited out.
    await page.clock.runFor(6_100);
    await heading(page, 'Login');
    const use = async (name: string, key: 'Enter' | 'Space') => {
      await tabTo(page, button(page, name));
      await page.keyboard.press(key);
    };

    await tabTo(page, top(page).getByLabel('username'));
    await page.keyboard.type(backend.demo.username);
    // One Tab must lead from the username straight to the password; a control placed between them
    // would receive the typed text.
    await page.keyboard.press('Tab');
    await page.keyboard.type(backend.demo.password);
    await page.keyboard.press('Enter');
    await heading(page, `Welcome, ${backend.demo.username}!`);
    await use('Go to Tutorial', 'Space');
    await heading(page, 'Tutorial');
    await use('About the goals', 'Enter');
    const explanation = top(page).getByRole('dialog', { name: 'Goals Page' });
    // The dialog focuses its OK button by itself, which is why Space can follow without any Tab.
    await expect(explanation.getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Space');
    await expect(explanation).toHaveCount(0);
    await expect(button(page, 'About the goals')).toBeFocused();
    await use('Home', 'Enter');
    await expect(button(page, 'Games')).toBeVisible();
    await use('Goals', 'Space');
    await expect(top(page).locator('.goals-value')).toHaveText(['10000', '2000 ml', '2500 Kcal', '500 Kcal']);
    await use('Back', 'Enter');
    await use('Gallery', 'Enter');
    await use('Week 1', 'Space');
    await heading(page, 'Week 1');
    await use('Back', 'Space');
    await heading(page, 'Gallery');
    await use('Back', 'Enter');
    await use('Games', 'Space');
    await use('Week 1', 'Enter');
    await heading(page, 'Games of the week');
    await use('Day 1', 'Space');
    await heading(page, 'Daily game - Level 1');
    await use('Check answer', 'Enter');
    const wrong = top(page).getByRole('dialog', { name: "Wrong answer! Why don't you try again?" });
    await expect(wrong.getByRole('button', { name: 'Try again' })).toBeFocused();
    // Try again has the focus at the start, so one Tab moves to the second button and Enter then
    // uses it.
    await page.keyboard.press('Tab');
    await expect(wrong.getByRole('button', { name: 'Return to Home' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(button(page, 'Games')).toBeVisible();
  });

  test('the splash spinner is announced, and with reduced motion asked for it turns far slower', async ({ page, backend }) => {
    const spin = () =>
      page.evaluate(() => {
        const style = getComputedStyle(document.querySelector('[role="progressbar"]')!);
        return { name: style.animationName, seconds: parseFloat(style.animationDuration) };
      });
    await page.clock.install();
    await page.goto(appUrl(backend));
    await expect(page.getByRole('progressbar', { name: 'Starting' })).toBeVisible();
    expect(await seriousViolations(page, 'splash')).toEqual([]);
    const normal = await spin();
    expect(normal.name).toBe('spin');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const reduced = await spin();
    // Either no animation at all or a turn at least three times as long passes: a normal turn of 1
    // s would need 3 s or more.
    expect(reduced.name === 'none' || reduced.seconds >= 3 * normal.seconds).toBe(true);
  });
});
