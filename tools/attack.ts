/**
 * Attacks on the reference server, as an outsider on loopback would make them
 * (addresses in 127.10.0.0/16 stand in for many clients). Each attack starts its
 * own `npm start` server on a fresh database, is bounded in count and time, and
 * prints what held.
 *
 *   npm run attack -- [--only slots,pipeline,flood,grants,owner,parallel,crash] [--workers 4] [--seconds 20] [--root DIR]
 *
 * --root runs the server of another checkout (to measure a version before a change).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { DEFAULT_DEMO_PASSWORD } from '../server/demo';
import { hashPassword } from '../server/passwords';
import { secretHash } from '../server/secrets';
import { PROJECT_ROOT, wholeNumberSetting } from '../server/settings';
import { MAX_TOKENS_PER_USER } from '../server/tokenWrites';

interface Target {
  root: string;
  workers: number;
  url: string;
  port: number;
  child: ChildProcess;
  dbPath: string;
  config: { clientId: string; clientSecret: string };
  stop: (removeDatabase?: boolean) => Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** `npm start` of `root` on a free port with its own database; resolves once it listens. */
async function startTarget(root: string, workers: number, reuseDbPath?: string): Promise<Target> {
  const dbPath = reuseDbPath ?? join(mkdtempSync(join(tmpdir(), 'keva-attack-')), 'keva.sqlite');
  const dir = dirname(dbPath);
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/start.ts')], {
    cwd: root,
    // Its own process group, so that a kill -9 reaches the workers too.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KEVA_DB: dbPath, KEVA_WORKERS: String(workers), UV_THREADPOOL_SIZE: '16' },
  });
  let output = '';
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const deadline = Date.now() + 120_000;
  while (!/The app:\s+(\S+)\//.test(output)) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`the server did not start:\n${output}`);
    await sleep(50);
  }
  const url = /The app:\s+(\S+)\//.exec(output)![1]!;
  const config = (await (await fetch(`${url}/config.json`)).json()) as Target['config'];
  return {
    root,
    workers,
    url,
    port: Number(new URL(url).port),
    child,
    dbPath,
    config,
    stop: async (removeDatabase = reuseDbPath === undefined) => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await Promise.race([new Promise((resolve) => child.once('exit', resolve)), sleep(15_000)]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      if (removeDatabase) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Resident memory of the server and its workers, in MB. */
function treeRssMb(pid: number): number {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // The process ended meanwhile.
    }
  }
  const tree = [pid];
  for (let i = 0; i < tree.length; i++) for (const [child, parent] of parents) if (parent === tree[i]) tree.push(child);
  let kb = 0;
  for (const member of tree) {
    try {
      kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${member}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // Ended meanwhile.
    }
  }
  return Math.round(kb / 1024);
}

/** One request on its own connection from `localAddress`; status 0 when nothing came back in time. */
function probe(
  target: Target,
  options: { path?: string; method?: string; body?: string; localAddress?: string; timeoutMs?: number; agent?: Agent } = {},
): Promise<{ status: number; ms: number; body: string }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (status: number, body = '') => resolve({ status, ms: performance.now() - started, body });
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port: target.port,
        path: options.path ?? '/config.json',
        method: options.method ?? 'GET',
        localAddress: options.localAddress,
        agent: options.agent ?? false,
        timeout: options.timeoutMs ?? 5_000,
        headers: options.body
          ? { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(options.body) }
          : {},
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => done(response.statusCode ?? 0, text));
        response.on('error', () => done(0));
      },
    );
    request.on('timeout', () => request.destroy());
    request.on('error', () => done(0));
    request.end(options.body);
  });
}

const signInBody = (target: Target, username: string, password: string) =>
  new URLSearchParams({
    grant_type: 'password',
    username,
    password,
    client_id: target.config.clientId,
    client_secret: target.config.clientSecret,
  }).toString();

const signIn = (target: Target, username: string, password: string, localAddress?: string, timeoutMs = 20_000, agent?: Agent) =>
  probe(target, { path: '/oauth/token', method: 'POST', body: signInBody(target, username, password), localAddress, timeoutMs, agent });

