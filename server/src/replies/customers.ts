import { Type, type Static } from 'typebox';
import { dayMonthYear } from '../lib/time.js';
import type { CustomerRow } from '../store/index.js';
import { answer } from './common.js';

export const Profile = Type.Object({
  name: Type.String(),
  phone_number: Type.String(),
  phone_number_cc: Type.String(),
  email_id: Type.String(),
  is_verified: Type.Boolean(),
  recent_visit: Type.Array(Type.Object({ business_id: Type.Integer(), date: Type.String() })),
});

export const ProfileAnswer = answer(Profile);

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
