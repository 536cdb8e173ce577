// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, startTestServer, tokenForm, type TestServer } from './testing/testServer';

describe('client addresses behind a trusted proxy', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ trustedProxy: '127.10.3.1' });
  });
  afterAll(() => s.close());

  it.each([
    ['the trusted proxy: the address it appended', '127.10.3.1', '203.0.113.9, 198.51.100.7', '198.51.100.7'],
    ['the trusted proxy without the header: the proxy', '127.10.3.1', undefined, '127.10.3.1'],
    ['any other client: its own address, whatever it forged', '127.10.3.2', '198.51.100.8', '127.10.3.2'],
  ])('counts a failed sign-in through %s', async (_, localAddress, forwarded, counted) => {
    const answer = await rawRequest(s, {
      path: '/oauth/token',
      localAddress,
      headers: { 'X-Forwarded-For': forwarded },
      body: tokenForm(s, 'demo', 'wrong'),
    });
    expect(answer.status).toBe(400);
    const last = s.db.prepare('SELECT address FROM sign_in_attempts ORDER BY id DESC LIMIT 1').pluck().get();
    expect(last).toBe(counted);
  });
});