/** Sockets that send `text` and then neither read nor close. */
function holdSockets(target: Target, address: string, count: number, text: string): Promise<Socket[]> {
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Socket>((resolve) => {
          const socket = connect({ host: '127.0.0.1', port: target.port, localAddress: address });
          socket.on('error', () => {});
          socket.on('connect', () => {
            socket.pause();
            socket.write(text);
            resolve(socket);
          });
          socket.on('close', () => resolve(socket));
        }),
    ),
  );
}

const percentile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? NaN;
};

type Attack = (target: Target, seconds: number) => Promise<string[]>;

/** 5 addresses × 450 connections that stall and never read or close; new clients try once a second. */
const slots: Attack = async (target, seconds) => {
  const held = (
    await Promise.all(Array.from({ length: 5 }, (_, i) => holdSockets(target, `127.10.1.${i + 1}`, 450, 'GET / HTTP/1.1\r\nX-Slow: ')))
  ).flat();
  // The headers time out after 10 s; from then on the server has given up on all of them.
  await sleep(13_000);
  // Any slot that came free (a client's kept-alive connection that closed) is taken again.
  held.push(
    ...(
      await Promise.all(Array.from({ length: 5 }, (_, i) => holdSockets(target, `127.10.1.${i + 1}`, 20, 'GET / HTTP/1.1\r\nX-Slow: ')))
    ).flat(),
  );
  let answered = 0;
  let tried = 0;
  const until = Date.now() + seconds * 1000;
  for (let n = 1; Date.now() < until; n++) {
    tried += 1;
    if ((await probe(target, { localAddress: `127.10.9.${(n % 250) + 1}`, timeoutMs: 1_000 })).status === 200) answered += 1;
    await sleep(1_000);
  }
  for (const socket of held) socket.destroy();
  return [`new connections answered while 5 addresses held 450 each (and took back any freed slot): ${answered} of ${tried}`];
};

/** 100 connections each pipelining 100 requests for the app's script, never reading. */
const pipeline: Attack = async (target, seconds) => {
  const html = (await probe(target, { path: '/' })).body;
  const bundle = /src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1] ?? '/index.html';
  const request = `GET ${bundle} HTTP/1.1\r\nHost: 127.0.0.1:${target.port}\r\nAccept-Encoding: gzip, br\r\n\r\n`.repeat(100);
  const before = treeRssMb(target.child.pid!);
  const held = (await Promise.all(Array.from({ length: 10 }, (_, i) => holdSockets(target, `127.10.3.${i + 1}`, 10, request)))).flat();
  let peak = before;
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    peak = Math.max(peak, treeRssMb(target.child.pid!));
    await sleep(250);
  }
  for (const socket of held) socket.destroy();
  await sleep(3_000);
  const after = treeRssMb(target.child.pid!);
  const answered = (await probe(target, { localAddress: '127.10.9.1' })).status;
  return [
    `RSS under 100 × 100 unread pipelined requests for ${bundle}: ${before} MB before, peak ${peak} MB, ${after} MB 3 s after they closed`,
    `a new client afterwards: ${answered}`,
  ];
};

