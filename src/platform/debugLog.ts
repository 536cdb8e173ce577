/** Debug log: one value per line. Secrets registered here never reach it. */
export interface DebugLog {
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

export function createDebugLog(sink: (line: string) => void): GuardedLog {
  // Every token of a session is guarded, so a line is scanned once, looking secrets up by
  // their first two characters, rather than once per secret.
  const byHead = new Map<number, string[]>();
  return {
    guard(secret) {
      if (secret.length < SHORTEST_SECRET) return;
      const same = byHead.get(headAt(secret, 0));
      if (!same) byHead.set(headAt(secret, 0), [secret]);
      else if (!same.includes(secret)) same.push(secret);
    },
    debug(value) {
      const line = typeof value === 'string' ? value : value instanceof Error ? `${value.name}: ${value.message}` : safeJson(value);
      sink(byHead.size === 0 ? line : redact(line, byHead));
    },
  };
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
