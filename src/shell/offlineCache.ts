/**
 * A first visit loads its settings and pictures before the service worker controls the
 * page (it takes over from the next load), so they never reach the worker's runtime caches
 * and the next start offline has no settings. Once the worker is active they are put there,
 * and so is every picture the page shows for the rest of that visit: the same caches,
 * under the same names, as the worker's own routes (see vite.config.ts).
 */
const SETTINGS_CACHE = 'settings';
const PICTURES_CACHE = 'pictures';

export function cacheFirstVisit(report: (failure: unknown) => void): void {
  const workers = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  // Controlled from the start: every request goes through the worker, which caches by its own rules.
  if (!workers || workers.controller || !('caches' in window)) return;
  const seen = new Set<string>();
  let pending: string[] = [];
  let flushing = false;

  const collect = (entries: readonly PerformanceEntry[]) => {
    for (const entry of entries) {
      if (!entry.name.startsWith(location.origin + '/pictures/') || seen.has(entry.name)) continue;
      seen.add(entry.name);
      pending.push(entry.name);
    }
    if (pending.length > 0 && !flushing) {
      flushing = true;
      whenIdle(() => {
        const batch = pending;
        pending = [];
        void keepPictures(batch)
          .catch(report)
          .finally(() => {
            flushing = false;
            collect([]);
          });
      });
    }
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
function whenIdle(task: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout: 5_000 });
  else setTimeout(task, 1_000);
}

async function keepPictures(urls: readonly string[]): Promise<void> {
  const pictures = await caches.open(PICTURES_CACHE);
  for (const url of urls) {
    // Precached ones are kept already (under a revision parameter); the rest come from the HTTP cache.
    if (await caches.match(url, { ignoreSearch: true })) continue;
    await pictures.add(new Request(url, { cache: 'force-cache' }));
  }
}