/** 120 addresses × 16 sign-ins at once with made-up names; four real users' first sign-ins, and a signed-in user's again. */
const flood: Attack = async (target, seconds) => {
  const db = new Database(target.dbPath);
  const realUsers = ['ann', 'ben', 'cid', 'dee'];
  const hash = await hashPassword('real-user-pw');
  for (const name of realUsers) {
    db.prepare("INSERT INTO users (username, password_hash, email, first_name, last_name) VALUES (?, ?, '', '', '')").run(name, hash);
  }
  db.close();
  // The demo user signed in before the flood, from its own address.
  const known = await signIn(target, 'demo', DEFAULT_DEMO_PASSWORD, '127.10.8.100');
  let stop = false;
  let floodAnswers = 0;
  let floodBusy = 0;
  const loops = Array.from({ length: 120 * 16 }, async (_, i) => {
    const address = `127.10.2.${(i % 120) + 1}`;
    while (!stop) {
      const answer = await signIn(target, `made-up-${i}-${Math.random().toString(36).slice(2, 8)}`, 'guess', address, 30_000);
      floodAnswers += 1;
      if (answer.status === 503) floodBusy += 1;
      if (answer.status === 0 || answer.status === 429) await sleep(100);
    }
  });
  const pages: number[] = [];
  const pageLoop = (async () => {
    while (!stop) {
      const answer = await probe(target, { path: '/', localAddress: '127.10.7.1' });
      if (answer.status === 200) pages.push(answer.ms);
      await sleep(200);
    }
  })();
  let peak = 0;
  const rssLoop = (async () => {
    while (!stop) {
      peak = Math.max(peak, treeRssMb(target.child.pid!));
      await sleep(500);
    }
  })();
  await sleep(Math.min(10_000, (seconds * 1000) / 3));
  const firsts = await Promise.all(realUsers.map((name, i) => signIn(target, name, 'real-user-pw', `127.10.8.${i + 1}`)));
  const again: number[] = [];
  for (let i = 0; i < 11; i++) again.push((await signIn(target, 'demo', DEFAULT_DEMO_PASSWORD, '127.10.8.100')).status);
  const left = seconds * 1000 - Math.min(10_000, (seconds * 1000) / 3);
  await sleep(Math.max(0, left - 5_000));
  stop = true;
  await Promise.all([...loops, pageLoop, rssLoop]);
  return [
    `first sign-ins of 4 real users under the flood: ${firsts.filter((a) => a.status === 200).length} of 4 answered 200 (${firsts.map((a) => `${a.status} in ${Math.round(a.ms)} ms`).join(', ')})`,
    `sign-ins of the already signed-in user: ${again.filter((status) => status === 200).length} of 11 answered 200 (known before: ${known.status})`,
    `flood answers ${floodAnswers}, of them 503: ${floodBusy}; pages p95 ${Math.round(percentile(pages, 0.95))} ms (${pages.length}); peak RSS ${peak} MB`,
  ];
};

/** One account's sign-ins as fast as 64 connections allow: tokens, database and log size. */
const grants: Attack = async (target, seconds) => {
  const sizes = () => {
    const size = (path: string) => (existsSync(path) ? statSync(path).size : 0);
    return { db: size(target.dbPath), wal: size(`${target.dbPath}-wal`) };
  };
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  const tokens = () => {
    const db = new Database(target.dbPath, { readonly: true });
    try {
      return db.prepare('SELECT count(*) FROM tokens').pluck().get() as number;
    } finally {
      db.close();
    }
  };
  const before = { ...sizes(), tokens: tokens() };
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  let granted = 0;
  let stop = false;
  let peakWal = 0;
  const loops = Array.from({ length: 64 }, async () => {
    while (!stop) {
      const answer = await signIn(target, 'demo', DEFAULT_DEMO_PASSWORD, '127.0.0.1', 5_000, agent);
      if (answer.status === 200) granted += 1;
    }
  });
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    peakWal = Math.max(peakWal, sizes().wal);
    await sleep(250);
  }
  stop = true;
  await Promise.all(loops);
  agent.destroy();
  const during = { ...sizes(), tokens: tokens() };
  await target.stop();
  const stopped = sizes();
  return [
    `${granted} grants in ${seconds} s; tokens ${before.tokens} → ${during.tokens} rows`,
    `database ${mb(before.db)} → ${mb(during.db)} MB; log ${mb(before.wal)} MB → peak ${mb(peakWal)}, ${mb(during.wal)} MB at the end, ${mb(stopped.wal)} MB after the stop`,
  ];
};

