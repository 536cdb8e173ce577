/** Application lifecycle: only the paused state matters to the app. */
export interface Lifecycle {
  /** Calls the listener each time the app is paused; returns an unsubscribe function. */
  onPause(listener: () => void): () => void;
}

/** The page is paused when it becomes hidden or is being put away. */
export function createWebLifecycle(target: Document = document, win: Window = window): Lifecycle {
  return {
    onPause(listener) {
      const onVisibility = () => {
        if (target.visibilityState === 'hidden') listener();
      };
      // pagehide follows a hidden visibilityState when the tab closes; both fire then, which is harmless.
      target.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('pagehide', listener);
      return () => {
        target.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('pagehide', listener);
      };
    },
  };
}

export class ManualLifecycle implements Lifecycle {
  private listeners = new Set<() => void>();
  onPause(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  pause(): void {
    for (const listener of [...this.listeners]) listener();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
