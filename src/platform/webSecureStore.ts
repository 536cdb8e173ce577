import { SECURE_KEYS, type SecureKey, type SecureStore } from './secureStore';

const DB_NAME = 'keva-keys';
const KEY_STORE = 'keys';
const KEY_ID = 'credentials';
const VALUE_PREFIX = 'keva.secure.';

/**
 * Values are encrypted with AES-GCM under a non-extractable key that lives in
 * IndexedDB; only ciphertext (with its fresh 96-bit IV) is kept in localStorage.
 * A value that cannot be decrypted reads as absent.
 */
export function createWebSecureStore(options: {
  storage?: Storage;
  report?: (line: string) => void;
} = {}): SecureStore {
  const storage = options.storage ?? window.localStorage;
  const report = options.report ?? (() => {});
  let loading: Promise<{ key: CryptoKey; values: Map<SecureKey, string> }> | undefined;
  let persisting: Promise<void> = Promise.resolve();
  // What storage holds, in plain text, and the last write issued for each name.
  const persisted = new Map<SecureKey, string>();
  const lastWrite = new Map<SecureKey, number>();
  let writes = 0;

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
    const key = await openKey();
    const values = new Map<SecureKey, string>();
    for (const name of SECURE_KEYS) {
      const sealed = storage.getItem(VALUE_PREFIX + name);
      if (sealed === null) continue;
      const plain = await open(key, sealed);
      if (plain === undefined) report(`secure store: the stored "${name}" could not be decrypted and counts as absent`);
      else {
        values.set(name, plain);
        persisted.set(name, plain);
      }
    }
    return { key, values };
  }

  return {
    async read(name) {
      return (await ready()).values.get(name);
    },
    async write(name, value) {
      const { key, values } = await ready();
      values.set(name, value);
      const write = (writes += 1);
      lastWrite.set(name, write);
      // Writes reach storage in the order they were issued, so the last one wins at rest too. A value
      // already at rest is not sealed again, nor one that a later write of the same name replaces.
      const step = persisting.then(async () => {
        if (lastWrite.get(name) !== write || persisted.get(name) === value) return;
        persisted.delete(name);
        storage.setItem(VALUE_PREFIX + name, await seal(key, value));
        persisted.set(name, value);
      });
      persisting = step.catch(() => {});
      await step;
    },
  };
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
  const opening = indexedDB.open(DB_NAME, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(KEY_STORE);
  const db = await request(opening);
  const readSlot = (): Promise<unknown> => request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID));
  const storedKey = async () => {
    const stored = await readSlot();
    return stored instanceof CryptoKey ? stored : undefined;
  };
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
    const stored = await storedKey();
    if (!stored) throw new Error('The key database holds no key after adding one');
    return stored;
  } finally {
    db.close();
  }
}
