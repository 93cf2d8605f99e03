/*
 * Serves the branch token flow over HTTP: listing and showing a customer's tokens, a branch's
 * services and time slots, booking and cancelling. Route schemas check the text first; the
 * handlers then turn ids into numbers and clock times into minutes, call the store and shape its
 * rows with the record functions. Booking and cancelling go on to publish the freed or taken slot
 * and push a message to the customer, in that order and only after the store call has returned. A
 * refusal thrown by the store therefore announces nothing.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import type { Ctx } from '../context.js';
import { invalidDate, invalidRequest, tokenNotFound } from '../lib/errors.js';
import { publishSlotChanges, type SlotChange } from '../lib/notices.js';
import { bodyOf, dayText, idText, letteredText, oneOf, phoneNumber } from '../lib/schemas.js';
import { WEEKDAYS, dayMonthYear, isCalendarDay, weekdayOf } from '../lib/time.js';
import { numberIn, ownerOf } from '../plugins/access.js';
import {
  BranchServices,
  BranchSlotsAnswer,
  TokenAnswer,
  TokenList,
  branchServiceRecord,
  branchSlotRecord,
  tokenRecord,
} from '../replies/branch_tokens.js';
import { Outcome } from '../replies/common.js';
import type { TokenDetail, TokenInput, TokenRow } from '../store/index.js';
import { openingDays } from '../replies/directory.js';

/**
 * The start hour stops at 23 but the end hour may be 24, so the last slot of a day can be written
 * "23:30 - 24:00", which becomes minutes 1410 to 1440. Leading zeros and the spaces around the
 * dash are optional.
 */
const branchSlotField = Type.String({
  pattern: '^([01]?[0-9]|2[0-3]):[0-5][0-9] ?- ?([01]?[0-9]|2[0-4]):[0-5][0-9]$',
  description: 'a slot such as 09:00 - 09:30',
});

/** The branch of a time-slot query (validated by its schema). */
function branchIdOf(req: FastifyRequest): number {
  // The cast is needed because this takes the general FastifyRequest, whose query is untyped, and
  // not the typed request a route handler gets.
  return Number((req.query as { branch_id: string }).branch_id);
}

/** The free-times change of a token, for its branch's (business's) slot channel. */
function slotChangeOf(t: TokenRow): SlotChange {
  return { businessId: t.business_id, day: t.day, serviceId: t.service_id };
}

/**
 * Minutes since midnight: "09:30" gives 9 * 60 + 30 = 570, and "24:00" gives 1440. It checks
 * nothing itself and relies on the slot pattern for two numeric parts. The trim drops the space
 * that splitting "09:00 - 09:30" at the dash leaves on each half.
 */
function minutesOf(clock: string): number {
  const [h, m] = clock.trim().split(':').map(Number);
  return h * 60 + m;
}

/**
 * There is no country code here, unlike the appointment booking body, so the phone number alone
 * names the customer.
 */
const TokenBody = bodyOf({
  category_id: idText,
  service_id: idText,
  branch_id: idText,
  time_slot: branchSlotField,
  token_type: letteredText(20, 'a token type'),
  date: dayText,
  customer_phone_number: phoneNumber,
});

/**
 * Derived from the schema of the same name, so a field changed there changes the type of the
 * handlers' input with it.
 */
type TokenBody = Static<typeof TokenBody>;

/** What a validated token body books: ids as numbers, the slot's start and end in minutes. */
function tokenInputOf(body: TokenBody): TokenInput {
  // The pattern lets exactly one dash through, so the split gives two halves: "09:00 - 09:30"
  // becomes start 540 and end 570.
  const [from, to] = body.time_slot.split('-');
  return {
    branchId: Number(body.branch_id),
    categoryId: Number(body.category_id),
    serviceId: Number(body.service_id),
    day: body.date,
    start: minutesOf(from),
    end: minutesOf(to),
    tokenType: body.token_type,
    phoneNumber: body.customer_phone_number,
  };
}

