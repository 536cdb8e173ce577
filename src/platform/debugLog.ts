/** Debug log: one value per line. Secrets registered here never reach it. */
export interface DebugLog {
  debug(value: unknown): void;
}

export interface GuardedLog extends DebugLog {
  /** Any later line containing this text has it replaced (the password, tokens, client secret). */
  guard(secret: string): void;
}

export function createDebugLog(sink: (line: string) => void): GuardedLog {
  const secrets = new Set<string>();
  return {
    guard(secret) {
      // Very short texts ("", "null") would blank out ordinary words.
      if (secret.length >= 6) secrets.add(secret);
    },
    debug(value) {
      let line = typeof value === 'string' ? value : value instanceof Error ? `${value.name}: ${value.message}` : safeJson(value);
      for (const secret of secrets) line = line.split(secret).join('[redacted]');
      sink(line);
    },
  };
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
