/*
 * Answers the token request: it checks the client, then the user's password, and issues an access
 * and a refresh token. The handler refuses wrong methods, cross-site requests and blocked
 * addresses before reading the form, then hands over to the grant step, which ends in storing the
 * hashes of the new tokens. Refusals travel as thrown TokenErrors, which the handler alone turns
 * into answers. Prepared statements, sign-in limits and the token writer are created once per
 * endpoint and shared by its requests.
 */
import type { Context } from 'hono';
import { errorAnswer, jsonAnswer } from './answers';
import { clientAddress } from './clientAddress';
import type { CredentialCache } from './credentialCache';
import type { Db } from './db';
import type { HashQueue } from './hashQueue';
import { blocked, passwordCheck } from './passwordCheck';
import { DEFAULT_SCRYPT_LOG_N, unmatchableHash } from './passwords';
import { matchesSecretHash, randomToken, secretHash } from './secrets';
import { SignInLimits } from './signInLimits';
import { basicCredentials, credentialsOf, grantFields, readForm, refuseCrossSite, TokenError, type FormFields } from './tokenRequest';
import { PasswordChanged, TokenWrites } from './tokenWrites';
import { normalizeUsername } from './userNames';

export type { FormFields } from './tokenRequest';

export const ACCESS_TOKEN_SECONDS = 60 * 60;
/**
 * 30 days, or 2,592,000 seconds.
 */
export const REFRESH_TOKEN_SECONDS = 30 * 24 * 60 * 60;

export interface TokenEndpointOptions {
  db: Db;
  now: () => Date;
  scryptLogN?: number;
  credentials: CredentialCache;
  hashes: HashQueue;
  /** Called once the body has been read (or found unreadable). */
  record: (c: Context, form: FormFields | undefined) => void;
  /** Whether a browser's Origin header names one of this server's own origins. */
  allowedOrigin: (origin: string) => boolean;
  /** The one proxy whose X-Forwarded-For names the client. */
  trustedProxy?: string;
  maxTokensPerUser?: number;
}

const NO_CACHE = { 'Cache-Control': 'no-store', Pragma: 'no-cache' };
/**
 * A function, so each refusal gets a new error. Unknown user, wrong password and a password
 * changed midway all share it and cannot be told apart by the answer.
 */
const WRONG_CREDENTIALS = () => new TokenError(400, 'invalid_grant', 'the user name or the password is wrong');

/** The client's id once its credentials (HTTP Basic or in the body, never both) match a registered client. */
function clientAuthentication(db: Db) {
  const findClient = db.prepare<[string], { secret_hash: string }>('SELECT secret_hash FROM clients WHERE client_id = ?');
  return (c: Context, fields: Map<string, string>): string => {
    const header = c.req.header('authorization');
    let id: string | undefined;
    let secret: string | undefined;
    if (header !== undefined) {
      // Presence counts, not content: even an empty client_secret in the body clashes with the
      // header.
      if (fields.has('client_secret')) {
        throw new TokenError(400, 'invalid_request', 'the client must authenticate in one way only, not in the header and the body');
      }
      ({ id, secret } = basicCredentials(header));
      // Repeating the same client_id in the body beside the header is accepted.
      if (fields.has('client_id') && fields.get('client_id') !== id) {
        throw new TokenError(400, 'invalid_request', 'client_id differs from the client authenticated in the header');
      }
    } else {
      id = fields.get('client_id');
      secret = fields.get('client_secret');
    }
    const row = id === undefined ? undefined : findClient.get(id);
    // Compare against some hash even for an unknown client so both take the same path.
    const ok = matchesSecretHash(secret ?? '', row?.secret_hash ?? secretHash(randomToken())) && row !== undefined;
    // A missing id already fails through the missing row; testing it again lets the compiler treat
    // `id` as a string below.
    if (!ok || id === undefined) {
      throw new TokenError(401, 'invalid_client', 'client authentication failed', {
        'WWW-Authenticate': 'Basic realm="keva", charset="UTF-8"',
      });
    }
    return id;
  };
}

