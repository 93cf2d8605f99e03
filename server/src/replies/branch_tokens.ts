/*
 * Shapes the replies for branch tokens and for the periods in which they can be taken.
 * `tokenRecord` builds a token and leaves its nested branch to `branchRecord`, passing on the
 * address key and company name its caller chose. `branchSlotRecord` works out how full a period is
 * from the store's slot length and capacity, so both figures have a single source.
 */
import { Type, type Static } from 'typebox';
import { dayDashMonth, hhmm } from '../lib/time.js';
import {
  BRANCH_SLOT_CAPACITY,
  BRANCH_SLOT_MINUTES,
  type BranchPeriod,
  type BusinessRow,
  type ServiceRow,
  type TokenDetail,
} from '../store/index.js';
import { Location, answer, locationOf } from './common.js';
import { OpeningDay } from './directory.js';

/** The list calls the first address line `address`, the booking reply `address_1`. */
type FirstLineKey = 'address' | 'address_1';

/**
 * Both first-line keys are optional because one schema serves two replies; `branchRecord` fills
 * exactly one of them.
 */
export const Branch = Type.Object({
  company: Type.String(),
  address: Type.Optional(Type.String()),
  address_1: Type.Optional(Type.String()),
  address_2: Type.String(),
  city: Type.String(),
  state: Type.String(),
  zip_code: Type.String(),
  name: Type.String(),
  phone_number: Type.String(),
  country: Type.String(),
  location: Type.Optional(Location),
});

export const Token = Type.Object({
  service: Type.String(),
  booking_number: Type.String(),
  branch: Branch,
  date: Type.String(),
  counter: Type.String(),
  token_status: Type.String(),
  category: Type.String(),
  allotted_time: Type.String(),
  token_id: Type.Integer(),
});

export const BranchSlot = Type.Object({
  time_slot: Type.String(),
  no_of_slot_taken: Type.Integer(),
  available: Type.Integer(),
  slot_full: Type.Boolean(),
});

export const TokenList = answer(Type.Array(Token));
export const TokenAnswer = answer(Token);
export const BranchServices = answer(
  Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
);
/**
 * Spelled out instead of built with `answer`, because `days` sits beside `data` at the top level.
 */
export const BranchSlotsAnswer = Type.Object({
  success: Type.Boolean(),
  message: Type.Optional(Type.String()),
  data: Type.Optional(Type.Array(BranchSlot)),
  /** On a refused day: the branch's opening days. */
  days: Type.Optional(Type.Array(OpeningDay)),
});

function branchRecord(
  b: BusinessRow,
  firstLineKey: FirstLineKey,
  company: string,
): Static<typeof Branch> {
  // The computed key places the address under `address` or `address_1`, whichever the caller asked
  // for. `address_2` is required by the schema, so it is sent as an empty string.
  return {
    company,
    [firstLineKey]: b.address,
    address_2: '',
    city: b.city,
    state: b.state,
    zip_code: b.zip_code,
    name: `${b.name}, ${b.city}`,
    phone_number: b.phone_number,
    country: b.country,
    location: locationOf(b),
  };
}

/** A token; `company` names the company the branch belongs to (the business's own name without one). */
export function tokenRecord(
  d: TokenDetail,
  firstLineKey: FirstLineKey,
  company: string,
): Static<typeof Token> {
  // `allotted_time` is a range in 24-hour form: minutes 540 to 570 read "09:00 - 09:30".
  const t = d.token;
  return {
    service: d.service.name,
    booking_number: t.booking_number,
    branch: branchRecord(d.business, firstLineKey, company),
    date: dayDashMonth(t.day),
    counter: t.counter,
    token_status: t.status,
    category: d.category.name,
    allotted_time: `${hhmm(t.start_minute)} - ${hhmm(t.end_minute)}`,
    token_id: t.id,
  };
}

/**
 * With a capacity of 5, 3 taken leaves 2 available and the slot open; 5 taken leaves 0 and marks
 * it full. Should more be taken than the capacity, say 6, `available` stays at 0 instead of going
 * negative, and `slot_full` remains true.
 */
export function branchSlotRecord(p: BranchPeriod): Static<typeof BranchSlot> {
  return {
    time_slot: `${hhmm(p.start)} - ${hhmm(p.start + BRANCH_SLOT_MINUTES)}`,
    no_of_slot_taken: p.taken,
    available: Math.max(0, BRANCH_SLOT_CAPACITY - p.taken),
    slot_full: p.taken >= BRANCH_SLOT_CAPACITY,
  };
}

export function branchServiceRecord(s: ServiceRow) {
  return { id: s.id, name: s.name };
}
