/**
 * Which operation a request belongs to, without passing anything through the
 * operations: a "current scope" that holds within one task.
 *
 * An async continuation runs in a later microtask, where a plain global would
 * belong to whichever operation ran last. So each scoped operation is started in
 * a task of its own, and every adapter result is handed back to a scoped caller
 * in a task of its own with the caller's scope set again. Fetch, WebCrypto and
 * IndexedDB each settle in a task of their own, and a task's microtasks all run
 * before the next task, so within one task only one scoped operation's code
 * runs: the scope read when a request is issued is that operation's.
 */

export type FetchPriority = 'high' | 'low';

/** One operation of a screen: its rank among the screen's operations and its live priority. */
export interface RequestScope {
  /** Lower is earlier: the order in which the operations (or their batches) were started. */
  readonly rank: number;
  /** Read each time a request of the operation is issued; undefined while undecided. */
  priority(): FetchPriority | undefined;
  /** False once the operation has settled or its screen is gone. */
  readonly live: boolean;
}

interface ScopeEntry extends RequestScope {
  live: boolean;
}

let current: ScopeEntry | undefined;
let nextRank = 0;
const liveScopes = new Set<ScopeEntry>();
const listeners = new Set<() => void>();

/** The scope of the code now running, if it is a live one. */
export function currentScope(): RequestScope | undefined {
  return current?.live ? current : undefined;
}

export function liveRequestScopes(): Iterable<RequestScope> {
  return liveScopes;
}

/** Called when a scope ends or a priority changes, so queued requests can be looked at again. */
export function onScopesChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function scopesChanged(): void {
  for (const listener of listeners) listener();
}

// One channel for every hop: each message is a task of its own, run in the order posted.
// Once no hop is waiting, one more message clears the scope, so that later tasks of
// other code (a tap, a timer) do not see it.
const hops: (() => void)[] = [];
let channel: MessageChannel | undefined;
const CLEAR = 'clear';

function inTaskOfItsOwn(run: () => void): void {
  if (!channel) {
    const ports = new MessageChannel();
    channel = ports;
    ports.port1.onmessage = (event: MessageEvent) => {
      if (event.data === CLEAR) {
        current = undefined;
        return;
      }
      hops.shift()?.();
      if (hops.length === 0) ports.port2.postMessage(CLEAR);
    };
    // In Node (the tests) an open port would keep the process alive.
    (channel.port1 as unknown as { unref?: () => void }).unref?.();
  }
  hops.push(run);
  channel.port2.postMessage(null);
}

/** The operations one screen starts; ended together when the screen goes. */
export interface ScopeGroup {
  /**
   * Starts `start` in a task of its own with a new scope whose priority is read
   * from `priority`; the scope ends when the operation settles. Operations started
   * with the same `batch` (one card's) share a rank.
   */
  start<T>(priority: () => FetchPriority | undefined, start: () => Promise<T>, batch?: object): Promise<T>;
  /** Ends every scope still live: their requests become plain ones. */
  end(): void;
}

export function createScopeGroup(): ScopeGroup {
  const members = new Set<ScopeEntry>();
  const batchRanks = new WeakMap<object, number>();
  const rankOf = (batch: object | undefined) => {
    if (!batch) return nextRank++;
    const known = batchRanks.get(batch);
    if (known !== undefined) return known;
    const rank = nextRank++;
    batchRanks.set(batch, rank);
    return rank;
  };
  const endScope = (scope: ScopeEntry) => {
    scope.live = false;
    liveScopes.delete(scope);
    members.delete(scope);
  };
  return {
    start<T>(priority: () => FetchPriority | undefined, start: () => Promise<T>, batch?: object): Promise<T> {
      const scope: ScopeEntry = { rank: rankOf(batch), priority, live: true };
      liveScopes.add(scope);
      members.add(scope);
      return new Promise<T>((resolve, reject) => {
        inTaskOfItsOwn(() => {
          current = scope;
          let started: Promise<T>;
          try {
            started = start();
          } catch (error) {
            started = Promise.reject(error);
          }
          started.then(resolve, reject).finally(() => {
            if (!scope.live) return;
            endScope(scope);
            scopesChanged();
          });
        });
      });
    },
    end() {
      for (const scope of [...members]) endScope(scope);
      scopesChanged();
    },
  };
}

/** Hands the result of `promise` to a scoped caller in a task of its own, with its scope set again. */
export function handBack<T>(scope: RequestScope | undefined, promise: Promise<T>): Promise<T> {
  if (!scope) return promise;
  const entry = scope as ScopeEntry;
  return new Promise<T>((resolve, reject) => {
    const back = (settle: () => void) =>
      inTaskOfItsOwn(() => {
        current = entry;
        settle();
      });
    promise.then(
      (value) => back(() => resolve(value)),
      (error: unknown) => back(() => reject(error)),
    );
  });
}

/**
 * The same adapter, whose reads hand their results back with the caller's scope.
 * Writes are issued and not waited for by the operations, so they need no hop.
 */
export function carryScope<T extends object>(adapter: T, reads: readonly (keyof T & string)[]): T {
  const carried = { ...adapter } as Record<string, unknown>;
  for (const key of reads) {
    const read = adapter[key] as (...args: unknown[]) => Promise<unknown>;
    carried[key] = (...args: unknown[]) => handBack(currentScope(), read.apply(adapter, args));
  }
  return carried as T;
}