/** POST /oauth/token: the password grant. */
export function tokenEndpoint(options: TokenEndpointOptions) {
  const { db, now } = options;
  const authenticateClient = clientAuthentication(db);
  const limits = new SignInLimits(db, now);
  const checkPassword = passwordCheck({
    credentials: options.credentials,
    hashes: options.hashes,
    limits,
    unknownUserHash: unmatchableHash(options.scryptLogN ?? DEFAULT_SCRYPT_LOG_N),
  });
  const findUser = db.prepare<[string], { id: number; password_hash: string }>('SELECT id, password_hash FROM users WHERE username = ?');
  const tokenWrites = new TokenWrites(db, options.maxTokensPerUser);

  /** Stores a new pair of tokens, unless the password they were checked against has been changed meanwhile. */
  async function issueTokens(c: Context, user: { id: number; password_hash: string }, clientId: string): Promise<Response> {
    // The clock is read once, so both expiry times and the last login count from the same instant.
    // The login time loses its milliseconds: 08:00:00.000Z becomes 08:00:00+00:00.
    const issuedAt = now();
    const accessToken = randomToken();
    const refreshToken = randomToken();
    const at = issuedAt.getTime();
    try {
      // Only hashes are handed to storage; the plain tokens exist just in the answer. The hash
      // that was checked goes along so that a password changed since then can be noticed.
      await tokenWrites.store({
        accessHash: secretHash(accessToken),
        refreshHash: secretHash(refreshToken),
        userId: user.id,
        clientId,
        checkedPasswordHash: user.password_hash,
        accessExpiresAt: at + ACCESS_TOKEN_SECONDS * 1000,
        refreshExpiresAt: at + REFRESH_TOKEN_SECONDS * 1000,
        lastLogin: issuedAt.toISOString().replace(/\.\d{3}Z$/, '+00:00'),
        at,
      });
    } catch (error) {
      if (error instanceof PasswordChanged) throw WRONG_CREDENTIALS();
      throw error;
    }
    return jsonAnswer(
      c,
      200,
      { access_token: accessToken, token_type: 'Bearer', expires_in: ACCESS_TOKEN_SECONDS, refresh_token: refreshToken },
      { headers: NO_CACHE },
    );
  }

  async function grant(c: Context, form: FormFields): Promise<Response> {
    const fields = grantFields(c, form);
    // The client is authenticated before the user's credentials are looked at, so a bad client
    // gets 401 whatever the password.
    const clientId = authenticateClient(c, fields);
    const { username, password } = credentialsOf(fields);
    const account = normalizeUsername(username);
    const user = findUser.get(account);
    // Runs for an unknown user too, with an undefined hash, instead of returning early.
    const valid = await checkPassword(clientId, account, clientAddress(c, options.trustedProxy), password, user?.password_hash);
    if (!user || !valid) throw WRONG_CREDENTIALS();
    return issueTokens(c, user, clientId);
  }

  return async (c: Context): Promise<Response> => {
    let form: FormFields | undefined;
    try {
      // Thrown outside the inner try, so a request with another method is not passed to `record`.
      if (c.req.method !== 'POST') throw new TokenError(405, 'invalid_request', 'use POST', { Allow: 'POST' });
      try {
        refuseCrossSite(c, options.allowedOrigin);
        // An address blocked for every account is answered before its body is read or parsed.
        const retryAfter = limits.addressBlocked(clientAddress(c, options.trustedProxy));
        if (retryAfter !== undefined) throw blocked(retryAfter);
        form = await readForm(c);
      } finally {
        // Runs on refusals as well; `form` is then still undefined.
        options.record(c, form);
      }
      // The await is needed: without it a rejected grant would bypass the catch below.
      return await grant(c, form);
    } catch (error) {
      // Anything but a TokenError is unexpected here and passes on to the caller unchanged.
      if (!(error instanceof TokenError)) throw error;
      // The error's own headers, such as Allow or WWW-Authenticate, come last and win over the
      // shared ones.
      return errorAnswer(c, error.status, error.code, error.message, { ...NO_CACHE, ...error.headers });
    }
  };
}
