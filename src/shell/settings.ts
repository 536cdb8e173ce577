/*
 * Turns the served config.json into a checked Settings value, or throws a SettingsError that
 * carries the name of the setting at fault. loadSettings fetches and parses the file and hands the
 * result to validateSettings, which stops at the first problem it meets. The start-up code awaits
 * this before it installs the platform, and draws the problem screen instead of the app when it
 * throws.
 */
import type { Settings } from '../platform/adapters/platform';

/** A setting that is missing or unusable; the message names it. */
export class SettingsError extends Error {
  override name = 'SettingsError';
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * No answer at all for config.json: offline, and the settings never reached the
 * offline cache, because the app has not yet been opened once online.
 */
export class SettingsUnreachableError extends SettingsError {
  /**
   * Subclass fields are set after the parent's, so this name wins, while instanceof SettingsError
   * still holds.
   */
  override name = 'SettingsUnreachableError';
}

/**
 * Anchored at both ends: a longer host name that merely begins with localhost fails. The IPv6 form
 * has brackets because URL.hostname keeps them.
 */
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Checks the settings served beside the app, as read from "config.json". */
export function validateSettings(raw: unknown): Settings {
  // typeof gives 'object' for null and for arrays too, and both are valid JSON.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new SettingsError('config.json', 'config.json must hold a JSON object with backendUrl, clientId and clientSecret.');
  }
  const record = raw as Record<string, unknown>;
  const backendUrl = record.backendUrl;
  if (typeof backendUrl !== 'string' || backendUrl === '') {
    throw new SettingsError('backendUrl', 'The setting backendUrl is missing.');
  }
  let url: URL;
  try {
    url = new URL(backendUrl);
  } catch {
    throw new SettingsError('backendUrl', 'The setting backendUrl is not a valid URL.');
  }
  const secureEnough = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname));
  if (!secureEnough) {
    throw new SettingsError('backendUrl', 'The setting backendUrl must use https:// (http:// is allowed only on a loopback host).');
  }
  // URL reports the path of a bare origin as "/", so a trailing slash passes here and a path such
  // as "/api" does not.
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new SettingsError('backendUrl', 'The setting backendUrl must be an origin, without path, query or credentials.');
  }
  // Only a missing or null clientId takes the default; an empty text stays and is refused below.
  const clientId = record.clientId ?? 'Keva_App';
  if (typeof clientId !== 'string' || clientId === '') {
    throw new SettingsError('clientId', 'The setting clientId must be a non-empty text.');
  }
  const clientSecret = record.clientSecret;
  if (typeof clientSecret !== 'string' || clientSecret === '') {
    throw new SettingsError('clientSecret', 'The setting clientSecret is missing.');
  }
  if (!/^[a-z0-9]{31}$/.test(clientSecret)) {
    throw new SettingsError('clientSecret', 'The setting clientSecret must be 31 lower-case letters and digits.');
  }
  // The origin comes without the trailing slash that the path check lets through.
  return { backendUrl: url.origin, clientId, clientSecret };
}

/** Reads "config.json" from beside index.html. */
export async function loadSettings(fetchImpl: typeof fetch = fetch): Promise<Settings> {
  let response: Response;
  try {
    response = await fetchImpl('config.json', { cache: 'no-store' });
  } catch {
    // fetch rejects when no response arrives; an HTTP error status resolves and is caught by the
    // ok check below.
    throw new SettingsUnreachableError('config.json', 'The settings file config.json could not be reached.');
  }
  if (!response.ok) throw new SettingsError('config.json', 'The settings file config.json could not be loaded.');
  let raw: unknown;
  try {
    raw = await response.json();
  } catch {
    throw new SettingsError('config.json', 'The settings file config.json is not valid JSON.');
  }
  return validateSettings(raw);
}
