/**
 * `npm run bench`: builds the app into bench/out/dist, then measures it in Chromium
 * against the reference backend on loopback, prints a table, writes
 * bench/results.json, and exits non-zero only when a budget is missed.
 *
 *   --runs N        timed runs per home-screen configuration (default 5)
 *   --only a,b      only these parts: bundle, startup, transfer, chain, startchain, memory, drag, growth, lighthouse, week
 *                   (their results go to bench/out/results.json; bench/results.json keeps full runs)
 *   --compare a,b   instead: this build against commits a, b (or dist/ folders), home at 50 and 150 ms
 *                   with 4× CPU, alternating in one browser (bench/out/compare.json)
 *   --latencies 50  with --compare: only these latencies (ms, comma-separated; 50,150 by default)
 *   --rounds N      rounds of the comparison (default 9)
 */
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus, loadavg } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from '@playwright/test';
import { startBackend, type Backend } from './backend';
import { launchBrowser } from './browser';
import { BUDGETS } from './budgets';
import { measureBundle, type BundleResult } from './bundle';
import { buildCommit, compareBuilds, comparisonTable, copyFloors, type Build, type ComparisonBlock } from './compare';
import { measureDrag, type DragResult } from './drag';
import { growthPart, type GrowthResult } from './growth';
import { measureChain, type Cache, type ChainResult } from './homeChain';
import { measureLighthouse, type LighthouseResult } from './lighthouse';
import { measureMemory, timersTicking, type MemoryResult } from './memory';
import { measureStartup, type StartupResult } from './startup';
import { LAZY_CHUNK_SCRIPT, measureTransfer, type TransferResult } from './transfer';
import { buildOneCardPage, copyWeekFloor, measureWeek, type WeekResult } from './week';

const BENCH_DIR = import.meta.dirname;
const DIST = resolve(BENCH_DIR, 'out', 'dist');
const RESULTS = resolve(BENCH_DIR, 'results.json');
const PARTIAL_RESULTS = resolve(BENCH_DIR, 'out', 'results.json');
const PARTS = ['bundle', 'startup', 'transfer', 'chain', 'startchain', 'memory', 'drag', 'growth', 'lighthouse', 'week'] as const;
type Part = (typeof PARTS)[number];

function homeBudget(latencyMs: number, throttle: number, cache: Cache): number | undefined {
  if (cache === 'first') return latencyMs === 50 && throttle === 4 ? BUDGETS.firstVisitRatioAt50ms4x : undefined;
  if (cache === 'cold') return latencyMs === 50 && throttle === 4 ? BUDGETS.coldRatioAt50ms4x : undefined;
  if (latencyMs === 150) return throttle === 4 ? BUDGETS.ratioAt150ms4x : undefined;
  return throttle === 4 ? BUDGETS.ratioAt50ms4x : BUDGETS.ratioAt50ms;
}

function homeOverAppFloorBudget(throttle: number, cache: Cache): number | undefined {
  if (throttle !== 4) return undefined;
  return cache === 'warm' ? BUDGETS.warmOverAppFloor4x : cache === 'cold' ? BUDGETS.coldOverAppFloor4x : undefined;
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
  /** At 1x and at 3x. */
  transfer?: TransferResult[];
  chain?: ChainResult[];
  /** Warm, 150 ms, 4× CPU, against a backend with npm start's settings. */
  startChain?: ChainResult;
  memory?: MemoryResult;
  drag?: DragResult;
  growth?: GrowthResult;
  lighthouse?: LighthouseResult;
  week?: WeekResult[];
  checks: Check[];
}

