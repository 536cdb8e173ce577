import { useCallback, useEffect, useRef, useState } from 'react';

/** What a control carries while it is busy: `data-busy` gives it the pressed, working look, `aria-busy` says so. */
export interface BusyProps {
  readonly 'data-busy'?: '';
  readonly 'aria-busy'?: true;
}

export function busyProps(busy: boolean): BusyProps {
  return busy ? { 'data-busy': '', 'aria-busy': true } : {};
}

/** The shortest time a control looks busy, so that a person sees the press was taken. */
const MIN_BUSY_MS = 400;

/**
 * The busy state of a screen's controls, by key (one per control, e.g. a week's tile), while the
 * work each started runs. A control stays usable: another press starts its own work, and the
 * look lasts until every piece of that control's work has ended.
 */
export function useBusyControls<K>(): { isBusy: (key: K) => boolean; track: <T>(key: K, work: Promise<T>) => Promise<T> } {
  const [running, setRunning] = useState<ReadonlyMap<K, number>>(() => new Map());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const add = useCallback((key: K, step: number) => {
    if (!mounted.current) return;
    setRunning((current) => {
      const next = new Map(current);
      const count = (next.get(key) ?? 0) + step;
      if (count > 0) next.set(key, count);
      else next.delete(key);
      return next;
    });
  }, []);
  const track = useCallback(
    <T>(key: K, work: Promise<T>): Promise<T> => {
      add(key, 1);
      // Work that fails at once (no connection) would show its look for one frame, a press seen to do nothing.
      const shownUntil = performance.now() + MIN_BUSY_MS;
      const done = () => {
        const left = shownUntil - performance.now();
        if (left > 0) setTimeout(() => add(key, -1), left);
        else add(key, -1);
      };
      work.then(done, done);
      return work;
    },
    [add],
  );
  const isBusy = useCallback((key: K) => running.has(key), [running]);
  return { isBusy, track };
}

/** The busy state of one control; see `useBusyControls`. */
export function useBusy(): { busy: boolean; track: <T>(work: Promise<T>) => Promise<T> } {
  const { isBusy, track } = useBusyControls<true>();
  return { busy: isBusy(true), track: useCallback(<T>(work: Promise<T>) => track(true, work), [track]) };
}
