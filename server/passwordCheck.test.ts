// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from './demo';
import { ACCOUNT_SLOWDOWN_AFTER, PAIR_FAILURE_LIMIT } from './signInLimits';
import { signInFrom, startTestServer, type TestServer } from './testing/testServer';

const known = (s: TestServer, address: string) =>
  s.db.prepare("SELECT count(*) FROM sign_in_successes WHERE username = 'demo' AND address = ?").pluck().get(address);

describe('sign-ins while strangers guess the password', () => {
  let s: TestServer | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("learns the owner's new address when the password was remembered, so it is never slowed again", async () => {
    s = await startTestServer();
    expect((await signInFrom(s, '127.10.1.1', 'demo', DEFAULT_DEMO_PASSWORD)).status).toBe(200);
    // Wrong guesses from two addresses, fewer than a block from each: the account is slowed down for new addresses.
    for (let i = 0; i <= ACCOUNT_SLOWDOWN_AFTER; i++) {
      expect((await signInFrom(s, `127.10.1.${2 + (i % 2)}`, 'demo', `guess-${i}`)).status).toBe(400);
    }
    const hashes = s.passwordHashes();
    expect((await signInFrom(s, '127.10.1.9', 'demo', DEFAULT_DEMO_PASSWORD)).status).toBe(200);
    expect(s.passwordHashes()).toBe(hashes);
    expect(known(s, '127.10.1.9')).toBe(1);
  });

  it('hashes no more parallel guesses than the limit while the account is slowed down', async () => {
    s = await startTestServer();
    const server = s;
    for (let i = 0; i <= ACCOUNT_SLOWDOWN_AFTER; i++) {
      expect((await signInFrom(server, `127.10.2.${1 + (i % 2)}`, 'demo', `guess-${i}`)).status).toBe(400);
    }
    const before = server.passwordHashes();
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => signInFrom(server, '127.10.2.9', 'demo', `parallel-${i}`)));
    const hashed = server.passwordHashes() - before;
    expect(hashed).toBeGreaterThan(0);
    expect(hashed).toBeLessThanOrEqual(PAIR_FAILURE_LIMIT);
    expect(answers.filter((answer) => answer.status === 400)).toHaveLength(hashed);
  });
});
