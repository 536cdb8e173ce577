// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createCommands } from './commands';
import { CredentialCache } from './credentialCache';
import { openDatabase } from './db';
import { DEFAULT_DEMO_PASSWORD } from './demo';
import { getResource, manualClock, signIn, signInFrom, startTestServer, type TestServer } from './testing/testServer';

describe('verified credentials', () => {
  let s: TestServer | undefined;
  afterEach(async () => {
    await s?.close();
    // Cleared so that a test whose server fails to start does not close the previous test's server
    // a second time.
    s = undefined;
  });

  it('pays the full hash on a first sign-in and a wrong password, not on a repeated or a right one after a wrong one', async () => {
    const clock = manualClock('2026-05-01T12:00:00');
    s = await startTestServer({ now: clock.now });
    // Each row's advance is applied after its sign-in, so the rows run at minutes 0, 0, 14, 14 and
    // 15. The hits at 0 and 14 do not renew the entry: its lifetime counts from the first full
    // check, so the last row hashes again. The wrong password costs a hash but leaves the
    // remembered entry in place.
    const steps: [what: string, password: string, status: number, hashes: number, advanceMs: number][] = [
      ['first sign-in', DEFAULT_DEMO_PASSWORD, 200, 1, 0],
      ['repeated', DEFAULT_DEMO_PASSWORD, 200, 0, 14 * 60 * 1000],
      ['wrong password', 'wrong', 400, 1, 0],
      ['right after wrong', DEFAULT_DEMO_PASSWORD, 200, 0, 60 * 1000],
      ['15 minutes after it was verified', DEFAULT_DEMO_PASSWORD, 200, 1, 0],
    ];
    for (const [what, password, status, hashes, advanceMs] of steps) {
      // The counter is a running total, so each row compares the difference across its own
      // sign-in.
      const before = s.passwordHashes();
      const answer = await signInFrom(s, '127.0.0.1', 'demo', password);
      expect([what, answer.status, s.passwordHashes() - before]).toEqual([what, status, hashes]);
      clock.advance(advanceMs);
    }
  });

  // With a lifetime of 0 the cache holds no store at all, so nothing matches and both sign-ins pay
  // for a hash.
  it('is off with a lifetime of 0', async () => {
    s = await startTestServer({ credentialCacheSeconds: 0 });
    await signIn(s);
    await signIn(s);
    expect(s.passwordHashes()).toBe(2);
  });

  it('shares one hash among identical sign-ins under way at once', async () => {
    s = await startTestServer({ scryptLogN: 12 });
    // A constant keeps its narrowed type inside the callback below, which the reassignable `s`
    // would not.
    const server = s;
    // An entry is remembered only after a password has passed the full check, so these eight can
    // all miss the cache; a count of 1 then needs them to wait on the same running hash.
    const answers = await Promise.all(Array.from({ length: 8 }, () => signInFrom(server, '127.0.0.1', 'demo', DEFAULT_DEMO_PASSWORD)));
    expect(answers.map((answer) => answer.status)).toEqual(Array(8).fill(200));
    expect(server.passwordHashes()).toBe(1);
  });

  it.each([
    ['set-password', (db: ReturnType<typeof openDatabase>) => createCommands(db, { scryptLogN: 4 }).setPassword('demo', 'new-walk')],
    ['revoke-tokens', (db: ReturnType<typeof openDatabase>) => createCommands(db).revokeTokens('demo')],
  ] as const)('follows %s run on another connection to the database at once', async (command, run) => {
    const dir = mkdtempSync(join(tmpdir(), 'keva-cache-'));
    try {
      // A database file, so that a second connection can open the same data while the server runs.
      s = await startTestServer({ dbPath: join(dir, 'keva.sqlite') });
      const token = await signIn(s);
      await signIn(s);
      const other = openDatabase(join(dir, 'keva.sqlite'));
      try {
        await run(other);
      } finally {
        other.close();
      }
      // Both commands end the tokens already issued, whatever happens to the remembered password.
      expect((await getResource(s, '/api/auth/user', token)).status).toBe(401);
      const hashesBefore = s.passwordHashes();
      const old = await signInFrom(s, '127.0.0.1', 'demo', DEFAULT_DEMO_PASSWORD);
      // A changed password turns the remembered one into a full check; revoking tokens leaves it valid.
      expect(s.passwordHashes() - hashesBefore).toBe(command === 'set-password' ? 1 : 0);
      if (command === 'set-password') {
        expect(old.status).toBe(400);
        expect((await signInFrom(s, '127.0.0.1', 'demo', 'new-walk')).status).toBe(200);
      } else {
        expect(old.status).toBe(200);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the credential cache on its own', () => {
  it('drops the least recently used entry when full, and every entry once its lifetime has passed', () => {
    const clock = manualClock('2026-05-01T12:00:00');
    const cache = new CredentialCache({ ttlMs: 1000, maxEntries: 2, now: clock.now });
    const mac = cache.mac('pw');
    for (const user of ['ann', 'bob']) cache.remember('app', user, mac, 'hash');
    // This match also counts as a use: it makes ann more recent than bob, so adding cid to the
    // full cache of two pushes bob out.
    expect(cache.matches('app', 'ann', mac, 'hash')).toBe(true);
    cache.remember('app', 'cid', mac, 'hash');
    expect(['ann', 'bob', 'cid'].map((user) => cache.matches('app', user, mac, 'hash'))).toEqual([true, false, true]);
    // Another password, or a stored hash that changed since, does not match.
    expect(cache.matches('app', 'ann', cache.mac('other'), 'hash')).toBe(false);
    expect(cache.matches('app', 'ann', mac, 'new hash')).toBe(false);
    // The store is given a ttl of 999 ms and keeps an entry through that last millisecond: at age
    // 999 cid still matches, at 1000 it is gone.
    clock.advance(999);
    expect(cache.matches('app', 'cid', mac, 'hash')).toBe(true);
    clock.advance(1);
    expect(cache.matches('app', 'cid', mac, 'hash')).toBe(false);
  });
});
