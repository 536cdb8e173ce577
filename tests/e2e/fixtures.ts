import { resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { startServer, type RecordedRequest, type RunningServer } from '../../server/app';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_FIRST_DAY_AGO, DEMO_USERNAME } from '../../server/demo';

export type Backend = RunningServer & {
  /** Every API request so far, in the order of arrival. */
  requests: RecordedRequest[];
  /** Every line the server has logged, in order. */
  serverLog: string[];
  demo: { username: typeof DEMO_USERNAME; password: string };
};

/** A fixed instant, or a clock; undefined is the real clock. */
export type ServerNow = Date | string | number | (() => Date) | undefined;

interface BackendOptions {
  /** The demo programme's first day, in days before the server's today. */
  firstDayAgo: number;
  serverNow: ServerNow;
  /** Password hashing cost (log2 of scrypt's N); undefined keeps the server's default. */
  scryptLogN: number | undefined;
  /** Log the app's files as well as the API requests. */
  serverVerbose: boolean;
}

function serverClock(serverNow: ServerNow): (() => Date) | undefined {
  if (serverNow === undefined || typeof serverNow === 'function') return serverNow;
  const fixed = new Date(serverNow);
  if (Number.isNaN(fixed.getTime())) throw new Error(`serverNow is not a date: ${String(serverNow)}`);
  return () => new Date(fixed);
}

/** A fresh reference backend per test: in-memory database, free port, the built app, the demo account. */
export const test = base.extend<BackendOptions & { backend: Backend }>({
  firstDayAgo: [DEFAULT_FIRST_DAY_AGO, { option: true }],
  serverNow: [undefined, { option: true }],
  // Cheap hashing keeps browser tests quick; the server's own tests cover the real cost.
  scryptLogN: [12, { option: true }],
  serverVerbose: [false, { option: true }],
  backend: async ({ firstDayAgo, serverNow, scryptLogN, serverVerbose }, provide) => {
    const requests: RecordedRequest[] = [];
    const serverLog: string[] = [];
    const password = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
    const server = await startServer({
      dbPath: ':memory:',
      port: 0,
      // KEVA_DIST names another build, so parallel builds into dist/ do not disturb a run.
      distDir: resolve(process.env.KEVA_DIST ?? 'dist'),
      demoPassword: password,
      seedDemo: { firstDayAgo },
      now: serverClock(serverNow),
      scryptLogN,
      verbose: serverVerbose,
      onRequest: (request) => requests.push(request),
      log: (line) => serverLog.push(line),
    });
    const demo: Backend['demo'] = { username: DEMO_USERNAME, password };
    try {
      await provide(Object.assign(server, { requests, serverLog, demo }));
    } finally {
      await server.close();
    }
  },
});

export { expect };

/** The address at which the backend serves the app. */
export function appUrl(backend: Pick<RunningServer, 'url'>): string {
  return `${backend.url}/`;
}
