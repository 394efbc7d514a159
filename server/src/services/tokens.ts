import { createHash, randomBytes } from 'node:crypto';

// 256 random bits; only the SHA-256 of a token is ever stored.
export function newToken(): { token: string; tokenHash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, tokenHash: hashToken(token) };
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
