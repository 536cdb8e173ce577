import { writeTransaction, type Db } from './db';

export interface IssuedTokens {
  accessHash: string;
  refreshHash: string;
  userId: number;
  clientId: string;
  accessExpiresAt: number;
  refreshExpiresAt: number;
  /** The sign-in's time, as users.last_login stores it. */
  lastLogin: string;
  /** The sign-in's time in milliseconds, for purging expired tokens. */
  at: number;
}

/** Expired tokens are deleted at most this often. */
const PURGE_INTERVAL_MS = 60_000;

/**
 * Stores issued tokens. The grants that arrive within one turn of the event loop
 * share one write transaction, so a burst of sign-ins commits once instead of once
 * each; every grant is answered only after its tokens are committed.
 */
export class TokenWrites {
  private pending: { tokens: IssuedTokens; done: (error?: unknown) => void }[] = [];
  private lastPurge = -Infinity;
  private readonly insertToken;
  private readonly purgeTokens;
  private readonly touchLogin;

  constructor(private readonly db: Db) {
    this.insertToken = db.prepare('INSERT INTO tokens (token_hash, kind, user_id, client_id, expires_at) VALUES (?, ?, ?, ?, ?)');
    this.purgeTokens = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
    this.touchLogin = db.prepare('UPDATE users SET last_login = ? WHERE id = ?');
  }

  store(tokens: IssuedTokens): Promise<void> {
    if (this.pending.length === 0) setImmediate(() => this.flush());
    return new Promise((resolve, reject) => this.pending.push({ tokens, done: (error) => (error === undefined ? resolve() : reject(error)) }));
  }

  private flush(): void {
    const batch = this.pending;
    this.pending = [];
    try {
      this.write(batch.map(({ tokens }) => tokens));
    } catch (error) {
      // One grant at fault (say, its user was deleted meanwhile) must not fail the others: each is tried alone.
      if (batch.length === 1) batch[0]?.done(error);
      else for (const { tokens, done } of batch) this.writeAlone(tokens, done);
      return;
    }
    for (const { done } of batch) done();
  }

  private writeAlone(tokens: IssuedTokens, done: (error?: unknown) => void): void {
    try {
      this.write([tokens]);
    } catch (error) {
      done(error);
      return;
    }
    done();
  }

  private write(batch: IssuedTokens[]): void {
    writeTransaction(this.db, () => {
      const at = Math.max(...batch.map((tokens) => tokens.at));
      if (at - this.lastPurge >= PURGE_INTERVAL_MS) {
        this.purgeTokens.run(at);
        this.lastPurge = at;
      }
      const lastLogins = new Map<number, string>();
      for (const tokens of batch) {
        this.insertToken.run(tokens.accessHash, 'access', tokens.userId, tokens.clientId, tokens.accessExpiresAt);
        this.insertToken.run(tokens.refreshHash, 'refresh', tokens.userId, tokens.clientId, tokens.refreshExpiresAt);
        // The batch is in arrival order: each user's last sign-in is the one kept.
        lastLogins.set(tokens.userId, tokens.lastLogin);
      }
      for (const [userId, lastLogin] of lastLogins) this.touchLogin.run(lastLogin, userId);
    });
  }
}
