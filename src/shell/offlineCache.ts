/**
 * A first visit loads its settings and pictures before the service worker controls the
 * page (it takes over from the next load), so they never reach the worker's runtime caches
 * and the next start offline has no settings. Once the worker is active they are put there,
 * and so is every picture the page shows for the rest of that visit: the same caches,
 * under the same names, as the worker's own routes (see vite.config.ts).
 */
import { inIdleTime } from '../platform/adapters/tasks';

const SETTINGS_CACHE = 'settings';
const PICTURES_CACHE = 'pictures';
/** Pictures are kept once the page has loaded none for this long: never while a screen is still loading. */
const QUIET_MS = 2_000;

export function cacheFirstVisit(report: (failure: unknown) => void): void {
  const workers = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  // Controlled from the start: every request goes through the worker, which caches by its own rules.
  if (!workers || workers.controller || !('caches' in window)) return;
  const seen = new Set<string>();
  let pending: string[] = [];
  let quiet: ReturnType<typeof setTimeout> | undefined;
  let flushing = false;

  const flush = () => {
    if (flushing || pending.length === 0) return;
    flushing = true;
    const batch = pending;
    pending = [];
    void keepPictures(batch)
      .catch(report)
      .finally(() => {
        flushing = false;
        if (pending.length > 0) waitForQuiet();
      });
  };
  const waitForQuiet = () => {
    clearTimeout(quiet);
    quiet = setTimeout(() => whenIdle(flush), QUIET_MS);
  };
  const collect = (entries: readonly PerformanceEntry[]) => {
    let added = false;
    for (const entry of entries) {
      if (!entry.name.startsWith(location.origin + '/pictures/') || seen.has(entry.name)) continue;
      seen.add(entry.name);
      pending.push(entry.name);
      added = true;
    }
    if (added) waitForQuiet();
  };

  void workers.ready
    .then(async () => {
      const settings = await caches.open(SETTINGS_CACHE);
      if (!(await settings.match('config.json'))) await settings.add(new Request('config.json', { cache: 'no-store' }));
      collect(performance.getEntriesByType('resource'));
      new PerformanceObserver((list) => collect(list.getEntries())).observe({ type: 'resource' });
    })
    .catch(report);
}

/** Off the path of whatever the user is doing: this only matters for the next start. */
export function whenIdle(task: () => void): void {
  inIdleTime(task, 5_000, 1_000);
}

/** Every cached path, in any cache: precached ones carry a revision parameter, which does not count. */
async function cachedPaths(): Promise<Set<string>> {
  const paths = new Set<string>();
  for (const name of await caches.keys()) {
    for (const request of await (await caches.open(name)).keys()) paths.add(new URL(request.url).pathname);
  }
  return paths;
}

async function keepPictures(urls: readonly string[]): Promise<void> {
  const cached = await cachedPaths();
  const pictures = await caches.open(PICTURES_CACHE);
  for (const url of urls) {
    if (cached.has(new URL(url).pathname)) continue;
    // From the HTTP cache, where the page's own load left it.
    await pictures.add(new Request(url, { cache: 'force-cache' }));
  }
}

/**
 * Registers the service worker once the first screen with content is complete, so that its
 * precache (about a hundred files) never competes with that screen's requests: on a first run
 * the splash and the login screen send none, so at the first idle moment; on later runs once the
 * home screen has all its data (`firstScreenComplete`), or at the latest `latestMs` after the start.
 * The worker then downloads at low priority, so that a screen opened meanwhile still comes first.
 */
export function registerWorkerAfterFirstScreen(options: {
  firstRun: boolean;
  firstScreenComplete: string;
  latestMs: number;
  report: (failure: unknown) => void;
}): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(options.report);
  if (options.firstRun) return whenIdle(register);
  let done = false;
  // Called only later, from the observer or the timer, once both exist.
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(latest);
    whenIdle(register);
  };
  const observer =
    typeof PerformanceObserver === 'undefined'
      ? undefined
      : new PerformanceObserver((list) => {
          if (list.getEntriesByName(options.firstScreenComplete).length > 0) once();
        });
  observer?.observe({ type: 'mark' });
  const latest = setTimeout(once, options.latestMs);
}
