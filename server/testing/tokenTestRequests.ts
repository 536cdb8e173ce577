// Token requests as tests build them: the app's fields, spoiled one way or another.
import { DEFAULT_DEMO_PASSWORD } from '../demo';
import type { TestServer } from './testServer';

/**
 * Pairs rather than a record, so the order of fields and a name given twice both survive.
 */
export type Fields = [string, string][];

/**
 * The order matters: the recorded request test reads username, password and client_secret by
 * position.
 */
export const appFields = (s: TestServer, username = 'demo', password = DEFAULT_DEMO_PASSWORD): Fields => [
  ['grant_type', 'password'],
  ['username', username],
  ['password', password],
  ['client_id', s.clientId],
  ['client_secret', s.clientSecret],
];
export const without = (fields: Fields, ...names: string[]) => fields.filter(([name]) => !names.includes(name));
/**
 * A name that is absent is not added.
 */
export const replaced = (fields: Fields, name: string, value: string) =>
  fields.map(([n, v]): [string, string] => (n === name ? [n, value] : [n, v]));
export const multipart = (fields: Fields): RequestInit => {
  // No Content-Type is set here, because fetch must write it with the boundary it chose.
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return { method: 'POST', body: form };
};
export const urlencoded = (fields: Fields, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  body: new URLSearchParams(fields),
  headers,
});
/**
 * A literal plus is already %2B before spaces become plus signs: "a b+c" gives "a+b%2Bc".
 */
export const formEncode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
export const basic = (id: string, secret: string) => `Basic ${Buffer.from(`${formEncode(id)}:${formEncode(secret)}`).toString('base64')}`;

export function postToken(s: TestServer, init: RequestInit, query = ''): Promise<Response> {
  // `query` is appended as it stands, so it must bring its own question mark.
  return fetch(`${s.url}/oauth/token${query}`, init);
}

/** UTC calendar arithmetic: a reference that cannot be thrown off by daylight saving. */
export function datesFrom(start: string, count: number): string[] {
  // Date.UTC carries days over the month's end: three dates from 2026-02-27 end with 2026-03-01.
  const [y, m, d] = start.split('-').map(Number) as [number, number, number];
  return Array.from({ length: count }, (_, i) => new Date(Date.UTC(y, m - 1, d + i)).toISOString().slice(0, 10));
}
