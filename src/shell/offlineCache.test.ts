/*
 * Checks when the registration call is made, with navigator.serviceWorker replaced by a spy but
 * real timers and real performance marks. Each test starts the registration, then waits for the
 * spy to be called or lets a short time pass to show that it was not. The global stubs are made
 * anew before a test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerWorkerAfterFirstScreen } from './offlineCache';

const COMPLETE = 'test:first-screen-complete';

describe('the service worker waits for the first screen', () => {
  let register: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    register = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { serviceWorker: { register } });
    vi.stubGlobal('window', globalThis);
    vi.stubGlobal('requestIdleCallback', (task: () => void) => setTimeout(task, 0));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // The performance timeline belongs to the whole process, so marks would otherwise outlive the
    // test that made them.
    performance.clearMarks(COMPLETE);
  });

  const start = (firstRun: boolean, latestMs = 60_000) =>
    registerWorkerAfterFirstScreen({ firstRun, firstScreenComplete: COMPLETE, latestMs, report: () => {} });
  const settle = (ms = 50) => new Promise((resolve) => setTimeout(resolve, ms));

  it('registers at the first idle moment of a first run, when no screen sends requests', async () => {
    start(true);
    await vi.waitFor(() => expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' }));
  });

  it('registers on a later run only once the first screen is complete, and only once', async () => {
    start(false);
    await settle();
    expect(register).not.toHaveBeenCalled();
    performance.mark(COMPLETE);
    performance.mark(COMPLETE);
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    // The expectation above passes at the first call, so a second one needs this time to show
    // itself.
    await settle();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('registers on a later run whose first screen never completes, at the latest time', async () => {
    start(false, 100);
    // No mark is made here: 20 ms is still well before the limit of 100 ms, and after that only
    // the timer can cause the call.
    await settle(20);
    expect(register).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1));
  });
});
