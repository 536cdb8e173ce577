/**
 * Where a first visit's cold home screen spends the main thread, build against build:
 * a fresh profile signs in, the CPU is slowed 4×, and from the tap on Home until the
 * screen is complete the page's main thread is traced (Chromium's performance trace) and
 * its JavaScript sampled. Build the builds unminified (`vite build --minify false`) so
 * that functions keep their names.
 *
 *   node --import tsx bench/profile.ts DIST_A DIST_B [--runs 5] [--latency 50] [--no-worker] [--warm] [--returning] [--dump DIR]
 *
 * `--warm` traces the second home screen instead (opened from the tutorial after the first).
 * `--returning` traces the returning visit's first home: the profile signs in and opens Home once,
 * its worker's precache completes, the app is loaded again, and Home is opened from the tutorial.
 *
 * `--dump` keeps each run's main-thread trace events and JavaScript samples in DIR, one file per run,
 * for a look at the tasks one by one.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, CDPSession } from '@playwright/test';
import { startBackend, type Backend } from './backend';
import { cdp, launchBrowser, newContext, returningPage, signIn, sleep, throttleCpu, top, viaTutorial } from './browser';
import { HOME_PROBE, tapAndTimeHome, todaysSteps } from './homeProbe';
import { spread } from './stats';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/** What each candidate cost, by the modules its code lives in. */
const GROUPS: [string, RegExp][] = [
  ['navigation stack and screen map', /src\/(platform\/navigation|platform\/screenMap|shell\/screenMap|screens\/common\/routes)/],
  ['JSON reading (decoding, repeated members)', /src\/backend\/json|lossless-json/],
  ['debug lines', /src\/platform\/debugLog/],
  ['first visit caching (pictures, settings)', /src\/shell\/offlineCache/],
  ['request scheduler and scope', /src\/platform\/(requestScheduler|requestScope)/],
  ["values' pace", /src\/platform\/tasks/],
  ['HTTP client', /src\/platform\/http\./],
  ['stores (preferences, credentials)', /src\/platform\/(preferences|webPreferences|webSecureStore|secureStore)/],
  ['records and progress', /src\/(backend\/records|backend\/accessPage|backend\/goalsPage|progress\/)/],
  ['screens and UI kit', /src\/(screens\/|platform\/ui|platform\/spinner)/],
  ['React', /node_modules\/(react|react-dom|scheduler)\//],
  ['date-fns', /node_modules\/date-fns/],
];

/** For a bundle built unminified, the source module of each of its lines (from its "// path" headers). */
function moduleLines(file: string): string[] {
  const lines = readFileSync(file, 'utf8').split('\n');
  let current = '';
  return lines.map((line) => {
    const header = /^\/\/ (\S+\.(?:[cm]?js|tsx?))$/.exec(line);
    if (header) current = header[1]!;
    return current;
  });
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

export interface RunCost {
  totalMs: number;
  /** Main-thread time of the trace's events in the window, each event's own time (without its children). */
  byEvent: Record<string, number>;
  /** Sampled JavaScript time by function (name and file), own time. */
  byFunction: Record<string, number>;
  /** Sampled time of each candidate's own code and of what it called in the browser. */
  byGroup: Record<string, number>;
  mainBusyMs: number;
  /** Functions compiled on the main thread in the window (V8 compiles lazily, at a function's first call), and their time. */
  compiled: { functions: number; ms: number };
}

/** Each complete event's own time: its duration without the complete events nested in it. */
function selfTimes(events: TraceEvent[], from: number, to: number): { byEvent: Record<string, number>; busy: number } {
  const byEvent: Record<string, number> = {};
  let busy = 0;
  const sorted = events
    .filter((event) => event.ph === 'X' && event.dur !== undefined && event.ts < to && event.ts + event.dur! > from)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const stack: { end: number; name: string }[] = [];
  for (const event of sorted) {
    const start = Math.max(event.ts, from);
    const end = Math.min(event.ts + event.dur!, to);
    while (stack.length > 0 && stack.at(-1)!.end <= event.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) byEvent[parent.name] = (byEvent[parent.name] ?? 0) - (end - start);
    else busy += end - start;
    const name =
      event.name === 'FunctionCall' || event.name === 'EvaluateScript'
        ? `${event.name} ${basename(event.args?.data?.url ?? '')}`
        : event.name;
    byEvent[name] = (byEvent[name] ?? 0) + (end - start);
    stack.push({ end: event.ts + event.dur!, name });
  }
  for (const name of Object.keys(byEvent)) byEvent[name] = byEvent[name]! / 1000;
  return { byEvent, busy: busy / 1000 };
}

function functionTimes(profile: CpuProfile, dist: string): { byFunction: Record<string, number>; byGroup: Record<string, number> } {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  const bundles = new Map<string, string[]>();
  const moduleOf = (url: string, line: number) => {
    if (!url.startsWith('http')) return '';
    const file = join(dist, new URL(url).pathname);
    if (!bundles.has(file)) bundles.set(file, existsSync(file) ? moduleLines(file) : []);
    return bundles.get(file)![line] ?? '';
  };
  const byFunction: Record<string, number> = {};
  const byGroup: Record<string, number> = {};
  profile.samples.forEach((id, index) => {
    const took = (profile.timeDeltas[index + 1] ?? 0) / 1000;
    const frame = byNode.get(id)!.callFrame;
    if (frame.functionName === '(idle)') return;
    const key = `${frame.functionName || '(anonymous)'} ${moduleOf(frame.url, frame.lineNumber) || basename(frame.url)}`;
    byFunction[key] = (byFunction[key] ?? 0) + took;
    // Own time of each candidate: a sample counts for the innermost frame on its stack that belongs to one
    // (the browser's own functions, fetch or a cache lookup, count for the code that called them).
    for (let node: number | undefined = id; node !== undefined; node = parents.get(node)) {
      const { url, lineNumber } = byNode.get(node)!.callFrame;
      const group = GROUPS.find(([, pattern]) => pattern.test(moduleOf(url, lineNumber)));
      if (!group) continue;
      byGroup[group[0]] = (byGroup[group[0]] ?? 0) + took;
      return;
    }
    byGroup[frame.url ? 'other JavaScript' : `browser: ${frame.functionName || '(anonymous)'}`] =
      (byGroup[frame.url ? 'other JavaScript' : `browser: ${frame.functionName || '(anonymous)'}`] ?? 0) + took;
  });
  return { byFunction, byGroup };
}

async function oneRun(
  browser: Browser,
  backend: Backend,
  steps: string,
  dist: string,
  options: { worker: boolean; warm: boolean; returning: boolean; dump?: string },
): Promise<RunCost> {
  const { worker, warm, returning, dump } = options;
  const context = await newContext(browser, { initScripts: [HOME_PROBE], serviceWorkers: worker ? 'allow' : 'block' });
  try {
    let page = await context.newPage();
    await signIn(page, backend);
    let session: CDPSession = await cdp(page);
    await throttleCpu(session, 4);
    await sleep(300);
    const home = () => top(page).getByRole('button', { name: 'Home', exact: true });
    if (returning) {
      await tapAndTimeHome(page, home(), steps);
      page = await returningPage(page, backend);
      session = await cdp(page);
      await throttleCpu(session, 4);
      await viaTutorial(page);
    } else if (warm) {
      // The second home screen: the first one opened, then the tutorial, then Home from there.
      await tapAndTimeHome(page, home(), steps);
      await viaTutorial(page);
    }
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 200 });
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink', 'disabled-by-default-v8.compile'],
    });
    await session.send('Profiler.start');
    const totalMs = await tapAndTimeHome(page, home(), steps);
    const { profile } = (await session.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const events = trace.traceEvents;
    const rendererMain = events.find(
      (event) =>
        event.name === 'thread_name' &&
        event.args?.name === 'CrRendererMain' &&
        events.some((other) => other.pid === event.pid && other.name === 'EventDispatch'),
    );
    const main = events.filter((event) => rendererMain && event.pid === rendererMain.pid && event.tid === rendererMain.tid);
    const down = main.find(
      (event) => event.name === 'EventDispatch' && (event.args as { data?: { type?: string } })?.data?.type === 'pointerdown',
    );
    const from = down?.ts ?? main[0]!.ts;
    const { byEvent, busy } = selfTimes(main, from, from + totalMs * 1000);
    const compiles = main.filter((event) => event.name === 'V8.CompileCode' && event.ts >= from && event.ts <= from + totalMs * 1000);
    const compiled = { functions: compiles.length, ms: compiles.reduce((sum, event) => sum + (event.dur ?? 0), 0) / 1000 };
    if (dump)
      writeFileSync(dump, JSON.stringify({ from, totalMs, main, all: events.filter((event) => event.pid === rendererMain?.pid), profile }));
    return { totalMs, byEvent, ...functionTimes(profile, dist), mainBusyMs: busy, compiled };
  } finally {
    await context.close();
  }
}

