/**
 * One day card of the week screen opened from the gallery with nothing else in
 * flight: the app's own operations and adapters, in-memory stores holding the demo
 * credentials, the gallery tap's week number, then the card's eight operations
 * started as the week screen starts them (high priority), and its four painting
 * images loaded and decoded. The benchmark sets window.floorCredentials before it
 * taps the button.
 */
import { systemClock } from '../../src/platform/adapters/clock';
import { createDebugLog } from '../../src/platform/adapters/debugLog';
import { createFetchHttpClient, type RequestOptions } from '../../src/platform/adapters/http';
import { ManualLifecycle } from '../../src/platform/adapters/lifecycle';
import { MemoryPreferencePersistence } from '../../src/platform/adapters/memoryPreferences';
import { installPlatform, platform } from '../../src/platform/adapters/platform';
import { createPreferenceStore } from '../../src/platform/adapters/preferences';
import { PrefKey } from '../../src/platform/adapters/prefKeys';
import { createMemorySecureStore } from '../../src/platform/adapters/secureStore';
import { createScheduledFetch } from '../../src/platform/scheduling/requestScheduler';
import { createScopeGroup } from '../../src/platform/scheduling/requestScope';
import {
  fetchDateDay,
  fetchExercisesDay,
  fetchMealsDay,
  fetchStepsDay,
  fetchWaterDay,
  layerOneDay,
  layerThreeDay,
  layerTwoDay,
  setDay1,
} from '../../src/progress/gallery';
import { currentWeek } from '../../src/progress/progress';
import { FRAME_PATH } from '../../src/screens/common/painting';

const DONE_MARK = 'one-card:complete';
const WEEK = 3;

declare global {
  interface Window {
    floorCredentials: { username: string; password: string };
  }
}

async function install(): Promise<void> {
  const config = (await (await fetch('/config.json', { cache: 'no-store' })).json()) as {
    backendUrl: string;
    clientId: string;
    clientSecret: string;
  };
  installPlatform({
    settings: config,
    preferences: createPreferenceStore(new MemoryPreferencePersistence()),
    secure: createMemorySecureStore(),
    http: createFetchHttpClient(createScheduledFetch((...args) => fetch(...args))),
    clock: systemClock,
    lifecycle: new ManualLifecycle(),
    log: createDebugLog(() => {}),
  });
}

async function decoded(path: string): Promise<void> {
  const image = new Image();
  image.src = '../../' + path;
  await image.decode();
}

async function card(): Promise<void> {
  const { preferences, secure } = platform();
  await preferences.setString(PrefKey.username, window.floorCredentials.username);
  await secure.write('password', window.floorCredentials.password, { for: window.floorCredentials.username });
  await preferences.setInt(PrefKey.gameWeek, WEEK);
  await preferences.setInt(PrefKey.day1, 7 * (WEEK - 1));
  // The gallery checks the week number before it opens the week.
  await currentWeek();
  const group = createScopeGroup();
  const start = <T>(operation: (offset: Promise<number>, request: RequestOptions) => Promise<T>) =>
    group.start(
      () => 'high',
      (request) => operation(setDay1(), request),
      group,
    );
  const painting = Promise.all([start(layerOneDay), start(layerTwoDay), start(layerThreeDay)]).then((layers) =>
    Promise.all([...layers, FRAME_PATH].map(decoded)),
  );
  const values = [fetchStepsDay, fetchExercisesDay, fetchMealsDay, fetchWaterDay, fetchDateDay].map(start);
  await Promise.all([painting, ...values]);
}

const ready = install();
const result = document.getElementById('result')!;
document.getElementById('card')!.addEventListener('click', () => {
  result.textContent = '';
  ready
    .then(card)
    .then(() => {
      performance.mark(DONE_MARK);
      result.textContent = 'done';
    })
    .catch((error: unknown) => {
      result.textContent = `failed: ${String(error)}`;
    });
});
