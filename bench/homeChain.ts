/**
 * The home screen's data-complete time against two floors: its longest chain of 8 dependent
 * requests, and the app's own 29 requests in their dependency order, both with plain fetch;
 * the same backend, the same latency, the same CPU, taken in turns.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import type { Backend } from './backend';
import {
  APP_FLOOR_MARK,
  cdp,
  FLOOR_MARK,
  HOME_MARK,
  median,
  newContext,
  openReferencePage,
  signIn,
  sleep,
  tapAndTime,
  throttleCpu,
  top,
  topImagesSettled,
} from './browser';
import { spread } from './stats';

/**
 * warm: a returning visit (worker active, pictures cached, a home screen opened before);
 * cold: a fresh profile with service workers blocked, nothing cached;
 * first: a first visit, the first Home after sign-in, its worker registering or installing beside it.
 */
export type Cache = 'warm' | 'cold' | 'first';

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
  appFloor: number;
  waterfall: RequestWaterfall;
  /** For a first visit: the worker's state at the tap. */
  worker?: string;
}

export interface ChainResult {
  latencyMs: number;
  cpuThrottle: number;
  cache: Cache;
  runs: number;
  appMedianMs: number;
  floorMedianMs: number;
  /** The app over the 8-request floor. */
  ratio: number;
  appFloorMedianMs: number;
  /** The app over the 29-request floor. */
  appFloorRatio: number;
  /** The interquartile range of the app's times. */
  appIqrMs: [number, number];
  app: number[];
  floor: number[];
  appFloor: number[];
  workers?: string[];
  waterfall: RequestWaterfall;
}

const STALL_MS = 20;
const CONNECTIONS_PER_HOST = 6;

/** Reads the resource timings of the requests issued since `since`, in the page. */
async function readWaterfall(page: Page, since: number): Promise<RequestWaterfall> {
  return page.evaluate(
    ([from, stallLimit, connections]) => {
      const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => entry.startTime >= from);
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

/** A floor page in a context of its own, without the app's service worker. */
async function openFloor(browser: Browser, backend: Backend, throttle: number, path = '/bench/floor.html', mark = FLOOR_MARK) {
  const { context, page } = await openReferencePage(browser, backend, path);
  const session = await cdp(page);
  await throttleCpu(session, throttle);
  // One untimed pass, so connections are open as they are for the app.
  await tapAndTime(page, page.getByRole('button', { name: 'Home' }), mark);
  return {
    context,
    run: async () => {
      await sleep(300);
      return tapAndTime(page, page.getByRole('button', { name: 'Home' }), mark);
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

/** A fresh profile with its service worker allowed: the first Home after sign-in, whatever the worker is doing. */
async function firstVisitRun(browser: Browser, backend: Backend, throttle: number) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await signIn(page, backend);
    await throttleCpu(await cdp(page), throttle);
    await sleep(300);
    const worker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) return 'not registered';
      return registration.active ? 'active' : registration.installing ? 'installing' : 'waiting';
    });
    return { ...(await timeHome(page)), worker };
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
    const appFloor = await openFloor(browser, backend, throttle, '/bench/appFloor.html', APP_FLOOR_MARK);
    contexts.push(appFloor.context);
    const warm = cache === 'warm' ? await openWarmApp(browser, backend, throttle) : undefined;
    if (warm) contexts.push(warm.context);
    const samples: ChainSample[] = [];
    for (let run = 0; run < runs; run += 1) {
      const app: { ms: number; waterfall: RequestWaterfall; worker?: string } = warm
        ? await warm.run()
        : cache === 'first'
          ? await firstVisitRun(browser, backend, throttle)
          : await coldAppRun(browser, backend, throttle);
      const floorMs = await floor.run();
      const appFloorMs = await appFloor.run();
      samples.push({ app: app.ms, floor: floorMs, appFloor: appFloorMs, waterfall: app.waterfall, worker: app.worker });
      log(
        `  ${cache} ${backend.latencyMs} ms ${throttle}x run ${run + 1}: app ${app.ms.toFixed(0)} ms, floor ${floorMs.toFixed(0)} ms, ` +
          `29-request floor ${appFloorMs.toFixed(0)} ms${app.worker ? `, worker ${app.worker}` : ''}` +
          ` (API ${app.waterfall.apiRequests}, ≤${app.waterfall.maxInFlight} in flight, stall ≤${app.waterfall.maxStallMs} ms;` +
          ` pictures ${app.waterfall.pictureRequests}, stall ≤${app.waterfall.pictureMaxStallMs} ms)`,
      );
    }
    const app = samples.map((sample) => sample.app);
    const floorTimes = samples.map((sample) => sample.floor);
    const appFloorTimes = samples.map((sample) => sample.appFloor);
    const appSpread = spread(app);
    const worst = (key: keyof RequestWaterfall) => Math.max(...samples.map((sample) => sample.waterfall[key]));
    return {
      latencyMs: backend.latencyMs,
      cpuThrottle: throttle,
      cache,
      runs,
      appMedianMs: median(app),
      floorMedianMs: median(floorTimes),
      ratio: median(app) / median(floorTimes),
      appFloorMedianMs: median(appFloorTimes),
      appFloorRatio: median(app) / median(appFloorTimes),
      appIqrMs: [appSpread.q1, appSpread.q3],
      app,
      floor: floorTimes,
      appFloor: appFloorTimes,
      ...(cache === 'first' ? { workers: samples.map((sample) => sample.worker ?? 'unknown') } : {}),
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
