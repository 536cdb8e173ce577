/**
 * The week screen: week 3 opened from the gallery, from the tap to the cards in
 * view complete and to all seven complete (paintings decoded, rows filled), with
 * the requests in flight over time and the longest waits. Against two references
 * on the same backend, latency and CPU, taken in turns: the floor page (the same
 * 268 requests with plain fetch, every chain at once) and one day card's own
 * operations with nothing else in flight.
 */
import { cpSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { build } from 'vite';
import { TIMING_MARKS } from '../src/platform/scheduling/timingMarks';
import type { Backend } from './backend';
import { cdp, median, newContext, openReferencePage, signIn, sleep, tapAndTime, throttleCpu, top, topImagesSettled } from './browser';

const WEEK = 3;
const FLOOR_MARK = 'week-floor:complete';
const ONE_CARD_MARK = 'one-card:complete';
/** Requests the app measures when they waited in its own queue before being sent. */
const QUEUED_MEASURE = TIMING_MARKS.requestQueued;
const BUCKET_MS = 250;

export interface WeekWaterfall {
  requests: number;
  tokenRequests: number;
  maxInFlight: number;
  /** Requests in flight at each BUCKET_MS from the tap, most in the bucket. */
  inFlightOverTime: number[];
  /** Longest wait between being handed to fetch and being sent: the browser's connection queue. */
  maxBrowserWaitMs: number;
  /** Longest wait in the app's own queue before being handed to fetch. */
  maxAppQueueMs: number;
  /** Longest wait from being issued by an operation to being sent, where the two can be paired. */
  maxIssuedToSentMs: number;
}

export interface WeekSample {
  inViewMs: number;
  allMs: number;
  inViewCards: number[];
  waterfall: WeekWaterfall;
}

export interface WeekResult {
  latencyMs: number;
  cpuThrottle: number;
  runs: number;
  inViewMedianMs: number;
  allMedianMs: number;
  floorMedianMs: number;
  oneCardMedianMs: number;
  /** Cards in view complete over one card alone. */
  inViewRatio: number;
  /** All seven complete over the floor page. */
  allRatio: number;
  samples: WeekSample[];
  floor: number[];
  oneCard: number[];
}

/** Builds the one-card page from the app's sources into the served build. */
export async function buildOneCardPage(dist: string): Promise<void> {
  const outDir = join(dist, 'bench', 'one-card');
  rmSync(outDir, { recursive: true, force: true });
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, 'oneCard'),
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

export function copyWeekFloor(dist: string): void {
  for (const file of ['weekFloor.html', 'weekFloor.js', 'floorRequests.js'])
    cpSync(resolve(import.meta.dirname, file), join(dist, 'bench', file));
}

/**
 * Watches the week screen from before the tap: each card's completion time, and
 * which cards are in view (at least half of the card inside the row's visible part).
 */
const ARM_PROBE = `(() => {
  const done = new Map();
  let inView;
  const cardComplete = (card) => {
    if (card.querySelector('[role="progressbar"]')) return false;
    const images = [...card.querySelectorAll('figure img')];
    return images.length === 4 || card.querySelector('figure .no-data') !== null;
  };
  window.__weekProbe = new Promise((resolve) => {
    const check = () => {
      const screen = document.querySelector('.screen:not([hidden])');
      const cards = screen ? [...screen.querySelectorAll('.day-card')] : [];
      if (cards.length !== 7) return;
      if (!inView) {
        const row = screen.querySelector('.day-cards').getBoundingClientRect();
        inView = cards.flatMap((card, index) => {
          const box = card.getBoundingClientRect();
          const visible = Math.min(box.right, row.right) - Math.max(box.left, row.left);
          return visible >= box.width / 2 ? [index + 1] : [];
        });
      }
      cards.forEach((card, index) => {
        if (done.has(index + 1) || !cardComplete(card)) return;
        done.set(index + 1, 'pending');
        const images = [...card.querySelectorAll('figure img')];
        Promise.all(images.map((image) => image.decode().catch(() => undefined))).then(() => {
          done.set(index + 1, performance.now());
          if ([...done.values()].filter((time) => time !== 'pending').length === 7) {
            observer.disconnect();
            resolve({ inView, times: Object.fromEntries(done) });
          }
        });
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
})()`;

async function readWaterfall(page: Page, since: number): Promise<WeekWaterfall> {
  return page.evaluate(
    ([from, bucketMs, measureName]) => {
      const api = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (entry) => entry.startTime >= from && /^\/(oauth|api)\//.test(new URL(entry.name).pathname),
      );
      const queued = performance.getEntriesByName(measureName, 'measure').filter((entry) => entry.startTime >= from);
      const browserWait = (entry: PerformanceResourceTiming) => (entry.requestStart > 0 ? entry.requestStart - entry.startTime : 0);
      const inFlightAt = (time: number) => api.filter((entry) => entry.startTime <= time && entry.responseEnd > time).length;
      const end = Math.max(from, ...api.map((entry) => entry.responseEnd));
      const inFlightOverTime: number[] = [];
      for (let start = from; start < end; start += bucketMs) {
        let most = 0;
        for (let time = start; time < start + bucketMs; time += 10) most = Math.max(most, inFlightAt(time));
        inFlightOverTime.push(most);
      }
      // A queued request is handed to fetch at the end of its measure: pair it with the resource timing that starts there.
      const issuedToSent = api.map((entry) => {
        const wait = queued.find((measure) => Math.abs(measure.startTime + measure.duration - entry.startTime) < 1);
        return browserWait(entry) + (wait?.duration ?? 0);
      });
      return {
        requests: api.length,
        tokenRequests: api.filter((entry) => new URL(entry.name).pathname === '/oauth/token').length,
        maxInFlight: Math.max(0, ...api.map((entry) => inFlightAt(entry.startTime + 0.001))),
        inFlightOverTime,
        maxBrowserWaitMs: Math.round(Math.max(0, ...api.map(browserWait))),
        maxAppQueueMs: Math.round(Math.max(0, ...queued.map((entry) => entry.duration))),
        maxIssuedToSentMs: Math.round(Math.max(0, ...issuedToSent)),
      };
    },
    [since, BUCKET_MS, QUEUED_MEASURE] as const,
  );
}

