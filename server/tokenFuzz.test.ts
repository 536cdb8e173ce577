// @vitest-environment node
import { request } from 'node:http';
import { connect } from 'node:net';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/testServer';

interface Answer {
  status: number;
  contentType: string;
  body: string;
}

/** A POST to the token endpoint with exactly these headers and bytes. */
function post(s: TestServer, contentType: string | undefined, body: Buffer): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { 'content-length': body.length };
    if (contentType !== undefined) headers['content-type'] = contentType;
    const req = request({ host: '127.0.0.1', port: s.port, path: '/oauth/token', method: 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          contentType: String(res.headers['content-type'] ?? ''),
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Writes raw bytes on a fresh connection and returns whatever comes back before the server closes it. */
function rawExchange(s: TestServer, bytes: string, ending: 'end' | 'destroy'): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(s.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    const done = () => resolve(Buffer.concat(chunks).toString('latin1'));
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', done);
    socket.on('close', done);
    socket.write(bytes, () => {
      if (ending === 'end') socket.end();
      else setTimeout(() => socket.destroy(), 20);
    });
    setTimeout(() => socket.destroy(), 2000);
  });
}

function expectJsonRefusal(answer: Answer): void {
  expect(answer.status, answer.body).toBeGreaterThanOrEqual(400);
  expect(answer.status, answer.body).toBeLessThan(500);
  expect(answer.contentType).toMatch(/^application\/json/);
  expect(JSON.parse(answer.body)).toMatchObject({ error: expect.any(String) });
}

// --- Generated bodies ---------------------------------------------------------------

/** Stands for the server's real client secret, so some bodies get past client authentication. */
const SECRET = '\u0000secret\u0000';

const text = (value: string) => Buffer.from(value, 'utf8');
const fieldName = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('grant_type', 'username', 'password', 'client_id', 'client_secret', 'scope', 'refresh_token') },
  { weight: 1, arbitrary: fc.constantFrom('', 'x', 'grant_type"', 'pass\r\nword', 'ünïcode', '%00') },
);

const fieldValue: fc.Arbitrary<Buffer> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('password', 'demo', 'Keva_App', SECRET, 'null', '', 'wrong').map(text) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }).map(text) },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)) },
  // Huge fields, some beyond the body limit.
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom('a', '\u00e9', '\r\n', '-'), fc.integer({ min: 1000, max: 12_000 }))
      .map(([unit, n]) => text(unit.repeat(n))),
  },
);

type Fields = [string, Buffer][];

/** The app's five fields with a wrong password, then some dropped, replaced or added. */
const appFields: fc.Arbitrary<Fields> = fc
  .record({
    username: fc.constantFrom('demo', 'nobody', 'null', ''),
    password: fc.string({ unit: 'binary', maxLength: 20 }),
    drop: fc.subarray([0, 1, 2, 3, 4], { maxLength: 2 }),
    replace: fc.array(fc.tuple(fc.nat(), fieldValue), { maxLength: 2 }),
    extra: fc.array(fc.tuple(fc.nat(), fieldName, fieldValue), { maxLength: 2 }),
  })
  .map(({ username, password, drop, replace, extra }) => {
    let fields: Fields = [
      ['grant_type', text('password')],
      ['username', text(username)],
      ['password', text('x' + password)],
      ['client_id', text('Keva_App')],
      ['client_secret', text(SECRET)],
    ];
    fields = fields.filter((_, index) => !drop.includes(index));
    for (const [at, value] of replace) if (fields.length > 0) (fields[at % fields.length] as [string, Buffer])[1] = value;
    for (const [at, name, value] of extra) fields.splice(at % (fields.length + 1), 0, [name, value]);
    return fields;
  });

/** Part headers other than the plain text field the app sends. */
const ODD_PART_HEADERS = (name: string): string[][] => [
  [`Content-Disposition: form-data; name=${name}`],
  [`Content-Disposition: form-data; name="${name}"; filename="token.txt"`, 'Content-Type: application/octet-stream'],
  [`Content-Disposition: form-data; name="${name}"`, 'Content-Type: text/plain; charset=utf-16'],
  [`Content-Disposition: form-data; name="${name}"`, 'Content-Transfer-Encoding: base64'],
  ['Content-Type: text/plain'],
  ['Content-Disposition: attachment'],
  ['Content-Disposition form-data name'],
  [`content-disposition: FORM-DATA; NAME="${name}"`],
  [`Content-Disposition: form-data; name="${name}"`, '\u0000\u00ff: \u0001'],
  [],
];

