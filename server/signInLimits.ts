import { writeTransaction, type Db } from './db';

/** Failed sign-ins allowed within the window for one account from one client address, and for one address in all. */
export const PAIR_FAILURE_LIMIT = 10;
export const ADDRESS_FAILURE_LIMIT = 100;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** Failures of one account from all addresses after which sign-ins from unknown addresses are slowed down. */
export const ACCOUNT_SLOWDOWN_AFTER = 10;
export const SLOWDOWN_STEP_MS = 200;
export const MAX_SLOWDOWN_MS = 5000;
/** An address from which an account signed in within this time is its owner's, and never slowed down. */
export const KNOWN_ADDRESS_MS = 30 * 24 * 60 * 60 * 1000;
/** Addresses remembered per account; beyond them the one it signed in from longest ago is forgotten. */
export const KNOWN_ADDRESSES_PER_ACCOUNT = 64;
/** A remembered password's sign-in refreshes its address's record at most this often. */
const SUCCESS_REFRESH_MS = 60 * 60 * 1000;

export type LimitDecision = { blocked: true; retryAfterSeconds: number } | { blocked: false; delayMs: number };

/**
 * Sign-in limits kept in SQLite. An attempt is reserved before its password is
 * hashed and counts as a failure until it succeeds, so parallel guesses cannot
 * all pass the check. A stranger's failures lock out only the stranger's address;
 * across addresses they slow the account down for addresses it never signed in from.
 */
export class SignInLimits {
  private readonly pairTimes;
  private readonly addressTimes;
  private readonly accountCount;
  private readonly knownAddress;
  private readonly insertAttempt;
  private readonly markFailed;
  private readonly deleteAttempt;
  private readonly forgetPair;
  private readonly rememberSuccess;
  private readonly purge;
  private readonly purgeSuccesses;
  private readonly trimSuccesses;
  private lastPurge = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {
    // Newest first: the max-th newest attempt decides when a block ends.
    this.pairTimes = db
      .prepare<[string, string, number, number], number>(
        'SELECT at FROM sign_in_attempts WHERE username = ? AND address = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
      )
      .pluck();
    this.addressTimes = db
      .prepare<[string, number, number], number>(
        'SELECT at FROM sign_in_attempts WHERE address = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
      )
      .pluck();
    this.accountCount = db.prepare<[string, number], number>('SELECT count(*) FROM sign_in_attempts WHERE username = ? AND at > ?').pluck();
    this.knownAddress = db
      .prepare<[string, string, number], number>('SELECT 1 FROM sign_in_successes WHERE username = ? AND address = ? AND at > ?')
      .pluck();
    this.insertAttempt = db.prepare<[string, string, number]>(
      "INSERT INTO sign_in_attempts (username, address, at, outcome) VALUES (?, ?, ?, 'pending')",
    );
    this.markFailed = db.prepare<[number]>("UPDATE sign_in_attempts SET outcome = 'failed' WHERE id = ?");
    this.deleteAttempt = db.prepare<[number]>('DELETE FROM sign_in_attempts WHERE id = ?');
    // Attempts still being checked stay: each of them is decided on its own.
    this.forgetPair = db.prepare<[string, string]>(
      "DELETE FROM sign_in_attempts WHERE username = ? AND address = ? AND outcome = 'failed'",
    );
    this.rememberSuccess = db.prepare<[string, string, number]>(
      'INSERT INTO sign_in_successes (username, address, at) VALUES (?, ?, ?) ON CONFLICT(username, address) DO UPDATE SET at = excluded.at',
    );
    this.purge = db.prepare<[number]>('DELETE FROM sign_in_attempts WHERE at <= ?');
    this.purgeSuccesses = db.prepare<[number]>('DELETE FROM sign_in_successes WHERE at <= ?');
    // One account signed in from ever new addresses (its password is known, or IPv6) must not grow the table without end.
    this.trimSuccesses = db.prepare<[string, string, number]>(
      'DELETE FROM sign_in_successes WHERE username = ? AND at < (SELECT at FROM sign_in_successes WHERE username = ? ORDER BY at DESC LIMIT 1 OFFSET ?)',
    );
  }

