// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HashQueue, HashQueueBusy, type HashQueueOptions } from './hashQueue';

const OPTIONS: HashQueueOptions = { slots: 3, perAddress: 2, maxWaiting: 4, maxWaitingPerAddress: 3, maxWaitMs: 1000 };

/** Hashes that finish when the test says so, recording which are running. */
function harness(options: Partial<HashQueueOptions> = {}) {
  const queue = new HashQueue({ ...OPTIONS, ...options });
  const running = new Set<string>();
  const finishers = new Map<string, () => void>();
  const outcomes = new Map<string, string>();
  const submit = (name: string, account: string, address: string) => {
    queue
      .run(account, address, () => {
        running.add(name);
        return new Promise<void>((resolve) => finishers.set(name, resolve));
      })
      .then(
        () => outcomes.set(name, 'done'),
        (error: unknown) => outcomes.set(name, error instanceof HashQueueBusy ? `busy ${error.retryAfterSeconds}` : 'error'),
      );
  };
  const finish = async (name: string) => {
    running.delete(name);
    finishers.get(name)?.();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { queue, running, outcomes, submit, finish, settle };
}

describe('the hashing queue', () => {
  it.each([
    ['one at a time per account', [['a', 'ann', '1'], ['b', 'ann', '2']], ['a']],
    ['a few at a time per address', [['a', 'ann', '1'], ['b', 'bob', '1'], ['c', 'cid', '1']], ['a', 'b']],
    ['no more than the slots in all', [['a', 'ann', '1'], ['b', 'bob', '2'], ['c', 'cid', '3'], ['d', 'dan', '4']], ['a', 'b', 'c']],
  ])('runs %s and starts the next waiter when one finishes', async (_, requests, first) => {
    const h = harness();
    for (const [name, account, address] of requests) h.submit(name!, account!, address!);
    await h.settle();
    expect([...h.running].sort()).toEqual(first);
    await h.finish('a');
    expect(h.running.size).toBe(first.length);
    expect(h.running.has('a')).toBe(false);
  });

  it('turns a request away at once when too many wait, in all or from one address', async () => {
    const h = harness({ slots: 1 });
    h.submit('running', 'ann', '1');
    for (const name of ['w1', 'w2', 'w3', 'w4']) h.submit(name, name, '1');
    await h.settle();
    expect(h.outcomes.get('w4')).toBe('busy 1');
    h.submit('w5', 'w5', '2');
    h.submit('w6', 'w6', '3');
    await h.settle();
    expect(h.outcomes.get('w5')).toBeUndefined();
    expect(h.outcomes.get('w6')).toBe('busy 1');
  });

  it('gives up on a waiter after the longest wait', async () => {
    const h = harness({ slots: 1, maxWaitMs: 20 });
    h.submit('running', 'ann', '1');
    h.submit('waiting', 'bob', '2');
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(h.outcomes.get('waiting')).toBe('busy 1');
    await h.finish('running');
    expect(h.running.size).toBe(0);
    expect(h.queue.hashesStarted).toBe(1);
  });
});
