// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from './demo';
import { KNOWN_ADDRESSES_PER_ACCOUNT, PAIR_FAILURE_LIMIT, SignInLimits } from './signInLimits';
import { manualClock, signIn, signInFrom, startTestServer, tokenForm, type TestServer } from './testing/testServer';
import { postToken } from './testing/tokenTestRequests';

describe('failed sign-in limits', () => {
  let s: TestServer | undefined;
  // Closes whichever server the test started. Clearing s keeps a later test that fails before
  // starting its own from closing this one twice.
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });
  const attempt = (server: TestServer, username: string, password: string) =>
    postToken(server, { method: 'POST', body: tokenForm(server, username, password) });

  it('blocks an account after 10 failures within 15 minutes, also for the right password, until the window has passed', async () => {
    const clock = manualClock('2026-05-01T12:00:00');
    s = await startTestServer({ now: clock.now });
    await s.commands.addUser({ username: 'ann', password: 'ann-pw', email: '', firstName: '', lastName: '' });
    // The failures fall at 0, 10, ... 90 seconds, and the clock stands at 100 seconds after the
    // loop. The tenth failure is still answered 400; the block begins with the next attempt.
    for (let i = 0; i < 10; i++) {
      expect((await attempt(s, 'demo', 'wrong')).status).toBe(400);
      clock.advance(10_000);
    }
    const blocked = await attempt(s, 'demo', DEFAULT_DEMO_PASSWORD);
    expect(blocked.status).toBe(429);
    expect(blocked.headers.get('cache-control')).toBe('no-store');
    // The first failure leaves the window 15 minutes after it was made.
    expect(blocked.headers.get('retry-after')).toBe(String(15 * 60 - 100));
    expect(await blocked.json()).toHaveProperty('error');
    // Other accounts from the same address go on.
    expect((await attempt(s, 'ann', 'ann-pw')).status).toBe(200);

    // Moves from 100 to 899 seconds after the first failure, one second before it leaves the
    // window. The step to 900 seconds then lets the account in. That works because refused
    // attempts are not counted: with them, the remaining nine failures would still reach ten.
    clock.advance((15 * 60 - 101) * 1000);
    expect((await attempt(s, 'demo', DEFAULT_DEMO_PASSWORD)).status).toBe(429);
    clock.advance(1000);
    expect((await attempt(s, 'demo', DEFAULT_DEMO_PASSWORD)).status).toBe(200);
  });

  it("forgets an account's failures after a successful sign-in", async () => {
    s = await startTestServer({ now: manualClock('2026-05-01T12:00:00').now });
    for (let round = 0; round < 2; round++) {
      // Nine failures stay one below the limit. The clock does not move, so without the reset by
      // the successful sign-in the second round would reach ten with its first failure and be
      // refused from its second.
      for (let i = 0; i < 9; i++) expect((await attempt(s, 'demo', 'wrong')).status).toBe(400);
      expect((await attempt(s, 'demo', DEFAULT_DEMO_PASSWORD)).status).toBe(200);
    }
  });

  it('blocks a client address after 100 failures, whatever the user names', async () => {
    const clock = manualClock('2026-05-01T12:00:00');
    s = await startTestServer({ now: clock.now });
    // Each name fails once, so no account comes near its own limit and the block can come from the
    // address alone. The clock stands still, which is why the full 15 minutes remain afterwards.
    for (let i = 0; i < 100; i++) expect((await attempt(s, `user${i}`, 'wrong')).status).toBe(400);
    const blocked = await attempt(s, 'demo', DEFAULT_DEMO_PASSWORD);
    expect(blocked.status).toBe(429);
    expect(blocked.headers.get('retry-after')).toBe(String(15 * 60));
    clock.advance(15 * 60 * 1000);
    expect((await attempt(s, 'demo', DEFAULT_DEMO_PASSWORD)).status).toBe(200);
  });
});