/** Signed in, through the home screen to the gallery, throttled. */
async function openGallery(browser: Browser, backend: Backend, throttle: number) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await signIn(page, backend);
  await top(page).getByRole('button', { name: 'Home', exact: true }).click();
  await top(page).getByRole('heading', { name: 'KeVA' }).waitFor();
  await topImagesSettled(page);
  await page.waitForFunction(() => !document.querySelector('.screen:not([hidden]) [role="progressbar"]'), undefined, { timeout: 60_000 });
  await top(page).getByRole('button', { name: 'Gallery', exact: true }).click();
  await top(page).getByRole('heading', { name: 'Gallery', exact: true }).waitFor();
  await topImagesSettled(page);
  await throttleCpu(await cdp(page), throttle);
  const run = async (): Promise<WeekSample> => {
    await sleep(300);
    const since = await page.evaluate(() => performance.now());
    await page.evaluate(ARM_PROBE);
    await top(page)
      .getByRole('button', { name: `Week ${WEEK}`, exact: true })
      .click();
    const probe = await page.evaluate(
      () => (window as unknown as { __weekProbe: Promise<{ inView: number[]; times: Record<string, number> }> }).__weekProbe,
    );
    const tap = await page.evaluate(() => {
      const taps = (window as unknown as { __benchTaps: number[] }).__benchTaps;
      return taps[taps.length - 1]!;
    });
    const times = probe.times;
    const inViewMs = Math.max(...probe.inView.map((day) => times[day]!)) - tap;
    const allMs = Math.max(...Object.values(times)) - tap;
    // Every request has been answered once every item is filled.
    const waterfall = await readWaterfall(page, since);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await top(page).getByRole('heading', { name: 'Gallery', exact: true }).waitFor();
    return { inViewMs, allMs, inViewCards: probe.inView, waterfall };
  };
  return { context, run };
}

/** A reference page in a context of its own, without the app's service worker. */
async function openReference(browser: Browser, backend: Backend, throttle: number, path: string, button: string, mark: string) {
  const { context, page } = await openReferencePage(browser, backend, path);
  await throttleCpu(await cdp(page), throttle);
  // One untimed pass, so connections are open and pictures cached as they are for the app.
  await tapAndTime(page, page.getByRole('button', { name: button }), mark);
  return {
    context,
    run: async () => {
      await sleep(300);
      return tapAndTime(page, page.getByRole('button', { name: button }), mark);
    },
  };
}

export async function measureWeek(
  browser: Browser,
  backend: Backend,
  options: { throttle: number; runs: number; log: (line: string) => void },
): Promise<WeekResult> {
  const { throttle, runs, log } = options;
  const contexts: BrowserContext[] = [];
  try {
    const app = await openGallery(browser, backend, throttle);
    contexts.push(app.context);
    const floor = await openReference(browser, backend, throttle, '/bench/weekFloor.html', 'Week 3', FLOOR_MARK);
    contexts.push(floor.context);
    const oneCard = await openReference(browser, backend, throttle, '/bench/one-card/index.html', 'Day 1', ONE_CARD_MARK);
    contexts.push(oneCard.context);
    // The app's first opening fills the picture cache, as for the references.
    await app.run();
    const samples: WeekSample[] = [];
    const floorTimes: number[] = [];
    const oneCardTimes: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const sample = await app.run();
      const floorMs = await floor.run();
      const oneCardMs = await oneCard.run();
      samples.push(sample);
      floorTimes.push(floorMs);
      oneCardTimes.push(oneCardMs);
      const w = sample.waterfall;
      log(
        `  week ${backend.latencyMs} ms ${throttle}x run ${run + 1}: in view (Day ${sample.inViewCards.join(', ')}) ${sample.inViewMs.toFixed(0)} ms,` +
          ` all ${sample.allMs.toFixed(0)} ms; floor ${floorMs.toFixed(0)} ms, one card ${oneCardMs.toFixed(0)} ms` +
          ` (${w.requests} requests, ${w.tokenRequests} token, ≤${w.maxInFlight} in flight, browser wait ≤${w.maxBrowserWaitMs} ms,` +
          ` app queue ≤${w.maxAppQueueMs} ms, issued to sent ≤${w.maxIssuedToSentMs} ms; in flight per ${BUCKET_MS} ms: ${w.inFlightOverTime.join(' ')})`,
      );
    }
    const inViewMedianMs = median(samples.map((sample) => sample.inViewMs));
    const allMedianMs = median(samples.map((sample) => sample.allMs));
    const floorMedianMs = median(floorTimes);
    const oneCardMedianMs = median(oneCardTimes);
    return {
      latencyMs: backend.latencyMs,
      cpuThrottle: throttle,
      runs,
      inViewMedianMs,
      allMedianMs,
      floorMedianMs,
      oneCardMedianMs,
      inViewRatio: inViewMedianMs / oneCardMedianMs,
      allRatio: allMedianMs / floorMedianMs,
      samples,
      floor: floorTimes,
      oneCard: oneCardTimes,
    };
  } finally {
    for (const context of contexts) await context.close();
  }
}
