/** Task priorities, where the browser has them. */

interface TaskScheduler {
  postTask(run: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/**
 * Settles once no other task waits (a task of background priority), so that work nobody waits
 * for gives way to work somebody does. Where the browser cannot tell, it settles at once.
 */
export function afterOtherTasks(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  const postTask = scheduler?.postTask?.bind(scheduler);
  if (!postTask) return Promise.resolve();
  return new Promise((resolve) => void postTask(resolve, { priority: 'background' }));
}

/**
 * Runs `run` in the page's next idle period, at most `withinMs` away; where the browser has no
 * idle callbacks, after `otherwiseMs`. Gives what cancels it.
 */
export function inIdleTime(run: () => void, withinMs: number, otherwiseMs = 0): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(() => run(), { timeout: withinMs });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(run, otherwiseMs);
  return () => clearTimeout(timer);
}

/**
 * A wait that many calls extend without a timer each: `due()` says when it ends (on the
 * `performance.now()` clock), and its one timer, when it fires early, waits on for the rest
 * (a timer cleared and set again per call costs a slow phone more than the call itself).
 */
export function extendableWait(due: () => number, run: () => void): { arm(): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wake = () => {
    const left = due() - performance.now();
    if (left > 0) {
      timer = setTimeout(wake, left);
      return;
    }
    timer = undefined;
    run();
  };
  return {
    arm() {
      timer ??= setTimeout(wake, Math.max(0, due() - performance.now()));
    },
    cancel() {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}