describe('failed sign-ins under concurrency and from strangers', () => {
  let s: TestServer | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it('hashes at most the limit of 60 parallel wrong guesses, and refuses the right password sent with them', async () => {
    s = await startTestServer({ scryptLogN: 12, hashWaitingPerAddress: 64 });
    // A const keeps its narrowed type inside the callbacks below, where s could be undefined
    // again.
    const server = s;
    const guesses = Array.from({ length: 60 }, (_, i) =>
      fetch(`${server.url}/oauth/token`, { method: 'POST', body: tokenForm(server, 'demo', `guess-${i}`) }),
    );
    // Once all 60 bodies are read, each has been admitted or refused.
    while (server.requests.filter((r) => r.path === '/oauth/token').length < 60) await new Promise((resolve) => setTimeout(resolve, 5));
    // This password is correct, but the guesses admitted before it already hold the places up to
    // the limit, whether or not their hashes are finished.
    const right = await fetch(`${server.url}/oauth/token`, { method: 'POST', body: tokenForm(server, 'demo', DEFAULT_DEMO_PASSWORD) });
    const statuses = await Promise.all(guesses.map(async (answer) => (await answer).status));
    expect(right.status).toBe(429);
    // The two counts add up to 60, so no guess may end in another status, such as 503 for a full
    // queue.
    expect(statuses.filter((status) => status === 400)).toHaveLength(PAIR_FAILURE_LIMIT);
    expect(statuses.filter((status) => status === 429)).toHaveLength(60 - PAIR_FAILURE_LIMIT);
    // Refused guesses must not cost a hash: the limit is applied before the password is checked,
    // not after.
    expect(server.passwordHashes()).toBe(PAIR_FAILURE_LIMIT);
  });

  it("leaves the owner able to sign in after strangers' failures: at once from a known address, slowed from a new one", async () => {
    s = await startTestServer();
    expect((await signInFrom(s, '127.0.0.1', 'demo', DEFAULT_DEMO_PASSWORD)).status).toBe(200);
    for (let i = 0; i < PAIR_FAILURE_LIMIT; i++) expect((await signInFrom(s, '127.0.0.2', 'demo', `guess-${i}`)).status).toBe(400);
    // The stranger's address is locked out; another one of theirs is only slowed down.
    expect((await signInFrom(s, '127.0.0.2', 'demo', DEFAULT_DEMO_PASSWORD)).status).toBe(429);
    // A 400 and not a 429: the lockout belongs to the pair of account and address, so another
    // address still gets its password checked. The test looks at statuses only and does not
    // measure the delay.
    expect((await signInFrom(s, '127.0.0.3', 'demo', 'guess-x')).status).toBe(400);
    expect((await signInFrom(s, '127.0.0.1', 'demo', DEFAULT_DEMO_PASSWORD)).status).toBe(200);
    expect((await signInFrom(s, '127.0.0.4', 'demo', DEFAULT_DEMO_PASSWORD)).status).toBe(200);
  });

  it('counts a wrong password as a failure even when the right one is remembered', async () => {
    s = await startTestServer();
    // A first successful sign-in, after which the server can remember the right password.
    await signIn(s);
    for (let i = 0; i < PAIR_FAILURE_LIMIT; i++) expect((await signInFrom(s, '127.0.0.1', 'demo', 'wrong')).status).toBe(400);
    // The remembered password is no way around the limit: limits are decided first.
    expect((await signInFrom(s, '127.0.0.1', 'demo', DEFAULT_DEMO_PASSWORD)).status).toBe(429);
  });

  it('keeps the limits in the database: another server on it, and a restart, still refuse', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'keva-limits-'));
    const dbPath = join(dir, 'keva.sqlite');
    try {
      const first = await startTestServer({ dbPath });
      // Two servers share one database file. The failures go through the first, and the second
      // must refuse although it has seen none itself.
      const second = await startTestServer({ dbPath });
      for (let i = 0; i < PAIR_FAILURE_LIMIT; i++) expect((await signInFrom(first, '127.0.0.1', 'demo', 'wrong')).status).toBe(400);
      expect((await signInFrom(second, '127.0.0.1', 'demo', DEFAULT_DEMO_PASSWORD)).status).toBe(429);
      // Both servers are closed before the third starts, so nothing but the file can carry the
      // failures over.
      await Promise.all([first.close(), second.close()]);
      s = await startTestServer({ dbPath });
      expect((await signInFrom(s, '127.0.0.1', 'demo', DEFAULT_DEMO_PASSWORD)).status).toBe(429);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers 503 with Retry-After when a sign-in would wait too long for a hash, and does not count it as a failure', async () => {
    s = await startTestServer({ scryptLogN: 15, hashThreads: 1, hashWaitMs: 20 });
    const server = s;
    await server.commands.addUser({ username: 'ann', password: 'ann-pw', email: '', firstName: '', lastName: '' });
    // Taken after the set-up, so the difference below covers just the three attempts.
    const before = server.passwordHashes();
    // Three different names, so that no two attempts can share a check. With one hashing thread
    // and a wait of 20 ms, some of them should find it busy.
    const answers = await Promise.all(['demo', 'ann', 'nobody'].map((username) => signInFrom(server, '127.0.0.1', username, 'wrong')));
    const busy = answers.filter((answer) => answer.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    for (const answer of busy) {
      expect(answer.headers['retry-after']).toBe('1');
      expect(JSON.parse(answer.body)).toMatchObject({ error: 'temporarily_unavailable' });
    }
    // How many are turned away depends on the machine, so the counts are relative: with two busy
    // answers there must be one hash and one stored attempt. The name "nobody" has no account and
    // is still expected to cost a hash.
    expect(server.passwordHashes() - before).toBe(3 - busy.length);
    // Counts rows of any outcome, so an attempt answered 503 must not leave a reservation behind
    // either.
    const counted = server.db.prepare('SELECT count(*) AS n FROM sign_in_attempts').get() as { n: number };
    expect(counted.n).toBe(3 - busy.length);
  });

  it('writes one failure for identical guesses that share a check, from however many addresses', async () => {
    s = await startTestServer({ scryptLogN: 12, hashWaitingPerAddress: 64 });
    const server = s;
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => signInFrom(server, `127.0.0.${10 + (i % 8)}`, 'demo', 'the same guess')),
    );
    expect(answers.every((answer) => answer.status === 400)).toBe(true);
    const failures = server.db.prepare("SELECT count(*) FROM sign_in_attempts WHERE outcome = 'failed'").pluck().get() as number;
    // Requests that arrive after a check has finished start a check of their own: as many failures as hashes.
    expect(failures).toBe(server.passwordHashes());
    // Fewer than 40 failures means that at least some of the guesses shared a check.
    expect(failures).toBeLessThan(40);
  });
});

