import { resolve } from 'node:path';

/** The project's root directory. */
export const PROJECT_ROOT = resolve(import.meta.dirname, '..');

/** The database file: KEVA_DB, else data/keva.sqlite in the project. */
export function databasePath(): string {
  return resolve(PROJECT_ROOT, process.env.KEVA_DB || 'data/keva.sqlite');
}

/** A whole-number setting, or the default when it is not set. */
export function wholeNumberSetting(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}"`);
  return Number(text);
}
