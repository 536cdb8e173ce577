import cluster, { type Worker } from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { CONNECTION_DEFAULTS, type ConnectionLimits } from './connections';
import type { SharedCredential, WorkerSharing } from './credentialCache';

/** What a worker tells the primary once it listens, or why it could not start. */
interface Listening {
  listening: string;
}
interface Failed {
  failed: string;
}

const isListening = (message: unknown): message is Listening =>
  typeof message === 'object' && message !== null && typeof (message as Listening).listening === 'string';
const isFailed = (message: unknown): message is Failed =>
  typeof message === 'object' && message !== null && typeof (message as Failed).failed === 'string';

/** A worker asks for the workers' HMAC key; each verified password is passed on to the others. */
interface KeyWanted {
  credentialKeyWanted: true;
}
interface Key {
  credentialKey: string;
}
interface Learned {
  credential: SharedCredential;
}
interface Seen {
  seen: string;
}
const has = <T>(message: unknown, field: string): message is T => typeof message === 'object' && message !== null && field in message;

/**
 * One of `count` workers' share of one server's limits: together they hash no more
 * passwords at once (so peak memory stays where it was) and hold no more connections.
 */
export function workerShare(count: number, threadPool: number): { threadPool: number; connections: Partial<ConnectionLimits> } {
  return {
    threadPool: Math.max(1, Math.ceil(threadPool / count)),
    connections: {
      maxConnections: Math.max(1, Math.floor(CONNECTION_DEFAULTS.maxConnections / count)),
      maxConnectionsPerAddress: Math.max(1, Math.floor(CONNECTION_DEFAULTS.maxConnectionsPerAddress / count)),
      connectionBurstPerAddress: Math.max(1, Math.floor(CONNECTION_DEFAULTS.connectionBurstPerAddress / count)),
      connectionsPerSecondPerAddress: Math.max(1, CONNECTION_DEFAULTS.connectionsPerSecondPerAddress / count),
    },
  };
}

/**
 * Starts `count` workers running this same program; they listen on one socket,
 * which the primary hands out connection by connection. Resolves with the address
 * once all of them listen, or rejects when one exits before that.
 */
export async function forkWorkers(count: number, env: Record<string, string>): Promise<{ url: string; stop: () => Promise<void> }> {
  const workers: Worker[] = [];
  let stopping = false;
  const credentialKey = randomBytes(32).toString('base64');
  /** Answers a worker's questions and passes on what it verified; kept in memory only, as in one process. */
  const relay = (from: Worker) => (message: unknown) => {
    if (has<KeyWanted>(message, 'credentialKeyWanted')) from.send({ credentialKey } satisfies Key);
    if (has<Learned>(message, 'credential') || has<Seen>(message, 'seen')) {
      for (const worker of workers) if (worker !== from && worker.isConnected()) worker.send(message);
    }
  };
  /** How a worker ended, when not with 0 (a worker that closed its database). */
  const fault = (code: number | null, signal: string | null) => (code === 0 ? undefined : (signal ?? `exit code ${code}`));
  const stop = async () => {
    stopping = true;
    const faults = await Promise.all(
      workers.map(
        (worker) =>
          new Promise<string | undefined>((resolve) => {
            if (worker.isDead()) return resolve(fault(worker.process.exitCode, worker.process.signalCode));
            worker.once('exit', (code, signal) => resolve(fault(code, signal)));
            worker.process.kill('SIGTERM');
          }),
      ),
    );
    const failed = faults.filter((text) => text !== undefined);
    if (failed.length > 0)
      throw new Error(`${failed.length} of ${workers.length} server workers did not stop cleanly (${failed.join(', ')})`);
  };
  try {
    const urls = await Promise.all(
      Array.from({ length: count }, () => {
        const worker = cluster.fork(env);
        workers.push(worker);
        worker.on('message', relay(worker));
        return new Promise<string>((resolve, reject) => {
          let why: string | undefined;
          const exited = (code: number) => reject(new Error(why ?? `a server worker exited with ${code} before it listened`));
          worker.once('exit', exited);
          worker.on('message', (message: unknown) => {
            if (isFailed(message)) why = message.failed;
            if (!isListening(message)) return;
            worker.off('exit', exited);
            resolve(message.listening);
          });
        });
      }),
    );
    for (const worker of workers) {
      // No half-served port: when a worker dies, the whole server stops and says so (Ctrl+C ends each worker with 0).
      worker.once('exit', (code, signal) => {
        if (stopping || code === 0) return;
        console.error(`a server worker ended (${signal ?? `exit code ${code}`}); stopping the server`);
        void stop()
          .catch(() => {})
          .then(() => process.exit(1));
      });
    }
    return { url: urls[0] ?? '', stop };
  } catch (error) {
    await stop().catch(() => {});
    throw error;
  }
}

/** In a worker: tells the primary why this worker could not start; the primary says it, once for all workers. */
export function reportFailure(message: string): Promise<void> {
  return new Promise((resolve) => {
    if (!process.send) return resolve();
    process.send({ failed: message } satisfies Failed, undefined, {}, () => resolve());
  });
}

/** In a worker: the primary's HMAC key, and the channel on which the workers share the passwords each verified and the addresses each saw. */
export function workerSharing(): Promise<WorkerSharing> {
  return new Promise((resolve) => {
    const learners: ((entry: SharedCredential) => void)[] = [];
    const seers: ((address: string) => void)[] = [];
    const send = (message: object) => {
      if (process.connected) process.send?.(message);
    };
    process.on('message', (message: unknown) => {
      if (has<Key>(message, 'credentialKey')) {
        resolve({
          key: Buffer.from(message.credentialKey, 'base64'),
          publish: (credential) => send({ credential } satisfies Learned),
          subscribe: (learn) => learners.push(learn),
          publishSeen: (seen) => send({ seen } satisfies Seen),
          subscribeSeen: (see) => seers.push(see),
        });
      }
      if (has<Learned>(message, 'credential')) for (const learn of learners) learn(message.credential);
      if (has<Seen>(message, 'seen')) for (const see of seers) see(message.seen);
    });
    send({ credentialKeyWanted: true } satisfies KeyWanted);
  });
}

/** In a worker: tells the primary that this worker listens. */
export function reportListening(url: string): void {
  process.send?.({ listening: url } satisfies Listening);
}

export const isWorker = () => cluster.isWorker;
