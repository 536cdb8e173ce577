/** Secure credential store for the password and the two tokens. */

export type SecureKey = 'password' | 'accessToken' | 'refreshToken';
export const SECURE_KEYS: readonly SecureKey[] = ['password', 'accessToken', 'refreshToken'];

/** How a value is read or written: `for` names the user a password signed in with. */
export interface SecureAccess {
  readonly for?: string;
}

export interface SecureStore {
  /** With `for`, a value stored for another name (or for none) reads as absent. */
  read(key: SecureKey, how?: SecureAccess): Promise<string | undefined>;
  /**
   * Visible to later reads at once; settles once the value is stored at rest. A value written `often`
   * (each token answer brings new tokens) may wait for the page's next quiet moment before it goes to
   * rest, and is left out if a later write replaces it meanwhile. A value written `for` a name is kept
   * together with it, so a password and the user name it signed in with only ever go to rest as one.
   */
  write(key: SecureKey, value: string, how?: SecureAccess & { readonly often?: boolean }): Promise<void>;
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
  const owners = new Map<SecureKey, string>();
  return {
    values,
    read: async (key, how) => (how?.for === undefined || owners.get(key) === how.for ? values.get(key) : undefined),
    write: async (key, value, how) => {
      values.set(key, value);
      if (how?.for === undefined) owners.delete(key);
      else owners.set(key, how.for);
    },
    remove: async (key) => {
      values.delete(key);
      owners.delete(key);
    },
    // Memory is this tab's alone: there is nothing at rest that another tab could have changed.
    reread: async () => {},
  };
}
