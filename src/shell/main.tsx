import { createRoot } from 'react-dom/client';
import { authorization, getToken } from '../backend/accessPage';
import { systemClock } from '../platform/adapters/clock';
import { createDebugLog, whenIdle } from '../platform/adapters/debugLog';
import { createFetchHttpClient } from '../platform/adapters/http';
import { createWebLifecycle } from '../platform/adapters/lifecycle';
import { MemoryPreferencePersistence } from '../platform/adapters/memoryPreferences';
import { logLargestContentfulPaint } from '../platform/adapters/paintLog';
import { installPlatform, platform } from '../platform/adapters/platform';
import { createPreferenceStore } from '../platform/adapters/preferences';
import { createMemorySecureStore } from '../platform/adapters/secureStore';
import { createLocalStoragePersistence, openLocalStorage } from '../platform/adapters/webPreferences';
import { createWebSecureStore } from '../platform/adapters/webSecureStore';
import { startAtAppRoot } from '../platform/navigation/navigation';
import { createScheduledFetch } from '../platform/scheduling/requestScheduler';
import { watchConnection } from '../platform/ui/connectionBanner';
import { currentWeek, fetchFirstDay, fetchProgress } from '../progress/progress';
import '../styles.css';
import { checkFirstRun } from '../backend/firstRun';
import { TIMING_MARKS } from '../platform/scheduling/timingMarks';
import { MyApp } from './MyApp';
import { cacheFirstVisit, registerWorkerAfterFirstScreen } from './offlineCache';
import { loadSettings, SettingsError } from './settings';
import { SettingsProblem } from './SettingsProblem';

/** The start-up chain: each step after the previous one, results dropped, the first failure ends it. */
export async function runStartupChain(): Promise<void> {
  await authorization();
  await fetchFirstDay();
  await getToken();
  await currentWeek();
  await fetchProgress();
}

/** A start that shows no home screen still registers the worker, this long after the start at the latest. */
const WORKER_AT_THE_LATEST_MS = 15_000;

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  startAtAppRoot(import.meta.env.BASE_URL);
  const root = createRoot(container);
  const log = createDebugLog((line) => console.debug(line), whenIdle());
  // Before the settings load, so that their request counts as one made without the worker.
  cacheFirstVisit((failure) => log.debug(failure));

  let settings;
  try {
    settings = await loadSettings();
  } catch (error) {
    const problem = error instanceof SettingsError ? error : new SettingsError('config.json', String(error));
    root.render(<SettingsProblem error={problem} />);
    registerWorker(true, (failure) => log.debug(failure));
    return;
  }

  const local = openLocalStorage();
  if ('refused' in local) {
    const reason = local.refused instanceof Error ? `${local.refused.name}: ${local.refused.message}` : String(local.refused);
    log.debug(`storage refused (${reason}): this session keeps every value in memory only`);
  }
  installPlatform({
    settings,
    // Refused storage is no reason not to start: the session runs from memory, as when every write fails.
    preferences: createPreferenceStore(
      'storage' in local ? createLocalStoragePersistence(local.storage) : new MemoryPreferencePersistence(),
    ),
    secure:
      'storage' in local ? createWebSecureStore({ storage: local.storage, report: (line) => log.debug(line) }) : createMemorySecureStore(),
    // Requests passed with a screen's priorities are sent best first.
    http: watchConnection(createFetchHttpClient(createScheduledFetch((...args) => fetch(...args)))),
    clock: systemClock,
    lifecycle: createWebLifecycle(),
    log,
  });
  logLargestContentfulPaint(log);

  root.render(<MyApp />);

  let firstRun: boolean;
  try {
    firstRun = await checkFirstRun();
  } catch (error) {
    platform().log.debug(error);
    registerWorker(false, (failure) => log.debug(failure));
    return;
  }
  registerWorker(firstRun, (failure) => log.debug(failure));
  if (firstRun) return;
  try {
    await runStartupChain();
  } catch (error) {
    platform().log.debug(error);
  }
}

/** The service worker waits for the first screen with content; see registerWorkerAfterFirstScreen. */
function registerWorker(firstRun: boolean, report: (failure: unknown) => void): void {
  // The dev server builds no worker: its fallback would answer "/sw.js" with the page.
  if (import.meta.env.DEV) return;
  registerWorkerAfterFirstScreen({
    firstRun,
    firstScreenComplete: TIMING_MARKS.homeDataComplete,
    latestMs: WORKER_AT_THE_LATEST_MS,
    report,
  });
}

void main();
