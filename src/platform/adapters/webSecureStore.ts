import { SECURE_KEYS, type SecureKey, type SecureStore } from './secureStore';
import { extendableWait, inIdleTime } from './tasks';

const DB_NAME = 'keva-keys';
const KEY_STORE = 'keys';
const KEY_ID = 'credentials';
const VALUE_PREFIX = 'keva.secure.';

/**
 * Values are encrypted with AES-GCM under a non-extractable key that lives in
 * IndexedDB; only ciphertext (with its fresh 96-bit IV) is kept in localStorage.
 * A value that cannot be decrypted reads as absent. Where IndexedDB cannot be
 * opened at all, the values live in memory for the run, as with refused storage.
 * A value written for a name is sealed together with it: tabs signed in as different users
 * can each put their sign-in at rest, and what is there is always one user's name and password.
 */
export function createWebSecureStore(
  options: {
    storage?: Storage;
    report?: (line: string) => void;
  } = {},
): SecureStore {
  const storage = options.storage ?? window.localStorage;
  const report = options.report ?? (() => {});
  let loading: Promise<{ key: CryptoKey | undefined; values: Map<SecureKey, Entry> }> | undefined;
  let persisting: Promise<void> = Promise.resolve();
  // What this tab last put at rest for each name, sealed and plain, and the last change issued.
  const sealedHere = new Map<SecureKey, { sealed: string; plain: string }>();
  const lastChange = new Map<SecureKey, number>();
  let changes = 0;

  function ready() {
    if (!loading) {
      loading = load().catch((error: unknown) => {
        loading = undefined;
        throw error;
      });
    }
    return loading;
  }

  async function load() {
    let key: CryptoKey;
    try {
      key = await openKey();
    } catch (error) {
      if (!(error instanceof KeyDatabaseUnavailable)) throw error;
      report(
        `secure store: IndexedDB is unavailable (${describe(error.cause)}); this session keeps the password and tokens in memory only`,
      );
      return { key: undefined, values: new Map<SecureKey, Entry>() };
    }
    const values = new Map<SecureKey, Entry>();
    for (const name of SECURE_KEYS) {
      const sealed = storage.getItem(VALUE_PREFIX + name);
      if (sealed === null) continue;
      const plain = await open(key, sealed);
      if (plain === undefined) report(`secure store: the stored "${name}" could not be decrypted and counts as absent`);
      else {
        values.set(name, unpack(plain));
        sealedHere.set(name, { sealed, plain });
      }
    }
    return { key, values };
  }

  // Values written often wait together for the page to calm down: for a moment with no new one for
  // SETTLE_MS, and then an idle period of the page (at most QUIET_WAIT_MS later). A value not written
  // often that must go to rest, a removal, or the page going out of sight ends the wait at once.
  let calm = true;
  let waiting: (() => void)[] = [];
  let cancelIdle: (() => void) | undefined;
  const untilCalm = (): Promise<void> => (calm ? Promise.resolve() : new Promise((resume) => waiting.push(resume)));
  // One timer for a burst of writes: a write only notes its time (a screen's token answers each stir it).
  let stirredAt = 0;
  const settling = extendableWait(
    () => stirredAt + SETTLE_MS,
    () => {
      cancelIdle = inIdleTime(hurry, QUIET_WAIT_MS);
    },
  );
  const stopWaiting = () => {
    settling.cancel();
    cancelIdle?.();
    cancelIdle = undefined;
  };
  const stir = () => {
    calm = false;
    stirredAt = performance.now();
    // Stirred while waiting for an idle period: the quiet moment starts over.
    cancelIdle?.();
    cancelIdle = undefined;
    settling.arm();
  };
  function hurry(): void {
    stopWaiting();
    calm = true;
    const resumed = waiting;
    waiting = [];
    for (const resume of resumed) resume();
  }
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') hurry();
    });
  }

  /** Whether storage holds `value` (packed) for `name` as this tab put it there (for none: whether it holds nothing). */
  const atRest = (name: SecureKey, value: string | undefined): boolean => {
    const stored = storage.getItem(VALUE_PREFIX + name);
    if (value === undefined) return stored === null;
    const here = sealedHere.get(name);
    return here?.plain === value && stored === here.sealed;
  };

  /**
   * Changes reach storage in the order they were issued, so the last one wins at rest too; one replaced by
   * a later change of the same name is left out. What is read comes from memory at once. A value written
   * often waits for the page to calm down before it is sealed: a screen's token requests each bring new
   * tokens, moments apart, and only the last of them needs sealing, never in the way of the answers still coming.
   */
  async function change(name: SecureKey, entry: Entry | undefined, often = false): Promise<void> {
    const { key, values } = await ready();
    const value = entry && pack(entry);
    const before = values.get(name);
    const changed = (before && pack(before)) !== value;
    if (entry === undefined) values.delete(name);
    else values.set(name, entry);
    if (!key) return;
    const issued = (changes += 1);
    lastChange.set(name, issued);
    const storageName = VALUE_PREFIX + name;
    // What another tab stores after this change was issued was issued later, and wins at rest.
    const seenAtIssue = storage.getItem(storageName);
    const replacedSinceIssue = () => {
      const stored = storage.getItem(storageName);
      return stored !== seenAtIssue && stored !== (sealedHere.get(name)?.sealed ?? null);
    };
    // A value that must go to rest (new here, or replaced at rest by another tab) never waits behind the calm.
    if (often) stir();
    else if (changed || !atRest(name, value)) hurry();
    const step = persisting.then(async () => {
      if (lastChange.get(name) !== issued || replacedSinceIssue()) return;
      if (value === undefined) {
        sealedHere.delete(name);
        storage.removeItem(storageName);
        return;
      }
      // Not sealed again while storage still holds this tab's own seal of the value: another tab may
      // have stored something else before this change was issued, and then this value must go back at rest.
      if (atRest(name, value)) return;
      if (often) {
        await untilCalm();
        if (lastChange.get(name) !== issued || replacedSinceIssue()) return;
      }
      sealedHere.delete(name);
      const sealed = await seal(key, value);
      storage.setItem(storageName, sealed);
      sealedHere.set(name, { sealed, plain: value });
    });
    persisting = step.catch(() => {});
    await step;
  }

  return {
    async read(name, how) {
      const entry = (await ready()).values.get(name);
      return how?.for === undefined || entry?.for === how.for ? entry?.value : undefined;
    },
    write: (name, value, how) => change(name, { value, for: how?.for }, how?.often),
    remove: (name) => change(name, undefined),
    async reread() {
      // A change issued now counts as later than every one still waiting, so those are left out.
      changes += 1;
      for (const name of SECURE_KEYS) lastChange.set(name, changes);
      sealedHere.clear();
      loading = undefined;
    },
  };
}

