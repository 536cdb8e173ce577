/**
 * Attacks on the reference server, as an outsider on loopback would make them
 * (addresses in 127.10.0.0/16 stand in for many clients). Each attack starts its
 * own `npm start` server on a fresh database, is bounded in count and time, and
 * prints what held.
 *
 *   npm run attack -- [--only NAME,...] [--workers 4] [--seconds 20] [--addresses 1100] [--root DIR]
 *
 * --root runs the server of another checkout (to measure a version before a change);
 * --addresses sets how many client addresses the many-address floods use. Addresses
 * are drawn from 127.0.0.0/8, which Linux routes to loopback as a whole.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { WAL_SIZE_LIMIT_BYTES } from '../server/db';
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

/** The server's process and its workers. */
function processTree(pid: number): number[] {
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
  return tree;
}

/** Resident memory of the server and its workers, in MB. */
function treeRssMb(pid: number): number {
  let kb = 0;
  for (const member of processTree(pid)) {
    try {
      kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${member}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // Ended meanwhile.
    }
  }
  return Math.round(kb / 1024);
}

/** CPU seconds used so far by the server and its workers. */
function treeCpuSeconds(pid: number): number {
  let ticks = 0;
  for (const member of processTree(pid)) {
    try {
      const fields = readFileSync(`/proc/${member}/stat`, 'utf8').split(') ')[1]!.split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // Ended meanwhile.
    }
  }
  return ticks / 100;
}

/** One request on its own connection from `localAddress`; status 0 when nothing came back in time. */
function probe(
  target: Target,
  options: {
    path?: string;
    method?: string;
    body?: string;
    localAddress?: string;
    timeoutMs?: number;
    agent?: Agent;
    headers?: Record<string, string>;
  } = {},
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
        headers: {
          ...options.headers,
          ...(options.body
            ? { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(options.body) }
            : {}),
        },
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

/** The i-th of many loopback client addresses in 127.`block`.0.0/16. */
const address = (block: number, i: number) => `127.${block}.${Math.floor(i / 250) % 250}.${(i % 250) + 1}`;

/** Adds users with one password straight into the target's database. */
async function addUsers(target: Target, names: string[], password: string): Promise<void> {
  const db = new Database(target.dbPath);
  const hash = await hashPassword(password);
  try {
    const insert = db.prepare("INSERT INTO users (username, password_hash, email, first_name, last_name) VALUES (?, ?, '', '', '')");
    for (const name of names) insert.run(name, hash);
  } finally {
    db.close();
  }
}

/** Runs `work` for each of `count` items, at most `parallel` at once. */
async function inBatches(count: number, parallel: number, work: (i: number) => Promise<unknown>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(parallel, count) }, async () => {
      while (next < count) await work(next++);
    }),
  );
}

/** `/config.json` asked once every `everyMs` from fresh addresses until `stop` says so: the answered count and their times. */
function configProbes(target: Target, block: number, everyMs: number, timeoutMs = 2_000) {
  const times: number[] = [];
  const failed: string[] = [];
  let tried = 0;
  let stopped = false;
  const done = (async () => {
    for (let n = 0; !stopped; n++) {
      tried += 1;
      const answer = await probe(target, { localAddress: address(block, n), timeoutMs });
      if (answer.status === 200) times.push(answer.ms);
      else failed.push(`${answer.status} after ${Math.round(answer.ms)} ms (probe ${n + 1})`);
      await sleep(everyMs);
    }
  })();
  return {
    stop: async () => {
      stopped = true;
      await done;
      return {
        answered: times.length,
        tried,
        p50: Math.round(percentile(times, 0.5)),
        p95: Math.round(percentile(times, 0.95)),
        failed: failed.length > 0 ? `; unanswered: ${failed.join(', ')}` : '',
      };
    },
  };
}

const count = (values: number[], wanted: number) => values.filter((value) => value === wanted).length;
const verdict = (held: boolean) => (held ? 'held' : 'NOT HELD');

interface AttackOptions {
  seconds: number;
  addresses: number;
}

