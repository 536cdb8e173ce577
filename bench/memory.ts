/**
 * The stack only grows: every Home button pushes a new home screen. This pushes
 * many of them and looks at what stays behind: heap, DOM nodes, renders and
 * timers of the screens beneath.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { Backend } from './backend';
import { armMark, cdp, HOME_MARK, median, newContext, signIn, sleep, tapAndTime, taskSeconds, top, topImagesSettled } from './browser';

/**
 * Stands in for the React developer tools' hook (React calls it after every
 * commit, also in production builds) and counts the components that rendered
 * inside screens that were already hidden. A fiber that rendered in a commit is a
 * new work-in-progress object with the "performed work" flag; one that was
 * skipped is the same object as at the previous commit.
 */
const RENDER_PROBE = `
  {
    const stats = { commits: 0, hiddenRenders: 0, screensWithHiddenRenders: 0, topRenders: 0 };
    let previousFibers = new Set();
    let hiddenBefore = new Set();
    const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
    const PERFORMED_WORK = 1;
    const isScreen = (fiber) =>
      fiber.tag === 5 && fiber.type === 'section' && String(fiber.memoizedProps?.className ?? '').split(' ').includes('screen');
    const hook = {
      renderers: new Map(),
      supportsFiber: true,
      isDisabled: false,
      inject(renderer) {
        const id = hook.renderers.size + 1;
        hook.renderers.set(id, renderer);
        return id;
      },
      checkDCE() {},
      onScheduleFiberRoot() {},
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      onCommitFiberRoot(_id, root) {
        stats.commits += 1;
        const sections = [];
        const stack = [root.current];
        while (stack.length > 0) {
          const fiber = stack.pop();
          if (fiber.sibling) stack.push(fiber.sibling);
          if (isScreen(fiber)) sections.push(fiber);
          else if (fiber.child) stack.push(fiber.child);
        }
        const nowFibers = new Set();
        const hiddenNow = new Set();
        const renderedIn = (fiber, seen) => {
          let rendered = 0;
          const inside = fiber.child ? [fiber.child] : [];
          while (inside.length > 0) {
            const next = inside.pop();
            if (seen) seen.add(next);
            if (!previousFibers.has(next) && COMPONENT_TAGS.has(next.tag) && (next.flags & PERFORMED_WORK)) rendered += 1;
            if (next.sibling) inside.push(next.sibling);
            if (next.child) inside.push(next.child);
          }
          return rendered;
        };
        for (const section of sections) {
          if (section.memoizedProps.hidden !== true) {
            // The same count on the top screen shows that the probe sees renders at all.
            stats.topRenders += renderedIn(section, nowFibers);
            continue;
          }
          hiddenNow.add(section.stateNode);
          const rendered = renderedIn(section, nowFibers);
          if (!hiddenBefore.has(section.stateNode)) continue;
          stats.hiddenRenders += rendered;
          if (rendered > 0) stats.screensWithHiddenRenders += 1;
        }
        previousFibers = nowFibers;
        hiddenBefore = hiddenNow;
      },
    };
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
    window.__benchRenders = stats;
  }
`;

/** Counts timer and animation-frame callbacks, and the intervals still registered. */
const TIMER_PROBE = `
  {
    const counts = { timeouts: 0, intervals: 0, frames: 0, activeIntervals: new Set() };
    const { setTimeout: later, setInterval: every, clearInterval: stopEvery, requestAnimationFrame: frame } = window;
    window.setTimeout = function (callback, ...rest) {
      return later.call(window, typeof callback === 'function' ? (...args) => { counts.timeouts += 1; return callback(...args); } : callback, ...rest);
    };
    window.setInterval = function (callback, ...rest) {
      const id = every.call(window, typeof callback === 'function' ? (...args) => { counts.intervals += 1; return callback(...args); } : callback, ...rest);
      counts.activeIntervals.add(id);
      return id;
    };
    window.clearInterval = function (id) {
      counts.activeIntervals.delete(id);
      return stopEvery.call(window, id);
    };
    window.requestAnimationFrame = function (callback) {
      return frame.call(window, (time) => { counts.frames += 1; return callback(time); });
    };
    window.__benchTimers = counts;
  }
`;

export interface MemorySnapshot {
  heapBytes: number;
  domNodes: number;
  listeners: number;
}

export interface MemoryResult {
  homeScreensPushed: number;
  screensPushed: number;
  before: MemorySnapshot;
  after: MemorySnapshot;
  heapPerHomeScreenBytes: number;
  heapPerScreenBytes: number;
  domNodesPerHomeScreen: number;
  /** Components that rendered inside screens that were already hidden, while the stack grew. */
  hiddenRenders: number;
  /** The same count for the screen on top: shows that the probe sees renders at all. */
  topRenders: number;
  /** React commits while the stack grew. */
  commits: number;
  /** Tap to data-complete of the first and the last five home screens pushed (a stack that slows down shows here). */
  firstFiveMs: number;
  lastFiveMs: number;
  /** In a quiet moment with every screen on the stack: callbacks that ran, intervals left, main-thread work. */
  quiet: { seconds: number; timeouts: number; intervals: number; frames: number; activeIntervals: number; commits: number; taskMs: number };
}

