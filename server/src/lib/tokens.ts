import { createHash, randomBytes } from 'node:crypto';

/** 32 random bytes as base64url: what the client holds. */
export function newAccessToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this digest of a token is stored. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
