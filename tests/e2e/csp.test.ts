import { expect, test } from './fixtures';
import { top, walkEveryScreen, watchPage } from './helpers';

// A week screen sends over a hundred token requests; cheap hashing keeps them quick.
test.use({ scryptLogN: 10 });

declare global {
  interface Window {
    kevaReportViolation?: (line: string) => void;
  }
}

test('every screen and dialog runs under the strict policy without a single violation', async ({ page, backend }) => {
  test.setTimeout(120_000);
  const violations: string[] = [];
  await page.exposeFunction('kevaReportViolation', (line: string) => violations.push(line));
  await page.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) =>
        window.kevaReportViolation?.(`${event.effectiveDirective} blocked ${event.blockedURI} in ${event.sourceFile}:${event.lineNumber}`),
      true,
    );
  });
  const watch = watchPage(page);

  await walkEveryScreen(page, backend, async (name) => {
    if (name === 'login') {
      // The page is under the policy from the meta tag, with nothing inline that it would need.
      const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("style-src 'self'");
      expect(await page.locator('script:not([src])').count()).toBe(0);
    }
    if (name === 'quiz') {
      // A drag by keyboard: the moving copy and the announcements are styled and written at run time.
      const status = page.getByRole('status').filter({ hasText: /./ });
      await top(page).getByRole('button', { name: 'Butter', exact: true }).focus();
      for (const [key, said] of [
        ['Space', 'Picked up Butter.'],
        ['ArrowLeft', 'Butter is over answer slot 2.'],
        ['ArrowUp', 'Butter is over answer slot 1.'],
        ['Space', 'Butter was dropped on answer slot 1.'],
      ] as const) {
        await page.keyboard.press(key);
        await expect(status).toHaveText(said);
        // The drag library listens for the arrow keys from the timer tick after the pick-up.
        if (said.startsWith('Picked up')) await page.clock.runFor(50);
      }
      await expect(top(page).getByRole('group', { name: 'Answer slot 1' }).getByRole('img', { name: 'Butter' })).toBeVisible();
    }
    expect(violations, `at ${name}`).toEqual([]);
  });
  watch.expectClean();

  // The listener does see a violation when there is one.
  await page.evaluate(() => {
    const inline = document.createElement('script');
    inline.textContent = 'window.name = "inline";';
    document.head.append(inline);
  });
  // (Once per policy: the meta tag's and the server's header.)
  await expect.poll(() => violations.length).toBeGreaterThan(0);
  expect(violations.every((line) => line.startsWith('script-src-elem blocked inline'))).toBe(true);
});
