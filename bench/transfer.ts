/**
 * The bytes that cross the network for the first home screen after the splash,
 * with nothing cached but the app itself: requests, answers and pictures.
 */
import type { Browser } from '@playwright/test';
import type { Backend } from './backend';
import { armMark, cdp, HOME_MARK, newContext, signIn, sleep, topImagesSettled } from './browser';

export interface TransferResult {
  deviceScaleFactor: number;
  /** Everything from the moment the splash opened the home screen until it was complete and quiet. */
  totalBytes: number;
  apiBytes: number;
  apiRequests: number;
  pictureBytes: number;
  pictureRequests: number;
  /** Of those, the sharper variants (`@2x`), where the build has them and the screen takes them. */
  sharpPictureRequests: number;
  otherBytes: number;
  /** Scripts fetched while the home screen was opened (lazy chunks must not be among them). */
  scripts: string[];
  largest: { path: string; bytes: number }[];
}

/** A script of a chunk that the first home screen must not load. */
export const LAZY_CHUNK_SCRIPT = /\/(gamesChunk|galleryChunk|sharePainting|gamePage|gallery|picture)-/;

/** Notes when the splash pushes its screen: the navigation stack's first history entry. */
const PUSH_PROBE = `
  {
    const push = history.pushState;
    history.pushState = function (...args) {
      if (window.__benchFirstPush === undefined) window.__benchFirstPush = performance.now();
      return push.apply(this, args);
    };
  }
`;

/**
 * At `deviceScaleFactor` 1 the painting takes its 1x pictures; on a sharper screen it may take larger
 * ones (where the build has them), so the transfer is measured at each density with its own budget.
 */
export async function measureTransfer(browser: Browser, backend: Backend, deviceScaleFactor = 1): Promise<TransferResult> {
  // Without the service worker nothing is precached, so every picture has to come over the network.
  const context = await newContext(browser, { serviceWorkers: 'block', initScripts: [PUSH_PROBE], deviceScaleFactor });
  try {
    // A first run signs in, so that the next run's splash opens the home screen.
    const first = await context.newPage();
    await signIn(first, backend);
    await first.close();

    const page = await context.newPage();
    const session = await cdp(page);
    await session.send('Network.clearBrowserCache');
    await page.goto(backend.url + '/');
    const complete = await armMark(page, HOME_MARK, 30_000);
    await complete();
    await topImagesSettled(page);
    await sleep(1000);
    return await page.evaluate(() => {
      const pushed = (window as unknown as { __benchFirstPush?: number }).__benchFirstPush;
      if (pushed === undefined) throw new Error('the splash never opened a screen');
      const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime >= pushed)
        .map((entry) => ({ path: new URL(entry.name).pathname, bytes: entry.transferSize }));
      const total = (list: { bytes: number }[]) => list.reduce((sum, entry) => sum + entry.bytes, 0);
      const api = entries.filter((entry) => /^\/(oauth|api)\//.test(entry.path));
      const pictures = entries.filter((entry) => entry.path.startsWith('/pictures/') && entry.bytes > 0);
      return {
        deviceScaleFactor: window.devicePixelRatio,
        totalBytes: total(entries),
        apiBytes: total(api),
        apiRequests: api.length,
        pictureBytes: total(pictures),
        pictureRequests: pictures.length,
        sharpPictureRequests: pictures.filter((entry) => entry.path.includes('@2x')).length,
        otherBytes: total(entries) - total(api) - total(pictures),
        scripts: entries.filter((entry) => entry.path.endsWith('.js')).map((entry) => entry.path),
        largest: [...entries].sort((a, b) => b.bytes - a.bytes).slice(0, 5),
      };
    });
  } finally {
    await context.close();
  }
}
