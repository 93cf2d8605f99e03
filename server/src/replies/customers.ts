import { Type, type Static } from 'typebox';
import { dayMonthYear } from '../lib/time.js';
import type { CustomerRow, PendingSignIn } from '../store/index.js';
import { answer } from './common.js';

export const Profile = Type.Object({
  name: Type.String(),
  phone_number: Type.String(),
  phone_number_cc: Type.String(),
  email_id: Type.String(),
  is_verified: Type.Boolean(),
  /** Left out of a sign-in that waits for its code: nothing stored is shown before. */
  recent_visit: Type.Optional(
    Type.Array(Type.Object({ business_id: Type.Integer(), date: Type.String() })),
  ),
});

export const ProfileAnswer = answer(Profile);

/** The answer to a proved code: the stored profile and, with sessions, the credential. */
export const VerifiedAnswer = Type.Object({
  success: Type.Boolean(),
  message: Type.Optional(Type.String()),
  data: Type.Optional(Profile),
  session_token: Type.Optional(Type.String()),
});

export function profileRecord(
  c: CustomerRow,
  visits: { business_id: number; day: string }[],
): Static<typeof Profile> {
  return {
    name: c.name,
    phone_number: c.phone_number,
    phone_number_cc: c.phone_number_cc,
    email_id: c.email_id,
    is_verified: c.is_verified === 1,
    recent_visit: visits.map((v) => ({ business_id: v.business_id, date: dayMonthYear(v.day) })),
  };
}

/** What a sign-in waiting for its code shows: only what was typed. */
export function pendingProfileRecord(p: PendingSignIn): Static<typeof Profile> {
  return {
    name: p.name,
    phone_number: p.phone_number,
    phone_number_cc: p.phone_number_cc,
    email_id: p.email_id,
    is_verified: false,
  };
}
