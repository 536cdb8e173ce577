import { useEffect, useSyncExternalStore } from 'react';
import type { HttpClient, HttpResponse } from '../adapters/http';
import { useNavigator } from '../navigation/navigation';

/**
 * Whether the backend can be reached, as the last answer or transport failure told. Every
 * screen keeps showing its own failures; this is the one place that says what to do about them.
 */
let reachable = true;
const listeners = new Set<() => void>();

function setReachable(next: boolean): void {
  if (reachable === next) return;
  reachable = next;
  for (const listener of listeners) listener();
}

/** The client, noting each request's outcome: any answer means the backend is there, a transport failure that it is not. */
export function watchConnection(client: HttpClient): HttpClient {
  const watch = (sent: Promise<HttpResponse>) => {
    sent.then(
      () => setReachable(true),
      (error: unknown) => {
        // fetch fails with a TypeError when no answer came at all; anything else is no news of the network.
        if (error instanceof TypeError) setReachable(false);
      },
    );
    return sent;
  };
  return {
    get: (url, headers, request) => watch(client.get(url, headers, request)),
    postMultipart: (url, fields, request) => watch(client.postMultipart(url, fields, request)),
  };
}

function useReachable(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => reachable,
  );
}

/**
 * The app-wide banner while the backend cannot be reached: above the screens, never over them,
 * and not modal. "Retry" builds the screen on top again, so it sends its requests anew.
 */
export function ConnectionBanner() {
  const online = useReachable();
  const navigator = useNavigator();
  // The browser knows before any request fails: the banner comes with its offline event, and goes with
  // its online event, when the screen on top is built again once so that its places fill in.
  useEffect(() => {
    if (!window.navigator.onLine) setReachable(false);
    const onOffline = () => setReachable(false);
    const onOnline = () => {
      const wasUnreachable = !reachable;
      setReachable(true);
      if (wasUnreachable) navigator.rebuildTop();
    };
    window.addEventListener('offline', onOffline);
    window.addEventListener('online', onOnline);
    return () => {
      window.removeEventListener('offline', onOffline);
      window.removeEventListener('online', onOnline);
    };
  }, [navigator]);
  return (
    // Always there, so that its status is announced when it changes; it takes no room while online.
    <aside className={online ? 'connection-banner' : 'connection-banner connection-banner-offline'} aria-label="Connection">
      <p className="connection-banner-text" role="status">
        {online ? '' : 'No connection'}
      </p>
      {online ? null : (
        <button type="button" className="connection-banner-retry" onClick={navigator.rebuildTop}>
          Retry
        </button>
      )}
    </aside>
  );
}