const ODD_CONTENT_TYPES = (boundary: string): (string | undefined)[] => [
  `multipart/form-data; boundary="${boundary}"`,
  `Multipart/Form-Data; BOUNDARY=${boundary}`,
  'multipart/form-data',
  `multipart/form-data; boundary=${boundary}; boundary=other`,
  `multipart/form-data; charset=utf-16; boundary=${boundary}`,
  `multipart/form-data;;; boundary=${boundary}`,
  `multipart/mixed; boundary=${boundary}`,
  'application/x-www-form-urlencoded',
  'application/json',
  'text/plain',
  '*/*',
  undefined,
];

/** Ways to spoil a well-formed body; a case applies none to four of them. */
const DAMAGES = [
  'another boundary in the body',
  'an invalid boundary',
  'another content-type',
  'LF line ends',
  'CR line ends',
  'no closing boundary',
  'junk before the first part',
  'junk after the last part',
  'cut short',
  'odd part headers',
] as const;
type Damage = (typeof DAMAGES)[number];

const bytes = (max: number) => fc.uint8Array({ minLength: 1, maxLength: max }).map((b) => Buffer.from(b));

const shape = fc.record({
  boundary: fc.string({ unit: fc.constantFrom(...'abcXYZ0123456789-_'), minLength: 1, maxLength: 40 }),
  fields: fc.oneof(
    { weight: 3, arbitrary: appFields },
    { weight: 1, arbitrary: fc.array(fc.tuple(fieldName, fieldValue), { maxLength: 7 }) },
  ),
  damages: fc.oneof(
    { weight: 1, arbitrary: fc.constant<Damage[]>([]) },
    { weight: 2, arbitrary: fc.subarray([...DAMAGES], { minLength: 1, maxLength: 4 }) },
  ),
  otherBoundary: fc.string({ unit: fc.constantFrom(...'abcXYZ0123456789-_'), minLength: 1, maxLength: 40 }),
  invalidBoundary: fc.constantFrom('', ' ', '"', 'a b', 'x'.repeat(71), 'é', 'a;b', '\t', '='),
  contentType: fc.nat(),
  oddPart: fc.nat(),
  oddHeaders: fc.nat(),
  preamble: bytes(40),
  epilogue: bytes(40),
  keep: fc.double({ min: 0, max: 1, noNaN: true, maxExcluded: true }),
});
type Shape = typeof shape extends fc.Arbitrary<infer T> ? T : never;

/** The body and its content-type: the app's form, with the chosen damage done to it. */
function bodyOf(shape: Shape, clientSecret: string): { contentType: string | undefined; body: Buffer } {
  const damaged = (damage: Damage) => shape.damages.includes(damage);
  const pick = <T>(list: readonly T[], n: number) => list[n % list.length] as T;
  const declared = damaged('an invalid boundary') ? shape.invalidBoundary : shape.boundary;
  const written = damaged('another boundary in the body') ? shape.otherBoundary : declared;
  const nl = damaged('LF line ends') ? '\n' : damaged('CR line ends') ? '\r' : '\r\n';
  const pieces: Buffer[] = damaged('junk before the first part') ? [shape.preamble] : [];
  shape.fields.forEach(([name, value], index) => {
    const odd = damaged('odd part headers') && index === shape.oddPart % shape.fields.length;
    const headers = odd ? pick(ODD_PART_HEADERS(name), shape.oddHeaders) : [`Content-Disposition: form-data; name="${name}"`];
    const real = value.toString('utf8') === SECRET ? text(clientSecret) : value;
    pieces.push(text(`--${written}${nl}${headers.map((h) => h + nl).join('')}${nl}`), real, text(nl));
  });
  if (!damaged('no closing boundary')) pieces.push(text(`--${written}--${nl}`));
  if (damaged('junk after the last part')) pieces.push(shape.epilogue);
  const body = Buffer.concat(pieces);
  return {
    contentType: damaged('another content-type')
      ? pick(ODD_CONTENT_TYPES(declared), shape.contentType)
      : `multipart/form-data; boundary=${declared}`,
    body: damaged('cut short') ? body.subarray(0, Math.floor(body.length * shape.keep)) : body,
  };
}

