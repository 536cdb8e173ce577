import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** How long a verified password is remembered by default. */
export const DEFAULT_CREDENTIAL_CACHE_SECONDS = 15 * 60;
export const CREDENTIAL_CACHE_ENTRIES = 10_000;

interface Entry {
  mac: Buffer;
  /** The stored password hash the password was verified against. */
  passwordHash: string;
  expiresAt: number;
}

/**
 * Passwords verified recently, so a client that signs in before every request
 * pays the slow hash once. Kept in memory only, as an HMAC under a key drawn per
 * process; an entry holds only while the user's stored hash is still the one it
 * was verified against, so a password changed elsewhere takes effect at once.
 */
export class CredentialCache {
  private readonly key = randomBytes(32);
  // A Map keeps insertion order: re-inserting on use makes the first key the least recently used.
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly options: { ttlMs: number; maxEntries: number; now: () => Date },
  ) {}

  get enabled(): boolean {
    return this.options.ttlMs > 0;
  }

  mac(password: string): Buffer {
    return createHmac('sha256', this.key).update(password.normalize('NFC'), 'utf8').digest();
  }

  /** True when this password was verified for this client and user against the hash the user still has. */
  matches(clientId: string, username: string, mac: Buffer, currentPasswordHash: string | undefined): boolean {
    const key = entryKey(clientId, username);
    const entry = this.entries.get(key);
    if (!entry) return false;
    if (entry.expiresAt <= this.options.now().getTime()) {
      this.entries.delete(key);
      return false;
    }
    const same = timingSafeEqual(entry.mac, mac);
    if (!same || entry.passwordHash !== currentPasswordHash) return false;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return true;
  }

  /** Only a password that just passed the full check goes in. */
  remember(clientId: string, username: string, mac: Buffer, passwordHash: string): void {
    if (!this.enabled) return;
    const key = entryKey(clientId, username);
    this.entries.delete(key);
    this.entries.set(key, { mac, passwordHash, expiresAt: this.options.now().getTime() + this.options.ttlMs });
    while (this.entries.size > this.options.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }

  get size(): number {
    return this.entries.size;
  }
}

const entryKey = (clientId: string, username: string) => JSON.stringify([clientId, username]);
