import { createHash, randomBytes } from 'node:crypto';

/** Unguessable text for links and refresh tokens: 32 random bytes, base64url. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Length of `randomToken()` output, for path patterns. */
export const RANDOM_TOKEN_LENGTH = 43;

/** What is stored in place of a token or code: its SHA-256, hex. */
export function hashOf(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}
