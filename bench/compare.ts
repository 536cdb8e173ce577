/**
 * Builds against builds: the current build and others (another commit, built from its own
 * sources into a temporary folder, or a second dist/), each served by its own reference
 * backend at the same latency, opened in turns in one browser. Each round and build, with 4× CPU:
 * - a first visit (a fresh profile, its service worker installing, nothing cached): sign in,
 *   then Home twice (cold: the first opening after sign-in; warm: the second);
 * - the returning visit of that profile (worker active, pictures cached): the app is loaded
 *   again, and Home is opened twice from the tutorial;
 * - a first visit with service workers blocked;
 * and the two floors: the longest chain of 8 dependent requests, and the app's 29 requests.
 *
 * Beside each time it keeps how long the page's main thread was busy meanwhile (Chromium's
 * TaskDuration). At 4× CPU home is bound by its main thread, so the time follows the machine's
 * load; the busy time of two builds in the same round moves much less, and their ratio, round
 * by round, is the steadier verdict on a shared machine.
 *
 * It also keeps where the time went outside the network: along the screen's longest chain of
 * requests (`chainGaps`), the time from the tap to the first request, from each answer to the
 * request sent after it, and from the last answer until the screen was complete. The network
 * took the same time for every build; what differs between builds is in these gaps.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { startBackend, type Backend } from './backend';
import {
  APP_FLOOR_MARK,
  cdp,
  FLOOR_MARK,
  newContext,
  openReferencePage,
  returningPage,
  signIn,
  sleep,
  tapAndTime,
  taskSeconds,
  throttleCpu,
  top,
  viaTutorial,
} from './browser';
import { chainGaps, HOME_PROBE, homeRequests, tapAndTimeHome, todaysSteps } from './homeProbe';
import { spread, type Spread } from './stats';

const REPO = resolve(import.meta.dirname, '..');
const FLOOR_FILES = ['floor.html', 'floor.js', 'appFloor.html', 'appFloor.js', 'floorRequests.js'];

export interface Build {
  name: string;
  dist: string;
}

/** The sources of `ref` built into a folder of their own, with this checkout's packages. */
export function buildCommit(ref: string, log: (line: string) => void): Build {
  const commit = execFileSync('git', ['rev-parse', '--short', ref], { cwd: REPO, encoding: 'utf8' }).trim();
  const folder = join(tmpdir(), `keva-bench-${commit}`);
  const dist = join(folder, 'dist');
  if (existsSync(join(dist, 'index.html'))) return { name: commit, dist };
  log(`building ${commit} into ${dist}…`);
  rmSync(folder, { recursive: true, force: true });
  const sources = join(folder, 'src');
  mkdirSync(sources, { recursive: true });
  const archive = execFileSync('git', ['archive', '--format=tar', commit], { cwd: REPO, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', sources], { input: archive });
  symlinkSync(join(REPO, 'node_modules'), join(sources, 'node_modules'));
  execFileSync(join(REPO, 'node_modules', '.bin', 'vite'), ['build', '--outDir', dist, '--logLevel', 'warn'], {
    cwd: sources,
    stdio: 'inherit',
  });
  return { name: commit, dist };
}

/** The floor pages, served by a build's own backend. */
export function copyFloors(dist: string): void {
  mkdirSync(join(dist, 'bench'), { recursive: true });
  for (const file of FLOOR_FILES) cpSync(join(import.meta.dirname, file), join(dist, 'bench', file));
}

export const VISIT_ROWS = [
  'first visit cold',
  'first visit warm',
  'returning cold',
  'returning warm',
  'no worker cold',
  'no worker warm',
] as const;
export type VisitRow = (typeof VISIT_ROWS)[number];

export interface ComparisonBlock {
  latencyMs: number;
  cpuThrottle: number;
  rounds: number;
  /** Per build, per row, the times of each round, and the main thread's busy time during each. */
  builds: {
    name: string;
    rows: Record<VisitRow, number[]>;
    summary: Record<VisitRow, Spread>;
    busy: Record<VisitRow, number[]>;
    busySummary: Record<VisitRow, Spread>;
    /** The gaps of each round's longest chain of requests, and their sum. */
    gaps: Record<VisitRow, number[][]>;
    outside: Record<VisitRow, number[]>;
    outsideSummary: Record<VisitRow, Spread>;
  }[];
  floor: Spread & { samples: number[] };
  appFloor: Spread & { samples: number[] };
}

const home = (page: Page) => top(page).getByRole('button', { name: 'Home', exact: true });

/** A home screen's time from the tap, and the main thread's busy time until it was complete. */
interface Timed {
  ms: number;
  busyMs: number;
  /** Along the longest chain of requests, the time outside the network (`chainGaps`). */
  gaps: number[];
  outsideMs: number;
}

/** A page with its CPU slowed, and the DevTools session that reads its main thread's busy time. */
async function throttled(page: Page, rate: number): Promise<CDPSession> {
  const session = await cdp(page);
  await throttleCpu(session, rate);
  await session.send('Performance.enable');
  return session;
}

async function timedHome(page: Page, session: CDPSession, button: Locator, steps: string): Promise<Timed> {
  const before = await taskSeconds(session);
  const ms = await tapAndTimeHome(page, button, steps);
  const busyMs = ((await taskSeconds(session)) - before) * 1000;
  return { ms, busyMs, ...chainGaps(await homeRequests(page), ms) };
}

/** From the home screen on top, to the tutorial and back home by its Home button. */
async function homeFromTutorial(page: Page, session: CDPSession, steps: string): Promise<Timed> {
  await viaTutorial(page);
  return timedHome(page, session, home(page), steps);
}

/** A fresh profile signs in and opens Home twice; with a worker, the profile comes back once more. */
async function visits(
  browser: Browser,
  backend: Backend,
  steps: string,
  throttle: number,
  worker: boolean,
): Promise<Partial<Record<VisitRow, Timed>>> {
  const context: BrowserContext = await newContext(browser, { serviceWorkers: worker ? 'allow' : 'block', initScripts: [HOME_PROBE] });
  try {
    const page = await context.newPage();
    await signIn(page, backend);
    const session = await throttled(page, throttle);
    await sleep(300);
    const cold = await timedHome(page, session, home(page), steps);
    const warm = await homeFromTutorial(page, session, steps);
    if (!worker) return { 'no worker cold': cold, 'no worker warm': warm };
    const again = await returningPage(page, backend);
    const againSession = await throttled(again, throttle);
    const returningCold = await homeFromTutorial(again, againSession, steps);
    const returningWarm = await homeFromTutorial(again, againSession, steps);
    return { 'first visit cold': cold, 'first visit warm': warm, 'returning cold': returningCold, 'returning warm': returningWarm };
  } finally {
    await context.close();
  }
}

/** A floor page in a context of its own, one untimed pass first so that its connections are open. */
async function openFloorPage(browser: Browser, backend: Backend, path: string, mark: string, throttle: number) {
  const { context, page } = await openReferencePage(browser, backend, path);
  await throttled(page, throttle);
  const button = page.getByRole('button', { name: 'Home' });
  await tapAndTime(page, button, mark);
  return {
    close: () => context.close(),
    run: async () => {
      await sleep(300);
      return tapAndTime(page, button, mark);
    },
  };
}

export async function compareBuilds(
  browser: Browser,
  builds: readonly Build[],
  options: { latencyMs: number; throttle: number; rounds: number; log: (line: string) => void },
): Promise<ComparisonBlock> {
  const { latencyMs, throttle, rounds, log } = options;
  copyFloors(builds[0]!.dist);
  const backends: Backend[] = [];
  const floors: { close(): Promise<void> }[] = [];
  try {
    for (const build of builds) backends.push(await startBackend(build.dist, latencyMs));
    const steps = await todaysSteps(backends[0]!);
    const floor = await openFloorPage(browser, backends[0]!, '/bench/floor.html', FLOOR_MARK, throttle);
    const appFloor = await openFloorPage(browser, backends[0]!, '/bench/appFloor.html', APP_FLOOR_MARK, throttle);
    floors.push(floor, appFloor);
    const rows = builds.map(() => perRow<number>());
    const busy = builds.map(() => perRow<number>());
    const outside = builds.map(() => perRow<number>());
    const gaps = builds.map(() => perRow<number[]>());
    const floorTimes: number[] = [];
    const appFloorTimes: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      // The order turns each round, so that neither build always follows the other.
      const order = builds.map((_, index) => (index + round) % builds.length);
      for (const worker of [true, false]) {
        for (const index of order) {
          const times = await visits(browser, backends[index]!, steps, throttle, worker);
          for (const [row, value] of Object.entries(times)) {
            rows[index]![row as VisitRow].push(value.ms);
            busy[index]![row as VisitRow].push(value.busyMs);
            outside[index]![row as VisitRow].push(value.outsideMs);
            gaps[index]![row as VisitRow].push(value.gaps);
          }
          log(
            `  ${latencyMs} ms round ${round + 1} ${builds[index]!.name} ${worker ? 'worker' : 'no worker'}: ${Object.entries(times)
              .map(([row, value]) => `${row} ${value.ms.toFixed(0)} (busy ${value.busyMs.toFixed(0)})`)
              .join(', ')}`,
          );
        }
      }
      floorTimes.push(await floor.run());
      appFloorTimes.push(await appFloor.run());
      log(
        `  ${latencyMs} ms round ${round + 1} floors: ${floorTimes.at(-1)!.toFixed(0)} ms (8 requests), ${appFloorTimes.at(-1)!.toFixed(0)} ms (29)`,
      );
    }
    return {
      latencyMs,
      cpuThrottle: throttle,
      rounds,
      builds: builds.map((build, index) => ({
        name: build.name,
        rows: rows[index]!,
        summary: spreads(rows[index]!),
        busy: busy[index]!,
        busySummary: spreads(busy[index]!),
        gaps: gaps[index]!,
        outside: outside[index]!,
        outsideSummary: spreads(outside[index]!),
      })),
      floor: { ...spread(floorTimes), samples: floorTimes },
      appFloor: { ...spread(appFloorTimes), samples: appFloorTimes },
    };
  } finally {
    for (const floor of floors) await floor.close();
    for (const backend of backends) await backend.close();
  }
}

/** A list per visit row, each empty. */
const perRow = <T>() => Object.fromEntries(VISIT_ROWS.map((row) => [row, [] as T[]])) as Record<VisitRow, T[]>;

/** Each row's median and IQR. */
const spreads = (values: Record<VisitRow, number[]>) =>
  Object.fromEntries(VISIT_ROWS.map((row) => [row, spread(values[row])])) as Record<VisitRow, Spread>;

/** The median over rounds of `a[k] / b[k]`: two builds measured in the same round, compared in it. */
export function pairedRatio(a: readonly number[], b: readonly number[]): number {
  const count = Math.min(a.length, b.length);
  return spread(Array.from({ length: count }, (_, k) => a[k]! / b[k]!)).median;
}

/**
 * One pair of tables per latency: each build's median (IQR) and each other build over the first,
 * for the time and for the main thread's busy time (with its ratio round by round).
 */
export function comparisonTable(blocks: readonly ComparisonBlock[], pad: (rows: string[][]) => string): string {
  const out: string[] = [];
  const cell = (s: Spread) => `${s.median.toFixed(0)} (${s.q1.toFixed(0)}–${s.q3.toFixed(0)})`;
  for (const block of blocks) {
    const [current, ...others] = block.builds;
    if (!current) continue;
    out.push(
      `\nBuilds compared at ${block.latencyMs} ms, ${block.cpuThrottle}× CPU, ${block.rounds} rounds: ms from the tap, median (IQR); ` +
        `floors ${cell(block.floor)} (8 requests), ${cell(block.appFloor)} (29 requests)`,
    );
    out.push(
      pad([
        [
          '',
          ...block.builds.map((build) => build.name),
          ...others.map((other) => `${current.name}/${other.name}`),
          `${current.name}/floor`,
          `${current.name}/29-floor`,
        ],
        ...VISIT_ROWS.map((row) => [
          row,
          ...block.builds.map((build) => cell(build.summary[row])),
          ...others.map((other) => (current.summary[row].median / other.summary[row].median).toFixed(2)),
          (current.summary[row].median / block.floor.median).toFixed(2),
          (current.summary[row].median / block.appFloor.median).toFixed(2),
        ]),
      ]),
    );
    // Each build's median (IQR), and the first build over each other one round by round.
    const pairedTable = (title: string, values: 'busy' | 'outside', summary: 'busySummary' | 'outsideSummary') => {
      out.push(`\n${title}, ms, median (IQR); the ratio is the median of the rounds' ratios`);
      out.push(
        pad([
          ['', ...block.builds.map((build) => build.name), ...others.map((other) => `${current.name}/${other.name}`)],
          ...VISIT_ROWS.map((row) => [
            row,
            ...block.builds.map((build) => cell(build[summary][row])),
            ...others.map((other) => pairedRatio(current[values][row], other[values][row]).toFixed(2)),
          ]),
        ]),
      );
    };
    pairedTable('Main thread busy meanwhile', 'busy', 'busySummary');
    pairedTable(
      'Outside the network along the longest chain of requests (tap to first request, answers to the requests after them, ' +
        'last answer to complete)',
      'outside',
      'outsideSummary',
    );
  }
  return out.join('\n');
}
