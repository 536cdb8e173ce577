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
    performance.clearMarks(COMPLETE);
  });

  const start = (latestMs = 60_000) => registerWorkerAfterFirstScreen({ firstScreenComplete: COMPLETE, latestMs, report: () => {} });
  const settle = (ms = 50) => new Promise((resolve) => setTimeout(resolve, ms));

  // A first run's login screen sends nothing, but the sign-in and the home screen right after it do.
  it('registers only once the first screen with content is complete, and only once', async () => {
    start();
    await settle();
    expect(register).not.toHaveBeenCalled();
    performance.mark(COMPLETE);
    performance.mark(COMPLETE);
    await vi.waitFor(() => expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' }));
    await settle();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('registers, when the first screen never completes, at the latest time', async () => {
    start(100);
    await settle(20);
    expect(register).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1));
  });
});