function options(): { runs: number; parts: Set<Part>; compare: string[]; rounds: number; latencies: number[] } {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string' },
      only: { type: 'string' },
      compare: { type: 'string' },
      rounds: { type: 'string' },
      latencies: { type: 'string' },
    },
  });
  const latencies = (values.latencies ?? '50,150').split(',').map(Number);
  if (latencies.some((ms) => !Number.isInteger(ms) || ms < 0)) throw new Error(`--latencies must list whole ms, not ${values.latencies}`);
  const rounds = Number(values.rounds ?? '9');
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error(`--rounds must be a whole number ≥ 1, not ${values.rounds}`);
  const compare = values.compare
    ? values.compare
        .split(',')
        .map((ref) => ref.trim())
        .filter(Boolean)
    : [];
  const runs = Number(values.runs ?? '5');
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs must be a whole number ≥ 1, not ${values.runs}`);
  const parts = new Set((values.only ?? PARTS.join(',')).split(',').map((part) => part.trim()) as Part[]);
  for (const part of parts) if (!PARTS.includes(part)) throw new Error(`unknown part "${part}"; the parts are ${PARTS.join(', ')}`);
  return { runs, parts, compare, rounds, latencies };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number | null) => (value === null ? 'none' : `${value.toFixed(0)} ms`);

function pad(rows: string[][]): string {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) => cell.padEnd(widths[column]!))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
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

/** A second dist/ is named after the folder that holds it. */
const distName = (dist: string) => (basename(resolve(dist)) === 'dist' ? basename(dirname(resolve(dist))) : basename(resolve(dist)));

/** This build against others, release against release; nothing else is measured. */
async function compareMain(refs: readonly string[], rounds: number, latencies: readonly number[]): Promise<void> {
  const log = (line: string) => console.log(line);
  const others: Build[] = refs.map((ref) =>
    existsSync(join(ref, 'index.html')) ? { name: distName(ref), dist: resolve(ref) } : buildCommit(ref, log),
  );
  const builds: Build[] = [{ name: sourceCommit().replace(' with changes', '+'), dist: DIST }, ...others];
  const browser = await launchBrowser();
  const blocks: ComparisonBlock[] = [];
  try {
    for (const latencyMs of latencies) {
      log(`builds compared at ${latencyMs} ms, 4× CPU…`);
      blocks.push(await compareBuilds(browser, builds, { latencyMs, throttle: 4, rounds, log }));
    }
  } finally {
    await browser.close();
  }
  console.log(comparisonTable(blocks, pad));
  const written = resolve(BENCH_DIR, 'out', 'compare.json');
  writeFileSync(written, JSON.stringify({ date: new Date().toISOString(), loadAverage: loadavg(), blocks }, null, 2) + '\n');
  log(`\nwritten to ${written}`);
}

/** What each part of a run has to hand: the browser, the options, and where its figures and verdicts go. */
interface RunContext {
  browser: Browser;
  runs: number;
  results: Results;
  check: (name: string, value: string, budget: string, ok: boolean) => void;
  log: (line: string) => void;
}

/**
 * Each part: what it measures, and how its figures are printed. A new benchmark is one more entry
 * (and one more name in PARTS); parts run in this order, each with the backend it needs.
 */
const RUNNERS: Record<Part, { measure: (run: RunContext) => Promise<void>; print?: (results: Results) => string[] }> = {
  bundle: { measure: measureBundlePart, print: printBundle },
  startup: { measure: measureStartupPart },
  transfer: { measure: measureTransferPart, print: printTransfer },
  memory: { measure: measureMemoryPart, print: printMemory },
  drag: { measure: measureDragPart },
  growth: { measure: measureGrowthPart },
  lighthouse: { measure: measureLighthousePart, print: printLighthouse },
  chain: { measure: measureChainPart, print: printChain },
  startchain: { measure: measureStartChainPart, print: printStartChain },
  week: { measure: measureWeekPart, print: printWeek },
};

async function measureGrowthPart({ browser, runs, results, check, log }: RunContext): Promise<void> {
  await withBackend(0, async (backend) => {
    results.growth = await growthPart(browser, backend, { runs: Math.max(3, runs), log, check });
  });
}

async function measureBundlePart({ results, check, log }: RunContext): Promise<void> {
  log('bundle…');
  const bundle = measureBundle(DIST);
  results.bundle = bundle;
  check(
    'initial JavaScript (gzip)',
    kB(bundle.initialJsGzipBytes),
    `≤ ${kB(BUDGETS.initialJsGzipBytes)}`,
    bundle.initialJsGzipBytes <= BUDGETS.initialJsGzipBytes,
  );
  for (const lazy of bundle.separate) {
    check(`${lazy.src} in its own chunk`, lazy.file ?? 'missing', 'separate, loaded on first use', lazy.separate);
  }
  check(
    'entry chunk compiled as it loads',
    bundle.entryCompiledEagerly ? 'hint first' : 'no hint',
    'hint first',
    bundle.entryCompiledEagerly,
  );
}

async function measureStartupPart({ browser, runs, results, check, log }: RunContext): Promise<void> {
  await withBackend(0, async (backend) => {
    log('start-up on the mobile network profile with 4× CPU…');
    const startup = await measureStartup(browser, backend, { runs, log });
    results.startup = startup;
    check(
      'first contentful paint after the HTML',
      ms(startup.fcpAfterHtmlMs),
      `≤ ${BUDGETS.fcpAfterHtmlMs} ms`,
      startup.fcpAfterHtmlMs !== null && startup.fcpAfterHtmlMs <= BUDGETS.fcpAfterHtmlMs,
    );
    check(
      'MyApp mounted after the HTML',
      ms(startup.mountedAfterHtmlMs),
      `≤ ${BUDGETS.mountedAfterHtmlMs} ms`,
      startup.mountedAfterHtmlMs <= BUDGETS.mountedAfterHtmlMs,
    );
  });
}

async function measureTransferPart({ browser, results, check, log }: RunContext): Promise<void> {
  await withBackend(0, async (backend) => {
    results.transfer = [];
    for (const [density, budget] of [
      [1, BUDGETS.firstHomeTransferBytes],
      [3, BUDGETS.firstHomeTransferAt3xBytes],
    ] as const) {
      log(`transfer of the first home screen at ${density}x…`);
      const transfer = await measureTransfer(browser, backend, density);
      results.transfer.push(transfer);
      check(`first home screen transfer at ${density}x`, kB(transfer.totalBytes), `≤ ${kB(budget)}`, transfer.totalBytes <= budget);
      const lazyLoaded = transfer.scripts.filter((script) => LAZY_CHUNK_SCRIPT.test(script));
      if (density === 1) check('no lazy chunk loaded by the home screen', lazyLoaded.join(', ') || 'none', 'none', lazyLoaded.length === 0);
    }
  });
}

async function measureMemoryPart({ browser, results, check, log }: RunContext): Promise<void> {
  await withBackend(0, async (backend) => {
    log('memory of the growing stack…');
    const memory = await measureMemory(browser, backend, { homeScreens: 50, log });
    results.memory = memory;
    check(
      'heap per pushed home screen',
      kB(memory.heapPerHomeScreenBytes),
      `≤ ${kB(BUDGETS.heapPerPushedScreenBytes)}`,
      memory.heapPerHomeScreenBytes <= BUDGETS.heapPerPushedScreenBytes,
    );
    check('renders in screens beneath', String(memory.hiddenRenders), '0', memory.hiddenRenders === 0);
    const ticking = timersTicking(memory);
    check('timers running with 100 screens stacked', `${ticking} in ${memory.quiet.seconds} s`, '0', ticking === 0);
  });
}

async function measureDragPart({ browser, runs, results, check, log }: RunContext): Promise<void> {
  await withBackend(0, async (backend) => {
    log('drag on the first quiz level at 4× CPU…');
    const drag = await measureDrag(browser, backend, { drags: Math.max(5, runs), log });
    results.drag = drag;
    check(
      'drag interaction to next paint',
      drag.inpMs === 0 ? '< 16 ms' : ms(drag.inpMs),
      `≤ ${BUDGETS.dragInpMs} ms`,
      drag.inpMs <= BUDGETS.dragInpMs,
    );
  });
}

async function measureLighthousePart({ results, check, log }: RunContext): Promise<void> {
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

/** Which home rows run at each latency and CPU: every cache at 4×; warm and cold alone at 1×. */
const CHAIN_ROWS: { latencyMs: number; throttle: number; cache: Cache }[] = [50, 150].flatMap((latencyMs) => [
  ...(['warm', 'cold'] as const).map((cache) => ({ latencyMs, throttle: 1, cache })),
  ...(['warm', 'cold', 'first'] as const).map((cache) => ({ latencyMs, throttle: 4, cache })),
]);

async function measureChainPart({ browser, runs, results, check, log }: RunContext): Promise<void> {
  results.chain = [];
  for (const latencyMs of [50, 150]) {
    await withBackend(latencyMs, async (backend) => {
      for (const { throttle, cache } of CHAIN_ROWS.filter((row) => row.latencyMs === latencyMs)) {
        log(`home screen against the floors: ${latencyMs} ms, ${throttle}× CPU, ${cache}…`);
        const result = await measureChain(browser, backend, { throttle, cache, runs, log });
        results.chain!.push(result);
        const budget = homeBudget(latencyMs, throttle, cache);
        if (budget !== undefined) {
          check(
            `${cache} home / floor at ${latencyMs} ms, ${throttle}× CPU`,
            result.ratio.toFixed(2),
            `≤ ${budget}`,
            result.ratio <= budget,
          );
        }
        const appBudget = homeOverAppFloorBudget(throttle, cache);
        if (appBudget !== undefined) {
          check(
            `${cache} home / 29-request floor at ${latencyMs} ms, ${throttle}× CPU`,
            result.appFloorRatio.toFixed(2),
            `≤ ${appBudget}`,
            result.appFloorRatio <= appBudget,
          );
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

async function measureStartChainPart({ browser, runs, results, check, log }: RunContext): Promise<void> {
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

async function measureWeekPart({ browser, runs, results, check, log }: RunContext): Promise<void> {
  copyWeekFloor(DIST);
  await buildOneCardPage(DIST);
  results.week = [];
  await withBackend(150, async (backend) => {
    for (const throttle of [1, 4]) {
      log(`week screen: ${backend.latencyMs} ms, ${throttle}× CPU…`);
      const week = await measureWeek(browser, backend, { throttle, runs, log });
      results.week!.push(week);
      if (throttle === 4) {
        check(
          'week: cards in view / one card alone at 150 ms, 4× CPU',
          week.inViewRatio.toFixed(2),
          `≤ ${BUDGETS.weekInViewOverOneCard}`,
          week.inViewRatio <= BUDGETS.weekInViewOverOneCard,
        );
        check(
          'week: all seven / floor at 150 ms, 4× CPU',
          week.allRatio.toFixed(2),
          `≤ ${BUDGETS.weekAllOverFloor}`,
          week.allRatio <= BUDGETS.weekAllOverFloor,
        );
      }
    }
  });
}

function newResults(): Results {
  return {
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
}

async function main(): Promise<void> {
  const { runs, parts, compare, rounds, latencies } = options();
  if (compare.length > 0) return compareMain(compare, rounds, latencies);
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error(
      'bench/out/dist has no build: run `npm run bench` (it builds first) or `npx vite build --outDir bench/out/dist --manifest`',
    );
  }
  // The floor pages are served from the build, by the same server, on the same origin.
  copyFloors(DIST);
  const log = (line: string) => console.log(line);
  const results = newResults();
  const check = (name: string, value: string, budget: string, ok: boolean) => results.checks.push({ name, value, budget, ok });
  const browser: Browser = await launchBrowser();
  results.machine.browser = `Chromium ${browser.version()}`;
  try {
    for (const part of Object.keys(RUNNERS) as Part[])
      if (parts.has(part)) await RUNNERS[part].measure({ browser, runs, results, check, log });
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
  const out: string[] = [
    `\n${results.date}, ${results.machine.cores} cores (${results.machine.cpu}), load ${results.machine.loadAverage.join(' ')}, ${results.machine.browser}`,
  ];
  for (const part of PRINT_ORDER) out.push(...(RUNNERS[part].print?.(results) ?? []));
  out.push('\nBudgets');
  out.push(pad([['', 'measure', 'value', 'budget'], ...results.checks.map((c) => [c.ok ? 'ok' : 'MISSED', c.name, c.value, c.budget])]));
  console.log(out.join('\n'));
}

const PRINT_ORDER: readonly Part[] = ['chain', 'startchain', 'week', 'bundle', 'transfer', 'memory', 'lighthouse'];

function printChain({ chain }: Results): string[] {
  if (!chain) return [];
  const iqr = (r: ChainResult) => `${r.appIqrMs[0].toFixed(0)}–${r.appIqrMs[1].toFixed(0)}`;
  return [
    "\nHome screen data-complete against its floors (medians and the app's IQR, from the tap on Home; first: a first visit beside its installing worker)",
    pad([
      [
        'latency',
        'CPU',
        'cache',
        'runs',
        'app',
        'app IQR',
        'floor',
        'app/floor',
        '29-floor',
        'app/29-floor',
        'API in flight',
        'API wait',
        'pictures fetched',
        'picture wait',
      ],
      ...chain.map((r) => [
        `${r.latencyMs} ms`,
        `${r.cpuThrottle}×`,
        r.cache,
        String(r.runs),
        ms(r.appMedianMs),
        iqr(r),
        ms(r.floorMedianMs),
        r.ratio.toFixed(2),
        ms(r.appFloorMedianMs),
        r.appFloorRatio.toFixed(2),
        `≤ ${r.waterfall.maxInFlight}`,
        `≤ ${r.waterfall.maxStallMs} ms`,
        String(r.waterfall.pictureRequests),
        `≤ ${r.waterfall.pictureMaxStallMs} ms`,
      ]),
    ]),
  ];
}

function printStartChain({ startChain: r }: Results): string[] {
  if (!r) return [];
  return [
    `\nOn npm start's settings (scrypt N = 2^17, verified credentials remembered), ${r.latencyMs} ms, ${r.cpuThrottle}× CPU, ${r.cache}: ` +
      `app ${ms(r.appMedianMs)}, floor ${ms(r.floorMedianMs)}, app/floor ${r.ratio.toFixed(2)} (${r.runs} runs)`,
  ];
}

