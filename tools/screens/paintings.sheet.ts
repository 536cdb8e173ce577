import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import sharp from 'sharp';
import { DAY_VALUES } from '../../server/dayValues';
import { expect, test } from '../../tests/e2e/fixtures';
import { laterRunHome, top } from '../../tests/e2e/helpers';
import { SHEET_DIR } from './sizes';

// Home as a phone shows it, on each week's picture set, with every layer at a low, a middle and the top level.
const WEEKS = [1, 2, 3, 4, 5, 6, 7, 8];
const LEVELS = [1, 3, 6];
const DIR = join(SHEET_DIR, 'paintings');
const SHOT_HEIGHT = 900;

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, scryptLogN: 10 });

/** The day's values that put every layer at `level`: a sixth of the goal per level, the goal itself at 6. */
const valuesAt = (level: number) =>
  Object.fromEntries(DAY_VALUES.map((value) => [value.key, level === 1 ? 0 : Math.round((value.demo.goal * level) / 6)]));

async function shootHome(page: Page, file: string): Promise<void> {
  await expect(top(page).getByRole('img', { name: /^Exercise level/ })).toBeVisible();
  await page.evaluate(() => Promise.all([...document.images].map((image) => image.decode().catch(() => undefined))));
  await page.screenshot({ path: file });
}

for (const week of WEEKS) {
  test.describe(`week ${week}`, () => {
    test.use({ firstDayAgo: (week - 1) * 7 + 3 });
    test(`home at levels ${LEVELS.join(', ')}`, async ({ page, backend }) => {
      mkdirSync(DIR, { recursive: true });
      const today = format(new Date(), 'yyyy-MM-dd');
      const files: string[] = [];
      for (const [index, level] of LEVELS.entries()) {
        backend.commands.recordDay('demo', today, valuesAt(level));
        if (index === 0) await laterRunHome(page, backend);
        else {
          await top(page).getByRole('button', { name: 'Gallery' }).click();
          await top(page).getByRole('button', { name: 'Home' }).click();
        }
        await expect(top(page).getByRole('img', { name: new RegExp(`^Exercise level ${level} of 6`) })).toBeVisible();
        const file = join(DIR, `week${week}-level${level}.png`);
        await shootHome(page, file);
        files.push(file);
      }
      // One row per week: its three homes side by side, small enough to look at together.
      const shots = await Promise.all(files.map((file) => sharp(file).resize({ height: SHOT_HEIGHT }).png().toBuffer()));
      const width = Math.round((390 / 844) * SHOT_HEIGHT);
      await sharp({ create: { width: width * shots.length, height: SHOT_HEIGHT, channels: 3, background: '#ffffff' } })
        .composite(shots.map((input, i) => ({ input, left: i * width, top: 0 })))
        .png()
        .toFile(join(DIR, `week${week}.png`));
    });
  });
}