type Attack = (target: Target, seconds: number, options: AttackOptions) => Promise<string[]>;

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
  const token = known.status === 200 ? (JSON.parse(known.body) as { access_token: string }).access_token : '';
  const html = (await probe(target, { path: '/' })).body;
  const picture = /(\/pictures\/[^"')\s]+\.(?:png|webp|jpg))/.exec(html)?.[1] ?? '/pictures/quadri/1/layer1/1.png';
  // Everything else a user does meanwhile, each from an address of its own, timed to its answer.
  const timed = (path: string, from: string, headers?: Record<string, string>) => {
    const times: number[] = [];
    const done = (async () => {
      while (!stop) {
        const answer = await probe(target, { path, localAddress: from, headers, timeoutMs: 10_000 });
        if (answer.status === 200) times.push(answer.ms);
        await sleep(200);
      }
    })();
    return { times, done };
  };
  const pages = timed('/', '127.10.7.1');
  const configs = timed('/config.json', '127.10.7.2');
  const pictures = timed(picture, '127.10.7.3');
  const api = timed('/api/auth/user', '127.10.7.4', { Authorization: `Bearer ${token}` });
  const cached: number[] = [];
  const cachedLoop = (async () => {
    while (!stop) {
      const answer = await signIn(target, 'demo', DEFAULT_DEMO_PASSWORD, '127.10.8.100');
      if (answer.status === 200) cached.push(answer.ms);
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
  const cpuBefore = treeCpuSeconds(target.child.pid!);
  await sleep(Math.min(10_000, (seconds * 1000) / 3));
  const firsts = await Promise.all(realUsers.map((name, i) => signIn(target, name, 'real-user-pw', `127.10.8.${i + 1}`)));
  const again: number[] = [];
  for (let i = 0; i < 11; i++) again.push((await signIn(target, 'demo', DEFAULT_DEMO_PASSWORD, '127.10.8.100')).status);
  const left = seconds * 1000 - Math.min(10_000, (seconds * 1000) / 3);
  await sleep(Math.max(0, left - 5_000));
  const cpu = (treeCpuSeconds(target.child.pid!) - cpuBefore) / Math.max(1, seconds - 5);
  stop = true;
  await Promise.all([...loops, pages.done, configs.done, pictures.done, api.done, cachedLoop, rssLoop]);
  const p50 = (times: number[]) => `p50 ${Math.round(percentile(times, 0.5))} ms (${times.length})`;
  const slowest = Math.max(...[configs.times, pictures.times, api.times, cached].map((times) => percentile(times, 0.5)));
  return [
    `first sign-ins of 4 real users under the flood: ${firsts.filter((a) => a.status === 200).length} of 4 answered 200 (${firsts.map((a) => `${a.status} in ${Math.round(a.ms)} ms`).join(', ')})`,
    `sign-ins of the already signed-in user: ${again.filter((status) => status === 200).length} of 11 answered 200 (known before: ${known.status})`,
    `flood answers ${floodAnswers}, of them 503: ${floodBusy}; pages p95 ${Math.round(percentile(pages.times, 0.95))} ms (${pages.times.length}); peak RSS ${peak} MB; server CPU ${Math.round(cpu * 100)}%`,
    `${verdict(slowest < 250)}: meanwhile /config.json ${p50(configs.times)}, a picture ${p50(pictures.times)}, the API ${p50(api.times)}, remembered sign-ins ${p50(cached)}`,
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
    `${verdict(peakWal <= WAL_SIZE_LIMIT_BYTES * 1.25)}: database ${mb(before.db)} → ${mb(during.db)} MB; log ${mb(before.wal)} MB → peak ${mb(peakWal)}, ${mb(during.wal)} MB at the end, ${mb(stopped.wal)} MB after the stop`,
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
  let slowest = 0;
  for (const from of ['127.10.5.20', '127.10.5.20', '127.10.5.21']) {
    const answer = await signIn(target, 'demo', DEFAULT_DEMO_PASSWORD, from);
    slowest = Math.max(slowest, answer.status === 200 ? answer.ms : Infinity);
    times.push(`${from} ${answer.status} in ${Math.round(answer.ms)} ms`);
  }
  return [
    `${verdict(slowest < 1_000)}: 36 guesses answered ${[...new Set(guesses.map((a) => a.status))].join('/')}; the owner then: ${times.join(', ')}`,
  ];
};

/** While the account is slowed down, 50 wrong guesses at once from one new address. */
const parallel: Attack = async (target) => {
  for (let i = 0; i < 11; i++) await signIn(target, 'demo', `guess-${i}`, `127.10.6.${1 + (i % 2)}`, 30_000);
  const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => signIn(target, 'demo', `parallel-${i}`, '127.10.6.9', 30_000)));
  const count = (status: number) => answers.filter((answer) => answer.status === status).length;
  return [`50 parallel guesses during a slowdown: ${count(400)} hashed (400), ${count(429)} refused (429), ${count(503)} busy (503)`];
};

/** 4 addresses × 512 connections sending half a request; each one let go is opened again at once. Real clients ask once a second. */
const reconnect: Attack = async (target, seconds) => {
  let stopped = false;
  let opened = 0;
  const sockets = new Set<Socket>();
  const hold = (from: string) => {
    if (stopped) return;
    opened += 1;
    const socket = connect({ host: '127.0.0.1', port: target.port, localAddress: from });
    sockets.add(socket);
    socket.on('error', () => {});
    socket.on('connect', () => socket.write('GET /config.json HTTP/1.1\r\nX-Slow: '));
    socket.on('close', () => {
      sockets.delete(socket);
      setTimeout(() => hold(from), 5);
    });
  };
  for (let a = 0; a < 4; a++) for (let i = 0; i < 512; i++) hold(address(11, a));
  await sleep(2_000);
  const probes = configProbes(target, 12, 1_000);
  await sleep(seconds * 1000);
  const real = await probes.stop();
  stopped = true;
  for (const socket of sockets) socket.destroy();
  return [
    `${verdict(real.answered >= real.tried * 0.9)}: real /config.json answered ${real.answered} of ${real.tried} (p50 ${real.p50} ms) while 4 addresses held 512 each and reconnected (${Math.round(opened / (seconds + 2))} connections/s)${real.failed}`,
  ];
};

/** Many addresses, each with one made-up sign-in under way at a time; then real users' first sign-ins from new addresses. */
const newcomers: Attack = async (target, seconds, { addresses }) => {
  const users = Array.from({ length: 11 }, (_, i) => `real-${i}`);
  await addUsers(target, users, 'real-user-pw');
  let stopped = false;
  const statuses: number[] = [];
  const loops = Array.from({ length: addresses }, async (_, a) => {
    for (let n = 0; !stopped; n++) {
      const answer = await signIn(target, `made-up-${a}-${n}`, 'guess', address(13, a), 30_000);
      statuses.push(answer.status);
      if (answer.status !== 400) await sleep(200);
    }
  });
  await sleep(Math.min(10_000, (seconds * 1000) / 2));
  const probes = configProbes(target, 12, 500);
  const firsts = [];
  for (const [i, name] of users.entries()) firsts.push(await signIn(target, name, 'real-user-pw', address(14, i), 20_000));
  const real = await probes.stop();
  stopped = true;
  await Promise.all(loops);
  const answered = firsts.filter((answer) => answer.status === 200);
  return [
    `${verdict(answered.length >= 10)}: first sign-ins from new addresses during ${addresses} addresses' made-up sign-ins: ${answered.length} of 11 answered 200 (p50 ${Math.round(
      percentile(
        answered.map((a) => a.ms),
        0.5,
      ),
    )} ms; others ${
      firsts
        .filter((a) => a.status !== 200)
        .map((a) => a.status)
        .join('/') || 'none'
    })`,
    `flood answers ${statuses.length}: ${count(statuses, 400)} refused (400), ${count(statuses, 503)} busy (503), ${count(statuses, 0)} unanswered; /config.json ${real.answered} of ${real.tried}, p50 ${real.p50} ms, p95 ${real.p95} ms`,
  ];
};

/** An outsider who knows one account's password signs in from many addresses, then makes up sign-ins from them. */
const trusted: Attack = async (target, seconds, { addresses }) => {
  const owners = ['ann', 'ben', 'cid'];
  const newUsers = ['dee', 'eve', 'fay'];
  await addUsers(target, [...owners, ...newUsers, 'mallory'], 'real-user-pw');
  // The owners signed in from their own addresses before; their passwords are no longer remembered (another day, another worker).
  const db = new Database(target.dbPath);
  const known = db.prepare('INSERT INTO sign_in_successes (username, address, at) VALUES (?, ?, ?)');
  owners.forEach((name, i) => known.run(name, address(15, i), Date.now() - 60_000));
  db.close();
  const learned: number[] = [];
  await inBatches(addresses, 64, async (a) =>
    learned.push((await signIn(target, 'mallory', 'real-user-pw', address(16, a), 20_000)).status),
  );
  let stopped = false;
  const loops = Array.from({ length: addresses }, async (_, a) => {
    for (let n = 0; !stopped; n++) {
      const answer = await signIn(target, `made-up-${a}-${n}`, 'guess', address(16, a), 30_000);
      if (answer.status !== 400) await sleep(200);
    }
  });
  await sleep(Math.min(10_000, (seconds * 1000) / 2));
  const ownSignIns = await Promise.all(owners.map((name, i) => signIn(target, name, 'real-user-pw', address(15, i), 20_000)));
  const firstSignIns = await Promise.all(newUsers.map((name, i) => signIn(target, name, 'real-user-pw', address(14, 100 + i), 20_000)));
  stopped = true;
  await Promise.all(loops);
  // A sign-in that takes seconds is no sign-in for a person waiting for it.
  const ok = (answers: { status: number; ms: number }[]) => answers.filter((answer) => answer.status === 200 && answer.ms < 2_000).length;
  const times = (answers: { status: number; ms: number }[]) => answers.map((a) => `${a.status} in ${Math.round(a.ms)} ms`).join(', ');
  return [
    `one account signed in from ${addresses} addresses: ${count(learned, 200)} answered 200`,
    `${verdict(ok(ownSignIns) === 3)}: owners from their own known addresses ${ok(ownSignIns)} of 3 within 2 s (${times(ownSignIns)})`,
    `${verdict(ok(firstSignIns) === 3)}: first-time users ${ok(firstSignIns)} of 3 within 2 s (${times(firstSignIns)})`,
  ];
};

/** 2,000 connections from 8 addresses, each with 16 pipelined requests for the app's script with gzip, never reading. */
const gzip: Attack = async (target, seconds) => {
  const html = (await probe(target, { path: '/' })).body;
  const bundle = /src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1] ?? '/index.html';
  const request = `GET ${bundle} HTTP/1.1\r\nHost: 127.0.0.1:${target.port}\r\nAccept-Encoding: gzip\r\n\r\n`.repeat(16);
  const before = treeRssMb(target.child.pid!);
  const cpuBefore = treeCpuSeconds(target.child.pid!);
  const held = (await Promise.all(Array.from({ length: 8 }, (_, i) => holdSockets(target, address(17, i), 250, request)))).flat();
  // From once all 2,000 are connected: a burst of that many connections at once overflows the kernel's queue of new ones.
  const probes = configProbes(target, 12, 500, 5_000);
  let peak = before;
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    peak = Math.max(peak, treeRssMb(target.child.pid!));
    await sleep(250);
  }
  const cpu = (treeCpuSeconds(target.child.pid!) - cpuBefore) / seconds;
  const real = await probes.stop();
  for (const socket of held) socket.destroy();
  await sleep(3_000);
  const after = treeRssMb(target.child.pid!);
  return [
    `${verdict(real.answered === real.tried && peak - before < 400)}: /config.json answered ${real.answered} of ${real.tried} (p50 ${real.p50} ms, p95 ${real.p95} ms) under 2,000 × 16 unread gzip requests for ${bundle}${real.failed}`,
    `RSS ${before} MB before, peak ${peak} MB, ${after} MB 3 s after they closed; server CPU ${Math.round(cpu * 100)}%`,
  ];
};

/** The platform's add-user, as the checkout under test runs it, with names that may show as another. */
const names: Attack = async (target) => {
  const addUser = (username: string) =>
    new Promise<number | null>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', join(target.root, 'server/platform.ts'), 'add-user', username], {
        cwd: target.root,
        env: { ...process.env, KEVA_DB: target.dbPath },
        stdio: ['pipe', 'ignore', 'ignore'],
      });
      child.stdin!.end('a-password\n');
      child.once('exit', resolve);
    });
  const rows = [
    ['U+202E then "omed" (shows as "demo")', '\u202eomed'],
    ['"dem0"', 'dem0'],
    ['"derno"', 'derno'],
  ] as const;
  const lines = [];
  for (const [what, username] of rows) {
    const accepted = (await addUser(username)) === 0;
    lines.push(`${verdict(!accepted)}: add-user ${what} ${accepted ? 'accepted' : 'refused'}`);
  }
  return lines;
};

