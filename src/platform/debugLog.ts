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
 * Hands `write` a time to write the lines waiting; it calls `more()` between lines and
 * stops when that says no, to be called again later for the rest.
 */
export type LineScheduler = (write: (more: () => boolean) => void) => void;

/** Lines are written at once, each as it comes. */
export const writeAtOnce: LineScheduler = (write) => write(() => true);

/**
 * Lines are written when the page is idle, as many as fit in each idle period, so that
 * building, redacting and printing them never delays the work they describe.
 * A page being put away gets every waiting line first.
 */
export function whenIdle(win: Window = window): LineScheduler {
  let last: ((more: () => boolean) => void) | undefined;
  win.addEventListener('pagehide', () => last?.(() => true));
  return (write) => {
    last = write;
    if (typeof win.requestIdleCallback === 'function') {
      win.requestIdleCallback((deadline) => write(() => deadline.didTimeout || deadline.timeRemaining() > 1), {
        timeout: IDLE_TIMEOUT_MS,
      });
    } else {
      win.setTimeout(() => write(() => true), IDLE_FALLBACK_MS);
    }
  };
}

// A busy page still gets its lines within a second; a browser without idle callbacks after a pause.
const IDLE_TIMEOUT_MS = 1000;
const IDLE_FALLBACK_MS = 250;

export function createDebugLog(sink: (line: string) => void, schedule: LineScheduler = writeAtOnce): GuardedLog {
  // Every token of a session is guarded, so a line is scanned once, looking secrets up by
  // their first two characters, rather than once per secret.
  const byHead = new Map<number, string[]>();
  const waiting: unknown[] = [];
  let scheduled = false;
  const write = (more: () => boolean) => {
    scheduled = false;
    let next = 0;
    while (next < waiting.length) {
      const line = lineOf(waiting[next]);
      next += 1;
      sink(byHead.size === 0 ? line : redact(line, byHead));
      if (!more()) break;
    }
    waiting.splice(0, next);
    if (waiting.length > 0 && !scheduled) {
      scheduled = true;
      schedule(write);
    }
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
      if (scheduled) return;
      scheduled = true;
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
  for (let at = 0; at + SHORTEST_SECRET <= line.length; ) {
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
