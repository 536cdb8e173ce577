/*
 * Builds a complete platform for tests and makes it the active one. The clock, lifecycle, stored
 * values and log lines on the result are the same objects the platform works with, so a test can
 * drive or inspect them directly. Each call starts with empty stores and an empty log.
 */
import { ManualClock } from './clock';
import { createDebugLog } from './debugLog';
import { createFetchHttpClient, type HttpClient } from './http';
import { ManualLifecycle } from './lifecycle';
import { MemoryPreferencePersistence } from './memoryPreferences';
import { installPlatform, type Platform, type Settings } from './platform';
import { createPreferenceStore } from './preferences';
import { createMemorySecureStore } from './secureStore';

export interface TestPlatform extends Platform {
  readonly clock: ManualClock;
  readonly lifecycle: ManualLifecycle;
  readonly persistence: MemoryPreferencePersistence;
  readonly secureValues: Map<string, string>;
  /** Every debug log line written so far. */
  readonly logLines: string[];
}

/** In-memory stores, a manual clock and real HTTP; installed as the active platform. */
export function installTestPlatform(options: {
  /**
   * Spread over the defaults, so a test names just the settings it changes; a key given as
   * undefined still replaces its default.
   */
  settings?: Partial<Settings>;
  /**
   * Left out, the clock gets a fixed May day at 10:00 local time (month 4, counted from zero), so
   * results do not hang on the real date.
   */
  now?: Date;
  http?: HttpClient;
}): TestPlatform {
  const persistence = new MemoryPreferencePersistence();
  const secure = createMemorySecureStore();
  const logLines: string[] = [];
  const test: TestPlatform = {
    settings: {
      backendUrl: 'http://127.0.0.1:1',
      clientId: 'Keva_App',
      clientSecret: 'abcdefghijklmnopqrstuvwxyz01234',
      ...options.settings,
    },
    preferences: createPreferenceStore(persistence),
    secure,
    http: options.http ?? createFetchHttpClient(),
    clock: new ManualClock(options.now ?? new Date(2021, 4, 3, 10, 0, 0)),
    lifecycle: new ManualLifecycle(),
    log: createDebugLog((line) => logLines.push(line)),
    persistence,
    secureValues: secure.values,
    logLines,
  };
  installPlatform(test);
  return test;
}
