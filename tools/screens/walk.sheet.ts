import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { appUrl, expect, test } from '../../tests/e2e/fixtures';
import { walkEveryScreen } from '../../tests/e2e/helpers';
import { SHEET_DIR, SHEET_SIZES, sizeName } from './sizes';

// A week screen sends over a hundred token requests; cheap hashing keeps the walks quick.
test.use({ scryptLogN: 10 });

for (const size of SHEET_SIZES) {
  test.describe(sizeName(size), () => {
    test.use({ viewport: size });
    test(`every screen and dialog at ${sizeName(size)}`, async ({ page, backend }) => {
      const dir = join(SHEET_DIR, sizeName(size));
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
      const names: string[] = [];
      const shoot = async (on: Page, name: string) => {
        names.push(name);
        // Pictures still on their way would show as gaps the screen never has for long.
        await on.evaluate(() => Promise.all([...document.images].map((image) => image.decode().catch(() => undefined))));
        await on.screenshot({ path: join(dir, `${String(names.length).padStart(2, '0')}.png`) });
      };
      await page.clock.install();
      await page.goto(appUrl(backend));
      await expect(page.getByRole('progressbar', { name: 'Starting' })).toBeVisible();
      await shoot(page, 'splash');
      // The walk starts a first run of its own, on a page whose clock is not yet installed.
      const walker = await page.context().newPage();
      await page.close();
      await walkEveryScreen(walker, backend, (name) => shoot(walker, name));
      writeFileSync(join(dir, 'names.json'), JSON.stringify(names));
    });
  });
}