function medianTable(runs: RunCost[], key: 'byEvent' | 'byFunction' | 'byGroup', limit: number): [string, number][] {
  const names = new Set(runs.flatMap((run) => Object.keys(run[key])));
  return [...names]
    .map((name) => [name, spread(runs.map((run) => run[key][name] ?? 0)).median] as [string, number])
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit);
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      runs: { type: 'string' },
      latency: { type: 'string' },
      'no-worker': { type: 'boolean' },
      warm: { type: 'boolean' },
      returning: { type: 'boolean' },
      dump: { type: 'string' },
    },
  });
  const worker = !values['no-worker'];
  const runs = Number(values.runs ?? '5');
  const latencyMs = Number(values.latency ?? '50');
  const browser = await launchBrowser();
  const results: Record<string, RunCost[]> = {};
  try {
    const backends = await Promise.all(positionals.map((dist) => startBackend(resolve(dist), latencyMs)));
    const steps = await todaysSteps(backends[0]!);
    for (let round = 0; round < runs; round += 1) {
      for (const [index, dist] of positionals.entries()) {
        const dump = values.dump ? join(resolve(values.dump), `${basename(dirname(resolve(dist)))}-${round + 1}.json`) : undefined;
        if (values.dump) mkdirSync(resolve(values.dump), { recursive: true });
        const cost = await oneRun(browser, backends[index]!, steps, resolve(dist), {
          worker,
          warm: !!values.warm,
          returning: !!values.returning,
          dump,
        });
        (results[dist] ??= []).push(cost);
        console.log(`${dist} run ${round + 1}: ${cost.totalMs.toFixed(0)} ms, main thread busy ${cost.mainBusyMs.toFixed(0)} ms`);
      }
    }
    for (const backend of backends) await backend.close();
  } finally {
    await browser.close();
  }
  for (const [dist, costs] of Object.entries(results)) {
    const name = basename(dirname(dist));
    console.log(
      `\n${name}: tap to complete ${spread(costs.map((c) => c.totalMs)).median.toFixed(0)} ms, main thread busy ${spread(costs.map((c) => c.mainBusyMs)).median.toFixed(0)} ms (medians of ${costs.length})`,
    );
    const compiled = (key: 'functions' | 'ms') => spread(costs.map((c) => c.compiled[key])).median.toFixed(0);
    console.log(`  compiled on the main thread: ${compiled('functions')} functions, ${compiled('ms')} ms (medians)`);
    console.log('  trace events, own time (ms):');
    for (const [event, time] of medianTable(costs, 'byEvent', 25)) console.log(`    ${time.toFixed(1).padStart(7)}  ${event}`);
    console.log('  JavaScript by candidate, own time and the browser calls it made (ms):');
    for (const [group, time] of medianTable(costs, 'byGroup', 30)) console.log(`    ${time.toFixed(1).padStart(7)}  ${group}`);
    console.log('  JavaScript by function, own time (ms):');
    for (const [fn, time] of medianTable(costs, 'byFunction', 40)) console.log(`    ${time.toFixed(1).padStart(7)}  ${fn}`);
  }
  mkdirSync(resolve(import.meta.dirname, 'out'), { recursive: true });
  writeFileSync(
    resolve(
      import.meta.dirname,
      'out',
      `profile${worker ? '' : '-no-worker'}${values.warm ? '-warm' : ''}${values.returning ? '-returning' : ''}.json`,
    ),
    JSON.stringify(results, null, 2),
  );
}

await main();
