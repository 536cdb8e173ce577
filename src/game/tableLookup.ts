/** A read from a built-in table found nothing usable at the place it names. */
export class LookupError extends Error {
  override name = 'LookupError';
}

/**
 * Walks table → key → row → field in a parsed table and returns the value
 * there; any missing step fails with the location reached so far.
 */
function readField(parsed: unknown, tableKey: string, row: number, field: string): unknown {
  if (!isRecord(parsed) || !Object.hasOwn(parsed, tableKey)) {
    throw new LookupError(`${tableKey}: the table has no key "${tableKey}"`);
  }
  const rows = parsed[tableKey];
  if (!Array.isArray(rows)) throw new LookupError(`${tableKey}: not a list of rows`);
  if (!Number.isInteger(row) || row < 0 || row >= rows.length) {
    throw new LookupError(`${tableKey}[${row}]: no such row (rows 0 to ${rows.length - 1})`);
  }
  const entry: unknown = rows[row];
  const location = `${tableKey}[${row}].${field}`;
  if (!isRecord(entry) || !Object.hasOwn(entry, field)) throw new LookupError(`${location}: no such key`);
  return entry[field];
}

export function readText(parsed: unknown, tableKey: string, row: number, field: string): string {
  const value = readField(parsed, tableKey, row, field);
  if (typeof value !== 'string') {
    throw new LookupError(`${tableKey}[${row}].${field}: expected text, found ${JSON.stringify(value)}`);
  }
  return value;
}

export function readWholeNumber(parsed: unknown, tableKey: string, row: number, field: string): number {
  const value = readField(parsed, tableKey, row, field);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new LookupError(`${tableKey}[${row}].${field}: expected a whole number, found ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * A nutrient value: a JSON number, or a number written as text (the table has a few, with a
 * trailing blank); null or anything else is an amount that is not known.
 */
export function readAmount(parsed: unknown, tableKey: string, row: number, field: string): number | undefined {
  const value = readField(parsed, tableKey, row, field);
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value.trim());
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
