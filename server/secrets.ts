import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A bearer or refresh token: 256 random bits, URL-safe. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Hash for high-entropy secrets (tokens, the client secret). These are random,
 * so a fast hash is enough; passwords use scrypt instead.
 */
export function secretHash(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** Constant-time check of a secret against its stored hash. */
export function matchesSecretHash(secret: string, storedHash: string): boolean {
  const actual = Buffer.from(secretHash(secret), 'hex');
  const expected = Buffer.from(storedHash, 'hex');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

const SECRET_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** A client secret of 31 lower-case letters and digits, drawn without modulo bias. */
export function generateClientSecret(length = 31): string {
  const limit = 256 - (256 % SECRET_ALPHABET.length);
  let secret = '';
  while (secret.length < length) {
    for (const byte of randomBytes(length * 2)) {
      if (byte < limit && secret.length < length) secret += SECRET_ALPHABET[byte % SECRET_ALPHABET.length];
    }
  }
  return secret;
}