  decide(username: string, address: string): LimitDecision {
    const now = this.now().getTime();
    const since = now - FAILURE_WINDOW_MS;
    const blockingAt = [
      this.pairTimes.get(username, address, since, PAIR_FAILURE_LIMIT - 1),
      this.addressTimes.get(address, since, ADDRESS_FAILURE_LIMIT - 1),
    ].filter((at): at is number => typeof at === 'number');
    if (blockingAt.length > 0) {
      const waitMs = Math.max(...blockingAt) + FAILURE_WINDOW_MS - now;
      return { blocked: true, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
    }
    const accountFailures = this.accountCount.get(username, since) ?? 0;
    if (accountFailures < ACCOUNT_SLOWDOWN_AFTER || this.knownAddress.get(username, address, now - KNOWN_ADDRESS_MS)) {
      return { blocked: false, delayMs: 0 };
    }
    return { blocked: false, delayMs: Math.min(MAX_SLOWDOWN_MS, (accountFailures - ACCOUNT_SLOWDOWN_AFTER + 1) * SLOWDOWN_STEP_MS) };
  }

  /**
   * Decides and, unless blocked, reserves an attempt in one write transaction, before
   * any wait: parallel requests, in this process or another, each see the ones before.
   */
  reserveIfAllowed(username: string, address: string): LimitDecision & { attempt?: number } {
    return writeTransaction(this.db, () => {
      const decision = this.decide(username, address);
      return decision.blocked ? decision : { ...decision, attempt: this.reserve(username, address) };
    });
  }

  /**
   * Whether this account signed in from this address lately: its owner's, whose checks go first. Only the pair
   * counts: an address that signed in to some account (one whose password an outsider knows) trusts no other.
   */
  trusted(username: string, address: string): boolean {
    return Boolean(this.knownAddress.get(username, address, this.now().getTime() - KNOWN_ADDRESS_MS));
  }

  /** Whether this address is blocked whatever the account: answered before the request's body is read. */
  addressBlocked(address: string): number | undefined {
    const now = this.now().getTime();
    const at = this.addressTimes.get(address, now - FAILURE_WINDOW_MS, ADDRESS_FAILURE_LIMIT - 1);
    return at === undefined ? undefined : Math.max(1, Math.ceil((at + FAILURE_WINDOW_MS - now) / 1000));
  }

  /** A right password recognised without a hash: the address is learned as the owner's (refreshed at most hourly). */
  recognised(username: string, address: string): void {
    if (this.knownAddress.get(username, address, this.now().getTime() - SUCCESS_REFRESH_MS)) return;
    writeTransaction(this.db, () => this.succeeded(username, address));
  }

  /** Reserves an attempt before its password is hashed; it counts as a failure until `succeeded`. */
  reserve(username: string, address: string): number {
    const now = this.now().getTime();
    if (now - this.lastPurge > 60_000) {
      this.lastPurge = now;
      this.purge.run(now - FAILURE_WINDOW_MS);
      this.purgeSuccesses.run(now - KNOWN_ADDRESS_MS);
    }
    return Number(this.insertAttempt.run(username, address, now).lastInsertRowid);
  }

  failed(attempt: number): void {
    this.markFailed.run(attempt);
  }

  /** Takes back an attempt whose password was never checked (the server was too busy). */
  cancelled(attempt: number): void {
    this.deleteAttempt.run(attempt);
  }

  /** A right password: this address's failures for the account are forgotten and the address is known from now on. */
  succeeded(username: string, address: string): void {
    this.forgetPair.run(username, address);
    this.rememberSuccess.run(username, address, this.now().getTime());
    this.trimSuccesses.run(username, username, KNOWN_ADDRESSES_PER_ACCOUNT - 1);
  }
}
