/**
 * Messages between the app's tabs (the same origin in one browser profile). Where the browser has
 * no channel between tabs, nothing is sent and nothing arrives.
 */
export interface TabChannel<Message> {
  post(message: Message): void;
  /** Calls `listener` with each message another tab posts; the result stops listening. */
  listen(listener: (message: Message) => void): () => void;
}

export function openTabChannel<Message>(name: string): TabChannel<Message> {
  let channel: BroadcastChannel | undefined;
  const listeners = new Set<(message: Message) => void>();
  const open = (): BroadcastChannel | undefined => {
    if (channel || typeof BroadcastChannel === 'undefined') return channel;
    channel = new BroadcastChannel(name);
    // Outside a browser (tests under Node) an open channel must not keep the process alive.
    (channel as unknown as { unref?: () => void }).unref?.();
    channel.onmessage = (event: MessageEvent) => {
      for (const listener of listeners) listener(event.data as Message);
    };
    return channel;
  };
  return {
    post: (message) => open()?.postMessage(message),
    listen(listener) {
      open();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
