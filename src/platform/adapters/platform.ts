import type { Clock } from './clock';
import type { GuardedLog } from './debugLog';
import type { HttpClient } from './http';
import type { Lifecycle } from './lifecycle';
import type { PreferenceStore } from './preferences';
import type { AppPrefs } from './prefKeys';
import type { SecureStore } from './secureStore';

export interface Settings {
  /** Origin of the backend, without a trailing slash. */
  readonly backendUrl: string;
  readonly clientId: string;
  readonly clientSecret: string;
}

/** The active adapters; installed once by main, or by a test. */
export interface Platform {
  readonly settings: Settings;
  readonly preferences: PreferenceStore<AppPrefs>;
  readonly secure: SecureStore;
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly lifecycle: Lifecycle;
  readonly log: GuardedLog;
}

let active: Platform | undefined;

export function installPlatform(next: Platform): void {
  active = next;
  next.log.guard(next.settings.clientSecret);
}

export function platform(): Platform {
  if (!active) throw new Error('The platform has not been installed');
  return active;
}

/** Sends a failure that nobody waits for to the debug log. */
export function logFailure(error: unknown): void {
  platform().log.debug(error);
}

/** Issues a store write without waiting; a failure reaches the debug log only. */
export function issueWrite(write: Promise<unknown>): void {
  void write.catch(logFailure);
}
