/*
 * Tests scrypt password hashes stored as one string that carries the cost settings along with the
 * salt and the key, so that verifying needs only the password and that string.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/services/passwords.js';

/**
 * scrypt requires N to be a power of two; 1024 keeps the tests quick.
 */
const cheap = { N: 2 ** 10, r: 8, p: 1 };

describe('password hashes', () => {
  it('salts every hash and verifies only the right password', async () => {
    const [first, second] = await Promise.all([hashPassword('correct horse', cheap), hashPassword('correct horse', cheap)]);
    expect(first).not.toBe(second);
    expect(await verifyPassword('correct horse', first)).toBe(true);
    expect(await verifyPassword('correct horse ', first)).toBe(false);
    expect(await verifyPassword('', first)).toBe(false);
  });

  it('verifies a hash made with other cost settings by the settings it records', async () => {
    const stored = await hashPassword('old account', { N: 2 ** 12, r: 8, p: 2 });
    expect(stored.startsWith('scrypt$4096$8$2$')).toBe(true);
    expect(await verifyPassword('old account', stored)).toBe(true);
  });

  it('treats the same text in composed and decomposed Unicode as one password', async () => {
    // One string holds é as a single code point, the other as e plus a combining accent. Their
    // bytes differ, so both must be normalised before hashing.
    const stored = await hashPassword('caf\u00e9', cheap);
    expect(await verifyPassword('cafe\u0301', stored)).toBe(true);
  });

  // Each value must give false rather than throw. The fourth lacks its last part, and the fifth
  // has an N of 1000, which is not a power of two.
  it.each(['', 'plain-text', 'bcrypt$10$abc', 'scrypt$1024$8$1$c2FsdA==', 'scrypt$1000$8$1$c2FsdA==$a2V5'])('refuses the malformed stored value %j', async (stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});
