import { extendableWait } from './tasks';

/** Debug log: one value per line. Secrets registered here never reach it. */
export interface DebugLog {
  /** A function stands for the text it returns, built only when the line is written. */
  debug(value: unknown): void;
}

export interface GuardedLog extends DebugLog {
  /** Any later line containing this text has it replaced (the password, tokens, client secret). */
  guard(secret: string): void;
}

// Very short texts ("", "null") would blank out ordinary words.
const SHORTEST_SECRET = 6;

/** The first two characters of `text` at `at`, as one number. */
const headAt = (text: string, at: number) => text.charCodeAt(at) * 0x10000 + text.charCodeAt(at + 1);

/**
 * Told of every line logged, with the function that writes the lines waiting: it calls
 * `write` when it sees fit, `write` calls `more()` between lines, stops when that says no,
 * and tells whether lines are left.
 */
export type LineScheduler = (write: (more: () => boolean) => boolean) => void;

/** Lines are written at once, each as it comes. */
export const writeAtOnce: LineScheduler = (write) => {
  write(() => true);
};

/**
 * Lines wait until the log has been quiet for a moment (at most a few seconds) and are then
 * written in the page's idle time, as many as fit in each idle period, one idle period after
 * another until none is left: building, redacting and printing them never delays the work
 * they describe. A page being put away gets every waiting line first.
 */
export function whenIdle(win: Window = window): LineScheduler {
  let latest: ((more: () => boolean) => boolean) | undefined;
  let firstWaiting: number | undefined;
  let writing = false;
  const writeInIdlePeriods = () => {
    if (typeof win.requestIdleCallback !== 'function') {
      latest?.(() => true);
      writing = false;
      return;
    }
    win.requestIdleCallback(
      (deadline) => {
        if (latest?.(() => deadline.didTimeout || deadline.timeRemaining() > 1)) writeInIdlePeriods();
        else writing = false;
      },
      { timeout: IDLE_TIMEOUT_MS },
    );
  };
  win.addEventListener('pagehide', () => latest?.(() => true));
  // One timer for a whole burst of lines: a line only notes its time.
  let lastLine = 0;
  const burst = extendableWait(
    () => Math.min(lastLine + QUIET_MS, firstWaiting! + LONGEST_WAIT_MS),
    () => {
      firstWaiting = undefined;
      writing = true;
      writeInIdlePeriods();
    },
  );
  return (write) => {
    latest = write;
    // Lines logged while the waiting ones are being written are written with them.
    if (writing) return;
    lastLine = performance.now();
    firstWaiting ??= lastLine;
    burst.arm();
  };
}

// A screen's operations log every few milliseconds while they run, and not once they are done.
const QUIET_MS = 300;
const LONGEST_WAIT_MS = 3000;
const IDLE_TIMEOUT_MS = 1000;

export function createDebugLog(sink: (line: string) => void, schedule: LineScheduler = writeAtOnce): GuardedLog {
  // Every token of a session is guarded, so a line is scanned once, looking secrets up by
  // their first two characters, rather than once per secret.
  const byHead = new Map<number, string[]>();
  const waiting: unknown[] = [];
  const write = (more: () => boolean) => {
    let next = 0;
    while (next < waiting.length) {
      const line = lineOf(waiting[next]);
      next += 1;
      sink(byHead.size === 0 ? line : redact(line, byHead));
      if (!more()) break;
    }
    waiting.splice(0, next);
    return waiting.length > 0;
  };
  return {
    guard(secret) {
      if (secret.length < SHORTEST_SECRET) return;
      const same = byHead.get(headAt(secret, 0));
      if (!same) byHead.set(headAt(secret, 0), [secret]);
      else if (!same.includes(secret)) same.push(secret);
    },
    debug(value) {
      // An error's message is taken now: the line tells what the error said when it was logged.
      waiting.push(value instanceof Error ? `${value.name}: ${value.message}` : value);
      schedule(write);
    },
  };
}

function lineOf(value: unknown): string {
  if (typeof value === 'function') return lineOf((value as () => unknown)());
  return typeof value === 'string' ? value : safeJson(value);
}

/** Replaces every secret in `line`, the longest one where several start at the same place. */
function redact(line: string, byHead: ReadonlyMap<number, readonly string[]>): string {
  let out = '';
  let copied = 0;
  for (let at = 0; at + SHORTEST_SECRET <= line.length;) {
    let found = '';
    for (const secret of byHead.get(headAt(line, at)) ?? []) {
      if (secret.length > found.length && line.startsWith(secret, at)) found = secret;
    }
    if (found) {
      out += line.slice(copied, at) + '[redacted]';
      at += found.length;
      copied = at;
    } else {
      at += 1;
    }
  }
  return out + line.slice(copied);
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
