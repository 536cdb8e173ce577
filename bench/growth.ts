/**
 * The painting's growth at 4× CPU: the first look of a day grows each risen layer from level 1,
 * one after another. Every frame of the growth is timed with requestAnimationFrame (and the long
 * animation frames the browser reports); none may take over 50 ms.
 */
import type { Browser } from '@playwright/test';
import type { Backend } from './backend';
import { cdp, newContext, signIn, sleep, throttleCpu, top } from './browser';

export const GROWTH_FRAME_BUDGET_MS = 50;
const CPU_THROTTLE = 4;
/** As long as one layer's growth in the app, and the time after the last one for its burst. */
const LAYER_GROWTH_MS = 1000;
const TAIL_MS = 400;

export interface GrowthResult {
  runs: number;
  cpuThrottle: number;
  /** The layers that grew in each run. */
  growingLayers: number[];
  /** Per run, the longest time between two frames while the painting grew. */
  perRunLongestFrameMs: number[];
  longestFrameMs: number;
  /** Frames over the budget, over all runs. */
  framesOverBudget: number;
  /** Per run, the number of frames drawn while it grew. */
  frames: number[];
}

/** Starts timing frames when the growth starts and stops after every layer and the burst have had their time. */
const GROWTH_PROBE = `
  window.__benchGrowth = new Promise((resolve) => {
    const frames = [];
    const long = [];
    let started = 0;
    let layers = 0;
    const start = () => {
      const growing = document.querySelectorAll('.screen:not([hidden]) .painting-growing');
      if (growing.length === 0 || started) return;
      started = performance.now();
      layers = growing.length;
      if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) if (entry.startTime >= started) long.push(entry.duration);
        }).observe({ type: 'long-animation-frame' });
      }
      const until = started + layers * ${LAYER_GROWTH_MS} + ${TAIL_MS};
      let last = started;
      const tick = (now) => {
        frames.push(now - last);
        last = now;
        if (now < until) requestAnimationFrame(tick);
        else resolve({ layers, frames, long });
      };
      requestAnimationFrame(tick);
    };
    new MutationObserver(start).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
`;

export async function measureGrowth(
  browser: Browser,
  backend: Backend,
  { runs, log }: { runs: number; log: (line: string) => void },
): Promise<GrowthResult> {
  const result: GrowthResult = {
    runs,
    cpuThrottle: CPU_THROTTLE,
    growingLayers: [],
    perRunLongestFrameMs: [],
    longestFrameMs: 0,
    framesOverBudget: 0,
    frames: [],
  };
  for (let run = 0; run < runs; run += 1) {
    // A fresh context remembers nothing of today: the home screen grows from level 1.
    const context = await newContext(browser, { initScripts: [GROWTH_PROBE] });
    try {
      const page = await context.newPage();
      await signIn(page, backend);
      // The service worker's install (its precache) is over, as on every visit after the first.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await sleep(500);
      await throttleCpu(await cdp(page), CPU_THROTTLE);
      await top(page).getByRole('button', { name: 'Home' }).click();
      const growth = await page.evaluate(
        () => (window as unknown as { __benchGrowth: Promise<{ layers: number; frames: number[]; long: number[] }> }).__benchGrowth,
      );
      const longest = Math.max(0, ...growth.frames, ...growth.long);
      result.growingLayers.push(growth.layers);
      result.frames.push(growth.frames.length);
      result.perRunLongestFrameMs.push(Math.round(longest));
      result.framesOverBudget += growth.frames.filter((frame) => frame > GROWTH_FRAME_BUDGET_MS).length;
      result.longestFrameMs = Math.max(result.longestFrameMs, Math.round(longest));
      let at = 0;
      const slow = growth.frames.flatMap((frame) => ((at += frame), frame > 40 ? [`${Math.round(frame)} ms at ${Math.round(at)} ms`] : []));
      log(
        `  run ${run + 1}: ${growth.layers} layers grew in ${growth.frames.length} frames, the longest ${Math.round(longest)} ms${slow.length ? ` (${slow.join(', ')})` : ''}`,
      );
      await sleep(200);
    } finally {
      await context.close();
    }
  }
  return result;
}

/** The part of `npm run bench`: measures and checks the budget. */
export async function growthPart(
  browser: Browser,
  backend: Backend,
  {
    runs,
    log,
    check,
  }: { runs: number; log: (line: string) => void; check: (name: string, value: string, budget: string, ok: boolean) => void },
): Promise<GrowthResult> {
  log(`the painting's growth at ${CPU_THROTTLE}× CPU…`);
  const growth = await measureGrowth(browser, backend, { runs, log });
  const grew = growth.growingLayers.every((layers) => layers > 0);
  check(
    `longest frame of the painting's growth at ${CPU_THROTTLE}× CPU`,
    grew ? `${growth.longestFrameMs} ms (${growth.framesOverBudget} over)` : 'no growth seen',
    `≤ ${GROWTH_FRAME_BUDGET_MS} ms`,
    grew && growth.longestFrameMs <= GROWTH_FRAME_BUDGET_MS,
  );
  return growth;
}
