// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, startTestServer, type TestServer } from './testing/testServer';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * Thousands of repeated characters, so that gzip has something to gain; the tests compare the
 * decoded text with this same string.
 */
const SCRIPT = `export const padding = ${JSON.stringify('x'.repeat(4000))};\n`;

/** A GET whose path goes to the server exactly as written (fetch would tidy "..").  */
function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  // Any status resolves, 400 and 404 included, once the whole body has arrived; only a failed
  // connection rejects.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET', headers: { Host: `127.0.0.1:${port}` } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serving the built app', () => {
  let dir: string;
  let s: TestServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'keva-dist-'));
    // Keys are paths below the served folder. The hidden files really exist and hold recognisable
    // words, so a 404 for them shows a refusal and not mere absence.
    const files: Record<string, string | Buffer> = {
      'index.html': '<!doctype html><title>app</title>',
      'assets/index-B7x2kQ.js': SCRIPT,
      'assets/index-C1a9.css': 'body{margin:0}',
      'pictures/quadri/1/layer1/3.png': PNG,
      'manifest.webmanifest': '{"name":"app"}',
      'sw.js': 'self.addEventListener("fetch", () => {});',
      'bytes.txt': '0123456789',
      '.env': 'SECRET=1',
      'assets/.hidden.js': 'hidden',
      '.git/config': '[core]',
    };
    for (const [name, content] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), content);
    }
    // A sibling of the served folder, there to be reached if paths were not confined:
    // `/assets/..%2f..%2fkeva-outside.txt` decodes to two steps up from assets/, which lands
    // exactly on this file.
    writeFileSync(join(tmpdir(), 'keva-outside.txt'), 'outside');
    // `lines` is declared further down, but this hook runs only after the whole describe body has,
    // so it is initialised by then.
    s = await startTestServer({ distDir: dir, seedDemo: false, log: (line) => lines.push(line) });
  });
  const lines: string[] = [];
  afterAll(async () => {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Names under assets/ carry a hash, so a changed file gets a new name and the old one may be
  // kept for a year (31536000 s = 365 days). The page, the manifest and sw.js keep their names, so
  // `no-cache` makes browsers ask again before reusing them.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-B7x2kQ.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-C1a9.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/pictures/quadri/1/layer1/3.png', 'image/png', 'public, max-age=3600'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
  ])('%s as %s, cached with %s', async (path, type, cache) => {
    const response = await fetch(s.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cache);
    await response.arrayBuffer();
  });

  it('compresses text and answers a repeated request with 304', async () => {
    const first = await fetch(`${s.url}/assets/index-B7x2kQ.js`, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(first.headers.get('content-encoding')).toBe('gzip');
    // fetch unpacks the gzip itself, so the text must equal the source even though the header
    // still says gzip.
    expect(await first.text()).toBe(SCRIPT);
    const tag = first.headers.get('etag');
    expect(tag).toBeTruthy();
    const again = await fetch(`${s.url}/index.html`);
    // Sends back the tag just received. The 304 has to repeat the caching rule, since a cache
    // updates its stored headers from it.
    const revalidated = await fetch(`${s.url}/index.html`, { headers: { 'If-None-Match': again.headers.get('etag') ?? '' } });
    expect(revalidated.status).toBe(304);
    expect(revalidated.headers.get('cache-control')).toBe('no-cache');
  });

  it('keeps each file compressed once, and serves a file rebuilt meanwhile anew', async () => {
    const path = join(dir, 'assets/rebuilt.js');
    writeFileSync(path, SCRIPT);
    // Two requests at once for a file not asked for before: both must get the same length and the
    // same text, whichever is answered first.
    const answers = await Promise.all(
      [1, 2].map(() =>
        fetch(`${s.url}/assets/rebuilt.js`, { headers: { 'Accept-Encoding': 'gzip' } }).then(async (r) => [
          r.headers.get('content-length'),
          r.headers.get('vary'),
          await r.text(),
        ]),
      ),
    );
    expect(answers[0]).toEqual(answers[1]);
    // Without this a shared cache could hand the gzip copy to a client that did not ask for it.
    expect(answers[0]?.[1]).toBe('Accept-Encoding');
    // "padding" and "changed" are equally long, so the appended comment is what makes the size
    // differ; the two versions can be told apart even if both writes fall on the same timestamp.
    writeFileSync(path, SCRIPT.replace('padding', 'changed') + '// longer');
    expect(await (await fetch(`${s.url}/assets/rebuilt.js`)).text()).toContain('changed');
    const head = await fetch(`${s.url}/assets/rebuilt.js`, { method: 'HEAD' });
    expect([head.status, await head.text(), head.headers.get('content-type')]).toEqual([200, '', 'text/javascript; charset=utf-8']);
  });

  it('serves pictures byte for byte', async () => {
    const response = await fetch(`${s.url}/pictures/quadri/1/layer1/3.png`);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(PNG);
  });

  it.each(['/missing.js', '/pictures/none.png', '/../keva-outside.txt', '/%2e%2e/keva-outside.txt', '/assets/..%2f..%2fkeva-outside.txt'])(
    'refuses %s with a JSON error',
    async (path) => {
      const { status, body } = await rawGet(s.port, path);
      // Either status will do: what counts is that a JSON error comes back and not the contents of
      // the file outside.
      expect([400, 404]).toContain(status);
      expect(JSON.parse(body)).toHaveProperty('error');
    },
  );

  it('answers a missing file with a JSON error', async () => {
    const response = await fetch(`${s.url}/missing.js`);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toHaveProperty('error', 'not_found');
  });

  // The file has 10 bytes, numbered 0 to 9. An end past the last byte is cut to 9, and a suffix
  // longer than the file (`-30`) means all of it, still as 206. A start at 10 or beyond, a
  // reversed range, an empty suffix (`-0`), several ranges or another unit give 416, where a null
  // body stands for a JSON error.
  it.each([
    ['bytes=0-3', 206, '0123', 'bytes 0-3/10'],
    ['bytes=7-', 206, '789', 'bytes 7-9/10'],
    ['bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['bytes=-30', 206, '0123456789', 'bytes 0-9/10'],
    ['bytes=5-99999', 206, '56789', 'bytes 5-9/10'],
    ['bytes=9-9', 206, '9', 'bytes 9-9/10'],
    ['bytes=5-2', 416, null, 'bytes */10'],
    ['bytes=10-', 416, null, 'bytes */10'],
    ['bytes=99999999-', 416, null, 'bytes */10'],
    ['bytes=-0', 416, null, 'bytes */10'],
    ['bytes=0-1,4-5', 416, null, 'bytes */10'],
    ['bytes=abc', 416, null, 'bytes */10'],
    ['lines=0-3', 416, null, 'bytes */10'],
  ])('answers Range: %s with %i', async (range, status, body, contentRange) => {
    // Gzip is offered on purpose: the offsets count bytes of the plain file, so a part must come
    // back uncompressed.
    const response = await fetch(`${s.url}/bytes.txt`, { headers: { Range: range, 'Accept-Encoding': 'gzip' } });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    const text = await response.text();
    if (body !== null) {
      expect(text).toBe(body);
      expect(response.headers.get('content-encoding')).toBeNull();
      expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    } else {
      expect(JSON.parse(text)).toHaveProperty('error');
    }
  });

  // `%2e` is an encoded dot, so the check for hidden names has to hold after decoding too.
  it.each(['/.env', '/assets/.hidden.js', '/.git/config', '/%2eenv', '/assets/%2Ehidden.js'])('serves no hidden file: %s', async (path) => {
    const { status, body } = await rawGet(s.port, path);
    expect(status).toBe(404);
    // Matches words from the planted files. An error that echoed `/assets/.hidden.js` would fail
    // here as well.
    expect(body).not.toMatch(/SECRET|hidden|core/);
  });

  it('logs requests for files only when verbose or when they fail, API requests always', async () => {
    // `lines` is shared by the tests of this block, so only what is added from here on is
    // compared.
    const quiet = lines.length;
    await fetch(`${s.url}/bytes.txt`);
    await fetch(`${s.url}/config.json`);
    await fetch(`${s.url}/favicon.ico`);
    expect(lines.slice(quiet)).toEqual([
      expect.stringMatching(/^GET \/config\.json 200 \d+ms$/),
      expect.stringMatching(/^GET \/favicon\.ico 404 \d+ms$/),
    ]);
    const verbose = await startTestServer({ distDir: dir, seedDemo: false, verbose: true, log: (line) => lines.push(line) });
    try {
      // Counted after the second server is up, which keeps its start-up lines out of the
      // comparison.
      const before = lines.length;
      await fetch(`${verbose.url}/bytes.txt`);
      expect(lines.slice(before)).toEqual([expect.stringMatching(/^GET \/bytes\.txt 200 \d+ms$/)]);
    } finally {
      await verbose.close();
    }
  });

  it('keeps API answers out of every cache, also beside the app', async () => {
    const response = await fetch(`${s.url}/config.json`);
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  const NAVIGATION = { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8', 'Sec-Fetch-Mode': 'navigate' };
  // Only a page load may get index.html in place of a missing path, and either header alone is
  // enough to mark one. API and token paths, names with a file extension and real folders stay 404
  // even then, so a missing script is not answered with HTML.
  it.each([
    ['a deep link of the app', '/gallery/week/1', NAVIGATION, 200],
    ['a deep link with a trailing slash', '/profile/', NAVIGATION, 200],
    ['a navigation that only says so in Accept', '/gallery', { Accept: 'text/html' }, 200],
    ['a navigation that only says so in Sec-Fetch-Mode', '/gallery', { 'Sec-Fetch-Mode': 'navigate' }, 200],
    ["a script's request for the same path", '/gallery/week/1', { Accept: '*/*' }, 404],
    ['an API path', '/api/nothing', NAVIGATION, 404],
    ['the token path', '/oauth/nothing', NAVIGATION, 404],
    ['a missing script', '/assets/missing.js', NAVIGATION, 404],
    ['a missing picture', '/pictures/quadri/9/layer1/3.png', NAVIGATION, 404],
    ['a missing file at the top', '/missing.png', NAVIGATION, 404],
    ['a folder of files', '/assets/', NAVIGATION, 404],
  ])('answers %s (%s) with %i', async (_, path, headers, status) => {
    // node:http sends Sec-Fetch-Mode as given; fetch would not.
    const answer = await rawRequest(s, { path, headers });
    expect(answer.status).toBe(status);
    // Checked before the branch: refusals must carry the policy as well as pages.
    expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
    if (status === 200) {
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.body).toBe('<!doctype html><title>app</title>');
    } else {
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    }
  });
});
