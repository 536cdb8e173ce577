import type { CredentialCache } from './credentialCache';
import { HashQueueBusy, type HashQueue } from './hashQueue';
import { verifyPassword } from './passwords';
import type { SignInLimits } from './signInLimits';
import { TokenError } from './tokenRequest';

export interface PasswordCheckParts {
  credentials: CredentialCache;
  hashes: HashQueue;
  limits: SignInLimits;
  /** Checked for an unknown user name, so that its answer takes as long as a known one's. */
  unknownUserHash: string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const blocked = (retryAfterSeconds: number) =>
  new TokenError(429, 'temporarily_unavailable', 'too many failed sign-ins; try again later', { 'Retry-After': String(retryAfterSeconds) });

async function answerBusy(error: unknown): Promise<never> {
  if (!(error instanceof HashQueueBusy)) throw error;
  if (error.holdMs > 0) await sleep(error.holdMs);
  throw new TokenError(503, 'temporarily_unavailable', 'the server is busy; try again shortly', {
    'Retry-After': String(error.retryAfterSeconds),
  });
}

/**
 * Checks a password against a user's stored hash (a hash no password matches for
 * an unknown user) within the sign-in limits: a remembered password at once, else
 * an attempt reserved before any slowdown and counted until it succeeds.
 */
export function passwordCheck({ credentials, hashes, limits, unknownUserHash }: PasswordCheckParts) {
  // Identical checks under way at once share one hash: repeating a guess gains nothing, and a client's burst costs one hash.
  const checksUnderWay = new Map<string, Promise<boolean>>();

  return async function check(
    clientId: string,
    account: string,
    address: string,
    password: string,
    storedHash: string | undefined,
  ): Promise<boolean> {
    const decision = limits.decide(account, address);
    if (decision.blocked) throw blocked(decision.retryAfterSeconds);
    const mac = credentials.mac(password);
    if (storedHash !== undefined && credentials.matches(clientId, account, mac, storedHash)) {
      // The right password, known without a hash: no slowdown, and this address is the owner's from now on.
      limits.recognised(account, address);
      return true;
    }
    const hash = storedHash ?? unknownUserHash;
    const checkKey = JSON.stringify([clientId, account, mac.toString('base64'), hash]);
    const underWay = checksUnderWay.get(checkKey);
    if (underWay) {
      // Sharing a check under way: the same guess again, counted once already; writing a failure for each
      // copy would let a flood of copies write thousands of rows a second for the price of one hash.
      return (await underWay.catch(answerBusy)) && storedHash !== undefined;
    }

    const trusted = limits.trusted(account, address);
    // Turned away for certain: answered before any write, and only after a wait, so a flood of such requests costs little.
    if (hashes.full(address)) return answerBusy(hashes.addressFull);
    const reserved = limits.reserveIfAllowed(account, address);
    if (reserved.blocked) throw blocked(reserved.retryAfterSeconds);
    const attempt = reserved.attempt!;
    const check = (async () => {
      if (reserved.delayMs > 0) await sleep(reserved.delayMs);
      return hashes.run(account, address, () => verifyPassword(password, hash), { trusted });
    })();
    checksUnderWay.set(checkKey, check);
    let valid: boolean;
    try {
      valid = await check;
    } catch (error) {
      limits.cancelled(attempt);
      return await answerBusy(error);
    } finally {
      checksUnderWay.delete(checkKey);
    }
    if (valid && storedHash !== undefined) {
      limits.cancelled(attempt);
      limits.succeeded(account, address);
      credentials.remember(clientId, account, mac, hash);
    } else {
      limits.failed(attempt);
    }
    return valid;
  };
}
