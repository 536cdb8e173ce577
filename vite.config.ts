import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The Content-Security-Policy for static hosting, as a meta tag (which cannot carry
 * frame-ancestors). A backend on another origin is named at build time.
 */
export function contentSecurityPolicy(backendOrigin?: string): string {
  const connect = backendOrigin ? `'self' ${backendOrigin}` : `'self'`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${connect}`,
    "img-src 'self'",
    "style-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
  ].join('; ');
}

function cspMeta(): Plugin {
  return {
    name: 'keva-csp-meta',
    apply: 'build',
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(process.env.KEVA_BACKEND_ORIGIN) },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    cspMeta(),
    VitePWA({
      injectRegister: 'script-defer',
      registerType: 'autoUpdate',
      manifest: {
        name: 'KeVA App',
        short_name: 'KeVA',
        description: 'Your daily painting of exercise, food and water.',
        lang: 'en-US',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#f4f9ee',
        theme_color: '#8bc34a',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell and the small pictures are precached, the food pictures too, since the
        // quiz needs no backend and so can be played offline. The paintings are cached as they
        // are first shown, so the first visit does not download them all.
        globPatterns: [
          '**/*.{js,css,html,webmanifest}',
          'splash.css',
          'icons/*.png',
          'pictures/*.png',
          'pictures/icone/*.png',
          'pictures/cibo/*.png',
          'pictures/quadri/icone/*.png',
          'pictures/weekIcons/**/*.png',
          'pictures/quadri/cornice.png',
        ],
        maximumFileSizeToCacheInBytes: 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/oauth\//, /^\/config\.json$/],
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/pictures/'),
            handler: 'CacheFirst',
            options: { cacheName: 'pictures', expiration: { maxEntries: 400 } },
          },
          {
            // Settings, not a backend answer: needed to start offline.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/config.json',
            handler: 'NetworkFirst',
            options: { cacheName: 'settings', networkTimeoutSeconds: 3 },
          },
        ],
      },
    }),
  ],
  base: '/',
  build: {
    target: 'es2022',
    // No data: URLs or inline scripts, so the strict policy holds.
    assetsInlineLimit: 0,
    sourcemap: false,
  },
});
