import type { Page } from '@playwright/test';
import { appUrl, expect, test } from './fixtures';
import { openLoginFirstRun, signInAndReachHome, stackDepth, submitLogin, top } from './helpers';

/**
 * An exact name, because a partial match could also pick up a longer label that contains the same
 * word.
 */
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });

/** The focused element: its tag, its text, whether it lies on the top screen, and how far the top screen has scrolled. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused this is the body element, so the tag tells a lost focus from a focused
    // title.
    const element = document.activeElement as HTMLElement | null;
    // Covered screens carry `hidden`; the first one without it is taken as the top.
    const screen = document.querySelector('.screen:not([hidden])');
    const body = screen?.querySelector('.screen-body');
    return {
      tag: element?.tagName.toLowerCase() ?? '',
      // A title that is a picture is named by its alt text.
      text: element?.textContent?.trim() || element?.querySelector('img')?.alt || '',
      onTop: !!(element && screen?.contains(element)),
      scrolled: body?.scrollTop ?? 0,
    };
  });

test.describe('screen changes', () => {
  test('back from the first login screen shows the splash, with a way on, under its own title', async ({ page, backend }) => {
    await openLoginFirstRun(page, backend);
    await expect(page).toHaveTitle('Login · KeVA App');
    await button(page, 'Back').click();
    await expect(page.locator('.screen')).toHaveCount(1);
    await expect(top(page).getByRole('button', { name: 'Continue' })).toBeVisible();
    await expect(page).toHaveTitle('KeVA App');
  });

  test('browser Forward to a dialog that Back closed is refused cleanly: the screen stays, and the next back control goes back', async ({
    page,
    backend,
  }) => {
    await signInAndReachHome(page, backend);
    const home = await stackDepth(page);
    // A closed screen is made again by Forward; a closed dialog is not opened again.
    await button(page, 'What the painting shows').click();
    await expect(top(page).getByRole('dialog', { name: "Today's painting" })).toBeVisible();
    await page.goBack();
    await expect(top(page).getByRole('dialog')).toHaveCount(0);
    await page.goForward();
    // Refused: history returns to the home screen's place, so nothing here changes.
    await expect.poll(() => page.evaluate(() => (history.state as { kevaDepth?: number } | null)?.kevaDepth)).toBe(home - 1 + 1);
    expect(await stackDepth(page)).toBe(home);
    await expect(button(page, 'Games')).toBeVisible();
    // The back control is no dead press: it goes back to the profile screen.
    await button(page, 'Back').click();
    await expect.poll(() => stackDepth(page)).toBe(home - 1);
    await expect(top(page).getByRole('heading', { name: 'Welcome, demo!' })).toBeVisible();
    // And the browser's own back and forward keep working from there.
    await page.goBack();
    await expect.poll(() => stackDepth(page)).toBe(home - 2);
    await expect(top(page).getByRole('heading', { name: 'Login' })).toBeVisible();
  });

  test('every push and pop puts the focus on the new screen’s title, without scrolling', async ({ page, backend }) => {
    await openLoginFirstRun(page, backend);
    const expectTitleFocused = async (text: string | RegExp) => {
      await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', text, onTop: true, scrolled: 0 });
    };
    await expectTitleFocused('Login');
    await submitLogin(page, backend.demo.username, backend.demo.password);
    await expectTitleFocused('Welcome, demo!');
    await button(page, 'Home').click();
    await expectTitleFocused('KeVA');
    // The logo is the title's picture; the title's name says which screen this is.
    await expect(top(page).getByRole('heading', { name: "KeVA: today's painting", exact: true })).toBeFocused();
    for (const [control, title] of [
      ['Gallery', 'Gallery'],
      ['Goals', 'Goals'],
      ['Games', 'Games'],
      ['Tutorial', 'Tutorial'],
    ] as const) {
      await button(page, control).click();
      await expectTitleFocused(title);
      await button(page, 'Back').click();
      await expectTitleFocused('KeVA');
    }
    await page.goBack();
    await expectTitleFocused('Welcome, demo!');
  });

  test('a screen opened by the keyboard: Tab from the focused title reaches its first control', async ({ page, backend }) => {
    await page.clock.install();
    await page.goto(appUrl(backend));
    await page.clock.runFor(6_100);
    await expect(top(page).getByRole('heading', { name: 'Login' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(top(page).getByLabel('username')).toBeFocused();
  });
});

test('a screen title focused by the app shows its ring only to a keyboard user', async ({ page, backend }) => {
  const titleRing = () =>
    page.evaluate(() => {
      const title = document.activeElement as HTMLElement;
      return { tag: title.tagName, text: title.textContent, outline: getComputedStyle(title).outlineStyle };
    });
  await openLoginFirstRun(page, backend);
  // On first load nothing was pressed yet: no box around the title as if it were a button.
  await expect.poll(titleRing).toEqual({ tag: 'H1', text: 'Login', outline: 'none' });
  await page.screenshot({ path: '/tmp/shots-41/login-first-load.png' });
  await top(page).getByLabel('username').fill(backend.demo.username);
  await top(page).getByLabel('password').fill(backend.demo.password);
  await top(page).getByLabel('password').press('Enter');
  // Signed in by the keyboard: the next title shows where the focus went.
  await expect.poll(titleRing).toEqual({ tag: 'H1', text: 'Welcome, demo!', outline: 'solid' });
  await page.mouse.click(5, 300);
  await top(page).getByRole('button', { name: 'Home' }).click();
  await expect.poll(titleRing).toMatchObject({ tag: 'H1', outline: 'none' });
});
