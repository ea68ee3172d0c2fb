import { hash, randomBytes, timingSafeEqual } from 'node:crypto';

export const SESSION_DAYS = 30;

/** A new session token: 32 random bytes as URL-safe Base64. Only its hash is ever stored. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

// The one-shot hash: a Hash object per request was a good part of what a poll's session check cost.
export function hashToken(token: string): Buffer {
  return hash('sha256', token, 'buffer');
}

/**
 * The token's hash as a Latin-1 string, the form the sessions' memory is keyed by: made without a Buffer,
 * which is most of what a hash costs a poll.
 */
export function tokenHashKey(token: string): string {
  return hash('sha256', token, 'binary');
}

/** Compares two secrets in constant time (over their hashes, so lengths may differ). */
export function secretsEqual(a: string, b: string): boolean {
  return timingSafeEqual(hashToken(a), hashToken(b));
}
