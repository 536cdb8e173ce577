/**
 * A first visit loads its settings and pictures before the service worker controls the
 * page (it takes over from the next load), so they never reach the worker's runtime caches
 * and the next start offline has no settings. Once the worker is active they are put there,
 * and so is every picture the page loads for the rest of that visit: the same caches,
 * under the same names, as the worker's own routes (see vite.config.ts).
 */
const SETTINGS_CACHE = 'settings';
const PICTURES_CACHE = 'pictures';

export function cacheFirstVisit(report: (failure: unknown) => void): void {
  const workers = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  // Controlled from the start: every request goes through the worker, which caches by its own rules.
  if (!workers || workers.controller || !('caches' in window)) return;
  void workers.ready
    .then(async () => {
      const settings = await caches.open(SETTINGS_CACHE);
      if (!(await settings.match('config.json'))) await settings.add(new Request('config.json', { cache: 'no-store' }));
      const pictures = await caches.open(PICTURES_CACHE);
      const seen = new Set<string>();
      let queue = Promise.resolve();
      const keep = (entries: readonly PerformanceEntry[]) => {
        for (const entry of entries) {
          const url = new URL(entry.name);
          if (url.origin !== location.origin || !url.pathname.startsWith('/pictures/') || seen.has(url.href)) continue;
          seen.add(url.href);
          queue = queue.then(() => keepPicture(pictures, url.href)).catch(report);
        }
      };
      keep(performance.getEntriesByType('resource'));
      new PerformanceObserver((list) => keep(list.getEntries())).observe({ type: 'resource' });
    })
    .catch(report);
}

async function keepPicture(pictures: Cache, url: string): Promise<void> {
  // Precached ones are kept already (under a revision parameter); the rest come from the HTTP cache.
  if (await caches.match(url, { ignoreSearch: true })) return;
  await pictures.add(new Request(url, { cache: 'force-cache' }));
}
