import { ManualClock } from '../../src/platform/adapters/clock';
import { createDebugLog } from '../../src/platform/adapters/debugLog';
import { createFetchHttpClient, type HttpClient } from '../../src/platform/adapters/http';
import { ManualLifecycle } from '../../src/platform/adapters/lifecycle';
import { MemoryPreferencePersistence } from '../../src/platform/adapters/memoryPreferences';
import { installPlatform, type Platform, type Settings } from '../../src/platform/adapters/platform';
import { createPreferenceStore } from '../../src/platform/adapters/preferences';
import { createMemorySecureStore } from '../../src/platform/adapters/secureStore';

export interface TestPlatform extends Platform {
  readonly clock: ManualClock;
  readonly lifecycle: ManualLifecycle;
  readonly persistence: MemoryPreferencePersistence;
  readonly secureValues: Map<string, string>;
  /** Every debug log line written so far. */
  readonly logLines: string[];
}

/** In-memory stores, a manual clock and real HTTP; installed as the active platform. */
export function installTestPlatform(options: { settings?: Partial<Settings>; now?: Date; http?: HttpClient }): TestPlatform {
  const persistence = new MemoryPreferencePersistence();
  const secure = createMemorySecureStore();
  // The log callback below pushes into this same array, so a test holding it sees new lines at
  // once.
  const logLines: string[] = [];
  // Passed settings are spread last and override the defaults key by key. Months count from zero,
  // so the default time is 3 May 2021, 10:00 local time.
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