/** The branch token flow: a branch is a business, its slots 30-minute periods for 3 tokens. */
const branchRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { branchTokens, companies, customers, directory } = ctx.store;
  // The name shown with a token is that of the company the branch belongs to, or the branch's own
  // name when it has no company.
  const companyOf = (d: TokenDetail) =>
    companies.ofBusiness(d.business.id)?.name ?? d.business.name;
  // Looks the branch up before reading its hours; an unknown branch gives undefined, not a list of
  // days.
  const openDaysOf = (branchId: number) =>
    directory.business(branchId) ? openingDays(directory.hoursOf(branchId)) : undefined;

  app.get(
    '/api/v1/token',
    {
      config: { personal: { session: 'required', actsFor: numberIn('query', 'phone_number') } },
      schema: {
        querystring: Type.Object({
          phone_number: phoneNumber,
          active_token: oneOf(['true', 'false']),
        }),
        response: { 200: TokenList },
      },
    },
    async (req) => {
      const c = customers.byPhone(req.query.phone_number);
      // An unknown number is answered here as an ordinary reply with success false and no data,
      // while the single-token route below throws for it.
      if (!c) return { success: false, message: 'No customer is registered with this number.' };
      const data = branchTokens
        .ofCustomer(c, req.query.active_token === 'true', ctx.now())
        .map((d) => tokenRecord(d, 'address', companyOf(d)));
      return {
        success: true,
        message: data.length > 0 ? `${data.length} token(s).` : 'You have no tokens booked.',
        data,
      };
    },
  );

  app.get(
    '/api/v1/token/:token_id',
    {
      config: { personal: { session: 'required', actsFor: numberIn('query', 'phone_number') } },
      schema: {
        params: Type.Object({ token_id: idText }),
        querystring: Type.Object({ phone_number: phoneNumber }),
        response: { 200: TokenAnswer },
      },
    },
    async (req) => {
      const c = customers.byPhone(req.query.phone_number);
      // An unknown customer and a token the store does not find for this customer both leave d
      // without a value, so they end in the same refusal.
      const d = c && branchTokens.ofCustomerById(c, Number(req.params.token_id));
      if (!d) throw tokenNotFound();
      const record = tokenRecord(d, 'address', companyOf(d));
      return { success: true, message: `Token ${record.booking_number}.`, data: record };
    },
  );

  app.get(
    '/api/v1/services/',
    {
      config: { authorized: true },
      schema: {
        querystring: Type.Object({ branch_id: idText }),
        response: { 200: BranchServices },
      },
    },
    async (req) => {
      // The lookup comes first so that the services are read with the id of a business that was
      // found, not with the raw query value.
      const b = directory.businessOrRefuse(Number(req.query.branch_id));
      return { success: true, data: directory.servicesOf(b.id).map(branchServiceRecord) };
    },
  );

  app.get(
    '/api/time_slots/',
    {
      // A refused day names the days the branch is open, when the branch exists.
      config: { refusalDetails: (req) => ({ days: openDaysOf(branchIdOf(req)) }) },
      schema: {
        querystring: Type.Object({ branch_id: idText, date: dayText, day: oneOf(WEEKDAYS) }),
        response: { 200: BranchSlotsAnswer },
      },
    },
    async (req) => {
      const q = req.query;
      // This has to come before the weekday test: the day schema checks text, and a date such as
      // 30 February has no weekday to compare.
      if (!isCalendarDay(q.date)) throw invalidDate();
      // The client sends both the date and its weekday, and the two must agree. For 1 January 2024
      // only the Monday entry of WEEKDAYS passes; another weekday is refused with a message naming
      // the right one.
      if (WEEKDAYS[weekdayOf(q.date)] !== q.day) {
        throw invalidRequest(
          `"day" must be the weekday of ${q.date} (${WEEKDAYS[weekdayOf(q.date)]}).`,
        );
      }
      const data = branchTokens
        .periods(Number(q.branch_id), q.date, ctx.now())
        .map(branchSlotRecord);
      return { success: true, message: `Time slots on ${dayMonthYear(q.date)}.`, data };
    },
  );

  app.post(
    '/api/v1/token',
    {
      config: {
        personal: { session: 'required', actsFor: numberIn('body', 'customer_phone_number') },
        // The request is identified by its converted values, not its raw text, so a resend that
        // writes "9:00-9:30" for "09:00 - 09:30" still describes the same booking (540 to 570).
        retrySafe: (req) => {
          const b = req.body as TokenBody;
          return { customer: b.customer_phone_number, request: tokenInputOf(b) };
        },
      },
      schema: { body: TokenBody, response: { 200: TokenAnswer } },
    },
    // Not async: a retry-safe handler runs inside the transaction that keeps its answer.
    (req) => {
      const b = req.body;
      if (!isCalendarDay(b.date)) throw invalidDate();
      // Throws before anything is published or pushed if the booking is refused. The customer
      // comes back with the token because the push needs the customer's id.
      const { detail, customer } = branchTokens.book(tokenInputOf(b), ctx.now());
      // Booking passes 'address_1' where the two read routes pass 'address', so the calls are not
      // interchangeable. The record is built first because the push text takes its service, time
      // and number from it.
      const record = tokenRecord(detail, 'address_1', companyOf(detail));
      publishSlotChanges(ctx.notices, slotChangeOf(detail.token));
      ctx.pushToCustomer(customer.id, {
        notification: {
          title: 'Token booked',
          body: `${record.service} on ${dayMonthYear(b.date)}, ${record.allotted_time}. Token ${record.booking_number}.`,
        },
      });
      return { success: true, message: `Token ${record.booking_number} is booked.`, data: record };
    },
  );

  app.put(
    '/api/v1/token',
    {
      config: { personal: { session: 'required' } },
      schema: {
        querystring: Type.Object({ token_id: idText }),
        response: { 200: Outcome },
      },
    },
    async (req) => {
      // The request carries only a token id, so whose token may be cancelled is settled by the
      // owner taken from the request and handed to the store.
      const { token: t, repeated } = branchTokens.cancel(
        Number(req.query.token_id),
        ctx.now(),
        ownerOf(req),
      );
      // Cancelling a token again still answers with success, but the slot change and the push go
      // out only for the first cancellation.
      if (!repeated) {
        publishSlotChanges(ctx.notices, slotChangeOf(t));
        ctx.pushToCustomer(t.customer_id, {
          notification: {
            title: 'Token cancelled',
            body: `Token ${t.booking_number} is cancelled.`,
          },
        });
      }
      return { success: true, message: `Token ${t.booking_number} is cancelled.` };
    },
  );
};

export default branchRoutes;
