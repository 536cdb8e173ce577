/*
 * Plays several app runs against the start-up markers: the in-memory persistence outlives each
 * run, while `newRun` puts a new preference store over it and drops the remembered answer. The
 * tests then check what the marker functions answer, or what has reached `persistence.saved`. Some
 * of those functions issue writes without waiting for them, so `settle` has to run before saved
 * values are inspected or the next run relies on them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../tests/support/testPlatform';
import { MemoryPreferencePersistence } from '../platform/adapters/memoryPreferences';
import { installPlatform, platform } from '../platform/adapters/platform';
import { createPreferenceStore } from '../platform/adapters/preferences';
import { checkFirstRun, forgetFirstRunAnswer, isFirstTime, resetFirstRun } from './firstRun';

/** A new run: a fresh store over what the last run persisted, and no answer kept in memory. */
function newRun(persistence: MemoryPreferencePersistence) {
  // Spreads the platform already installed, so `installTestPlatform` must have run first.
  installPlatform({ ...platform(), preferences: createPreferenceStore(persistence) });
  forgetFirstRunAnswer();
}

async function settle() {
  // Each turn lets pending promise callbacks run; work waiting on a timer would not be reached.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('first-run and first-time markers across runs', () => {
  let persistence: MemoryPreferencePersistence;
  beforeEach(() => {
    persistence = new MemoryPreferencePersistence();
    installTestPlatform({});
    newRun(persistence);
  });

  it('follows the run table', async () => {
    // First run after installation: chain skipped, splash opens the login screen.
    expect(await checkFirstRun()).toBe(true);
    expect(await isFirstTime()).toBe(true);
    await settle();
    // Any later run: chain runs, home screen.
    newRun(persistence);
    expect(await checkFirstRun()).toBe(false);
    expect(await isFirstTime()).toBe(false);
    // Paused while a login screen existed: the next run skips the chain once.
    await resetFirstRun();
    await settle();
    expect(persistence.saved.get('is_first_call')).toEqual({ type: 'bool', value: true });
    newRun(persistence);
    // `resetFirstRun` stored true; this call answers it and stores false, so the run after this
    // one gets false again.
    expect(await checkFirstRun()).toBe(true);
    expect(await isFirstTime()).toBe(false);
    newRun(persistence);
    expect(await checkFirstRun()).toBe(false);
  });

  it('a run closed before the splash routed still shows the login screen next time', async () => {
    expect(await checkFirstRun()).toBe(true);
    newRun(persistence);
    expect(await checkFirstRun()).toBe(false);
    // `isFirstTime` was not called in the first run, so its marker is still absent and counts as
    // true.
    expect(await isFirstTime()).toBe(true);
  });

  it('answers a second call from memory, without touching the store', async () => {
    expect(await checkFirstRun()).toBe(true);
    await resetFirstRun();
    await settle();
    const saves = [...persistence.saved.entries()];
    expect(await checkFirstRun()).toBe(true);
    expect([...persistence.saved.entries()]).toEqual(saves);
    // Still the true from `resetFirstRun`: a second trip to the store would have written false
    // over it.
    expect(persistence.saved.get('is_first_run')).toEqual({ type: 'bool', value: true });
  });

  it('waits for the first-run marker to be persisted before answering', async () => {
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before it is called below.
    persistence.holdSaves = new Promise((resolve) => (release = resolve));
    let answered = false;
    const answer = checkFirstRun().then((value) => {
      answered = true;
      return value;
    });
    await settle();
    expect(answered).toBe(false);
    release();
    expect(await answer).toBe(true);
    expect(persistence.saved.get('is_first_run')).toEqual({ type: 'bool', value: false });
  });
});
