/**
 * The first load on a slow phone: the first contentful paint (the splash in the
 * HTML) and the moment MyApp has taken over, both from the arrival of the HTML.
 */
import type { Browser } from '@playwright/test';
import { TIMING_MARKS } from '../src/platform/scheduling/timingMarks';
import type { Backend } from './backend';
import { cdp, median, newContext, throttleCpu } from './browser';

/**
 * The mobile profile of the browser-throttled page audit: 150 ms round trips
 * at 1.6 Mbit/s down and 750 kbit/s up, applied per request with its 3.75× latency
 * and 0.9× throughput adjustments.
 */
export const MOBILE_NETWORK = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: Math.floor((1.6 * 1024 * 0.9 * 1024) / 8),
  uploadThroughput: Math.floor((750 * 0.9 * 1024) / 8),
};

export interface StartupSample {
  /** Navigation start to the last byte of the HTML. */
  htmlMs: number;
  /** From the HTML's arrival to the first contentful paint; null when nothing contentful was painted. */
  fcpAfterHtmlMs: number | null;
  /** From the HTML's arrival to MyApp's first effect. */
  mountedAfterHtmlMs: number;
  /** The requests until MyApp had taken over, in order: path, start and end after the HTML, bytes. */
  requests: { path: string; startMs: number; endMs: number; bytes: number }[];
}

export interface StartupResult {
  runs: number;
  fcpAfterHtmlMs: number | null;
  mountedAfterHtmlMs: number;
  samples: StartupSample[];
}

async function oneLoad(browser: Browser, backend: Backend): Promise<StartupSample> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const session = await cdp(page);
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
    await throttleCpu(session, 4);
    await page.goto(backend.url + '/', { waitUntil: 'commit' });
    return await page.evaluate(
      (mountedMark) =>
        new Promise<StartupSample>((resolve, reject) => {
          const timeout = setTimeout(() => reject(new Error('MyApp did not mount within 30 s')), 30_000);
          const finish = (mounted: number) => {
            // The splash should have been painted long before; give a late paint a moment anyway.
            setTimeout(() => {
              clearTimeout(timeout);
              const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
              const html = navigation.responseEnd;
              const fcp = performance.getEntriesByName('first-contentful-paint')[0];
              const requests = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
                .filter((entry) => entry.startTime <= mounted)
                .map((entry) => ({
                  path: new URL(entry.name).pathname,
                  startMs: Math.round(entry.startTime - html),
                  endMs: Math.round(entry.responseEnd - html),
                  bytes: entry.transferSize,
                }));
              resolve({
                htmlMs: Math.round(html),
                fcpAfterHtmlMs: fcp ? fcp.startTime - html : null,
                mountedAfterHtmlMs: mounted - html,
                requests,
              });
            }, 1000);
          };
          const seen = performance.getEntriesByName(mountedMark)[0];
          if (seen) return finish(seen.startTime);
          new PerformanceObserver((list, observer) => {
            const mark = list.getEntriesByName(mountedMark)[0];
            if (!mark) return;
            observer.disconnect();
            finish(mark.startTime);
          }).observe({ type: 'mark', buffered: true });
        }),
      TIMING_MARKS.appMounted,
    );
  } finally {
    await context.close();
  }
}

export async function measureStartup(
  browser: Browser,
  backend: Backend,
  options: { runs: number; log: (line: string) => void },
): Promise<StartupResult> {
  const samples: StartupSample[] = [];
  for (let run = 0; run < options.runs; run += 1) {
    const sample = await oneLoad(browser, backend);
    samples.push(sample);
    options.log(
      `  start-up run ${run + 1}: HTML at ${sample.htmlMs} ms, then FCP +${sample.fcpAfterHtmlMs?.toFixed(0) ?? 'none'} ms,` +
        ` MyApp +${sample.mountedAfterHtmlMs.toFixed(0)} ms`,
    );
  }
  const fcps = samples.map((sample) => sample.fcpAfterHtmlMs);
  return {
    runs: options.runs,
    fcpAfterHtmlMs: fcps.some((fcp) => fcp === null) ? null : median(fcps as number[]),
    mountedAfterHtmlMs: median(samples.map((sample) => sample.mountedAfterHtmlMs)),
    samples,
  };
}
