import type { Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import { errorAnswer, jsonAnswer } from './answers';
import type { CredentialCache } from './credentialCache';
import type { Db } from './db';
import { HashQueueBusy, type HashQueue } from './hashQueue';
import { DEFAULT_SCRYPT_LOG_N, unmatchableHash, verifyPassword } from './passwords';
import { matchesSecretHash, randomToken, secretHash } from './secrets';
import { SignInLimits } from './signInLimits';
import { TokenWrites } from './tokenWrites';
import { normalizeUsername } from './userNames';

export const ACCESS_TOKEN_SECONDS = 60 * 60;
export const REFRESH_TOKEN_SECONDS = 30 * 24 * 60 * 60;

const TOKEN_FIELDS = ['grant_type', 'username', 'password', 'client_id', 'client_secret', 'scope', 'refresh_token'];

export type FormFields = [string, string][];

export interface TokenEndpointOptions {
  db: Db;
  now: () => Date;
  scryptLogN?: number;
  credentials: CredentialCache;
  hashes: HashQueue;
  /** Called once the body has been read (or found unreadable). */
  record: (c: Context, form: FormFields | undefined) => void;
}

const NO_CACHE = { 'Cache-Control': 'no-store', Pragma: 'no-cache' };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class TokenError extends Error {
  constructor(
    readonly status: 400 | 401 | 405 | 429 | 503,
    readonly code: string,
    description: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(description);
  }
}

function mediaType(c: Context): string {
  return (c.req.header('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

async function readForm(c: Context): Promise<FormFields> {
  const type = mediaType(c);
  if (type === 'application/x-www-form-urlencoded') {
    const text = await c.req.raw.text();
    return [...new URLSearchParams(text)];
  }
  if (type === 'multipart/form-data') {
    let form: FormData;
    try {
      form = await c.req.raw.formData();
    } catch {
      throw new TokenError(400, 'invalid_request', 'the multipart/form-data body could not be read');
    }
    const fields: FormFields = [];
    for (const [name, value] of form) {
      if (typeof value !== 'string') throw new TokenError(400, 'invalid_request', `the field "${name}" must be text, not a file`);
      fields.push([name, value]);
    }
    return fields;
  }
  throw new TokenError(
    400,
    'invalid_request',
    'the body must be application/x-www-form-urlencoded or multipart/form-data',
  );
}

/** Decodes one half of HTTP Basic client credentials, form-encoded as RFC 6749 §2.3.1 asks. */
function formDecode(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

function basicCredentials(header: string): { id: string; secret: string } {
  const match = /^Basic[ ]+([A-Za-z0-9+/]+=*)[ ]*$/i.exec(header);
  const invalid = new TokenError(401, 'invalid_client', 'the Authorization header is not valid HTTP Basic client authentication', {
    'WWW-Authenticate': 'Basic realm="keva", charset="UTF-8"',
  });
  if (!match) throw invalid;
  const decoded = Buffer.from(match[1] ?? '', 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) throw invalid;
  try {
    return { id: formDecode(decoded.slice(0, colon)), secret: formDecode(decoded.slice(colon + 1)) };
  } catch {
    throw invalid;
  }
}

export function tokenEndpoint(options: TokenEndpointOptions) {
  const { db, now, credentials, hashes } = options;
  const limits = new SignInLimits(db, now);
  // Identical checks under way at once share one hash: repeating a guess gains nothing, and a client's burst costs one hash.
  const checksUnderWay = new Map<string, Promise<boolean>>();
  const unknownUserHash = unmatchableHash(options.scryptLogN ?? DEFAULT_SCRYPT_LOG_N);
  const findClient = db.prepare('SELECT secret_hash FROM clients WHERE client_id = ?');
  const findUser = db.prepare('SELECT id, password_hash FROM users WHERE username = ?');
  const tokenWrites = new TokenWrites(db);

  function authenticateClient(c: Context, fields: Map<string, string>): string {
    const header = c.req.header('authorization');
    let id: string | undefined;
    let secret: string | undefined;
    if (header !== undefined) {
      if (fields.has('client_secret')) {
        throw new TokenError(400, 'invalid_request', 'the client must authenticate in one way only, not in the header and the body');
      }
      ({ id, secret } = basicCredentials(header));
      if (fields.has('client_id') && fields.get('client_id') !== id) {
        throw new TokenError(400, 'invalid_request', 'client_id differs from the client authenticated in the header');
      }
    } else {
      id = fields.get('client_id');
      secret = fields.get('client_secret');
    }
    const row = id === undefined ? undefined : (findClient.get(id) as { secret_hash: string } | undefined);
    // Compare against some hash even for an unknown client so both take the same path.
    const ok = matchesSecretHash(secret ?? '', row?.secret_hash ?? secretHash(randomToken())) && row !== undefined;
    if (!ok || id === undefined) {
      throw new TokenError(401, 'invalid_client', 'client authentication failed', {
        'WWW-Authenticate': 'Basic realm="keva", charset="UTF-8"',
      });
    }
    return id;
  }

  /** The password against the user's stored hash (a hash no password matches for an unknown user). */
  async function checkPassword(clientId: string, account: string, address: string, password: string, storedHash: string | undefined) {
    const mac = credentials.mac(password);
    if (storedHash !== undefined && credentials.matches(clientId, account, mac, storedHash)) return true;
    const hash = storedHash ?? unknownUserHash;
    const checkKey = JSON.stringify([clientId, account, mac.toString('base64'), hash]);
    const underWay = checksUnderWay.get(checkKey);
    const attempt = underWay ? undefined : limits.reserve(account, address);
    const check = underWay ?? hashes.run(account, address, () => verifyPassword(password, hash));
    if (!underWay) checksUnderWay.set(checkKey, check);
    let valid: boolean;
    try {
      valid = await check;
    } catch (error) {
      if (attempt !== undefined) limits.cancelled(attempt);
      if (!(error instanceof HashQueueBusy)) throw error;
      throw new TokenError(503, 'temporarily_unavailable', 'the server is busy; try again shortly', {
        'Retry-After': String(error.retryAfterSeconds),
      });
    } finally {
      if (!underWay) checksUnderWay.delete(checkKey);
    }
    if (attempt === undefined) {
      // Sharing a check under way: the hash is done, but a failure still counts as this request's own.
      if (!valid || storedHash === undefined) limits.failure(account, address);
      return valid;
    }
    if (valid && storedHash !== undefined) {
      limits.cancelled(attempt);
      limits.succeeded(account, address);
      credentials.remember(clientId, account, mac, hash);
    } else {
      limits.failed(attempt);
    }
    return valid;
  }

  async function grant(c: Context, form: FormFields): Promise<Response> {
    const query = new URL(c.req.url).searchParams;
    if (TOKEN_FIELDS.some((name) => query.has(name))) {
      throw new TokenError(400, 'invalid_request', 'credentials and grant parameters are accepted only in the request body');
    }
    const seen = new Set<string>();
    const fields = new Map<string, string>();
    for (const [name, value] of form) {
      if (seen.has(name)) throw new TokenError(400, 'invalid_request', `the parameter "${name}" is given more than once`);
      seen.add(name);
      // Parameters without a value count as omitted (RFC 6749 §3.1).
      if (value !== '') fields.set(name, value);
    }
    const grantType = fields.get('grant_type');
    if (grantType === undefined) throw new TokenError(400, 'invalid_request', 'grant_type is missing');
    if (grantType !== 'password') throw new TokenError(400, 'unsupported_grant_type', 'only the password grant is supported');

    const clientId = authenticateClient(c, fields);

    const username = fields.get('username');
    const password = fields.get('password');
    if (username === undefined || password === undefined) {
      throw new TokenError(400, 'invalid_request', 'username and password are required');
    }

    const address = getConnInfo(c).remote.address ?? 'unknown';
    const account = normalizeUsername(username);
    const decision = limits.decide(account, address);
    if (decision.blocked) {
      throw new TokenError(429, 'temporarily_unavailable', 'too many failed sign-ins; try again later', {
        'Retry-After': String(decision.retryAfterSeconds),
      });
    }
    if (decision.delayMs > 0) await sleep(decision.delayMs);

    const user = findUser.get(account) as { id: number; password_hash: string } | undefined;
    const valid = await checkPassword(clientId, account, address, password, user?.password_hash);
    if (!user || !valid) throw new TokenError(400, 'invalid_grant', 'the user name or the password is wrong');

    const issuedAt = now();
    const accessToken = randomToken();
    const refreshToken = randomToken();
    const at = issuedAt.getTime();
    await tokenWrites.store({
      accessHash: secretHash(accessToken),
      refreshHash: secretHash(refreshToken),
      userId: user.id,
      clientId,
      accessExpiresAt: at + ACCESS_TOKEN_SECONDS * 1000,
      refreshExpiresAt: at + REFRESH_TOKEN_SECONDS * 1000,
      lastLogin: issuedAt.toISOString().replace(/\.\d{3}Z$/, '+00:00'),
      at,
    });
    return jsonAnswer(
      c,
      200,
      { access_token: accessToken, token_type: 'Bearer', expires_in: ACCESS_TOKEN_SECONDS, refresh_token: refreshToken },
      { headers: NO_CACHE },
    );
  }

  return async (c: Context): Promise<Response> => {
    let form: FormFields | undefined;
    try {
      if (c.req.method !== 'POST') throw new TokenError(405, 'invalid_request', 'use POST', { Allow: 'POST' });
      try {
        form = await readForm(c);
      } finally {
        options.record(c, form);
      }
      return await grant(c, form);
    } catch (error) {
      if (!(error instanceof TokenError)) throw error;
      return errorAnswer(c, error.status, error.code, error.message, { ...NO_CACHE, ...error.headers });
    }
  };
}
