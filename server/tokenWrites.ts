import { statSync } from 'node:fs';
import Database from 'better-sqlite3';
import { WAL_SIZE_LIMIT_BYTES, writeTransaction, type Db } from './db';

export interface IssuedTokens {
  accessHash: string;
  refreshHash: string;
  userId: number;
  clientId: string;
  /** The stored password hash the password was checked against: no token is stored once it has changed. */
  checkedPasswordHash: string;
  accessExpiresAt: number;
  refreshExpiresAt: number;
  /** The sign-in's time, as users.last_login stores it. */
  lastLogin: string;
  /** The sign-in's time in milliseconds, for purging expired tokens. */
  at: number;
}

/** Expired tokens are deleted at most this often. */
const PURGE_INTERVAL_MS = 60_000;
/** Live tokens of each kind one user may hold; beyond them the oldest go, checked at most once a second. */
export const MAX_TOKENS_PER_USER = 10_000;
const TRIM_INTERVAL_MS = 1_000;
/** How often the write-ahead log is folded back into the database and cut short, when no reader holds it. */
const CHECKPOINT_INTERVAL_MS = 1_000;
/** A log over its size limit is folded back this often, and a fold waits this long for readers and writers. */
const OVER_LIMIT_CHECKPOINT_MS = 100;
const CHECKPOINT_WAIT_MS = 10;

/** How long grants wait, in all, for a write lock another connection holds, and how often they try again. */
const LOCK_WAIT_MS = 5_000;
const LOCK_RETRY_MS = 20;

const isBusy = (error: unknown) =>
  error instanceof Database.SqliteError && (error.code === 'SQLITE_BUSY' || error.code === 'SQLITE_LOCKED');

/** The user's password was changed after the sign-in checked it. */
export class PasswordChanged extends Error {
  override name = 'PasswordChanged';
}

/**
 * Stores issued tokens. The grants that arrive within one turn of the event loop
 * share one write transaction, so a burst of sign-ins commits once instead of once
 * each; every grant is answered only after its tokens are committed.
 */
export class TokenWrites {
  private pending: { tokens: IssuedTokens; done: (error?: unknown) => void }[] = [];
  private lastPurge = -Infinity;
  private lastTrim = -Infinity;
  private lastCheckpoint = -Infinity;
  private readonly trimUsers = new Set<number>();
  private readonly insertToken;
  private readonly purgeTokens;
  private readonly touchLogin;
  private readonly passwordHash;
  private readonly oldestKept;
  private readonly trimTokens;