/** Bodies that are not multipart at all, under any content-type. */
const junk = fc.record({
  contentType: fc.constantFrom(...ODD_CONTENT_TYPES('x'), 'multipart/form-data; boundary=x'),
  body: fc.oneof(
    fc.uint8Array({ maxLength: 2000 }).map((b) => Buffer.from(b)),
    fc.string({ unit: 'binary', maxLength: 200 }).map(text),
    fc.constantFrom('grant_type=password&username=demo&password=x', '{"grant_type":"password"}', '--x--', '--x\r\n\r\n\r\n--x--').map(text),
  ),
});

describe('the token endpoint under malformed bodies', () => {
  let s: TestServer;
  const logLines: string[] = [];
  beforeAll(async () => {
    s = await startTestServer({ log: (line) => logLines.push(line) });
  });
  afterAll(() => s.close());

  /** How often each refusal came back, by status and description. */
  const refusals = new Map<string, number>();
  const tally = (answer: Answer) => {
    const { error_description: description } = JSON.parse(answer.body) as { error_description?: string };
    const key = `${answer.status} ${description ?? ''}`;
    refusals.set(key, (refusals.get(key) ?? 0) + 1);
  };

  it('answers every broken multipart body with a 4xx JSON error', async () => {
    await fc.assert(
      fc.asyncProperty(shape, async (generated) => {
        const { contentType, body } = bodyOf(generated, s.clientSecret);
        const answer = await post(s, contentType, body);
        tally(answer);
        expectJsonRefusal(answer);
      }),
      { numRuns: 1000 },
    );
  });

  it('answers every other body with a 4xx JSON error', async () => {
    await fc.assert(
      fc.asyncProperty(junk, async ({ contentType, body }) => {
        const answer = await post(s, contentType, body);
        tally(answer);
        expectJsonRefusal(answer);
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    [
      'a body shorter than its Content-Length, then the end',
      'Content-Length: 500\r\n',
      '--x\r\nContent-Disposition: form-data; name="a"',
      'end',
    ],
    [
      'a body shorter than its Content-Length, then a reset',
      'Content-Length: 500\r\n',
      '--x\r\nContent-Disposition: form-data; name="a"',
      'destroy',
    ],
    ['a chunk size that is not hexadecimal', 'Transfer-Encoding: chunked\r\n', 'zz\r\nabc\r\n0\r\n\r\n', 'end'],
    ['chunks without the last one', 'Transfer-Encoding: chunked\r\n', '5\r\n--x\r\n\r\n', 'end'],
    ['both Content-Length and chunked', 'Content-Length: 5\r\nTransfer-Encoding: chunked\r\n', '0\r\n\r\n', 'end'],
    ['a Content-Length that is no number', 'Content-Length: lots\r\n', 'abc', 'end'],
  ] as const)('survives %s, answering with a 4xx JSON error if at all', async (_case, framing, body, ending) => {
    const reply = await rawExchange(
      s,
      `POST /oauth/token HTTP/1.1\r\nHost: 127.0.0.1:${s.port}\r\nContent-Type: multipart/form-data; boundary=x\r\n${framing}\r\n${body}`,
      ending,
    );
    if (reply !== '') {
      const [head = '', payload = ''] = reply.split('\r\n\r\n');
      expect(head).toMatch(/^HTTP\/1\.1 4\d\d /);
      expect(head).toMatch(/content-type: application\/json/i);
      expect(JSON.parse(payload)).toMatchObject({ error: expect.any(String) });
    }
    expect((await fetch(s.url + '/config.json')).status).toBe(200);
  });

  afterAll(() => {
    // Nothing reached the failure handler, and the server still answers.
    expect(logLines.filter((line) => line.startsWith('error answering'))).toEqual([]);
    const total = [...refusals.values()].reduce((sum, n) => sum + n, 0);
    const byStatus = new Map<string, number>();
    for (const [key, n] of refusals) byStatus.set(key.slice(0, 3), (byStatus.get(key.slice(0, 3)) ?? 0) + n);
    const counts = [...byStatus].sort().map(([status, n]) => `${status}: ${n}`);
    console.info(`token endpoint: ${total} malformed bodies, ${refusals.size} distinct refusals (${counts.join(', ')})`);
  });
});
