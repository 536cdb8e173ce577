import { useState } from 'react';

/**
 * Starts a screen's operations on its first render and hands back the same result ever after.
 * StrictMode calls a useState initializer twice (keeping one result), so operations started there
 * would send every request twice: here the initializer only makes the starter, and the starter runs
 * in the render, whose StrictMode second pass reuses the first pass's hooks and finds it has run.
 */
export function useStartOnce<T>(start: () => T): T {
  const [startOnce] = useState(() => {
    let started: { readonly value: T } | undefined;
    return () => (started ??= { value: start() }).value;
  });
  return startOnce();
}

/**
 * Work started before its screen renders, handed over to the screen. A render that is thrown away
 * before it is shown (a background render started again) takes it again; once a screen that took
 * it has been shown, a screen built anew (a retry) gets nothing and starts its own.
 */
export interface HandOver<T> {
  take(): T | undefined;
  /** Called once the screen that took the work is shown. */
  shown(): void;
}

export function handOver<T>(value: T): HandOver<T> {
  let held: { readonly value: T } | undefined = { value };
  return {
    take: () => held?.value,
    shown: () => {
      held = undefined;
    },
  };
}