  constructor(
    private readonly db: Db,
    private readonly maxTokensPerUser = MAX_TOKENS_PER_USER,
  ) {
    this.insertToken = db.prepare<[string, string, number, string, number]>(
      'INSERT INTO tokens (token_hash, kind, user_id, client_id, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.purgeTokens = db.prepare<[number]>('DELETE FROM tokens WHERE expires_at <= ?');
    this.touchLogin = db.prepare<[string, number]>('UPDATE users SET last_login = ? WHERE id = ?');
    this.passwordHash = db.prepare<[number], string>('SELECT password_hash FROM users WHERE id = ?').pluck();
    this.oldestKept = db
      .prepare<[number, string, number], number>(
        'SELECT expires_at FROM tokens WHERE user_id = ? AND kind = ? ORDER BY expires_at DESC LIMIT 1 OFFSET ?',
      )
      .pluck();
    this.trimTokens = db.prepare<[number, string, number]>('DELETE FROM tokens WHERE user_id = ? AND kind = ? AND expires_at < ?');
  }

  store(tokens: IssuedTokens): Promise<void> {
    if (this.pending.length === 0 && this.retrying === undefined) setImmediate(() => this.flush());
    return new Promise((resolve, reject) =>
      this.pending.push({ tokens, done: (error) => (error === undefined ? resolve() : reject(error)) }),
    );
  }

  /** Set while another connection (a platform command) holds the write lock: the batch is tried again, the loop stays free. */
  private retrying: { since: number; timer: NodeJS.Timeout } | undefined;

  private flush(): void {
    const batch = this.pending;
    let refused: Set<IssuedTokens>;
    try {
      refused = this.write(batch.map(({ tokens }) => tokens));
    } catch (error) {
      if (isBusy(error) && Date.now() - (this.retrying?.since ?? Date.now()) < LOCK_WAIT_MS) {
        // Waiting here with a busy wait would stall every other request; a timer waits instead.
        const since = this.retrying?.since ?? Date.now();
        this.retrying = { since, timer: setTimeout(() => this.flush(), LOCK_RETRY_MS) };
        return;
      }
      this.retrying = undefined;
      this.pending = [];
      // One grant at fault (say, its user was deleted meanwhile) must not fail the others: each is tried alone.
      if (batch.length === 1) batch[0]?.done(error);
      else for (const { tokens, done } of batch) this.writeAlone(tokens, done);
      return;
    }
    this.retrying = undefined;
    this.pending = [];
    for (const { tokens, done } of batch) done(refused.has(tokens) ? new PasswordChanged() : undefined);
    this.checkpoint(Date.now());
  }

  private writeAlone(tokens: IssuedTokens, done: (error?: unknown) => void): void {
    let refused: Set<IssuedTokens>;
    try {
      refused = this.write([tokens]);
    } catch (error) {
      done(error);
      return;
    }
    done(refused.has(tokens) ? new PasswordChanged() : undefined);
  }

  /**
   * Folds the log back now and then with a short wait only: under a constant stream of
   * writes and reads from several processes, SQLite's own checkpoints can never
   * restart the log, and it would grow without end. With no wait at all, a worker's
   * fold nearly always meets another worker's write or read and gives up; a few
   * milliseconds let it through, and a log over its limit is folded at every chance.
   */
  private checkpoint(at: number): void {
    if (this.db.memory) return;
    const overLimit = at - this.lastCheckpoint >= OVER_LIMIT_CHECKPOINT_MS && this.logBytes() > WAL_SIZE_LIMIT_BYTES;
    if (at - this.lastCheckpoint < CHECKPOINT_INTERVAL_MS && !overLimit) return;
    this.lastCheckpoint = at;
    const wait = this.db.pragma('busy_timeout', { simple: true }) as number;
    this.db.pragma(`busy_timeout = ${CHECKPOINT_WAIT_MS}`);
    try {
      this.db.pragma('wal_checkpoint(TRUNCATE)');
    } catch {
      // Another process writes or checkpoints right now: the next time.
    } finally {
      this.db.pragma(`busy_timeout = ${wait}`);
    }
  }

  private logBytes(): number {
    try {
      return statSync(`${this.db.name}-wal`).size;
    } catch {
      return 0;
    }
  }

  /** Writes the batch in one transaction; returns the grants refused because their user's password changed. */
  private write(batch: IssuedTokens[]): Set<IssuedTokens> {
    const refused = new Set<IssuedTokens>();
    writeTransaction(this.db, () => {
      const at = Math.max(...batch.map((tokens) => tokens.at));
      if (at - this.lastPurge >= PURGE_INTERVAL_MS) {
        this.purgeTokens.run(at);
        this.lastPurge = at;
      }
      const lastLogins = new Map<number, string>();
      const currentHashes = new Map<number, string | undefined>();
      for (const tokens of batch) {
        // Read inside the write lock: a password change either committed before (and is seen) or comes after (and revokes these).
        if (!currentHashes.has(tokens.userId)) currentHashes.set(tokens.userId, this.passwordHash.get(tokens.userId));
        if (currentHashes.get(tokens.userId) !== tokens.checkedPasswordHash) {
          refused.add(tokens);
          continue;
        }
        this.trimUsers.add(tokens.userId);
        this.insertToken.run(tokens.accessHash, 'access', tokens.userId, tokens.clientId, tokens.accessExpiresAt);
        this.insertToken.run(tokens.refreshHash, 'refresh', tokens.userId, tokens.clientId, tokens.refreshExpiresAt);
        // The batch is in arrival order: each user's last sign-in is the one kept.
        lastLogins.set(tokens.userId, tokens.lastLogin);
      }
      for (const [userId, lastLogin] of lastLogins) this.touchLogin.run(lastLogin, userId);
      if (at - this.lastTrim >= TRIM_INTERVAL_MS) {
        this.lastTrim = at;
        for (const userId of this.trimUsers) {
          for (const kind of ['access', 'refresh']) {
            const oldestKept = this.oldestKept.get(userId, kind, this.maxTokensPerUser - 1);
            if (oldestKept !== undefined) this.trimTokens.run(userId, kind, oldestKept);
          }
        }
        this.trimUsers.clear();
      }
    });
    return refused;
  }
}
