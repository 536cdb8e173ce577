import { resolve } from 'node:path';

/** The project's root directory. */
export const PROJECT_ROOT = resolve(import.meta.dirname, '..');

/** The database file: KEVA_DB, else data/keva.sqlite in the project. */
export function databasePath(): string {
  return resolve(PROJECT_ROOT, process.env.KEVA_DB || 'data/keva.sqlite');
}

/** A whole-number setting, or the default when it is not set. */
export function wholeNumberSetting(
  name: string,
  text: string | undefined,
  fallback: number,
  range: { min?: number; max?: number; why?: string } = {},
): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}"`);
  const value = Number(text);
  const { min = 0, max = Number.MAX_SAFE_INTEGER, why = '' } = range;
  if (value < min || value > max) throw new Error(`${name} must be from ${min} to ${max}${why}, not ${text}`);
  return value;
}

/** The server's settings from the environment, as `npm start` and `npm run dev` read them. */
export function serverSettings(): {
  credentialCacheSeconds?: number;
  allowedHosts: string[];
  publicUrl?: string;
  trustedProxy?: string;
  verbose: boolean;
} {
  const cache = process.env.KEVA_CREDENTIAL_CACHE_SECONDS;
  return {
    ...(cache ? { credentialCacheSeconds: wholeNumberSetting('KEVA_CREDENTIAL_CACHE_SECONDS', cache, 0) } : {}),
    allowedHosts: (process.env.KEVA_ALLOWED_HOSTS ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== ''),
    ...(process.env.KEVA_PUBLIC_URL ? { publicUrl: process.env.KEVA_PUBLIC_URL } : {}),
    ...(process.env.KEVA_TRUSTED_PROXY ? { trustedProxy: process.env.KEVA_TRUSTED_PROXY.trim() } : {}),
    verbose: process.env.KEVA_VERBOSE === '1',
  };
}

/** How the demo account's password is named in start-up output: never the value of the setting. */
export function demoPasswordNote(defaultPassword: string): string {
  return process.env.DEMO_PASSWORD ? 'the value of DEMO_PASSWORD' : `"${defaultPassword}"`;
}

/** Runs a command-line entry point: stops cleanly on Ctrl+C or SIGTERM, and reports a failure without a stack. */
export function runUntilStopped(main: () => Promise<() => Promise<unknown>>): void {
  main().then(
    (close) => {
      let stopping = false;
      // Ctrl+C reaches every process of a server with workers, and then the primary stops them too: stop once.
      const stop = () => {
        if (stopping) return;
        stopping = true;
        close().then(
          () => process.exit(0),
          (error: unknown) => {
            console.error(error instanceof Error ? error.message : error);
            process.exit(1);
          },
        );
      };
      // on, not once: a second signal while stopping (a group SIGTERM, then the primary's) must not kill the process before the database is closed.
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
