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

/** Everything this module keeps between calls, in one place so that a test can start afresh. */
const state = {
  current: undefined as ScopeEntry | undefined,
  nextRank: 0,
  liveScopes: new Set<ScopeEntry>(),
  listeners: new Set<() => void>(),
  /** Hops waiting for their task, in the order posted. */
  hops: [] as (() => void)[],
  channel: undefined as MessageChannel | undefined,
};

/** Ends every scope and forgets every listener and waiting hop: for tests, between cases. */
export function resetRequestScopes(): void {
  for (const scope of state.liveScopes) scope.live = false;
  state.liveScopes.clear();
  state.listeners.clear();
  state.hops.length = 0;
  state.channel?.port1.close();
  state.channel = undefined;
  state.current = undefined;
  state.nextRank = 0;
}

/** The scope of the code now running, if it is a live one. */
export function currentScope(): RequestScope | undefined {
  return state.current?.live ? state.current : undefined;
}

export function liveRequestScopes(): Iterable<RequestScope> {
  return state.liveScopes;
}

/** Called when a scope ends or a priority changes, so queued requests can be looked at again. */
export function onScopesChanged(listener: () => void): () => void {
  state.listeners.add(listener);
  return () => state.listeners.delete(listener);
}

export function scopesChanged(): void {
  for (const listener of state.listeners) listener();
}

// One channel for every hop: each message is a task of its own, run in the order posted.
// Once no hop is waiting, one more message clears the scope, so that later tasks of
// other code (a tap, a timer) do not see it.
const CLEAR = 'clear';

function inTaskOfItsOwn(run: () => void): void {
  if (!state.channel) {
    const ports = new MessageChannel();
    state.channel = ports;
    ports.port1.onmessage = (event: MessageEvent) => {
      if (event.data === CLEAR) {
        state.current = undefined;
        return;
      }
      state.hops.shift()?.();
      if (state.hops.length === 0) ports.port2.postMessage(CLEAR);
    };
    // In Node (the tests) an open port would keep the process alive.
    (ports.port1 as unknown as { unref?: () => void }).unref?.();
  }
  state.hops.push(run);
  state.channel.port2.postMessage(null);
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
    if (!batch) return state.nextRank++;
    const known = batchRanks.get(batch);
    if (known !== undefined) return known;
    const rank = state.nextRank++;
    batchRanks.set(batch, rank);
    return rank;
  };
  const endScope = (scope: ScopeEntry) => {
    scope.live = false;
    state.liveScopes.delete(scope);
    members.delete(scope);
  };
  return {
    start<T>(priority: () => FetchPriority | undefined, start: () => Promise<T>, batch?: object): Promise<T> {
      const scope: ScopeEntry = { rank: rankOf(batch), priority, live: true };
      state.liveScopes.add(scope);
      members.add(scope);
      return new Promise<T>((resolve, reject) => {
        inTaskOfItsOwn(() => {
          state.current = scope;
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
        state.current = entry;
        settle();
      });
    promise.then(
      (value) => back(() => resolve(value)),
      (error: unknown) => back(() => reject(error)),
    );
  });
}

/**
 * The same adapter, whose every method that answers with a promise hands its result back with the
 * caller's scope. Every method is carried, not a list of reads: a method left off a list would
 * silently lose its caller's priority, and a write that is waited for needs its hop as much as a read.
 */
export function carryScope<T extends object>(adapter: T): T {
  const carried: Record<string, unknown> = {};
  for (const name of methodNames(adapter)) {
    const method = (adapter as Record<string, unknown>)[name];
    if (typeof method !== 'function') continue;
    carried[name] = (...args: unknown[]) => {
      const scope = currentScope();
      const result: unknown = method.apply(adapter, args);
      return result instanceof Promise ? handBack(scope, result) : result;
    };
  }
  return Object.assign(Object.create(adapter) as object, carried) as T;
}

/** An object's own and inherited property names, short of Object's own. */
function methodNames(adapter: object): Set<string> {
  const names = new Set<string>();
  for (let level: object | null = adapter; level && level !== Object.prototype; level = Object.getPrototypeOf(level) as object | null) {
    for (const name of Object.getOwnPropertyNames(level)) if (name !== 'constructor') names.add(name);
  }
  return names;
}
