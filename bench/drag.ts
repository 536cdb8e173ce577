/**
 * Responsiveness while a food is dragged onto a slot of the first quiz level,
 * at 4× CPU throttling: the interaction to next paint of the pointer's press and
 * release, and the longest animation frame while it moves.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import type { Backend } from './backend';
import { armMark, cdp, HOME_MARK, newContext, signIn, sleep, throttleCpu, top, topImagesSettled } from './browser';

/**
 * A finished run fills this in: `inpMs` is the maximum of `perDragMs`, not a percentile, so drags
 * of 40, 72 and 56 ms give 72.
 */
export interface DragResult {
  drags: number;
  cpuThrottle: number;
  /** The longest interaction (press, release, click) from input to the next paint. */
  inpMs: number;
  /** Per drag, the longest interaction. */
  perDragMs: number[];
  /** The longest animation frame while the pointer moved. */
  longestFrameMs: number;
}

/** Keeps every interaction's event timing and every long animation frame. */
const DRAG_PROBE = `
  window.__benchInteractions = [];
  window.__benchFrames = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) window.__benchInteractions.push({ id: entry.interactionId, name: entry.name, start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__benchFrames.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'long-animation-frame', buffered: true });
  }
`;

/**
 * Gives the middle in viewport coordinates, which `page.mouse` also takes: x 100 and width 40 give
 * 120. Nothing here scrolls, so the element must already be in view.
 */
async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Both centres are read before the press, so a layout shift during the drag does not move the
 * target.
 */
async function drag(page: Page, from: Locator, to: Locator): Promise<void> {
  const start = await centre(from);
  const end = await centre(to);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Small steps, as a finger moves; the first few start the drag.
  await page.mouse.move(start.x + 6, start.y + 6, { steps: 3 });
  await page.mouse.move(end.x, end.y, { steps: 20 });
  await page.mouse.up();
}

/**
 * Sets up the quiz level at full speed, then drags under throttling and reads the probe's arrays
 * after each drag. One failed drop rejects the whole measurement, so a returned result covers only
 * drags whose food showed in its slot.
 */
export async function measureDrag(
  browser: Browser,
  backend: Backend,
  options: { drags: number; log: (line: string) => void },
): Promise<DragResult> {
  const context = await newContext(browser, { initScripts: [DRAG_PROBE] });
  try {
    const page = await context.newPage();
    await signIn(page, backend);
    // Armed before the tap and awaited after it, so that a quickly set mark is not missed.
    const home = await armMark(page, HOME_MARK);
    await top(page).getByRole('button', { name: 'Home', exact: true }).click();
    await home();
    await top(page).getByRole('button', { name: 'Games', exact: true }).click();
    await top(page).getByRole('button', { name: 'Week 1', exact: true }).click();
    await top(page).getByRole('button', { name: 'Day 1', exact: true }).click();
    await top(page).getByRole('heading', { name: 'Daily game - Level 1' }).waitFor();
    await topImagesSettled(page);
    await sleep(500);

    const session = await cdp(page);
    await throttleCpu(session, 4);
    const foods = top(page).locator('.quiz-food');
    const slots = top(page).getByRole('group', { name: /^Answer slot \d+$/ });
    // Foods and slots are paired by position, and the pairs repeat: with 4 pairs, the fifth drag
    // (index 4) uses pair 0 again.
    const count = Math.min(await foods.count(), await slots.count());
    if (count === 0) throw new Error('the quiz level shows no food to drag');

    const perDragMs: number[] = [];
    let longestFrameMs = 0;
    for (let index = 0; index < options.drags; index += 1) {
      // The probe's arrays keep growing across drags. This page-clock time, on the same scale as
      // the entries' `startTime`, separates this drag's entries from earlier ones.
      const since = await page.evaluate(() => performance.now());
      const slot = slots.nth(index % count);
      // Read before the drag, because a locator resolves anew at each use and this position may
      // hold something else afterwards.
      const food = await foods
        .nth(index % count)
        .getByRole('img')
        .getAttribute('alt');
      await drag(page, foods.nth(index % count), slot);
      // Observers deliver their entries asynchronously, after the paint, so reading straight after
      // the release could miss them.
      await sleep(400);
      // A drag that never dropped would measure nothing.
      if ((await slot.getByRole('img').getAttribute('alt')) !== food) throw new Error(`the food "${food}" did not land on its slot`);
      const { interactions, frames } = await page.evaluate((from) => {
        const all = window as unknown as {
          __benchInteractions: { start: number; duration: number }[];
          __benchFrames: { start: number; duration: number }[];
        };
        return {
          interactions: all.__benchInteractions.filter((entry) => entry.start >= from).map((entry) => entry.duration),
          frames: all.__benchFrames.filter((entry) => entry.start >= from).map((entry) => entry.duration),
        };
      }, since);
      // Events under the probe's 16 ms threshold are not reported, so a fast drag can leave the
      // list empty; the 0 keeps the maximum from becoming -Infinity.
      perDragMs.push(Math.max(0, ...interactions));
      // Browsers report only animation frames of 50 ms or more here, so 0 means none was reported,
      // not that no frame was drawn.
      longestFrameMs = Math.max(longestFrameMs, ...frames);
      options.log(
        `  drag ${index + 1}: longest interaction ${perDragMs.at(-1)!.toFixed(0)} ms, longest frame ${Math.max(0, ...frames).toFixed(0)} ms`,
      );
    }
    await throttleCpu(session, 1);
    // `cpuThrottle` repeats the rate set above, so change both together. At least one drag is
    // needed, since the maximum of an empty list is -Infinity.
    return { drags: options.drags, cpuThrottle: 4, inpMs: Math.max(...perDragMs), perDragMs, longestFrameMs };
  } finally {
    await context.close();
  }
}
