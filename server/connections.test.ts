// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, startTestServer, type TestServer } from './testing/testServer';

const sockets: Socket[] = [];
afterAll(() => {
  for (const socket of sockets) socket.destroy();
});

/** A connection from `localAddress` that sends `text`, resolving with whatever came back once the server closed it. */
function slowClient(s: TestServer, text: string, localAddress = '127.0.0.2') {
  return new Promise<string>((resolve) => {
    const socket = connect({ host: '127.0.0.1', port: s.port, localAddress }, () => socket.write(text));
    sockets.push(socket);
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', () => {});
    socket.on('close', () => resolve(received));
  });
}

/** A connection that sends `text` and then neither reads nor closes: the server has to let go of it. */
function deafClient(s: TestServer, text: string, localAddress: string): Promise<void> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port: s.port, localAddress }, () => {
      socket.pause();
      socket.write(text);
      resolve();
    });
    socket.on('error', () => {});
    sockets.push(socket);
  });
}

describe('connections', () => {
  const LIMITS = {
    headersTimeoutMs: 400,
    requestTimeoutMs: 800,
    idleTimeoutMs: 300,
    checkIntervalMs: 100,
    maxConnections: 100,
    maxConnectionsPerAddress: 50,
  };
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ connections: LIMITS });
  });
  afterAll(() => s.close());

  // Host names the server's port, so each request gets past the host check and stalls where its row says.
  const host = (): string => `Host: 127.0.0.1:${s.port}\r\n`;
  it.each([
    ['half a request line', (): string => 'GET /config.json HT', 'headersTimeoutMs'],
    ['headers without their end', (): string => `GET /config.json HTTP/1.1\r\n${host()}X-Slow: `, 'headersTimeoutMs'],
    [
      'a body shorter than its Content-Length',
      (): string =>
        `POST /oauth/token HTTP/1.1\r\n${host()}Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\ngrant`,
      'requestTimeoutMs',
    ],
    ['nothing at all', (): string => '', 'headersTimeoutMs'],
  ] as const)('closes a connection that sends %s and then stalls: 408 once its limit has passed', async (_, text, limit) => {
    const started = performance.now();
    const received = await slowClient(s, text());
    const closedAfter = performance.now() - started;
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    // Not before the limit that applies, and well before a client would notice (the test's own timeout is 20 s):
    // the check runs every 100 ms, and the ceiling leaves a loaded machine two seconds more.
    expect(closedAfter).toBeGreaterThanOrEqual(LIMITS[limit]);
    expect(closedAfter).toBeLessThan(LIMITS.requestTimeoutMs + LIMITS.checkIntervalMs + 2_000);
  });

  it('closes an idle kept-alive connection', async () => {
    const received = await slowClient(s, `GET /config.json HTTP/1.1\r\nHost: 127.0.0.1:${s.port}\r\n\r\n`);
    expect(received).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('still answers a normal client while one address holds 300 slow connections', async () => {
    const slow = Array.from({ length: 300 }, () => slowClient(s, 'GET /config.json HTTP/1.1\r\nX-Slow: '));
    await new Promise((resolve) => setTimeout(resolve, 100));
    const answer = await rawRequest(s, { path: '/config.json' });
    expect(answer.status).toBe(200);
    // Beyond the cap per address a connection is closed at once, the rest when their headers time out.
    await Promise.all(slow);
  });

  it('answers a newcomer while two addresses hold every slot and take back each one they lose', async () => {
    const full = await startTestServer({
      connections: { headersTimeoutMs: 5_000, requestTimeoutMs: 10_000, maxConnections: 40, maxConnectionsPerAddress: 20 },
    });
    const held: Socket[] = [];
    let stopped = false;
    // Each held connection that is let go is opened again at once, as a flood that reconnects would.
    const hold = (address: string) => {
      const socket = connect({ host: '127.0.0.1', port: full.port, localAddress: address }, () =>
        socket.write('GET / HTTP/1.1\r\nX-Slow: '),
      );
      socket.on('error', () => {});
      socket.on('close', () => {
        if (!stopped) setTimeout(() => hold(address), 5);
      });
      held.push(socket);
    };
    try {
      for (let i = 0; i < 20; i++) for (const address of ['127.0.4.1', '127.0.4.2']) hold(address);
      await new Promise((resolve) => setTimeout(resolve, 200));
      const answers = [];
      for (let i = 0; i < 5; i++) answers.push((await rawRequest(full, { path: '/config.json', localAddress: `127.0.5.${i + 1}` })).status);
      expect(answers).toEqual([200, 200, 200, 200, 200]);
    } finally {
      stopped = true;
      for (const socket of held) socket.destroy();
      await full.close();
    }
  });

  it('closes at once the connections an address opens beyond its rate', async () => {
    const limited = await startTestServer({ connections: { connectionBurstPerAddress: 5, connectionsPerSecondPerAddress: 1 } });
    try {
      const answers = [];
      for (let i = 0; i < 8; i++)
        answers.push((await rawRequest(limited, { path: '/config.json', localAddress: '127.0.6.1' }).catch(() => ({ status: 0 }))).status);
      expect(answers).toEqual([200, 200, 200, 200, 200, 0, 0, 0]);
      expect((await rawRequest(limited, { path: '/config.json', localAddress: '127.0.6.2' })).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('answers pipelined requests in order, one after the other', async () => {
    const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${s.port}\r\n\r\n`;
    const received = await slowClient(s, get('/config.json') + get('/nothing') + get('/config.json'), '127.0.0.3');
    expect([...received.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((match) => match[1])).toEqual(['200', '404', '200']);
  });
});

describe('connections that a client holds without reading or closing', () => {
  let s: TestServer;
  let dist: string;
  const big = (port: number) => `GET /big.bin HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'keva-deaf-'));
    // Far more than the sockets' buffers on both sides hold.
    writeFileSync(join(dist, 'big.bin'), Buffer.alloc(48 * 1024 * 1024, 7));
    s = await startTestServer({
      distDir: dist,
      seedDemo: false,
      connections: {
        headersTimeoutMs: 300,
        requestTimeoutMs: 600,
        checkIntervalMs: 100,
        maxConnectionsPerAddress: 2,
        inactivityTimeoutMs: 500,
        closeGraceMs: 200,
        maxPipelined: 4,
      },
    });
  });
  afterAll(async () => {
    await s.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['stall before their headers end (answered 408, then half-closed)', 'GET /config.json HTTP/1.1\r\nX-Slow: '],
    ['ask for a large file and never read it', 'big'],
    ['pipeline more requests than are allowed in flight', 'big*20'],
    ['pipeline a few requests and never read them', 'big*3'],
  ])('frees the slots of connections that %s', async (_, what) => {
    const address = `127.10.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250) + 1}`;
    const text = what === 'big' ? big(s.port) : what.startsWith('big*') ? big(s.port).repeat(Number(what.slice(4))) : what;
    for (let i = 0; i < 2; i++) await deafClient(s, text, address);
    // Both of this address's slots are held; once the server has given up on them, the address is served again.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    const answer = await rawRequest(s, { path: '/config.json', localAddress: address });
    expect(answer.status).toBe(200);
  });
});
