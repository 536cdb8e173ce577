// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { PasswordChanged, TokenWrites, type IssuedTokens } from './tokenWrites';

const MINUTE = 60_000;

/** A database with one client and the users asked for. */
function fixture(users: number[], maxTokensPerUser?: number) {
  const db = openDatabase(':memory:');
  db.prepare("INSERT INTO clients (client_id, secret_hash) VALUES ('app', 'x')").run();
  for (const id of users) {
    db.prepare("INSERT INTO users (id, username, password_hash, email, first_name, last_name) VALUES (?, ?, 'h', '', '', '')").run(id, `u${id}`);
  }
  const hashes = () => (db.prepare('SELECT token_hash FROM tokens ORDER BY token_hash').pluck().all() as string[]);
  const lastLogin = (id: number) => db.prepare('SELECT last_login FROM users WHERE id = ?').pluck().get(id);
  return { db, writes: new TokenWrites(db, maxTokensPerUser), hashes, lastLogin };
}

const tokens = (name: string, userId: number, at: number, lifeMs = 60 * MINUTE): IssuedTokens => ({
  accessHash: `${name}-a`,
  refreshHash: `${name}-r`,
  userId,
  clientId: 'app',
  checkedPasswordHash: 'h',
  accessExpiresAt: at + lifeMs,
  refreshExpiresAt: at + lifeMs,
  lastLogin: `t${at}`,
  at,
});

describe('storing issued tokens', () => {
  it('stores the grants of one turn together, keeping each user\'s last sign-in', async () => {
    const { writes, hashes, lastLogin } = fixture([1, 2]);
    await Promise.all([writes.store(tokens('a', 1, 1000)), writes.store(tokens('b', 2, 2000)), writes.store(tokens('c', 1, 3000))]);
    expect(hashes()).toEqual(['a-a', 'a-r', 'b-a', 'b-r', 'c-a', 'c-r']);
    expect([lastLogin(1), lastLogin(2)]).toEqual(['t3000', 't2000']);
  });

  it('fails only the grant at fault when one in a batch cannot be stored', async () => {
    const { writes, hashes } = fixture([1]);
    const outcomes = await Promise.allSettled([writes.store(tokens('a', 1, 1000)), writes.store(tokens('gone', 99, 1000)), writes.store(tokens('b', 1, 1000))]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(hashes()).toEqual(['a-a', 'a-r', 'b-a', 'b-r']);
  });

  it.each([
    ['within a minute of the last purge', 30_000, ['new-a', 'new-r', 'old-a', 'old-r']],
    ['a minute or more after it', MINUTE, ['new-a', 'new-r']],
  ])('deletes expired tokens %s', async (_, later, left) => {
    const { writes, hashes } = fixture([1]);
    await writes.store(tokens('old', 1, 0, 1000));
    await writes.store(tokens('new', 1, later));
    expect(hashes()).toEqual(left);
  });

  it('stores no token checked against a password that was changed before the write', async () => {
    const { db, writes, hashes } = fixture([1, 2]);
    const pending = [writes.store(tokens('a', 1, 1000)), writes.store(tokens('b', 2, 1000))];
    // The platform command commits its new hash while the grants wait for the write lock.
    db.prepare("UPDATE users SET password_hash = 'new' WHERE id = 1").run();
    const outcomes = await Promise.allSettled(pending);
    expect(outcomes[0]).toEqual({ status: 'rejected', reason: expect.any(PasswordChanged) });
    expect(outcomes[1]?.status).toBe('fulfilled');
    expect(hashes()).toEqual(['b-a', 'b-r']);
  });

  it("keeps at most the newest tokens of each kind a user may hold, leaving other users' alone", async () => {
    const { writes, hashes } = fixture([1, 2], 3);
    await writes.store(tokens('other', 2, 0));
    for (let second = 1; second <= 6; second++) await writes.store(tokens(`t${second}`, 1, second * 1000));
    expect(hashes()).toEqual(['other-a', 'other-r', 't4-a', 't4-r', 't5-a', 't5-r', 't6-a', 't6-r']);
  });
});