/** The owner signed in once; after 36 wrong guesses from 4 addresses, the owner signs in from new addresses. */
const owner: Attack = async (target) => {
  await signIn(target, 'demo', DEFAULT_DEMO_PASSWORD, '127.10.5.1');
  // Nine from each of four addresses, one after the other: fewer than a block from any of them.
  const guesses = (
    await Promise.all(
      Array.from({ length: 4 }, async (_, a) => {
        const answers = [];
        for (let i = 0; i < 9; i++) answers.push(await signIn(target, 'demo', `guess-${a}-${i}`, `127.10.5.${2 + a}`, 30_000));
        return answers;
      }),
    )
  ).flat();
  const times: string[] = [];
  for (const address of ['127.10.5.20', '127.10.5.20', '127.10.5.21']) {
    const answer = await signIn(target, 'demo', DEFAULT_DEMO_PASSWORD, address);
    times.push(`${address} ${answer.status} in ${Math.round(answer.ms)} ms`);
  }
  return [`36 guesses answered ${[...new Set(guesses.map((a) => a.status))].join('/')}; the owner then: ${times.join(', ')}`];
};

/** While the account is slowed down, 50 wrong guesses at once from one new address. */
const parallel: Attack = async (target) => {
  for (let i = 0; i < 11; i++) await signIn(target, 'demo', `guess-${i}`, `127.10.6.${1 + (i % 2)}`, 30_000);
  const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => signIn(target, 'demo', `parallel-${i}`, '127.10.6.9', 30_000)));
  const count = (status: number) => answers.filter((answer) => answer.status === status).length;
  return [`50 parallel guesses during a slowdown: ${count(400)} hashed (400), ${count(429)} refused (429), ${count(503)} busy (503)`];
};

/** kill -9 of the whole server (with its workers) while sign-ins stream in, six times on one database. */
const crash: Attack = async (first, seconds) => {
  const acknowledged: string[] = [];
  const lines: string[] = [];
  let target = first;
  for (let round = 1; round <= 6; round++) {
    if (round > 1) target = await startTarget(target.root, target.workers, target.dbPath);
    const agent = new Agent({ keepAlive: true, maxSockets: 32 });
    let stop = false;
    const loops = Array.from({ length: 32 }, async () => {
      while (!stop) {
        const answer = await signIn(target, 'demo', DEFAULT_DEMO_PASSWORD, undefined, 5_000, agent);
        if (answer.status === 200) acknowledged.push((JSON.parse(answer.body) as { access_token: string }).access_token);
        else if (answer.status === 0) stop = true;
      }
    });
    await sleep(Math.min(seconds, 3) * 1000 * (0.5 + Math.random() / 2));
    process.kill(-target.child.pid!, 'SIGKILL');
    stop = true;
    await Promise.all(loops);
    agent.destroy();
    const db = new Database(target.dbPath);
    const integrity = db.pragma('integrity_check', { simple: true });
    const stored = db.prepare<[string], number>('SELECT 1 FROM tokens WHERE token_hash = ?').pluck();
    // Beyond MAX_TOKENS_PER_USER a user's oldest tokens go on purpose: the newest acknowledged ones must all be there.
    const missing = acknowledged.slice(-(MAX_TOKENS_PER_USER - 1000)).filter((token) => stored.get(secretHash(token)) === undefined).length;
    db.close();
    lines.push(
      `kill -9 ${round}: integrity_check ${integrity}; ${acknowledged.length} tokens acknowledged so far, ${missing} of the newest missing`,
    );
  }
  await target.stop(true);
  return lines;
};

const ATTACKS: Record<string, Attack> = { slots, pipeline, flood, grants, owner, parallel, crash };

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { only: { type: 'string' }, workers: { type: 'string' }, seconds: { type: 'string' }, root: { type: 'string' } },
  });
  const workers = wholeNumberSetting('--workers', values.workers, 1);
  const seconds = wholeNumberSetting('--seconds', values.seconds, 20);
  if (seconds > 120) throw new Error('--seconds is at most 120');
  const root = values.root ?? PROJECT_ROOT;
  const chosen = values.only ? values.only.split(',') : Object.keys(ATTACKS);
  for (const name of chosen) {
    const attack = ATTACKS[name];
    if (!attack) throw new Error(`unknown attack "${name}"; choose from ${Object.keys(ATTACKS).join(', ')}`);
    const target = await startTarget(root, workers);
    try {
      console.log(`${name} (${workers === 1 ? '1 process' : `${workers} workers`}):`);
      for (const line of await attack(target, seconds)) console.log(`  ${line}`);
    } finally {
      await target.stop();
    }
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
