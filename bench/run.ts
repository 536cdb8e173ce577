/**
 * `npm run bench`: builds the app into bench/out/dist, then measures it in Chromium
 * against the reference backend on loopback, prints a table, writes
 * bench/results.json, and exits non-zero only when a budget is missed.
 *
 *   --runs N        timed runs per home-screen configuration (default 5)
 *   --only a,b      only these parts: bundle, startup, transfer, chain, startchain, memory, drag, growth, lighthouse, week
 *                   (their results go to bench/out/results.json; bench/results.json keeps full runs)
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from '@playwright/test';
import { startBackend, type Backend } from './backend';
import { launchBrowser } from './browser';
import { measureBundle, type BundleResult } from './bundle';
import { measureDrag, type DragResult } from './drag';
import { growthPart } from './growth';
import { measureChain, type Cache, type ChainResult } from './homeChain';
import { measureLighthouse, type LighthouseResult } from './lighthouse';
import { measureMemory, type MemoryResult } from './memory';
import { measureStartup, type StartupResult } from './startup';
import { measureTransfer, type TransferResult } from './transfer';
import { buildOneCardPage, copyWeekFloor, measureWeek, type WeekResult } from './week';

const BENCH_DIR = import.meta.dirname;
const DIST = resolve(BENCH_DIR, 'out', 'dist');
const RESULTS = resolve(BENCH_DIR, 'results.json');
const PARTIAL_RESULTS = resolve(BENCH_DIR, 'out', 'results.json');
const PARTS = ['bundle', 'startup', 'transfer', 'chain', 'startchain', 'memory', 'drag', 'growth', 'lighthouse', 'week'] as const;
type Part = (typeof PARTS)[number];

export const BUDGETS = {
  /** Home screen over its request-chain floor: warm at 150 ms and 50 ms, and cold, with 4× CPU; warm at 50 ms, 1× CPU. */
  ratioAt150ms4x: 1.1,
  ratioAt50ms4x: 1.15,
  coldRatioAt50ms4x: 1.25,
  ratioAt50ms: 1.3,
  /** The same at 150 ms with 4×, on a backend with npm start's password hashing. */
  startSettingsRatioAt150ms4x: 1.15,
  fcpAfterHtmlMs: 100,
  mountedAfterHtmlMs: 1500,
  initialJsGzipBytes: 100_000,
  firstHomeTransferBytes: 450_000,
  heapPerPushedScreenBytes: 1_000_000,
  dragInpMs: 100,
  /** Lighthouse mobile scores of the start page, 0–100. */
  lighthouse: { performance: 95, accessibility: 100, 'best-practices': 100, seo: 100 },
  /** Week screen at 150 ms with 4× CPU: cards in view over one card alone, all seven over the floor page. */
  weekInViewOverOneCard: 1.5,
  weekAllOverFloor: 1.2,
} as const;

function homeBudget(latencyMs: number, throttle: number, cache: Cache): number | undefined {
  if (cache === 'cold') return latencyMs === 50 && throttle === 4 ? BUDGETS.coldRatioAt50ms4x : undefined;
  if (latencyMs === 150) return throttle === 4 ? BUDGETS.ratioAt150ms4x : undefined;
  return throttle === 4 ? BUDGETS.ratioAt50ms4x : BUDGETS.ratioAt50ms;
}

interface Check {
  name: string;
  value: string;
  budget: string;
  ok: boolean;
}

interface Results {
  date: string;
  commit: string;
  machine: { cores: number; cpu: string; node: string; browser: string; loadAverage: number[] };
  budgets: typeof BUDGETS;
  bundle?: BundleResult;
  startup?: StartupResult;
  transfer?: TransferResult;
  chain?: ChainResult[];
  /** Warm, 150 ms, 4× CPU, against a backend with npm start's settings. */
  startChain?: ChainResult;
  memory?: MemoryResult;
  drag?: DragResult;
  lighthouse?: LighthouseResult;
  week?: WeekResult[];
  checks: Check[];
}

