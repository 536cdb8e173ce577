/* global self, caches, fetch, setTimeout, Request, URL */
// Imported by the service worker (see vite.config.ts). The painting layers keep their paths when
// they are drawn again, so a cache that never asks would keep an old picture for ever: each one is
// served from the runtime cache once it has been checked with the server in this app start (a
// conditional request, answered "not modified" unless the file changed). The pictures kept last,
// today's likely among them, are checked as the app starts, during the splash, so the home screen
// finds them checked; any other is checked when it is first asked for. Offline, or when a check is
// slow, the cached copy is served; a copy that was never cached comes from the network.
(() => {
  const CACHE = 'pictures';
  const PAINTING = /^\/pictures\/quadri\/(\d+\/layer\d\/|cornice@)/;
  const CHECK_TIMEOUT_MS = 3000;
  /** How many of the pictures kept last are checked at each start. */
  const CHECKED_AT_START = 8;
  /** Per picture URL, its check in this start: settles with the response to serve. */
  let checks = new Map();

  async function fromServer(request, cache) {
    const response = await fetch(new Request(request, { cache: 'no-cache' }));
    if (response.ok) await cache.put(request, response.clone());
    return response;
  }

  /** The check of a cached picture: the server's answer, or the cached copy when it fails or is slow. */
  function check(request, cache, cached) {
    const checked = fromServer(request, cache).then(
      (response) => (response.ok ? response : cached),
      () => cached,
    );
    const slow = new Promise((resolve) => setTimeout(() => resolve(cached), CHECK_TIMEOUT_MS));
    return Promise.race([checked, slow]);
  }

  async function checkKeptLast() {
    const cache = await caches.open(CACHE);
    // Keys come in the order they were put: the last ones are the pictures kept (or checked) last.
    const kept = (await cache.keys()).filter((request) => PAINTING.test(new URL(request.url).pathname));
    for (const request of kept.slice(-CHECKED_AT_START)) {
      if (checks.has(request.url)) continue;
      const cached = await cache.match(request);
      if (!cached) continue;
      const done = check(request, cache, cached);
      checks.set(request.url, done);
      // One at a time, beside the start-up's own requests.
      await done;
    }
  }

  // A navigation is an app start (or a reload): every picture is checked once again.
  self.addEventListener('fetch', (event) => {
    if (event.request.mode !== 'navigate') return;
    checks = new Map();
    event.waitUntil(checkKeptLast().catch(() => undefined));
  });

  self.kevaPaintings = {
    async handle({ request }) {
      const cache = await caches.open(CACHE);
      const started = checks.get(request.url);
      if (started) return (await started).clone();
      const cached = await cache.match(request);
      const done = cached ? check(request, cache, cached) : fromServer(request, cache);
      checks.set(request.url, done);
      return (await done).clone();
    },
  };
})();

// What the worker downloads while it installs (its precache, about a hundred files) goes at low
// priority, so that the page's own requests get the connections first. The generated worker has
// no hook for its precache requests; they all go through this global's fetch.
(() => {
  const networkFetch = self.fetch.bind(self);
  const installing = () => self.serviceWorker?.state === 'installing' || self.serviceWorker?.state === 'parsed';
  self.fetch = (input, init) => networkFetch(input, installing() ? { ...init, priority: 'low' } : init);
})();
