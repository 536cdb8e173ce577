import { createServer } from 'vite';
import { startServer } from './app';
import { DEFAULT_DEMO_PASSWORD, DEMO_USERNAME } from './demo';
import { databasePath, demoPasswordNote, PROJECT_ROOT, runUntilStopped, serverSettings, wholeNumberSetting } from './settings';

// Both ports can move (another project may hold them): PORT for the app, BACKEND_PORT for the API behind it.
const APP_PORT = wholeNumberSetting('PORT', process.env.PORT, 5173, { min: 1, max: 65535 });
const BACKEND_PORT = wholeNumberSetting('BACKEND_PORT', process.env.BACKEND_PORT, 8081, { min: 1, max: 65535 });

/** The backend (API only) behind Vite's dev server, which proxies the API paths to it. */
async function main(): Promise<() => Promise<unknown>> {
  const settings = serverSettings();
  const backend = await startServer({
    dbPath: databasePath(),
    port: BACKEND_PORT,
    distDir: null,
    log: (line) => console.log(`[backend] ${line}`),
    ...settings,
    // The dev server's proxy passes the browser's Host on.
    allowedHosts: [`localhost:${APP_PORT}`, `127.0.0.1:${APP_PORT}`, ...settings.allowedHosts],
  });
  // The Host header stays as the browser sent it, so config.json names the dev server's origin.
  const proxied = { target: backend.url, changeOrigin: false };
  const vite = await createServer({
    root: PROJECT_ROOT,
    server: {
      port: APP_PORT,
      strictPort: true,
      proxy: { '/oauth': proxied, '/api': proxied, '/config.json': proxied },
    },
  });
  await vite.listen();
  vite.printUrls();
  const passwordNote = demoPasswordNote(DEFAULT_DEMO_PASSWORD);
  console.log(`  Demo account: user name "${DEMO_USERNAME}", password ${passwordNote}`);

  return () => Promise.all([vite.close(), backend.close()]);
}

runUntilStopped(main);
