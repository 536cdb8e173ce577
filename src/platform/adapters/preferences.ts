/** Typed key-value preference store: the contract and the rules every implementation shares. */

export type PrefType = 'bool' | 'int' | 'text';
export type StoredPref =
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'text'; readonly value: string };

/** What each key holds, by the key as stored: a store typed by it takes each key only with its own type. */
export type PrefSchema = { readonly [key: string]: boolean | number | string };

/** The keys of `Schema` that hold a `Value`. */
export type KeyHolding<Schema extends PrefSchema, Value> = {
  [Key in keyof Schema]-?: Value extends Schema[Key] ? Key : never;
}[keyof Schema] &
  string;

export interface PreferenceStore<Schema extends PrefSchema = PrefSchema> {
  getBool(key: KeyHolding<Schema, boolean>): Promise<boolean | undefined>;
  getInt(key: KeyHolding<Schema, number>): Promise<number | undefined>;
  getString(key: KeyHolding<Schema, string>): Promise<string | undefined>;
  /** Visible to every later read at once; the promise settles when the value is persisted. */
  setBool(key: KeyHolding<Schema, boolean>, value: boolean): Promise<void>;
  setInt(key: KeyHolding<Schema, number>, value: number): Promise<void>;
  setString(key: KeyHolding<Schema, string>, value: string): Promise<void>;
}

/** Where the values live between runs. */
export interface PreferencePersistence {
  load(): Promise<Map<string, StoredPref>>;
  save(key: string, pref: StoredPref): Promise<void>;
  /**
   * Calls `changed` when someone else (another tab of the app) changes a value at rest: with the
   * key and its new value, undefined for a removed one; with no key when everything may have changed.
   * Returns a function that stops listening. Persistence that nobody else shares leaves it out.
   */
  watch?(changed: (key?: string, pref?: StoredPref) => void): () => void;
}

export class PreferenceTypeError extends TypeError {
  override name = 'TypeError';
}

/**
 * One store per run: loaded on first use (a failed load fails that use and the
 * next use tries again), answered from memory afterwards, written through in the background.
 * What another tab writes reaches the memory too, so that tab's news is not told here again.
 */
export function createPreferenceStore<Schema extends PrefSchema = PrefSchema>(persistence: PreferencePersistence): PreferenceStore<Schema> {
  let loading: Promise<Map<string, StoredPref>> | undefined;
  persistence.watch?.((key, pref) => {
    if (!loading) return;
    if (key === undefined) {
      // Told only that everything may have changed: the next use loads afresh.
      loading = undefined;
      return;
    }
    void loading.then(
      (values) => (pref === undefined ? values.delete(key) : values.set(key, pref)),
      () => undefined,
    );
  });

  function ready(): Promise<Map<string, StoredPref>> {
    if (!loading) {
      loading = persistence.load().catch((error: unknown) => {
        loading = undefined;
        throw error;
      });
    }
    return loading;
  }

  async function read(key: string, type: PrefType): Promise<StoredPref['value'] | undefined> {
    const values = await ready();
    const pref = values.get(key);
    if (pref === undefined) return undefined;
    if (pref.type !== type) {
      throw new PreferenceTypeError(`"${key}" holds a ${describe(pref.type)}, not a ${describe(type)}`);
    }
    return pref.value;
  }

  async function write(key: string, pref: StoredPref): Promise<void> {
    const values = await ready();
    values.set(key, pref);
    await persistence.save(key, pref);
  }

  return {
    getBool: async (key) => (await read(key, 'bool')) as boolean | undefined,
    getInt: async (key) => (await read(key, 'int')) as number | undefined,
    getString: async (key) => (await read(key, 'text')) as string | undefined,
    setBool: (key, value) => write(key, { type: 'bool', value }),
    setInt: (key, value) => {
      if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`"${key}" must be a whole number`));
      return write(key, { type: 'int', value });
    },
    setString: (key, value) => write(key, { type: 'text', value }),
  };
}

function describe(type: PrefType): string {
  return type === 'bool' ? 'yes/no value' : type === 'int' ? 'whole number' : 'text';
}

/** Decodes one persisted value; anything unreadable counts as absent. */
export function decodeStoredPref(raw: string): StoredPref | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { type, value } = parsed as { type?: unknown; value?: unknown };
  if (type === 'bool' && typeof value === 'boolean') return { type, value };
  if (type === 'int' && typeof value === 'number' && Number.isSafeInteger(value)) return { type, value };
  if (type === 'text' && typeof value === 'string') return { type, value };
  return undefined;
}