/** How long no new value written often must come before the page counts as calm. */
const SETTLE_MS = 500;
/** The longest the page's idle period is then waited for. */
const QUIET_WAIT_MS = 1_000;

class KeyDatabaseUnavailable extends Error {}

/** A value and the name it was written for, if any. */
interface Entry {
  readonly value: string;
  readonly for?: string | undefined;
}

/** The text sealed for an entry: the value alone, or the value and its name as one. */
function pack(entry: Entry): string {
  return entry.for === undefined ? entry.value : JSON.stringify({ for: entry.for, value: entry.value });
}

/** A value sealed before names were kept with it reads as one written for no name. */
function unpack(plain: string): Entry {
  if (!plain.startsWith('{')) return { value: plain };
  try {
    const parsed: unknown = JSON.parse(plain);
    if (typeof parsed === 'object' && parsed !== null) {
      const { for: owner, value } = parsed as Record<string, unknown>;
      if (typeof owner === 'string' && typeof value === 'string') return { value, for: owner };
    }
  } catch {
    // Not a packed entry: a plain value that happens to start with a brace.
  }
  return { value: plain };
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

async function seal(key: CryptoKey, plain: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)));
  const joined = new Uint8Array(iv.length + data.length);
  joined.set(iv);
  joined.set(data, iv.length);
  return toBase64(joined);
}

async function open(key: CryptoKey, sealed: string): Promise<string | undefined> {
  try {
    const joined = fromBase64(sealed);
    if (joined.length < 12 + 16) return undefined;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: joined.slice(0, 12) }, key, joined.slice(12));
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return undefined;
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = (event) => {
      // Handled here: the error is the caller's to judge, not the transaction's.
      event.preventDefault();
      reject(req.error ?? new Error('IndexedDB request failed'));
    };
  });
}

/**
 * The origin's one key. Two tabs may both find none and make one each, so a new key
 * is only added where none is stored yet, and every tab then uses the one stored.
 */
async function openKey(): Promise<CryptoKey> {
  let db: IDBDatabase;
  try {
    const opening = indexedDB.open(DB_NAME, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(KEY_STORE);
    db = await request(opening);
  } catch (error) {
    // No IndexedDB at all, or one the browser refuses to open (private windows, blocked site data).
    throw new KeyDatabaseUnavailable('IndexedDB cannot be opened', { cause: error });
  }
  const readSlot = (): Promise<unknown> => request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID));
  try {
    const existing = await readSlot();
    if (existing instanceof CryptoKey) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const keys = db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE);
    try {
      // Something that is no key is replaced; an empty slot only filled if still empty.
      await request(existing === undefined ? keys.add(key, KEY_ID) : keys.put(key, KEY_ID));
    } catch (error) {
      // Another tab added its key first: that one is the key.
      if (!(error instanceof DOMException && error.name === 'ConstraintError')) throw error;
    }
    const stored = await readSlot();
    if (!(stored instanceof CryptoKey)) throw new Error('The key database holds no key after adding one');
    return stored;
  } finally {
    db.close();
  }
}