function options(): { runs: number; parts: Set<Part> } {
  const { values } = parseArgs({ options: { runs: { type: 'string' }, only: { type: 'string' } } });
  const runs = Number(values.runs ?? '5');
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs must be a whole number ≥ 1, not ${values.runs}`);
  const parts = new Set((values.only ?? PARTS.join(',')).split(',').map((part) => part.trim()) as Part[]);
  for (const part of parts) if (!PARTS.includes(part)) throw new Error(`unknown part "${part}"; the parts are ${PARTS.join(', ')}`);
  return { runs, parts };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number | null) => (value === null ? 'none' : `${value.toFixed(0)} ms`);

function pad(rows: string[][]): string {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length)));
  return rows.map((row) => row.map((cell, column) => cell.padEnd(widths[column]!)).join('  ').trimEnd()).join('\n');
}

async function withBackend<T>(
  latencyMs: number,
  measure: (backend: Backend) => Promise<T>,
  options: { startSettings?: boolean } = {},
): Promise<T> {
  const backend = await startBackend(DIST, latencyMs, options);
  try {
    return await measure(backend);
  } finally {
    await backend.close();
  }
}

async function main(): Promise<void> {
  const { runs, parts } = options();
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error('bench/out/dist has no build: run `npm run bench` (it builds first) or `npx vite build --outDir bench/out/dist --manifest`');
  }
  // The floor page is served from the build, by the same server, on the same origin.
  mkdirSync(join(DIST, 'bench'), { recursive: true });
  for (const file of ['floor.html', 'floor.js', 'floorRequests.js']) copyFileSync(join(BENCH_DIR, file), join(DIST, 'bench', file));

  const log = (line: string) => console.log(line);
  const results: Results = {
    date: new Date().toISOString(),
    commit: sourceCommit(),
    machine: {
      cores: availableParallelism(),
      cpu: cpus()[0]?.model ?? 'unknown',
      node: process.version,
      browser: '',
      // Other work on the machine slows the throttled runs most; the load at the start is kept with the figures.
      loadAverage: loadavg().map((load) => Math.round(load * 10) / 10),
    },
    budgets: BUDGETS,
    checks: [],
  };
  const check = (name: string, value: string, budget: string, ok: boolean) => results.checks.push({ name, value, budget, ok });

  if (parts.has('bundle')) {
    log('bundle…');
    const bundle = measureBundle(DIST);
    results.bundle = bundle;
    check('initial JavaScript (gzip)', kB(bundle.initialJsGzipBytes), `≤ ${kB(BUDGETS.initialJsGzipBytes)}`, bundle.initialJsGzipBytes <= BUDGETS.initialJsGzipBytes);
    for (const lazy of bundle.separate) {
      check(`${lazy.src} in its own chunk`, lazy.file ?? 'missing', 'separate, loaded on first use', lazy.separate);
    }
  }

  const browser: Browser = await launchBrowser();
  results.machine.browser = `Chromium ${browser.version()}`;
  try {
    if (parts.has('startup') || parts.has('transfer') || parts.has('memory') || parts.has('drag')) {
      await withBackend(0, async (backend) => {
        if (parts.has('startup')) {
          log('start-up on the mobile network profile with 4× CPU…');
          const startup = await measureStartup(browser, backend, { runs, log });
          results.startup = startup;
          check('first contentful paint after the HTML', ms(startup.fcpAfterHtmlMs), `≤ ${BUDGETS.fcpAfterHtmlMs} ms`, startup.fcpAfterHtmlMs !== null && startup.fcpAfterHtmlMs <= BUDGETS.fcpAfterHtmlMs);
          check('MyApp mounted after the HTML', ms(startup.mountedAfterHtmlMs), `≤ ${BUDGETS.mountedAfterHtmlMs} ms`, startup.mountedAfterHtmlMs <= BUDGETS.mountedAfterHtmlMs);
        }
        if (parts.has('transfer')) {
          log('transfer of the first home screen…');
          const transfer = await measureTransfer(browser, backend);
          results.transfer = transfer;
          check('first home screen transfer', kB(transfer.totalBytes), `≤ ${kB(BUDGETS.firstHomeTransferBytes)}`, transfer.totalBytes <= BUDGETS.firstHomeTransferBytes);
          const lazyLoaded = transfer.scripts.filter((script) => /\/(gamesChunk|galleryChunk|gamePage|gallery|picture)-/.test(script));
          check('no lazy chunk loaded by the home screen', lazyLoaded.join(', ') || 'none', 'none', lazyLoaded.length === 0);
        }
        if (parts.has('memory')) {
          log('memory of the growing stack…');
          const memory = await measureMemory(browser, backend, { homeScreens: 50, log });
          results.memory = memory;
          check('heap per pushed home screen', kB(memory.heapPerHomeScreenBytes), `≤ ${kB(BUDGETS.heapPerPushedScreenBytes)}`, memory.heapPerHomeScreenBytes <= BUDGETS.heapPerPushedScreenBytes);
          check('renders in screens beneath', String(memory.hiddenRenders), '0', memory.hiddenRenders === 0);
          const ticking = memory.quiet.timeouts + memory.quiet.intervals + memory.quiet.frames + memory.quiet.activeIntervals;
          check('timers running with 100 screens stacked', `${ticking} in ${memory.quiet.seconds} s`, '0', ticking === 0);
        }
        if (parts.has('drag')) {
          log('drag on the first quiz level at 4× CPU…');
          const drag = await measureDrag(browser, backend, { drags: Math.max(5, runs), log });
          results.drag = drag;
          check('drag interaction to next paint', drag.inpMs === 0 ? '< 16 ms' : ms(drag.inpMs), `≤ ${BUDGETS.dragInpMs} ms`, drag.inpMs <= BUDGETS.dragInpMs);
        }
      });
    }

    if (parts.has('growth')) await withBackend(0, (backend) => growthPart(browser, backend, { runs: Math.max(3, runs), log, check }));
    if (parts.has('lighthouse')) {
      await withBackend(0, async (backend) => {
        log('Lighthouse mobile on the start page…');
        const audit = await measureLighthouse(backend, { runs: 3, log });
        results.lighthouse = audit;
        for (const [category, least] of Object.entries(BUDGETS.lighthouse)) {
          const score = audit.scores[category as keyof typeof BUDGETS.lighthouse];
          const value = score === null ? 'not scored' : String(score);
          check(`Lighthouse ${category}`, value, `≥ ${least}`, score !== null && score >= least);
        }
      });
    }

    if (parts.has('chain')) {
      results.chain = [];
      for (const latencyMs of [50, 150]) {
        await withBackend(latencyMs, async (backend) => {
          for (const throttle of [1, 4]) {
            for (const cache of ['warm', 'cold'] as Cache[]) {
              log(`home screen against the floor: ${latencyMs} ms, ${throttle}× CPU, ${cache}…`);
              const result = await measureChain(browser, backend, { throttle, cache, runs, log });
              results.chain!.push(result);
              const budget = homeBudget(latencyMs, throttle, cache);
              if (budget !== undefined) {
                check(`${cache} home / floor at ${latencyMs} ms, ${throttle}× CPU`, result.ratio.toFixed(2), `≤ ${budget}`, result.ratio <= budget);
              }
            }
          }
        });
      }
      const queued = results.chain.filter((result) => result.waterfall.queued > 0);
      check(
        'API requests queued for a connection',
        queued.length === 0 ? 'none' : queued.map((r) => `${r.latencyMs} ms/${r.cpuThrottle}×/${r.cache}`).join(', '),
        'none',
        queued.length === 0,
      );
    }
    if (parts.has('startchain')) {
      await withBackend(
        150,
        async (backend) => {
          log("home screen against the floor on npm start's settings (full hashing, verified credentials): 150 ms, 4× CPU, warm…");
          const result = await measureChain(browser, backend, { throttle: 4, cache: 'warm', runs, log });
          results.startChain = result;
          const budget = BUDGETS.startSettingsRatioAt150ms4x;
          check("warm home / floor at 150 ms, 4× CPU, npm start's hashing", result.ratio.toFixed(2), `≤ ${budget}`, result.ratio <= budget);
        },
        { startSettings: true },
      );
    }
    if (parts.has('week')) {
      copyWeekFloor(DIST);
      await buildOneCardPage(DIST);
      results.week = [];
      await withBackend(150, async (backend) => {
        for (const throttle of [1, 4]) {
          log(`week screen: ${backend.latencyMs} ms, ${throttle}× CPU…`);
          const week = await measureWeek(browser, backend, { throttle, runs, log });
          results.week!.push(week);
          if (throttle === 4) {
            check('week: cards in view / one card alone at 150 ms, 4× CPU', week.inViewRatio.toFixed(2), `≤ ${BUDGETS.weekInViewOverOneCard}`, week.inViewRatio <= BUDGETS.weekInViewOverOneCard);
            check('week: all seven / floor at 150 ms, 4× CPU', week.allRatio.toFixed(2), `≤ ${BUDGETS.weekAllOverFloor}`, week.allRatio <= BUDGETS.weekAllOverFloor);
          }
        }
      });
    }
  } finally {
    await browser.close();
  }

  printTable(results);
  // Only a run of every part replaces the kept results.
  const written = parts.size === PARTS.length ? RESULTS : PARTIAL_RESULTS;
  writeFileSync(written, JSON.stringify(results, null, 2) + '\n');
  log(`\nwritten to ${written}`);
  const missed = results.checks.filter((entry) => !entry.ok);
  if (missed.length > 0) {
    log(`\n${missed.length} budget(s) missed: ${missed.map((entry) => entry.name).join('; ')}`);
    process.exitCode = 1;
  }
}

function printTable(results: Results): void {
  const out: string[] = [];
  out.push(
    `\n${results.date}, ${results.machine.cores} cores (${results.machine.cpu}), load ${results.machine.loadAverage.join(' ')}, ${results.machine.browser}`,
  );
  if (results.chain) {
    out.push('\nHome screen data-complete against its request-chain floor (medians, from the tap on Home)');
    out.push(
      pad([
        ['latency', 'CPU', 'cache', 'runs', 'app', 'floor', 'app/floor', 'API in flight', 'API wait', 'pictures fetched', 'picture wait'],
        ...results.chain.map((r) => [
          `${r.latencyMs} ms`,
          `${r.cpuThrottle}×`,
          r.cache,
          String(r.runs),
          ms(r.appMedianMs),
          ms(r.floorMedianMs),
          r.ratio.toFixed(2),
          `≤ ${r.waterfall.maxInFlight}`,
          `≤ ${r.waterfall.maxStallMs} ms`,
          String(r.waterfall.pictureRequests),
          `≤ ${r.waterfall.pictureMaxStallMs} ms`,
        ]),
      ]),
    );
  }
  if (results.startChain) {
    const r = results.startChain;
    out.push(
      `\nOn npm start's settings (scrypt N = 2^17, verified credentials remembered), ${r.latencyMs} ms, ${r.cpuThrottle}× CPU, ${r.cache}: ` +
        `app ${ms(r.appMedianMs)}, floor ${ms(r.floorMedianMs)}, app/floor ${r.ratio.toFixed(2)} (${r.runs} runs)`,
    );
  }
  if (results.week) {
    out.push(`\nWeek 3 opened from the gallery (medians, from the tap; cards in view: at least half inside the row)`);
    out.push(
      pad([
        ['latency', 'CPU', 'runs', 'in view', 'one card', 'in view/one card', 'all seven', 'floor', 'all/floor', 'requests', 'in flight', 'browser wait', 'app queue', 'issued→sent'],
        ...results.week.map((r) => {
          const worst = (key: 'maxInFlight' | 'maxBrowserWaitMs' | 'maxAppQueueMs' | 'maxIssuedToSentMs') =>
            Math.max(...r.samples.map((sample) => sample.waterfall[key]));
          return [
            `${r.latencyMs} ms`,
            `${r.cpuThrottle}×`,
            String(r.runs),
            ms(r.inViewMedianMs),
            ms(r.oneCardMedianMs),
            r.inViewRatio.toFixed(2),
            ms(r.allMedianMs),
            ms(r.floorMedianMs),
            r.allRatio.toFixed(2),
            String(r.samples[0]?.waterfall.requests ?? 0),
            `≤ ${worst('maxInFlight')}`,
            `≤ ${worst('maxBrowserWaitMs')} ms`,
            `≤ ${worst('maxAppQueueMs')} ms`,
            `≤ ${worst('maxIssuedToSentMs')} ms`,
          ];
        }),
      ]),
    );
  }
  if (results.bundle) {
    out.push('\nChunks (gzip)');
    out.push(pad([['file', 'loads', 'size', 'gzip'], ...results.bundle.chunks.map((c) => [c.file, c.load, kB(c.bytes), kB(c.gzipBytes)])]));
    out.push(`The service worker precaches ${results.bundle.precache.files} files (${kB(results.bundle.precache.bytes)}) in the background on a first visit.`);
  }
  if (results.transfer) {
    const t = results.transfer;
    out.push(`\nFirst home screen after the splash: ${kB(t.totalBytes)} (API ${t.apiRequests} requests ${kB(t.apiBytes)}, pictures ${t.pictureRequests} ${kB(t.pictureBytes)}, other ${kB(t.otherBytes)})`);
  }
  if (results.memory) {
    const m = results.memory;
    out.push(
      `\nStack of ${m.screensPushed} more screens (${m.homeScreensPushed} home): heap ${kB(m.before.heapBytes)} → ${kB(m.after.heapBytes)}, ` +
        `DOM nodes ${m.before.domNodes} → ${m.after.domNodes} (${m.domNodesPerHomeScreen.toFixed(0)} per home screen); ` +
        `quiet ${m.quiet.seconds} s: ${m.quiet.commits} commits, ${m.quiet.taskMs} ms of main-thread work; ` +
        `tap to data-complete ${ms(m.firstFiveMs)} for the first five, ${ms(m.lastFiveMs)} for the last five`,
    );
  }
  if (results.lighthouse) {
    const l = results.lighthouse;
    const score = (value: number | null) => (value === null ? 'none' : String(value));
    out.push(`\nLighthouse ${l.lighthouseVersion} mobile on ${new URL(l.url).pathname} (median of ${l.runs} runs by performance)`);
    out.push(
      pad([
        ['performance', 'accessibility', 'best practices', 'SEO', 'FCP', 'LCP', 'TBT', 'CLS', 'SI'],
        [
          score(l.scores.performance),
          score(l.scores.accessibility),
          score(l.scores['best-practices']),
          score(l.scores.seo),
          ms(l.metrics.fcpMs),
          ms(l.metrics.lcpMs),
          ms(l.metrics.tbtMs),
          l.metrics.cls === null ? 'none' : l.metrics.cls.toFixed(3),
          ms(l.metrics.siMs),
        ],
      ]),
    );
    out.push(`Performance of each run: ${l.medianOf.map((run) => score(run.scores.performance)).join(', ')}`);
    for (const error of l.errors) out.push(`Not computed: ${error}`);
    if (l.lcpElement) out.push(`LCP element: ${l.lcpElement}`);
    if (l.failed.length > 0) out.push(`Audits that cost points: ${l.failed.join(', ')}`);
  }
  out.push('\nBudgets');
  out.push(pad([['', 'measure', 'value', 'budget'], ...results.checks.map((c) => [c.ok ? 'ok' : 'MISSED', c.name, c.value, c.budget])]));
  console.log(out.join('\n'));
}

/** The commit the measured build came from, marked when the tree had changes. */
function sourceCommit(): string {
  try {
    const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
    const changed = execFileSync('git', ['status', '--porcelain', '--', 'src', 'public', 'index.html', 'vite.config.ts'], { encoding: 'utf8' }).trim();
    return changed ? `${commit} with changes` : commit;
  } catch {
    return 'unknown';
  }
}

await main();
