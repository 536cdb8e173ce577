// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HashQueue, HashQueueBusy, type HashQueueOptions } from './hashQueue';

/**
 * Shared limits that a test overrides one by one. The retry time is `maxWaitMs` in seconds,
 * rounded up and at least 1, so both 1000 ms here and the 20 ms used below give `busy 1`.
 */
const OPTIONS: HashQueueOptions = { slots: 3, trustedSlots: 0, perAddress: 2, maxWaiting: 4, maxWaitingPerAddress: 3, maxWaitMs: 1000 };

/** Hashes that finish when the test says so, recording which are running. */
function harness(options: Partial<HashQueueOptions> = {}) {
  const queue = new HashQueue({ ...OPTIONS, ...options });
  const running = new Set<string>();
  const finishers = new Map<string, () => void>();
  // Filled only once a request has settled, so `undefined` for a name means it is still running or
  // waiting.
  const outcomes = new Map<string, string>();
  // Returns without awaiting; the result lands in `outcomes`. Names key the set and both maps, so
  // each must be unique within a test.
  const submit = (name: string, account: string, address: string, trusted = false) => {
    queue
      .run(
        account,
        address,
        () => {
          // Runs inside the hash callback, so a name appears here only after the queue has granted
          // it a slot.
          running.add(name);
          // The promise stays open, and the slot stays taken, until `finish` calls the stored
          // resolver.
          return new Promise<void>((resolve) => finishers.set(name, resolve));
        },
        { trusted },
      )
      .then(
        () => outcomes.set(name, 'done'),
        (error: unknown) => outcomes.set(name, error instanceof HashQueueBusy ? `busy ${error.retryAfterSeconds}` : 'error'),
      );
  };
  const finish = async (name: string) => {
    running.delete(name);
    finishers.get(name)?.();
    // Resolving the hash is not enough: `run` must resume, free the slot and start a waiter, whose
    // own `run` must then resume and call its hash. Each resumption takes a microtask, and five
    // turns cover them.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  // Lets rejections reach `outcomes` by yielding microtasks only, so no wait timer can fire in the
  // meantime.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { queue, running, outcomes, submit, finish, settle };
}

describe('the hashing queue', () => {
  it.each([
    [
      'one at a time per account',
      [
        ['a', 'ann', '1'],
        ['b', 'ann', '2'],
      ],
      ['a'],
    ],
    [
      'a few at a time per address',
      [
        ['a', 'ann', '1'],
        ['b', 'bob', '1'],
        ['c', 'cid', '1'],
      ],
      ['a', 'b'],
    ],
    [
      'no more than the slots in all',
      [
        ['a', 'ann', '1'],
        ['b', 'bob', '2'],
        ['c', 'cid', '3'],
        ['d', 'dan', '4'],
      ],
      ['a', 'b', 'c'],
    ],
  ])('runs %s and starts the next waiter when one finishes', async (_, requests, first) => {
    const h = harness();
    for (const [name, account, address] of requests) h.submit(name!, account!, address!);
    await h.settle();
    expect([...h.running].sort()).toEqual(first);
    await h.finish('a');
    // An unchanged size without `a` means exactly one waiter took its place: in the second row `a,
    // b` becomes `b, c`.
    expect(h.running.size).toBe(first.length);
    expect(h.running.has('a')).toBe(false);
  });

  it('turns a request away at once when too many wait, in all or from one address', async () => {
    const h = harness({ slots: 1 });
    // A running request does not count as waiting, so w1 to w3 reach the limit of three for
    // address 1 and w4 exceeds it.
    h.submit('running', 'ann', '1');
    for (const name of ['w1', 'w2', 'w3', 'w4']) h.submit(name, name, '1');
    await h.settle();
    expect(h.outcomes.get('w4')).toBe('busy 1');
    // The fourth waiter in all, which fills the queue before w6 arrives.
    h.submit('w5', 'w5', '2');
    h.submit('w6', 'w6', '3');
    await h.settle();
    expect(h.outcomes.get('w5')).toBeUndefined();
    // The full queue made room for address 3 at the cost of the address with the most waiters.
    expect(h.outcomes.get('w6')).toBeUndefined();
    expect(h.outcomes.get('w3')).toBe('busy 1');
  });

  it('gives up on a waiter after the longest wait', async () => {
    const h = harness({ slots: 1, maxWaitMs: 20 });
    h.submit('running', 'ann', '1');
    h.submit('waiting', 'bob', '2');
    // Real time has to pass here, twice the longest wait, because the queue gives up through
    // `setTimeout`.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(h.outcomes.get('waiting')).toBe('busy 1');
    await h.finish('running');
    expect(h.running.size).toBe(0);
    // The expired waiter left the queue, so freeing the slot started nothing and its hash was
    // never called.
    expect(h.queue.hashesStarted).toBe(1);
  });

  it('serves an address that has waited for no turn before the addresses of a flood', async () => {
    // High waiting limits keep rejections out, leaving only the order of turns to decide.
    const h = harness({ slots: 1, perAddress: 1, maxWaiting: 100, maxWaitingPerAddress: 10 });
    h.submit('f1', 'x1', 'flood');
    for (const name of ['f2', 'f3', 'f4']) h.submit(name, `x-${name}`, 'flood');
    h.submit('g1', 'y1', 'flood-2');
    h.submit('newcomer', 'ann', 'new');
    await h.settle();
    await h.finish('f1');
    // flood-2 and the newcomer never had a turn; the flood's own address waits until they had theirs.
    expect([...h.running]).toEqual(['g1']);
    await h.finish('g1');
    expect([...h.running]).toEqual(['newcomer']);
    await h.finish('newcomer');
    expect([...h.running]).toEqual(['f2']);
  });

  it('keeps slots and a queue of their own for trusted requests', async () => {
    // Two slots less one trusted slot leave one for strangers, although each has its own account
    // and address.
    const h = harness({ slots: 2, trustedSlots: 1, perAddress: 1, maxWaiting: 2, maxWaitingPerAddress: 10 });
    for (const [name, address] of [
      ['s1', 'a'],
      ['s2', 'b'],
      ['s3', 'c'],
      ['s4', 'd'],
    ] as const)
      h.submit(name, name, address);
    h.submit('trusted', 'ann', 'home', true);
    h.submit('trusted-2', 'bob', 'office', true);
    await h.settle();
    // Strangers share one slot and fill their queue (the fourth is turned away); a trusted request starts on its own slot.
    expect([...h.running].sort()).toEqual(['s1', 'trusted']);
    expect(h.outcomes.get('s4')).toBe('busy 1');
    expect(h.outcomes.get('trusted-2')).toBeUndefined();
    await h.finish('s1');
    // A trusted waiter goes first, onto any free slot.
    expect([...h.running].sort()).toEqual(['trusted', 'trusted-2']);
  });

  it('makes room in a full queue for a newcomer by turning away the newest waiter of the address with the most', async () => {
    const h = harness({ slots: 1, maxWaiting: 3, maxWaitingPerAddress: 3 });
    h.submit('running', 'ann', 'flood');
    for (const name of ['w1', 'w2', 'w3']) h.submit(name, name, 'flood');
    h.submit('newcomer', 'bob', 'new');
    h.submit('second newcomer', 'cid', 'newer');
    await h.settle();
    // The waiters go from three for `flood` to two, then one, as each newcomer displaces the
    // newest: w3 first, then w2.
    expect(h.outcomes.get('w3')).toBe('busy 1');
    expect(h.outcomes.get('w2')).toBe('busy 1');
    expect(h.outcomes.get('newcomer')).toBeUndefined();
    // One waiter each: nobody has more than the next newcomer would, so it is the one turned away.
    h.submit('third newcomer', 'dan', 'newest');
    await h.settle();
    expect(h.outcomes.get('third newcomer')).toBe('busy 1');
  });

  it('keeps places ahead of a flood for addresses that never asked for a hash before, the latest first', async () => {
    const h = harness({ slots: 1, perAddress: 1, maxWaiting: 2, maxWaitingPerAddress: 3, newcomerWaiting: 2 });
    // A flood's first wave from as many new addresses as there are places: the newest newcomers keep theirs.
    for (let i = 0; i < 7; i++) h.submit(`f${i}`, `x${i}`, `flood-${i}`);
    await h.settle();
    // f0 runs; f1 and f2 took the new places and were turned away by f3 and f4, which f5 and f6 turned away in turn.
    expect([h.outcomes.get('f1'), h.outcomes.get('f3'), h.outcomes.get('f5'), h.outcomes.get('f6')]).toEqual([
      'busy 1',
      'busy 1',
      undefined,
      undefined,
    ]);
    // The flood's addresses come back, seen now: the seen lane of one each turns them away; a real user's first sign-in gets a place.
    h.submit('again', 'x9', 'flood-1');
    h.submit('again-2', 'x10', 'flood-2');
    h.submit('again-3', 'x11', 'flood-3');
    h.submit('first sign-in', 'ann', 'home');
    await h.settle();
    expect(h.outcomes.get('again-3')).toBe('busy 1');
    await h.finish('f0');
    expect([...h.running]).toEqual(['first sign-in']);
    await h.finish('first sign-in');
    expect([...h.running]).toEqual(['f6']);
  });

  it('lets few trusted requests of one account wait, since they run one at a time', async () => {
    const h = harness({
      slots: 2,
      trustedSlots: 1,
      perAddress: 1,
      maxWaiting: 10,
      maxWaitingPerAddress: 3,
      maxTrustedWaitingPerAccount: 2,
    });
    for (let i = 0; i < 4; i++) h.submit(`x${i}`, 'known', `address-${i}`, true);
    h.submit('owner', 'ann', 'home', true);
    await h.settle();
    expect([h.outcomes.get('x3'), [...h.running].sort()]).toEqual(['busy 1', ['owner', 'x0']]);
  });
});
