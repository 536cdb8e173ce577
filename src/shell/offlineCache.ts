/**
 * A first visit loads its settings and pictures before the service worker controls the
 * page, so they never reach the worker's runtime caches and the next start offline has no
 * settings. Once the worker takes control, they are asked for again through it, and it
 * keeps them by its own rules ("config.json" in its settings cache, pictures in its picture cache).
 */
export function cacheFirstVisit(report: (failure: unknown) => void): void {
  const workers = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  // Controlled from the start: every request already went through the worker.
  if (!workers || workers.controller) return;
  workers.addEventListener('controllerchange', () => void askAgainThroughWorker().catch(report), { once: true });
}

async function askAgainThroughWorker(): Promise<void> {
  const requests = [fetch('config.json', { cache: 'no-store' })];
  const pictures = new Set<string>();
  for (const entry of performance.getEntriesByType('resource')) {
    const url = new URL(entry.name);
    if (url.origin === location.origin && url.pathname.startsWith('/pictures/')) pictures.add(url.href);
  }
  // From the HTTP cache where it still holds them: the page showed them a moment ago.
  for (const picture of pictures) requests.push(fetch(picture, { cache: 'force-cache' }));
  await Promise.all(requests);
}
