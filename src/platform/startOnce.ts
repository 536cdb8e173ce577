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

/** Hands `value` over to the first caller only; every later call gets nothing. */
export function handOnce<T>(value: T): () => T | undefined {
  let held: { readonly value: T } | undefined = { value };
  return () => {
    const given = held;
    held = undefined;
    return given?.value;
  };
}