describe('known addresses', () => {
  let s: TestServer | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it('trusts an address only for the account that signed in from it', async () => {
    s = await startTestServer();
    await s.commands.addUser({ username: 'ann', password: 'ann-pw', email: '', firstName: '', lastName: '' });
    expect((await signInFrom(s, '127.0.0.5', 'ann', 'ann-pw')).status).toBe(200);
    // A second instance on the server's database sees the sign-in, because known addresses are
    // stored there. It uses real time, as does this server, which was started without a manual
    // clock.
    const limits = new SignInLimits(s.db, () => new Date());
    expect([limits.trusted('ann', '127.0.0.5'), limits.trusted('demo', '127.0.0.5'), limits.trusted('made-up', '127.0.0.5')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('keeps the newest addresses of an account and forgets those older than 30 days', async () => {
    const clock = manualClock('2026-03-01T12:00:00Z');
    s = await startTestServer({ now: clock.now });
    const limits = new SignInLimits(s.db, clock.now);
    // Makes 40 addresses more than are kept. The index is split into two bytes to stay a valid
    // address beyond 255: 300 becomes 10.0.1.44. The clock moves on each time, so every success
    // has its own time and "newest" is unambiguous.
    for (let i = 0; i < KNOWN_ADDRESSES_PER_ACCOUNT + 40; i++) {
      clock.advance(1000);
      limits.succeeded('demo', `10.0.${i >> 8}.${i & 255}`);
    }
    const addresses = () => s!.db.prepare("SELECT address FROM sign_in_successes WHERE username = 'demo' ORDER BY at").pluck().all();
    expect(addresses()).toHaveLength(KNOWN_ADDRESSES_PER_ACCOUNT);
    // Numbers 0 to 39 were dropped as the oldest, which leaves number 40 in front.
    expect(addresses()[0]).toBe('10.0.0.40');
    // One day past the limit of 30, so even the newest of these addresses is too old.
    clock.advance(31 * 24 * 60 * 60 * 1000);
    limits.succeeded('ann', '10.1.0.1');
    // The purge runs with the next reserved attempt.
    limits.cancelled(limits.reserve('ann', '10.1.0.1'));
    expect(addresses()).toEqual([]);
  });
});
