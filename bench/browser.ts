import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from '@playwright/test';
import { TIMING_MARKS } from '../src/platform/scheduling/timingMarks';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium';
import type { Backend } from './backend';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      // Timers and rendering of a page in the background must not slow down a measurement.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
    ],
  });
}

export const PHONE = { width: 360, height: 740 };

/** Runs in every page before its scripts: records taps, keeps every resource timing. */
const PAGE_PROBE = `
  // tsx keeps function names with a helper that page functions would otherwise miss.
  globalThis.__name = (target) => target;
  window.__benchTaps = [];
  addEventListener('click', (event) => window.__benchTaps.push(event.timeStamp), true);
  performance.setResourceTimingBufferSize(100000);
`;

export async function newContext(
  browser: Browser,
  options: { serviceWorkers?: 'allow' | 'block'; initScripts?: string[]; deviceScaleFactor?: number } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  await context.addInitScript({ content: PAGE_PROBE });
  for (const script of options.initScripts ?? []) await context.addInitScript({ content: script });
  return context;
}

/** A page of its own at `path` on the backend, without the app's service worker, holding the demo user's credentials as the reference pages expect. */
export async function openReferencePage(
  browser: Browser,
  backend: Backend,
  path: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(browser, { serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(backend.url + path);
  await page.evaluate((credentials) => {
    (window as unknown as { floorCredentials: unknown }).floorCredentials = credentials;
  }, backend.credentials);
  return { context, page };
}

export async function cdp(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

export async function throttleCpu(session: CDPSession, rate: number): Promise<void> {
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The screen on top of the stack; the ones beneath are hidden. */
export const top = (page: Page): Locator => page.locator('.screen:not([hidden])');

export const HOME_MARK = TIMING_MARKS.homeDataComplete;
export const FLOOR_MARK = 'floor:data-complete';
export const APP_FLOOR_MARK = 'app-floor:data-complete';

/**
 * A first run in a fresh context: the splash opens the login screen after its six
 * seconds (real time: a faked clock would also fake the performance timeline), the
 * demo user signs in, and the profile screen with its Home button is on top.
 */
export async function signIn(page: Page, backend: Backend): Promise<void> {
  await page.goto(backend.url + '/');
  await top(page).getByLabel('username').fill(backend.credentials.username, { timeout: 30_000 });
  await top(page).getByLabel('password').fill(backend.credentials.password);
  await top(page).getByRole('button', { name: 'Login', exact: true }).click();
  await top(page)
    .getByRole('heading', { name: `Welcome, ${backend.credentials.username}!` })
    .waitFor({ timeout: 30_000 });
}

/**
 * Starts watching for the next `name` mark in the page; the returned function
 * waits for it and gives its start time.
 */
export async function armMark(page: Page, name: string, timeoutMs = 60_000): Promise<() => Promise<number>> {
  await page.evaluate(
    ([markName, timeout]) => {
      (window as unknown as { __benchNextMark: Promise<number> }).__benchNextMark = new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${markName} mark within ${timeout} ms`)), timeout);
        new PerformanceObserver((list, observer) => {
          const mark = list.getEntriesByName(markName)[0];
          if (!mark) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(mark.startTime);
        }).observe({ type: 'mark' });
      });
    },
    [name, timeoutMs] as const,
  );
  return () => page.evaluate(() => (window as unknown as { __benchNextMark: Promise<number> }).__benchNextMark);
}

/** The time stamp of the last tap the page saw. */
export function lastTap(page: Page): Promise<number> {
  return page.evaluate(() => {
    const taps = (window as unknown as { __benchTaps: number[] }).__benchTaps;
    const last = taps[taps.length - 1];
    if (last === undefined) throw new Error('no tap was seen');
    return last;
  });
}

/** Waits until every image on the top screen has loaded (and failed ones have given up). */
export async function topImagesSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const screen = document.querySelector('.screen:not([hidden])');
      return !!screen && [...screen.querySelectorAll('img')].every((image) => image.complete);
    },
    undefined,
    { timeout: 60_000, polling: 100 },
  );
}

/** Taps `button` and waits for the `mark` it leads to; the time from the tap to the mark, in ms. */
export async function tapAndTime(page: Page, button: Locator, mark: string): Promise<number> {
  const marked = await armMark(page, mark);
  await button.click();
  const markTime = await marked();
  return markTime - (await lastTap(page));
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How long the page's main thread has been busy, in seconds (Chromium's TaskDuration; `Performance.enable` first). */
export async function taskSeconds(session: CDPSession): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

/** From the home screen on top, to the tutorial and back to its Home button, the pictures settled and the page left a moment. */
export async function viaTutorial(page: Page): Promise<void> {
  const home = top(page).getByRole('button', { name: 'Home', exact: true });
  await topImagesSettled(page);
  await top(page).getByRole('button', { name: 'Tutorial', exact: true }).click();
  await home.waitFor();
  await topImagesSettled(page);
  await sleep(300);
}

/**
 * The returning visit of `page`'s profile: once its worker is active (the precache complete) and its
 * pictures settled, the page is closed and the app loaded again in a new one, up to its first screen.
 */
export async function returningPage(page: Page, backend: Backend): Promise<Page> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await topImagesSettled(page);
  const context = page.context();
  await page.close();
  const again = await context.newPage();
  await again.goto(backend.url + '/');
  await top(again).getByRole('button', { name: 'Tutorial', exact: true }).waitFor({ timeout: 30_000 });
  return again;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
