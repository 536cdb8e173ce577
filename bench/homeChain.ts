/**
 * The home screen's data-complete time against the floor of its request chain:
 * the same backend, the same latency, the same CPU, taken in turns.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import type { Backend } from './backend';
import {
  cdp,
  FLOOR_MARK,
  HOME_MARK,
  median,
  newContext,
  signIn,
  sleep,
  tapAndTime,
  throttleCpu,
  top,
  topImagesSettled,
} from './browser';

export type Cache = 'warm' | 'cold';

/** What the browser did with the requests of one opening of the home screen. */
export interface RequestWaterfall {
  /** Token and API requests seen (the home screen sends 29). */
  apiRequests: number;
  /** Most API requests in flight at one moment; the browser keeps at most 6 connections per host. */
  maxInFlight: number;
  /** Longest wait of an API request between being issued and being sent. */
  maxStallMs: number;
  /** API requests that waited more than 20 ms while 6 others were in flight: queued for a connection. */
  queued: number;
  /** Requests for pictures that went to the network, and the longest wait of one for a connection. */
  pictureRequests: number;
  pictureMaxStallMs: number;
}

export interface ChainSample {
  app: number;
  floor: number;
  waterfall: RequestWaterfall;
}

export interface ChainResult {
  latencyMs: number;
  cpuThrottle: number;
  cache: Cache;
  runs: number;
  appMedianMs: number;
  floorMedianMs: number;
  ratio: number;
  app: number[];
  floor: number[];
  waterfall: RequestWaterfall;
}

const STALL_MS = 20;
const CONNECTIONS_PER_HOST = 6;

/** Reads the resource timings of the requests issued since `since`, in the page. */
async function readWaterfall(page: Page, since: number): Promise<RequestWaterfall> {
  return page.evaluate(
    ([from, stallLimit, connections]) => {
      const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (entry) => entry.startTime >= from,
      );
      const path = (entry: PerformanceResourceTiming) => new URL(entry.name).pathname;
      const api = entries.filter((entry) => /^\/(oauth|api)\//.test(path(entry)));
      const pictures = entries.filter((entry) => path(entry).startsWith('/pictures/') && entry.transferSize > 0);
      const stall = (entry: PerformanceResourceTiming) => (entry.requestStart > 0 ? entry.requestStart - entry.startTime : 0);
      const inFlightAt = (list: PerformanceResourceTiming[], time: number) =>
        list.filter((other) => other.startTime < time && other.responseEnd > time).length;
      const maxInFlight = Math.max(0, ...api.map((entry) => inFlightAt(api, entry.startTime + 0.001)));
      return {
        apiRequests: api.length,
        maxInFlight,
        maxStallMs: Math.round(Math.max(0, ...api.map(stall))),
        // A wait with fewer requests than connections in flight is the main thread, not the connection pool.
        queued: api.filter((entry) => stall(entry) > stallLimit && inFlightAt(api, entry.startTime) >= connections).length,
        pictureRequests: pictures.length,
        pictureMaxStallMs: Math.round(Math.max(0, ...pictures.map(stall))),
      };
    },
    [since, STALL_MS, CONNECTIONS_PER_HOST] as const,
  );
}

async function timeHome(page: Page): Promise<{ ms: number; waterfall: RequestWaterfall }> {
  const since = await page.evaluate(() => performance.now());
  const ms = await tapAndTime(page, top(page).getByRole('button', { name: 'Home', exact: true }), HOME_MARK);
  // Let the last images of the screen come in before the requests are read.
  await topImagesSettled(page);
  return { ms, waterfall: await readWaterfall(page, since) };
}

