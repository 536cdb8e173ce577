/** Secure credential store for the password and the two tokens. */

export type SecureKey = 'password' | 'accessToken' | 'refreshToken';
export const SECURE_KEYS: readonly SecureKey[] = ['password', 'accessToken', 'refreshToken'];

export interface SecureStore {
  read(key: SecureKey): Promise<string | undefined>;
  /**
   * Visible to later reads at once; settles once the value is stored at rest. A value written `often`
   * (each token answer brings new tokens) may wait for the page's next quiet moment before it goes to
   * rest, and is left out if a later write replaces it meanwhile.
   */
  write(key: SecureKey, value: string, how?: { readonly often?: boolean }): Promise<void>;
  /** Forgets the value, in memory at once and at rest; settles once it is gone from rest. */
  remove(key: SecureKey): Promise<void>;
  /**
   * Another tab has changed the values at rest: the next read takes them from there, and no change
   * of this tab still waiting to go to rest is put over them.
   */
  reread(): Promise<void>;
}

/** Holds values in memory only: for tests, and for a session whose browser refuses site storage. */
export function createMemorySecureStore(): SecureStore & { readonly values: Map<SecureKey, string> } {
  const values = new Map<SecureKey, string>();
  return {
    values,
    read: async (key) => values.get(key),
    write: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
    // Memory is this tab's alone: there is nothing at rest that another tab could have changed.
    reread: async () => {},
  };
}