function printWeek({ week }: Results): string[] {
  if (!week) return [];
  return [
    `\nWeek 3 opened from the gallery (medians, from the tap; cards in view: at least half inside the row)`,
    pad([
      [
        'latency',
        'CPU',
        'runs',
        'in view',
        'one card',
        'in view/one card',
        'all seven',
        'floor',
        'all/floor',
        'requests',
        'in flight',
        'browser wait',
        'app queue',
        'issued→sent',
      ],
      ...week.map((r) => {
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
  ];
}

function printBundle({ bundle }: Results): string[] {
  if (!bundle) return [];
  return [
    '\nChunks (gzip)',
    pad([['file', 'loads', 'size', 'gzip'], ...bundle.chunks.map((c) => [c.file, c.load, kB(c.bytes), kB(c.gzipBytes)])]),
    `The service worker precaches ${bundle.precache.files} files (${kB(bundle.precache.bytes)}) in the background, once the first screen is complete.`,
  ];
}

function printTransfer({ transfer }: Results): string[] {
  return (transfer ?? []).map(
    (t) =>
      `\nFirst home screen after the splash at ${t.deviceScaleFactor}x: ${kB(t.totalBytes)} (API ${t.apiRequests} requests ${kB(t.apiBytes)}, ` +
      `pictures ${t.pictureRequests} ${kB(t.pictureBytes)} of which ${t.sharpPictureRequests} sharp (@2x), other ${kB(t.otherBytes)})`,
  );
}

function printMemory({ memory: m }: Results): string[] {
  if (!m) return [];
  return [
    `\nStack of ${m.screensPushed} more screens (${m.homeScreensPushed} home): heap ${kB(m.before.heapBytes)} → ${kB(m.after.heapBytes)}, ` +
      `DOM nodes ${m.before.domNodes} → ${m.after.domNodes} (${m.domNodesPerHomeScreen.toFixed(0)} per home screen); ` +
      `quiet ${m.quiet.seconds} s: ${m.quiet.commits} commits, ${m.quiet.taskMs} ms of main-thread work; ` +
      `tap to data-complete ${ms(m.firstFiveMs)} for the first five, ${ms(m.lastFiveMs)} for the last five`,
  ];
}

function printLighthouse({ lighthouse: l }: Results): string[] {
  if (!l) return [];
  const score = (value: number | null) => (value === null ? 'none' : String(value));
  const out = [
    `\nLighthouse ${l.lighthouseVersion} mobile on ${new URL(l.url).pathname} (median of ${l.runs} runs by performance)`,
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
    `Performance of each run: ${l.medianOf.map((run) => score(run.scores.performance)).join(', ')}`,
  ];
  for (const error of l.errors) out.push(`Not computed: ${error}`);
  if (l.lcpElement) out.push(`LCP element: ${l.lcpElement}`);
  if (l.failed.length > 0) out.push(`Audits that cost points: ${l.failed.join(', ')}`);
  return out;
}

/** The commit the measured build came from, marked when the tree had changes. */
function sourceCommit(): string {
  try {
    const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
    const changed = execFileSync('git', ['status', '--porcelain', '--', 'src', 'public', 'index.html', 'vite.config.ts'], {
      encoding: 'utf8',
    }).trim();
    return changed ? `${commit} with changes` : commit;
  } catch {
    return 'unknown';
  }
}

await main();
