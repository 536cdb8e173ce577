// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/testServer';

/**
 * Written out in full instead of built from the shared constant, so that a change there has to be
 * repeated here. The comparison is exact, down to the order of the directives.
 */
const POLICY =
  "default-src 'self'; script-src 'self'; connect-src 'self'; img-src 'self'; style-src 'self'; object-src 'none'; " +
  "base-uri 'none'; form-action 'self'; frame-ancestors 'none'; manifest-src 'self'; worker-src 'self'";

describe('the security headers', () => {
  let dir: string;
  let s: TestServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'keva-csp-'));
    // The page has no <style> block, so it yields no style hash and style-src stays at 'self'.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    s = await startTestServer({ distDir: dir, seedDemo: false });
  });
  afterAll(async () => {
    // The server stops before the directory it was given is removed.
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The paths include an API call without a token and an unknown page: refusals and errors must
  // carry the headers too, so the status is not checked.
  it.each(['/', '/index.html', '/config.json', '/api/auth/user', '/nothing-here'])('are sent with %s', async (path) => {
    const response = await fetch(s.url + path);
    expect({
      policy: response.headers.get('content-security-policy'),
      sniffing: response.headers.get('x-content-type-options'),
      referrer: response.headers.get('referrer-policy'),
    }).toEqual({ policy: POLICY, sniffing: 'nosniff', referrer: 'no-referrer' });
  });

  it('come alone: the middleware adds none of its other headers', async () => {
    const response = await fetch(s.url + '/');
    for (const name of [
      'strict-transport-security',
      'x-frame-options',
      'cross-origin-opener-policy',
      'x-xss-protection',
      'origin-agent-cluster',
    ]) {
      // The second argument names the header in a failure message, as the loop would not show it.
      expect(response.headers.has(name), name).toBe(false);
    }
  });
});
