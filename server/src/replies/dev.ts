/*
 * Holds the reply schemas for the store's development overviews, sent texts, push deliveries and
 * reminder runs. Two functions turn the overview rows of customers and businesses into summaries,
 * and the appointment lists reuse the `Appointment` schema so that both places show the same
 * record.
 */
import { Type, type Static } from 'typebox';
import type { BusinessOverview, CustomerOverview } from '../store/dev.js';
import { answer, nullable } from './common.js';
import { Appointment } from './appointments.js';

export const SmsList = answer(
  Type.Array(
    Type.Object({
      phone_number: Type.String(),
      phone_number_cc: Type.String(),
      text: Type.String(),
      code: Type.String(),
      sent_at: Type.String(),
    }),
  ),
);

/**
 * `push_tokens` is a number, not the tokens themselves.
 */
const CustomerSummary = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone_number: Type.String(),
  phone_number_cc: Type.String(),
  email_id: Type.String(),
  is_verified: Type.Boolean(),
  push_tokens: Type.Integer(),
});

const BusinessSummary = Type.Object({
  business_id: Type.Integer(),
  name: Type.String(),
  city: Type.String(),
  phone_number_cc: Type.String(),
  staff: Type.Array(
    Type.Object({ staff_id: Type.Integer(), name: Type.String(), photo: nullable(Type.String()) }),
  ),
});

export const CustomerSummaries = answer(Type.Array(CustomerSummary));
export const BusinessSummaries = answer(Type.Array(BusinessSummary));

/** An action that reached open push streams. */
export const Delivered = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  delivered: Type.Optional(Type.Integer()),
});

export const Published = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  timetoken: Type.String(),
});

/**
 * The two lists stand at the top level in place of `data`, and both are optional so that a refusal
 * can leave them out.
 */
export const AppointmentLists = Type.Object({
  success: Type.Boolean(),
  message: Type.Optional(Type.String()),
  current: Type.Optional(Type.Array(Appointment)),
  past: Type.Optional(Type.Array(Appointment)),
});

/**
 * `is_verified` must come after the spread, since it replaces the stored number with a boolean.
 * The spread also lets further fields of the row through the type check; the schema decides which
 * of them are sent.
 */
export function customerSummary(c: CustomerOverview): Static<typeof CustomerSummary> {
  return { ...c, is_verified: c.is_verified === 1 };
}

/**
 * `photo` is passed on as stored, null included, and not turned into a media address.
 */
export function businessSummary(b: BusinessOverview): Static<typeof BusinessSummary> {
  return {
    business_id: b.id,
    name: b.name,
    city: b.city,
    phone_number_cc: b.phone_number_cc,
    staff: b.staff.map((s) => ({ staff_id: s.id, name: s.name, photo: s.photo })),
  };
}

/** The reminders a run of the reminder job sent. */
export const RemindersSent = answer(
  Type.Array(
    Type.Object({ booking_number: Type.String(), lead: Type.String(), delivered: Type.Integer() }),
  ),
);
