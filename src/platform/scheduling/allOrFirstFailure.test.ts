/*
 * Settles hand-controlled promises in a chosen order and checks what allOrFirstFailure makes of
 * it. Values follow the order of the operations, the error is the one that happened first, and
 * neither comes before every operation has finished.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../adapters/errors';
import { allOrFirstFailure } from './allOrFirstFailure';

/** A promise settled from outside, to choose the order in which operations finish. */
function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // they are returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires after the pending microtasks, so a rejection has been recorded by the time this
 * resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('allOrFirstFailure', () => {
  it('completes with the values in the order of the operations, not of completion', async () => {
    const ops = [deferred<string>(), deferred<string>(), deferred<string>()];
    const all = allOrFirstFailure(ops.map((op) => op.promise));
    ops[2]!.resolve('c');
    ops[0]!.resolve('a');
    ops[1]!.resolve('b');
    await expect(all).resolves.toEqual(['a', 'b', 'c']);
  });

  // In the first case operation 2 rejects before operation 0, so 'two' is recorded first and wins
  // over the lower index.
  it.each([
    ['the last operation fails first', [2, 0], 'two'],
    ['the first operation fails first', [0, 2], 'zero'],
    ['a single failure in the middle', [1], 'one'],
  ])('%s: fails with the earliest failure in time', async (_name, failingOrder, expected) => {
    const ops = [deferred<string>(), deferred<string>(), deferred<string>()];
    const all = allOrFirstFailure(ops.map((op) => op.promise));
    const names = ['zero', 'one', 'two'];
    for (const index of failingOrder) {
      ops[index]!.reject(new AppError(names[index]!));
      await tick();
    }
    // Each case leaves an operation pending until here, so the combined promise cannot reject
    // before the expectation below handles it.
    for (const [index, op] of ops.entries()) if (!failingOrder.includes(index)) op.resolve('ok');
    await expect(all).rejects.toThrow(expected);
  });

  it('waits for every operation before failing', async () => {
    const ops = [deferred<string>(), deferred<string>()];
    let settled = false;
    const all = allOrFirstFailure(ops.map((op) => op.promise));
    // The empty catch keeps this side chain from ending in an unhandled rejection; the flag is set
    // on either outcome.
    all.catch(() => {}).finally(() => (settled = true));
    ops[0]!.reject(new AppError('Failed to load exercisesIndex'));
    await tick();
    expect(settled).toBe(false);
    ops[1]!.resolve('pictures/quadri/1/layer2/3.png');
    await expect(all).rejects.toThrow('Failed to load exercisesIndex');
  });
});