/** One account whose password an outsider knows, signed in from many addresses: the known addresses kept. */
const successes: Attack = async (target, _seconds, { addresses }) => {
  const rows = () => {
    const db = new Database(target.dbPath, { readonly: true });
    try {
      return db.prepare('SELECT count(*) FROM sign_in_successes').pluck().get() as number;
    } finally {
      db.close();
    }
  };
  const from = Math.max(addresses, 3_000);
  const before = rows();
  const started = performance.now();
  const statuses: number[] = [];
  await inBatches(from, 64, async (a) =>
    statuses.push((await signIn(target, 'demo', DEFAULT_DEMO_PASSWORD, address(18, a), 20_000)).status),
  );
  const after = rows();
  return [
    `${verdict(after < 1_000)}: ${count(statuses, 200)} of ${from} sign-ins from as many addresses in ${((performance.now() - started) / 1000).toFixed(1)} s; known addresses ${before} → ${after} rows`,
  ];
};

/** The same wrong guess from many addresses at once: failures written, and the owner's sign-ins meanwhile. */
const copies: Attack = async (target, _seconds, { addresses }) => {
  const failures = () => {
    const db = new Database(target.dbPath, { readonly: true });
    try {
      return db.prepare("SELECT count(*) FROM sign_in_attempts WHERE outcome = 'failed'").pluck().get() as number;
    } finally {
      db.close();
    }
  };
  await signIn(target, 'demo', DEFAULT_DEMO_PASSWORD, '127.10.8.100');
  const from = Math.max(1_000, Math.min(addresses, 3_000));
  let stopped = false;
  const owner: number[] = [];
  const ownerLoop = (async () => {
    while (!stopped) {
      const answer = await signIn(target, 'demo', DEFAULT_DEMO_PASSWORD, '127.10.8.100', 20_000);
      if (answer.status === 200) owner.push(answer.ms);
      await sleep(100);
    }
  })();
  const started = performance.now();
  const statuses: number[] = [];
  await inBatches(from * 10, 500, async (i) =>
    statuses.push((await signIn(target, 'demo', 'the same guess', address(19, i % from), 30_000)).status),
  );
  const seconds = (performance.now() - started) / 1000;
  stopped = true;
  await ownerLoop;
  const written = failures();
  return [
    `${verdict(written < statuses.length / 10)}: ${statuses.length} copies of one guess from ${from} addresses in ${seconds.toFixed(1)} s (${count(statuses, 400)} × 400, ${count(statuses, 429)} × 429, ${count(statuses, 503)} × 503): ${written} failures written (${Math.round(written / seconds)}/s)`,
    `the owner's remembered sign-ins meanwhile: p50 ${Math.round(percentile(owner, 0.5))} ms, p95 ${Math.round(percentile(owner, 0.95))} ms (${owner.length})`,
  ];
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

/** Every attack, the newer ones first; `--only` picks some. */
const ATTACKS: Record<string, Attack> = {
  reconnect,
  newcomers,
  trusted,
  gzip,
  flood,
  owner,
  grants,
  names,
  successes,
  copies,
  slots,
  pipeline,
  parallel,
  crash,
};

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      only: { type: 'string' },
      workers: { type: 'string' },
      seconds: { type: 'string' },
      addresses: { type: 'string' },
      root: { type: 'string' },
    },
  });
  const addresses = wholeNumberSetting('--addresses', values.addresses, 1_100, { min: 1, max: 20_000 });
  const workers = wholeNumberSetting('--workers', values.workers, 1);
  const seconds = wholeNumberSetting('--seconds', values.seconds, 20);
  if (seconds > 120) throw new Error('--seconds is at most 120');
  const root = values.root ?? PROJECT_ROOT;
  const chosen = values.only ? values.only.split(',') : Object.keys(ATTACKS);
  for (const name of chosen) {
    const attack = ATTACKS[name];
    if (!attack) throw new Error(`unknown attack "${name}"; choose from ${Object.keys(ATTACKS).join(', ')}`);
    const target = await startTarget(root, workers);
    // A timer that keeps this process alive until the attack has its result: sockets and unref'd timers alone may not.
    const alive = setInterval(() => {}, 1_000);
    try {
      console.log(`${name} (${workers === 1 ? '1 process' : `${workers} workers`}):`);
      for (const line of await attack(target, seconds, { seconds, addresses })) console.log(`  ${line}`);
    } finally {
      clearInterval(alive);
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
