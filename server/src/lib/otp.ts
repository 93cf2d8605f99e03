import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_WRONG_TRIES = 5;
export const RESEND_GAP_MS = 30_000;
export const SENDS_PER_HOUR = 5;
export const HOUR_MS = 3_600_000;

/** A stored code: the HMAC of the code with its own salt. */
export interface StoredCode {
  code_hash: string;
  salt: string;
  expires_at: number;
  wrong_tries: number;
}

function hashCode(code: string, salt: string): string {
  return createHmac('sha256', salt).update(code).digest('hex');
}

/** A fresh 6-digit code and what is stored of it. */
export function newCode(nowMs: number): { code: string; stored: StoredCode } {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  return {
    code,
    stored: {
      code_hash: hashCode(code, salt),
      salt,
      expires_at: nowMs + CODE_LIFETIME_MS,
      wrong_tries: 0,
    },
  };
}

export function codeMatches(stored: StoredCode, typed: string): boolean {
  const expected = Buffer.from(stored.code_hash, 'hex');
  const actual = Buffer.from(hashCode(typed, stored.salt), 'hex');
  return timingSafeEqual(expected, actual);
}

export type SendRefusal = { refused: string };

/** Checks the resend limits given the send times of the last hour, newest first. */
export function sendRefusal(recentSends: number[], nowMs: number): SendRefusal | null {
  if (recentSends.length > 0 && nowMs - recentSends[0] < RESEND_GAP_MS) {
    const wait = Math.ceil((RESEND_GAP_MS - (nowMs - recentSends[0])) / 1000);
    return { refused: `Please wait ${wait} seconds before asking for another code.` };
  }
  if (recentSends.length >= SENDS_PER_HOUR) {
    return {
      refused: 'Too many codes were sent to this number in the last hour. Please try again later.',
    };
  }
  return null;
}

export type CheckResult = 'accepted' | 'wrong' | 'expired' | 'none' | 'locked';
