/**
 * The operations a screen starts, each with the priority its requests are passed with: its rank
 * among the screen's operations and a live priority the screen may change (a card scrolled into view).
 * The request scheduler sees every live one, to keep connections for the better ones.
 */
import type { FetchPriority, RequestOptions, RequestPriority } from '../adapters/http';

export type { FetchPriority };

interface ScopeEntry extends RequestPriority {
  live: boolean;
}

/** Everything this module keeps between calls, in one place so that a test can start afresh. */
const state = {
  nextRank: 0,
  liveScopes: new Set<ScopeEntry>(),
  listeners: new Set<() => void>(),
  /** Operations waiting for their task, in the order started. */
  starts: [] as (() => void)[],
  channel: undefined as MessageChannel | undefined,
};

/** Ends every operation's priority and forgets every listener: for tests, between cases. */
export function resetRequestScopes(): void {
  for (const scope of state.liveScopes) scope.live = false;
  state.liveScopes.clear();
  state.listeners.clear();
  state.starts.length = 0;
  state.channel?.port1.close();
  state.channel = undefined;
  state.nextRank = 0;
}

/**
 * Runs `run` in a task of its own, after the one that started it: a screen made in this task
 * has laid out its cards and decided their priorities before the first request goes out.
 */
function inNextTask(run: () => void): void {
  if (!state.channel) {
    const ports = new MessageChannel();
    state.channel = ports;
    ports.port1.onmessage = () => state.starts.shift()?.();
    // In Node (the tests) an open port would keep the process alive.
    (ports.port1 as unknown as { unref?: () => void }).unref?.();
  }
  state.starts.push(run);
  state.channel.port2.postMessage(null);
}

export function liveRequestScopes(): Iterable<RequestPriority> {
  return state.liveScopes;
}

/** Called when an operation ends or a priority changes, so queued requests can be looked at again. */
export function onScopesChanged(listener: () => void): () => void {
  state.listeners.add(listener);
  return () => state.listeners.delete(listener);
}

export function scopesChanged(): void {
  for (const listener of state.listeners) listener();
}

/** The operations one screen starts; ended together when the screen goes. */
export interface ScopeGroup {
  /**
   * Starts `start`, in a task of its own, with a new priority, read from `priority`, for it to pass
   * with each of its requests; it ends when the operation settles. Operations started with the same `batch`
   * (one card's) share a rank.
   */
  start<T>(priority: () => FetchPriority | undefined, start: (request: RequestOptions) => Promise<T>, batch?: object): Promise<T>;
  /** Ends every operation still live: their requests become plain ones. */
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
    start<T>(priority: () => FetchPriority | undefined, start: (request: RequestOptions) => Promise<T>, batch?: object): Promise<T> {
      const scope: ScopeEntry = { rank: rankOf(batch), priority, live: true };
      state.liveScopes.add(scope);
      members.add(scope);
      return new Promise<T>((resolve, reject) => {
        inNextTask(() => {
          let started: Promise<T>;
          try {
            started = start({ priority: scope });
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
