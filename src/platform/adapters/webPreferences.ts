import { decodeStoredPref, type PreferencePersistence, type StoredPref } from './preferences';

const PREFIX = 'keva.pref.';

/**
 * Preferences in localStorage, one entry per key, typed. Other tabs' writes arrive as storage
 * events on `events` (the window); a tab never hears its own.
 */
export function createLocalStoragePersistence(
  storage: Storage = window.localStorage,
  events: EventTarget | undefined = typeof window === 'undefined' ? undefined : window,
): PreferencePersistence {
  return {
    watch(changed) {
      if (!events) return () => undefined;
      const listener = (event: Event) => {
        const { key, newValue, storageArea } = event as StorageEvent;
        if (storageArea !== storage) return;
        // A cleared storage names no key.
        if (key === null) return changed();
        if (!key.startsWith(PREFIX)) return;
        changed(key.slice(PREFIX.length), newValue === null ? undefined : decodeStoredPref(newValue));
      };
      events.addEventListener('storage', listener);
      return () => events.removeEventListener('storage', listener);
    },
    async load() {
      const values = new Map<string, StoredPref>();
      for (let i = 0; i < storage.length; i += 1) {
        const name = storage.key(i);
        if (name === null || !name.startsWith(PREFIX)) continue;
        const raw = storage.getItem(name);
        const pref = raw === null ? undefined : decodeStoredPref(raw);
        // An unreadable entry is skipped, not fatal: the other values stay usable.
        if (pref) values.set(name.slice(PREFIX.length), pref);
      }
      return values;
    },
    async save(key, pref) {
      const text = JSON.stringify(pref);
      // Operations write back what is already there many times a screen: a write that changes nothing is left out.
      if (storage.getItem(PREFIX + key) === text) return;
      storage.setItem(PREFIX + key, text);
    },
  };
}

/**
 * The origin's localStorage, or the reason it cannot be had: a browser whose settings
 * block site storage throws a SecurityError on merely reading `window.localStorage`.
 */
export function openLocalStorage(): { storage: Storage } | { refused: unknown } {
  try {
    const storage = window.localStorage;
    // Some browsers hand out the object and refuse on first use instead.
    void storage.length;
    return { storage };
  } catch (error) {
    return { refused: error };
  }
}