/** Timer and frame callbacks that ran in the quiet moment, and intervals still registered: 0 when the stack is at rest. */
export function timersTicking({ quiet }: Pick<MemoryResult, 'quiet'>): number {
  return quiet.timeouts + quiet.intervals + quiet.frames + quiet.activeIntervals;
}

async function snapshot(session: CDPSession): Promise<MemorySnapshot> {
  // Twice: objects freed by the first collection's finalizers go in the second.
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const heap = await session.send('Runtime.getHeapUsage');
  const counters = await session.send('Memory.getDOMCounters');
  return { heapBytes: heap.usedSize, domNodes: counters.nodes, listeners: counters.jsEventListeners };
}

/** Opens `via` from the home screen on top, then a new home screen from its Home button; ms from that tap to data-complete. */
async function pushHome(page: Page, via: 'Tutorial' | 'Games'): Promise<number> {
  await top(page).getByRole('button', { name: via, exact: true }).click();
  const home = top(page).getByRole('button', { name: 'Home', exact: true });
  await home.waitFor();
  const took = await tapAndTime(page, home, HOME_MARK);
  await topImagesSettled(page);
  return took;
}

interface RenderCounts {
  commits: number;
  hiddenRenders: number;
  topRenders: number;
}

function readRenders(page: Page): Promise<RenderCounts> {
  return page.evaluate(() => ({ ...(window as unknown as { __benchRenders: RenderCounts }).__benchRenders }));
}

export async function measureMemory(
  browser: Browser,
  backend: Backend,
  options: { homeScreens: number; log: (line: string) => void },
): Promise<MemoryResult> {
  const context = await newContext(browser, { initScripts: [RENDER_PROBE, TIMER_PROBE] });
  try {
    const page = await context.newPage();
    await signIn(page, backend);
    const session = await cdp(page);
    await session.send('Performance.enable');
    const first = await armMark(page, HOME_MARK);
    await top(page).getByRole('button', { name: 'Home', exact: true }).click();
    await first();
    await topImagesSettled(page);
    // Once through both ways, so the lazily loaded games screen and every picture are in before the baseline.
    await pushHome(page, 'Tutorial');
    await pushHome(page, 'Games');
    await sleep(500);
    const before = await snapshot(session);
    const rendersBefore = await readRenders(page);

    const times: number[] = [];
    for (let pushed = 0; pushed < options.homeScreens; pushed += 1) {
      times.push(await pushHome(page, pushed % 2 === 0 ? 'Tutorial' : 'Games'));
      if ((pushed + 1) % 10 === 0) options.log(`  memory: ${pushed + 1} home screens pushed`);
    }
    await sleep(1000);
    const after = await snapshot(session);

    const QUIET_SECONDS = 3;
    const readCounts = () =>
      page.evaluate(() => {
        const timers = (
          window as unknown as { __benchTimers: { timeouts: number; intervals: number; frames: number; activeIntervals: Set<number> } }
        ).__benchTimers;
        const renders = (window as unknown as { __benchRenders: { commits: number } }).__benchRenders;
        return {
          timeouts: timers.timeouts,
          intervals: timers.intervals,
          frames: timers.frames,
          activeIntervals: timers.activeIntervals.size,
          commits: renders.commits,
        };
      });
    const rendersAfter = await readRenders(page);
    const quietStart = await readCounts();
    const taskStart = await taskSeconds(session);
    await sleep(QUIET_SECONDS * 1000);
    const taskEnd = await taskSeconds(session);
    const quietEnd = await readCounts();

    const screensPushed = options.homeScreens * 2;
    return {
      homeScreensPushed: options.homeScreens,
      screensPushed,
      firstFiveMs: median(times.slice(0, 5)),
      lastFiveMs: median(times.slice(-5)),
      before,
      after,
      heapPerHomeScreenBytes: (after.heapBytes - before.heapBytes) / options.homeScreens,
      heapPerScreenBytes: (after.heapBytes - before.heapBytes) / screensPushed,
      domNodesPerHomeScreen: (after.domNodes - before.domNodes) / options.homeScreens,
      hiddenRenders: rendersAfter.hiddenRenders - rendersBefore.hiddenRenders,
      topRenders: rendersAfter.topRenders - rendersBefore.topRenders,
      commits: rendersAfter.commits - rendersBefore.commits,
      quiet: {
        seconds: QUIET_SECONDS,
        timeouts: quietEnd.timeouts - quietStart.timeouts,
        intervals: quietEnd.intervals - quietStart.intervals,
        frames: quietEnd.frames - quietStart.frames,
        activeIntervals: quietEnd.activeIntervals,
        commits: quietEnd.commits - quietStart.commits,
        // The probe's own evaluations are in this figure too; they are small.
        taskMs: Math.round((taskEnd - taskStart) * 1000),
      },
    };
  } finally {
    await context.close();
  }
}
