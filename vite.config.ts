import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { CONTENT_SECURITY_POLICY, policyText } from './shared/contentSecurityPolicy.ts';
import { APP_NAME, APP_SHORT_NAME } from './src/platform/ui/appName.ts';
import { eagerCompile } from './tools/eagerCompile.ts';

/** The design tokens and the splash's styles, inlined into index.html so that its first paint waits for no request. */
const SPLASH_LINKS = ['<link rel="stylesheet" href="/tokens.css" />', '<link rel="stylesheet" href="/splash.css" />'];
const SPLASH_CSS = ['tokens.css', 'splash.css']
  .map((name) => readFileSync(new URL(`./public/${name}`, import.meta.url), 'utf8'))
  .join('\n');
const SPLASH_STYLE_HASH = `'sha256-${createHash('sha256').update(SPLASH_CSS).digest('base64')}'`;

/**
 * The Content-Security-Policy for static hosting, as a meta tag (which cannot carry
 * frame-ancestors). A backend on another origin is named at build time.
 */
export function contentSecurityPolicy(backendOrigin?: string): string {
  const { frameAncestors: _headerOnly, ...policy } = CONTENT_SECURITY_POLICY;
  const connect = backendOrigin ? [...policy.connectSrc, backendOrigin] : policy.connectSrc;
  return policyText({ ...policy, connectSrc: connect, styleSrc: [...policy.styleSrc, SPLASH_STYLE_HASH] });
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

/**
 * The splash paints from the HTML alone: its styles inline instead of a
 * render-blocking request, the app's stylesheet moved after it (scripts still wait for it).
 */
function inlineSplash(): Plugin {
  return {
    name: 'keva-inline-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links = SPLASH_LINKS.join('\n    ');
        if (!html.includes(links)) throw new Error('index.html no longer links /tokens.css and /splash.css, in that order');
        let out = html.replace(links, `<style>${SPLASH_CSS}</style>`);
        const appStyles = out.match(/[ \t]*<link rel="stylesheet" crossorigin href="[^"]+\.css">\n?/g) ?? [];
        for (const style of appStyles) out = out.replace(style, '');
        return out.replace('</body>', `${appStyles.map((style) => `  ${style.trim()}\n`).join('')}  </body>`);
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    cspMeta(),
    eagerCompile(),
    inlineSplash(),
    VitePWA({
      // Registered by the app once its first screen is complete (src/shell/offlineCache.ts).
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: {
        name: APP_NAME,
        short_name: APP_SHORT_NAME,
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
        // are first shown, so the first visit does not download them all, and checked once per start.
        globPatterns: [
          '**/*.{js,css,html,webmanifest}',
          'tokens.css',
          'splash.css',
          'sw-paintings.js',
          'spinner.svg',
          'icons/*.png',
          'pictures/*.png',
          'pictures/icone/*.png',
          'pictures/cibo/*.png',
          'pictures/quadri/icone/*.png',
          'pictures/weekIcons/**/*.png',
          'pictures/quadri/cornice.png',
        ],
        maximumFileSizeToCacheInBytes: 1024 * 1024,
        // The painting layers' route, checked with the server once per start (public/sw-paintings.js).
        importScripts: ['sw-paintings.js'],
        // Any other path opened in the browser is the app (a deep link); files keep their own answers.
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/oauth\//, /^\/config\.json$/, /\/[^/]+\.[^/]+$/],
        runtimeCaching: [
          {
            // Painting layers (1x and 2x) and the sharp frame: a regenerated one keeps its path.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/pictures\/quadri\/(\d+\/layer\d\/|cornice@)/.test(url.pathname),
            handler: (options) =>
              (self as unknown as { kevaPaintings: { handle(o: unknown): Promise<Response> } }).kevaPaintings.handle(options),
          },
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/pictures/'),
            handler: 'CacheFirst',
            // The page fills this cache and 'settings' with what a first visit loaded before the worker was active.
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
  // index.html's title, as %VITE_APP_NAME%.
  define: { 'import.meta.env.VITE_APP_NAME': JSON.stringify(APP_NAME) },
  build: {
    target: 'es2022',
    // No data: URLs or inline scripts, so the strict policy holds.
    assetsInlineLimit: 0,
    sourcemap: false,
    // What loads with the page and what later, for the size budgets of the tests and benchmarks (dist/.vite/, never served).
    manifest: true,
    // Browsers that read es2022 and lack modulepreload only fetch a lazy chunk's imports a moment later.
    modulePreload: { polyfill: false },
  },
});
