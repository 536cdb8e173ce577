// @vitest-environment node
import { ResourceOwnerPassword } from 'simple-oauth2';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from './demo';
import { getResource, startTestServer, type TestServer } from './testing/testServer';

describe('a third-party OAuth 2.0 client', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  const client = (authorizationMethod: 'header' | 'body') =>
    new ResourceOwnerPassword({
      client: { id: s.clientId, secret: s.clientSecret },
      auth: { tokenHost: s.url, tokenPath: '/oauth/token' },
      options: { authorizationMethod },
    });

  it.each(['header', 'body'] as const)(
    'signs in with the password grant (client credentials in the %s) and reads the user',
    async (method) => {
      const accessToken = await client(method).getToken({ username: 'demo', password: DEFAULT_DEMO_PASSWORD });
      expect(accessToken.expired()).toBe(false);
      const tokenRequest = s.requests.at(-1);
      expect(tokenRequest?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
      expect(tokenRequest?.headers.authorization !== undefined).toBe(method === 'header');

      const response = await getResource(s, '/api/auth/user', String(accessToken.token.access_token));
      expect(response.status).toBe(200);
      expect(await response.json()).toMatchObject({ username: 'demo' });
    },
  );

  it('reports a wrong password as the standard invalid_grant error', async () => {
    const failure = client('header').getToken({ username: 'demo', password: 'wrong' });
    await expect(failure).rejects.toMatchObject({
      output: { statusCode: 400 },
      data: { payload: { error: 'invalid_grant' } },
    });
  });
});
