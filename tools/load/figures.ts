/** The load test's figures: latency lines and the database's state. */
import Database from 'better-sqlite3';

/**
 * Row counts of these tables must match before and after a run; tokens is counted apart because
 * sign-ins add rows to it.
 */
export const DATA_TABLES = ['settings', 'clients', 'users', 'goals', 'days'] as const;

/**
 * Nearest rank on values already sorted ascending: for 50 values and q 0.95, ceil(47.5) - 1 gives
 * index 47. Empty input gives NaN, which fails the run's `<=` limits.
 */
export function percentile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? NaN;
}

export function latencyLine(label: string, values: number[]): string {
  // Sorts a copy, so the caller's array keeps its order.
  const sorted = [...values].sort((a, b) => a - b);
  const ms = (q: number) => `${Math.round(percentile(sorted, q))}`.padStart(7);
  return `  ${label.padEnd(12)} ${String(sorted.length).padStart(7)} ${ms(0.5)} ${ms(0.95)} ${ms(0.99)} ${ms(1)}`;
}

export function databaseState(dbPath: string): { counts: Record<string, number>; tokens: number; integrity: string; foreignKeys: number } {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    // A table name cannot be a bound parameter, so it goes into the SQL text; only fixed names
    // reach here.
    const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    return {
      counts: Object.fromEntries(DATA_TABLES.map((table) => [table, count(table)])),
      tokens: count('tokens'),
      integrity: (db.pragma('integrity_check') as { integrity_check: string }[]).map((row) => row.integrity_check).join('; '),
      foreignKeys: (db.pragma('foreign_key_check') as unknown[]).length,
    };
  } finally {
    db.close();
  }
}
