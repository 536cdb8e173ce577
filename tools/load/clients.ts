/** The load test's clients, spread over processes so that their own event loops do not delay the figures. */
import { fork, type ChildProcess } from 'node:child_process';
import { setMaxListeners } from 'node:events';
import { Agent } from 'node:http';
import { join } from 'node:path';
import { encodeForm, openHomeScreen, tokenForm, type Sample } from './homeScreen';

export interface DriveOrder {
  url: string;
  clientId: string;
  clientSecret: string;
  clients: number;
  seconds: number;
  maxScreens: number;
  drainSeconds: number;
}

export interface DriveResult {
  samples: Sample[];
  screenMs: number[];
  errors: string[];
  started: number;
  cpuSeconds: number;
}

/** Runs this process's share of the clients, each opening the home screen again and again until the deadline. */
export async function drive(order: DriveOrder): Promise<DriveResult> {
  const { url, clientId, clientSecret, clients, seconds, maxScreens, drainSeconds } = order;
  const abort = new AbortController();
  setMaxListeners(clients, abort.signal);
  const samples: Sample[] = [];
  const screenMs: number[] = [];
  const errors: string[] = [];
  let started = 0;
  const deadline = performance.now() + seconds * 1000;

  const tokenBody = await encodeForm(tokenForm({ clientId, clientSecret }));
  const client = async () => {
    const state = { signedIn: false, agent: new Agent({ keepAlive: true, maxSockets: 6 }) };
    while (performance.now() < deadline && started < maxScreens && !abort.signal.aborted) {
      started += 1;
      const begun = performance.now();
      // A signal per opening, so fetch's listeners go with it; one opening sends 29 requests.
      const screen = new AbortController();
      setMaxListeners(29, screen.signal);
      const stop = () => screen.abort();
      abort.signal.addEventListener('abort', stop, { once: true });
      try {
        await openHomeScreen({ url, tokenBody, samples, signal: screen.signal, client: state });
        screenMs.push(performance.now() - begun);
      } catch (error) {
        const cause = error instanceof Error && error.cause instanceof Error ? ` (${error.cause.message})` : '';
        errors.push(error instanceof Error ? `${error.name}: ${error.message}${cause}` : String(error));
      } finally {
        abort.signal.removeEventListener('abort', stop);
      }
    }
    state.agent.destroy();
  };
  const everyone = Promise.all(Array.from({ length: clients }, client));
  // No new openings after the deadline; those under way may finish within the drain time.
  const drain = setTimeout(() => abort.abort(), seconds * 1000 + drainSeconds * 1000);
  await everyone;
  clearTimeout(drain);
  const { userCPUTime, systemCPUTime } = process.resourceUsage();
  return { samples, screenMs, errors, started, cpuSeconds: (userCPUTime + systemCPUTime) / 1e6 };
}

/** A driver process: waits for its order, runs it and sends back what it measured. */
export function serveAsDriver(): void {
  process.once('message', (order: DriveOrder) => {
    drive(order).then(
      (result) => {
        // Held open until the parent has the result and lets go of the channel: a large message may still be on its way.
        process.channel?.ref();
        process.once('disconnect', () => process.exit(0));
        process.send?.(result);
      },
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  });
  process.send?.('ready');
}

export function startDriver(): Promise<ChildProcess> {
  const child = fork(join(import.meta.dirname, 'client.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`a client process exited with ${code} before it was ready`)));
    child.once('message', () => {
      child.removeAllListeners('exit');
      resolve(child);
    });
  });
}

export function driverResult(child: ChildProcess): Promise<DriveResult> {
  return new Promise((resolve, reject) => {
    child.once('message', (result: DriveResult) => {
      child.removeAllListeners('exit');
      child.disconnect();
      resolve(result);
    });
    child.once('exit', (code) => reject(new Error(`a client process exited with ${code} before it reported`)));
  });
}

/** n split into `parts` whole shares that differ by at most one. */
export const shares = (n: number, parts: number) =>
  Array.from({ length: parts }, (_, index) => Math.floor(n / parts) + (index < n % parts ? 1 : 0));
