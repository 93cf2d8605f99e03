import { randomBytes } from 'node:crypto';
import { hashToken } from './push.js';

// Customer sessions: the credential a proved code yields. Only its SHA-256 is stored (as push
// tokens are), so a copy of the database signs nobody in.

/** A live session is written back (last use) at most this often, not on every request. */
export const SESSION_TOUCH_MS = 5 * 60_000;

/** A fresh credential (32 random bytes, base64url) and the hash that is stored of it. */
export function newCredential(): { credential: string; hash: string } {
  const credential = randomBytes(32).toString('base64url');
  return { credential, hash: hashToken(credential) };
}

/** The stored form of a credential a request carries. */
export const credentialHash = hashToken;

/** The session a request carries, once found live. */
export interface CustomerSession {
  customerId: number;
  phoneNumber: string;
  /** The stored hash of its credential (sign-out revokes by it). */
  hash: string;
}
