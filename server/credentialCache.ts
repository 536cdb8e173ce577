import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { LRUCache } from 'lru-cache';

/** How long a verified password is remembered by default. */
export const DEFAULT_CREDENTIAL_CACHE_SECONDS = 15 * 60;
export const CREDENTIAL_CACHE_ENTRIES = 10_000;

/** A verified password as one process tells the others (workers on one port, under one key). */
export interface SharedCredential {
  clientId: string;
  username: string;
  /** The HMAC of the password, base64. */
  mac: string;
  passwordHash: string;
}

/**
 * How the processes of one server share what each learned: one HMAC key and each verified
 * password passed on, and each address that asked for a hash, so it is new only once.
 */
export interface WorkerSharing {
  key: Buffer;
  publish(entry: SharedCredential): void;
  subscribe(learn: (entry: SharedCredential) => void): void;
  publishSeen(address: string): void;
  subscribeSeen(see: (address: string) => void): void;
}

interface Entry {
  mac: Buffer;
  /** The stored password hash the password was verified against. */
  passwordHash: string;
}

/**
 * Passwords verified recently, so a client that signs in before every request
 * pays the slow hash once. Kept in memory only, as an HMAC under a key drawn per
 * process; an entry holds only while the user's stored hash is still the one it
 * was verified against, so a password changed elsewhere takes effect at once.
 */
export class CredentialCache {
  private readonly key: Buffer;
  private readonly entries: LRUCache<string, Entry> | null;

  constructor(private readonly options: { ttlMs: number; maxEntries: number; now: () => Date; sharing?: WorkerSharing }) {
    // Workers share one key, so a password one of them verified is recognised by all.
    this.key = options.sharing?.key ?? randomBytes(32);
    // Expiry runs on the server's clock (which tests set), read afresh every time; the cache keeps an entry
    // through the last millisecond of its ttl, and an entry here is gone once its lifetime has passed.
    this.entries =
      options.ttlMs > 0
        ? new LRUCache<string, Entry>({
            max: options.maxEntries,
            ttl: Math.max(1, options.ttlMs - 1),
            ttlResolution: 0,
            perf: { now: () => options.now().getTime() },
          })
        : null;
    options.sharing?.subscribe((entry) =>
      this.entries?.set(entryKey(entry.clientId, entry.username), {
        mac: Buffer.from(entry.mac, 'base64'),
        passwordHash: entry.passwordHash,
      }),
    );
  }

  get enabled(): boolean {
    return this.entries !== null;
  }

  mac(password: string): Buffer {
    return createHmac('sha256', this.key).update(password.normalize('NFC'), 'utf8').digest();
  }

  /** True when this password was verified for this client and user against the hash the user still has. */
  matches(clientId: string, username: string, mac: Buffer, currentPasswordHash: string | undefined): boolean {
    // A hit counts as a use: the least recently used entries go first once the cache is full.
    const entry = this.entries?.get(entryKey(clientId, username));
    if (!entry) return false;
    return timingSafeEqual(entry.mac, mac) && entry.passwordHash === currentPasswordHash;
  }

  /** Only a password that just passed the full check goes in. */
  remember(clientId: string, username: string, mac: Buffer, passwordHash: string): void {
    if (!this.entries) return;
    this.entries.set(entryKey(clientId, username), { mac, passwordHash });
    this.options.sharing?.publish({ clientId, username, mac: mac.toString('base64'), passwordHash });
  }

  get size(): number {
    return this.entries?.size ?? 0;
  }
}

const entryKey = (clientId: string, username: string) => JSON.stringify([clientId, username]);
