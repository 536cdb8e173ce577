/**
 * Fetch with request priorities. A browser keeps a few connections per host
 * (6 over HTTP/1.1) and hands them out in the order requests were issued, so
 * a screen that starts many request chains at once makes its first chains' later
 * steps wait behind every other chain's first steps. Requests passed with a live
 * operation's priority are therefore held here and sent best first: high before undecided before low, then
 * the operation started earlier. A connection is kept for every better operation
 * that is between two requests, so its next request never waits behind a worse one,
 * and only requests of the best operations wait in the browser's own queue.
 * Requests without one are neither held nor counted: while a screen's operations
 * are prioritised, no other screen sends requests.
 */
import type { FetchPriority, PrioritisedFetch, RequestPriority } from '../adapters/http';
import { liveRequestScopes, onScopesChanged } from './requestScope';
import { TIMING_MARKS } from './timingMarks';

export interface SchedulerOptions {
  /** The browser's connections per host. */
  readonly connections: number;
  /**
   * Requests handed to the browser beyond its connections: it sends them, best
   * priority first, the moment a connection frees, without waiting for a busy main thread.
   */
  readonly queuedInBrowser: number;
  /** A request unanswered this long stops counting, so hung requests do not hold the rest forever. */
  readonly stuckMs: number;
}

export const BROWSER_SCHEDULING: SchedulerOptions = { connections: 6, queuedInBrowser: 3, stuckMs: 10_000 };

/** Measured when a request waited here before being sent; the benchmark reads it. */
export const QUEUED_MEASURE = TIMING_MARKS.requestQueued;

interface Waiting {
  readonly scope: RequestPriority;
  readonly order: number;
  readonly issuedAt: number;
  readonly send: () => void;
}

const CLASS: Record<FetchPriority | 'undecided', number> = { high: 0, undecided: 1, low: 2 };
const classOf = (scope: RequestPriority) => CLASS[scope.priority() ?? 'undecided'];

function better(a: RequestPriority, b: RequestPriority): boolean {
  const byClass = classOf(a) - classOf(b);
  return byClass !== 0 ? byClass < 0 : a.rank < b.rank;
}

export function createScheduledFetch(fetchImpl: typeof fetch, options: SchedulerOptions = BROWSER_SCHEDULING): PrioritisedFetch {
  const queue: Waiting[] = [];
  /** Scoped requests sent and not yet answered; a stuck one stops counting against the connections. */
  const inFlight = new Set<{ scope: RequestPriority; counted: boolean }>();
  let order = 0;
  const counted = () => [...inFlight].filter((request) => request.counted).length;

  const pump = () => {
    // A request whose screen has gone is a plain one now: it is not held.
    for (let index = queue.length - 1; index >= 0; index -= 1) {
      const waiting = queue[index]!;
      if (!waiting.scope.live) {
        queue.splice(index, 1);
        waiting.send();
      }
    }
    const classes = new Map(queue.map((waiting) => [waiting, classOf(waiting.scope)]));
    queue.sort((a, b) => classes.get(a)! - classes.get(b)! || a.scope.rank - b.scope.rank || a.order - b.order);
    while (queue.length > 0) {
      const next = queue[0]!;
      {
        const busy = new Set([...inFlight].map((request) => request.scope));
        // Better operations between two requests each keep a connection for their next one;
        // only the best may queue in the browser.
        let kept = 0;
        for (const scope of liveRequestScopes()) if (!busy.has(scope) && better(scope, next.scope)) kept += 1;
        const limit = options.connections + (kept === 0 ? options.queuedInBrowser : 0);
        if (counted() + kept >= limit) break;
      }
      queue.shift();
      next.send();
    }
  };
  onScopesChanged(pump);

  const start = (scope: RequestPriority, input: RequestInfo | URL, init: RequestInit | undefined): Promise<Response> => {
    const request = { scope, counted: true };
    inFlight.add(request);
    const stuck = setTimeout(() => {
      request.counted = false;
      pump();
    }, options.stuckMs);
    const priority = scope.live ? scope.priority() : undefined;
    const sent = fetchImpl(input, priority ? { ...init, priority } : init);
    const done = () => {
      clearTimeout(stuck);
      inFlight.delete(request);
      pump();
    };
    sent.then(done, done);
    return sent;
  };

  return (input, init, request) => {
    const scope = request?.priority;
    // Other screens' requests, and those of an operation that has ended, pass straight through, at no cost.
    if (!scope?.live) return fetchImpl(input, init);
    return new Promise<Response>((resolve, reject) => {
      const issuedAt = performance.now();
      queue.push({
        scope,
        order: order++,
        issuedAt,
        send: () => {
          const waited = performance.now() - issuedAt;
          if (waited >= 1) performance.measure(QUEUED_MEASURE, { start: issuedAt, duration: waited });
          start(scope, input, init).then(resolve, reject);
        },
      });
      pump();
    });
  };
}
