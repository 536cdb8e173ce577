/* global self, caches, fetch, setTimeout, Request */
// Imported by the service worker (see vite.config.ts). The painting layers keep their paths when
// they are drawn again, so a cache that never asks would keep an old picture for ever: each one is
// served from the runtime cache, but first checked with the server once per app start (a
// conditional request, answered "not modified" unless the file changed). Offline, or when the
// check is slow, the cached copy is served; a copy that was never cached comes from the network.
(() => {
  const CACHE = 'pictures';
  const CHECK_TIMEOUT_MS = 3000;
  let checkedThisStart = new Set();

  // A navigation is an app start (or a reload): every picture is checked once again.
  self.addEventListener('fetch', (event) => {
    if (event.request.mode === 'navigate') checkedThisStart = new Set();
  });

  async function fromServer(request, cache) {
    const response = await fetch(new Request(request, { cache: 'no-cache' }));
    if (response.ok) await cache.put(request, response.clone());
    return response;
  }

  self.kevaPaintings = {
    async handle({ request }) {
      const cache = await caches.open(CACHE);
      const cached = await cache.match(request);
      if (!cached) return fromServer(request, cache);
      if (checkedThisStart.has(request.url)) return cached;
      checkedThisStart.add(request.url);
      const checked = fromServer(request, cache).then(
        (response) => (response.ok ? response : cached),
        () => cached,
      );
      const slow = new Promise((resolve) => setTimeout(() => resolve(cached), CHECK_TIMEOUT_MS));
      return Promise.race([checked, slow]);
    },
  };
})();
