// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { hashPassword, unmatchableHash, verifyPassword } from './passwords';

describe('password hashing', () => {
  it('uses scrypt N = 2^17, r = 8, p = 1 with a 16-byte salt by default, and stores the parameters', async () => {
    const stored = await hashPassword('correct horse');
    const [, scheme, parameters, salt] = stored.split('$');
    expect(scheme).toBe('scrypt');
    expect(parameters).toBe('ln=17,r=8,p=1');
    expect(Buffer.from(salt ?? '', 'base64url')).toHaveLength(16);
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('correct horsE', stored)).toBe(false);
  });

  it('salts every hash and checks with the parameters stored in the hash', async () => {
    const [cheap, other] = await Promise.all([hashPassword('pw', 5), hashPassword('pw', 5)]);
    expect(cheap).not.toBe(other);
    expect(cheap).toContain('ln=5,');
    expect(await verifyPassword('pw', cheap)).toBe(true);
  });

  it.each([
    [
      'a tampered hash',
      async () =>
        (await hashPassword('pw', 4)).replace(/\$(.)([^$]+)$/, (_, first: string, rest: string) => `$${first === 'A' ? 'B' : 'A'}${rest}`),
    ],
    ['a hash in another format', async () => 'pw'],
    ['the hash kept for unknown users', async () => unmatchableHash(4)],
  ])('refuses the password against %s', async (_, stored) => {
    expect(await verifyPassword('pw', await stored())).toBe(false);
  });

  it('treats canonically equal Unicode texts as the same password', async () => {
    const stored = await hashPassword('caf\u00e9', 4);
    expect(await verifyPassword('cafe\u0301', stored)).toBe(true);
  });
});
