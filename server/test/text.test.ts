/*
 * Sends requests into the built app and checks what it does with the texts in them. Bad texts must
 * bring a 400 that names the field and leave the appointment count as it was; good names must come
 * back from both the booking reply and the appointment list. The request tables are evaluated
 * while tests are collected, before an app exists, so the request builders cannot depend on one.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, bookingRequest, build, json, tokenRequest } from './helpers.js';

/**
 * `over` is spread last, so a case replaces just the field it spoils and keeps the other sign-in
 * values.
 */
const signIn = (over: Record<string, string>) => ({
  method: 'POST' as const,
  url: '/api/customer/profile',
  payload: {
    name: 'Nina Patel',
    phone_number: '9000000001',
    phone_number_cc: '91',
    email_id: 'nina@example.com',
    notification_token: null,
    ...over,
  },
});

describe('texts', () => {
  it.each([
    [
      'a lone surrogate in a name',
      bookingRequest({ customer_name: 'Asha \ud800' }),
      'customer_name',
    ],
    ['NUL in a name', bookingRequest({ customer_name: 'Asha\u0000' }), 'customer_name'],
    ['a line break in a name', bookingRequest({ customer_name: 'Asha\nKumar' }), 'customer_name'],
    ['a name of a zero-width space', bookingRequest({ customer_name: '\u200b' }), 'customer_name'],
    ['a name of a Hangul filler', bookingRequest({ customer_name: '\u3164' }), 'customer_name'],
    ['a name of blanks', bookingRequest({ customer_name: '  ' }), 'customer_name'],
    ['a bell in a token type', bookingRequest({ token_type: 'Tovix\u0007' }), 'token_type'],
    ['a token type without a letter', bookingRequest({ token_type: '\u200b' }), 'token_type'],
    [
      'a lone surrogate in a branch token type',
      tokenRequest({ token_type: '\ud83d' }),
      'token_type',
    ],
    ['a branch token type of digits', tokenRequest({ token_type: '2024' }), 'token_type'],
    ['a lone surrogate in a sign-in name', signIn({ name: '\udc00Nina' }), 'name'],
    [
      'an escape character in an e-mail',
      signIn({ email_id: 'nina\u001b@example.com' }),
      'email_id',
    ],
  ])('refuse %s with 400 naming the field', async (_, request, field) => {
    const { app } = await build();
    const booked = () =>
      app.db.prepare('SELECT COUNT(*) AS n FROM appointments').get() as { n: number };
    // Counted before the request rather than taken as 0, so the check holds whatever rows the
    // built app starts with.
    const before = booked();
    const res = await app.inject(request);
    expect(res.statusCode).toBe(400);
    // The quotes are part of the match: `"name"` is not found inside `"customer_name"`, so a
    // message naming the longer field cannot pass for the shorter one.
    expect(json(res)).toMatchObject({
      code: 'invalid_request',
      message: expect.stringContaining(`"${field}"`),
    });
    expect(booked()).toEqual(before);
  });

  it.each([
    ['letters of any script and a pictograph', 'Zoë 李小龙 🌸', 'Zoë 李小龙 🌸'],
    ['blanks around it', '  Ana María ', 'Ana María'],
    ['no name: the one signed up with', '', 'Asha Kumar'],
  ])('store a name with %s as it came and read it back so', async (_, given, kept) => {
    const { app } = await build();
    const booked = json<{ data: { customer_name: string } }>(
      await app.inject(bookingRequest({ customer_name: given })),
    );
    expect(booked.data.customer_name).toBe(kept);
    const listed = json<{ current: { customer_name: string }[] }>(
      await app.inject({ url: `/dev/api/appointments?phone_number=${DEMO}` }),
    ).current.map((a) => a.customer_name);
    // `toContain` lets the demo number have other appointments in the list.
    expect(listed).toContain(kept);
  });
});