/** The floor page in a context of its own, without the app's service worker. */
async function openFloor(browser: Browser, backend: Backend, throttle: number) {
  const context = await newContext(browser, { serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(backend.url + '/bench/floor.html');
  await page.evaluate((credentials) => {
    (window as unknown as { floorCredentials: unknown }).floorCredentials = credentials;
  }, backend.credentials);
  const session = await cdp(page);
  await throttleCpu(session, throttle);
  // One untimed pass, so connections are open as they are for the app.
  await tapAndTime(page, page.getByRole('button', { name: 'Home' }), FLOOR_MARK);
  return {
    context,
    run: async () => {
      await sleep(300);
      return tapAndTime(page, page.getByRole('button', { name: 'Home' }), FLOOR_MARK);
    },
  };
}

/**
 * Signed in, the pictures cached by a first home screen, the tutorial (with its Home button) on top,
 * and the service worker active, as on every visit after the first: its install (the precache, about a
 * hundred files fetched one after another) is over, rather than running beside the measured openings.
 */
async function openWarmApp(browser: Browser, backend: Backend, throttle: number) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await signIn(page, backend);
  await topImagesSettled(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const session = await cdp(page);
  await throttleCpu(session, throttle);
  await timeHome(page);
  return {
    context,
    run: async () => {
      await top(page).getByRole('button', { name: 'Tutorial', exact: true }).click();
      await top(page).getByRole('button', { name: 'Home', exact: true }).waitFor();
      await topImagesSettled(page);
      await sleep(300);
      return timeHome(page);
    },
  };
}

/** A fresh profile each time, without a service worker: no picture is cached. */
async function coldAppRun(browser: Browser, backend: Backend, throttle: number) {
  const context = await newContext(browser, { serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await signIn(page, backend);
    await topImagesSettled(page);
    const session: CDPSession = await cdp(page);
    await throttleCpu(session, throttle);
    await sleep(300);
    return await timeHome(page);
  } finally {
    await context.close();
  }
}

export async function measureChain(
  browser: Browser,
  backend: Backend,
  options: { throttle: number; cache: Cache; runs: number; log: (line: string) => void },
): Promise<ChainResult> {
  const { throttle, cache, runs, log } = options;
  const contexts: BrowserContext[] = [];
  try {
    const floor = await openFloor(browser, backend, throttle);
    contexts.push(floor.context);
    const warm = cache === 'warm' ? await openWarmApp(browser, backend, throttle) : undefined;
    if (warm) contexts.push(warm.context);
    const samples: ChainSample[] = [];
    for (let run = 0; run < runs; run += 1) {
      const app = warm ? await warm.run() : await coldAppRun(browser, backend, throttle);
      const floorMs = await floor.run();
      samples.push({ app: app.ms, floor: floorMs, waterfall: app.waterfall });
      log(
        `  ${cache} ${backend.latencyMs} ms ${throttle}x run ${run + 1}: app ${app.ms.toFixed(0)} ms, floor ${floorMs.toFixed(0)} ms` +
          ` (API ${app.waterfall.apiRequests}, ≤${app.waterfall.maxInFlight} in flight, stall ≤${app.waterfall.maxStallMs} ms;` +
          ` pictures ${app.waterfall.pictureRequests}, stall ≤${app.waterfall.pictureMaxStallMs} ms)`,
      );
    }
    const app = samples.map((sample) => sample.app);
    const floorTimes = samples.map((sample) => sample.floor);
    const worst = (key: keyof RequestWaterfall) => Math.max(...samples.map((sample) => sample.waterfall[key]));
    return {
      latencyMs: backend.latencyMs,
      cpuThrottle: throttle,
      cache,
      runs,
      appMedianMs: median(app),
      floorMedianMs: median(floorTimes),
      ratio: median(app) / median(floorTimes),
      app,
      floor: floorTimes,
      waterfall: {
        apiRequests: worst('apiRequests'),
        maxInFlight: worst('maxInFlight'),
        maxStallMs: worst('maxStallMs'),
        queued: worst('queued'),
        pictureRequests: worst('pictureRequests'),
        pictureMaxStallMs: worst('pictureMaxStallMs'),
      },
    };
  } finally {
    for (const context of contexts) await context.close();
  }
}
