/*
 * Checks that a booking sent again under the same Idempotency-Key is made once and answered with
 * the first reply. Most tests build a fresh app, send bookings through small request builders that
 * add the key, then compare replies and count rows in the database. The appointment tests also
 * cover refusals, changed bodies, expiry of keys and requests that must leave no key behind; the
 * branch token tests repeat the main rules for the other booking route.
 */
import { describe, expect, it, vi } from 'vitest';
import { AUTH, bookingRequest, build, demoBooking, json, tokenRequest } from './helpers.js';

/**
 * An undefined key leaves the header out, while an empty string still sends it, which the test of
 * malformed keys relies on.
 */
const book = (key: string | undefined, over: Record<string, string> = {}) =>
  bookingRequest(over, key === undefined ? {} : { 'idempotency-key': key });

type Answer = { success: boolean; message: string; data?: { booking_number: string } };

async function stored(
  app: Awaited<ReturnType<typeof build>>['app'],
  day = '2025-03-06',
): Promise<number> {
  // Counts rows of staff member 1001 whatever their status, so bookings with another staff member
  // need a different check.
  const row = app.db
    .prepare('SELECT COUNT(*) AS n FROM appointments WHERE staff_id = 1001 AND day = ?')
    .get(day) as { n: number };
  return row.n;
}

describe('Idempotency-Key on bookings', () => {
  it('books once for a repeated key and gives the first answer again', async () => {
    const { app } = await build();
    const first = await app.inject(book('attempt-1'));
    const again = await app.inject(book('attempt-1'));
    expect(json<Answer>(first).success).toBe(true);
    expect(again.body).toBe(first.body);
    // The header is what tells a replay from a second run, since the bodies are equal by design.
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    expect(await stored(app)).toBe(1);
    // Without the key the same booking is a new request, and the slot is gone.
    expect(json<Answer>(await app.inject(book(undefined))).message).toContain('just taken');
  });

  it('keeps a refusal as the answer of its key, even once the slot is free again', async () => {
    const { app } = await build();
    // Another customer takes 09:30 first, so the keyed request that follows is refused for a
    // reason that can later go away.
    const taken = json<{ data: { booking_id: number } }>(
      await app.inject(book(undefined, { customer_phone_number: '9123456780' })),
    );
    const refused = json<Answer>(await app.inject(book('k')));
    expect(refused.success).toBe(false);
    await app.inject({
      method: 'PUT',
      url: '/api/v2/appointments/',
      headers: AUTH,
      payload: { token_status: 'Cancelled', token_id: String(taken.data.booking_id) },
    });
    // The cancellation has freed the slot, as the success under k2 on the next line proves, yet k
    // still gets its stored refusal.
    expect(json<Answer>(await app.inject(book('k')))).toEqual(refused);
    expect(json<Answer>(await app.inject(book('k2'))).success).toBe(true);
  });

  it('refuses a repeat whose body differs, and keeps keys apart per customer', async () => {
    const { app } = await build();
    await app.inject(book('shared'));
    // Same key and customer, but 10:00 instead of 09:30: a different body gets 422 and neither a
    // replay nor a booking.
    const other = await app.inject(book('shared', { time_slot: '10:00' }));
    expect(other.statusCode).toBe(422);
    expect(json(other)).toMatchObject({
      code: 'idempotency_key_reused',
      message: expect.stringContaining('different booking'),
    });
    // Ravi uses the same key for the same 10:00 slot and succeeds, which also shows that the
    // refused repeat did not take it. The two rows counted below are Asha's 09:30 and his 10:00.
    const ravi = await app.inject(
      book('shared', {
        customer_phone_number: '9123456780',
        customer_name: 'Ravi',
        time_slot: '10:00',
      }),
    );
    expect(json<Answer>(ravi).success).toBe(true);
    expect(await stored(app)).toBe(2);
  });

  it('forgets a key after 24 hours; a resend then finds the booking it made, and pushes nothing', async () => {
    const { app, clock } = await build('2025-03-05T04:30:00Z');
    const pushes = vi.spyOn(app.ctx, 'pushToCustomer');
    // Booked for 7 March because the clock is about to move to 6 March, and the slot must still
    // lie ahead at the resend.
    const first = json<Answer>(await app.inject(book('old', { date: '2025-03-07' })));
    // One millisecond past 24 hours, so the stored answer no longer counts and the resend is
    // handled as a new request.
    clock.advance(24 * 60 * 60 * 1000 + 1);
    const later = await app.inject(book('old', { date: '2025-03-07', time_slot: '09:30:00' }));
    expect(later.headers['idempotent-replayed']).toBeUndefined();
    // With the stored answer gone, the keyed request is matched to the booking this customer
    // already holds, even with the time written as 09:30:00. The booking number is the first one,
    // and the push count stays at one. A request without a key gets "just taken" instead, as in
    // the first test.
    expect(json<Answer>(later)).toMatchObject({
      success: true,
      data: { booking_number: first.data!.booking_number },
    });
    expect(pushes).toHaveBeenCalledTimes(1);
    expect(await stored(app, '2025-03-07')).toBe(1);
  });

  // Each row changes one thing about the holder, the customer or the service. A resend is given an
  // existing booking only when both agree; otherwise the slot is simply taken.
  it.each([
    ['another customer holds', { customer_phone_number: '9123456780', customer_name: 'Ravi' }],
    ['this customer holds for another service', { service_id: '104' }],
  ])('answers a resend of a slot that %s as taken', async (_, holder) => {
    const { app } = await build();
    const meera = { staff_id: '1002' };
    expect(json<Answer>(await app.inject(book('first', { ...meera, ...holder }))).success).toBe(
      true,
    );
    // A key of its own, so no stored answer can be replayed and the slot itself decides.
    const resend = json<Answer>(await app.inject(book('second', meera)));
    expect(resend).toMatchObject({
      success: false,
      message: expect.stringContaining('just taken'),
    });
  });

  it.each([
    ['the time with seconds', { time_slot: '09:30:00' }],
    ['blanks around the name', { customer_name: ' Asha Kumar ' }],
    ['the fields in another order', Object.fromEntries(Object.entries(demoBooking).reverse())],
    ['a key the booking does not have', { note: 'from the watch' }],
    ['a nested key the booking does not have', { client: { build: { number: 7 } } }],
  ])('takes a repeat with %s for the same booking', async (_, over) => {
    const { app } = await build();
    const first = await app.inject(book('same'));
    // The payload is replaced as a whole because the builder's overrides take only string values,
    // and one case sends nested objects.
    const again = await app.inject({ ...book('same'), payload: { ...demoBooking, ...over } });
    expect(again.statusCode).toBe(200);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.body).toBe(first.body);
    expect(await stored(app)).toBe(1);
  });

  it.each([
    ['with a key', 'deep'],
    ['without a key', undefined],
  ])('refuses a body nested thousands of levels deep %s with 400', async (_, key) => {
    const { app } = await build();
    // Builds nested objects as text: with 2 in place of 3200 it would be {"a":{"a":1}}.
    const deep = `${'{"a":'.repeat(3200)}1${'}'.repeat(3200)}`;
    // Swaps the closing brace of the valid booking for the extra field and a new brace, so depth
    // is the only thing wrong with the body.
    const body = JSON.stringify(demoBooking).replace(/}$/, `,"extra":${deep}}`);
    // A string payload gets no JSON content type from inject, so it is set here; the builder's own
    // headers are spread first to keep the session and the key.
    const res = await app.inject({
      ...book(key),
      headers: { ...book(key).headers, 'content-type': 'application/json' },
      payload: body,
    });
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({
      code: 'body_too_deep',
      title: 'Invalid request',
      message: expect.stringContaining('nested'),
    });
    expect(await stored(app)).toBe(0);
    // The refusal must not be stored under the key either, so both tables stay empty.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys').get()).toEqual({ n: 0 });
  });

  it.each([
    ['an empty key', ''],
    ['a key with a space', 'a b'],
    ['a key that is too long', 'k'.repeat(256)],
  ])('rejects %s with 400', async (_, key) => {
    const { app } = await build();
    const res = await app.inject(book(key));
    expect(res.statusCode).toBe(400);
    expect(await stored(app)).toBe(0);
  });

  it('does not keep a request error, so the mended request may use the key', async () => {
    const { app } = await build();
    // 30 February fails as a request error and leaves the key unused, unlike a refusal for a taken
    // slot, which is kept as the key's answer.
    expect((await app.inject(book('fix', { date: '2025-02-30' }))).statusCode).toBe(400);
    expect(json<Answer>(await app.inject(book('fix'))).success).toBe(true);
  });

  it('refuses to serve a retry-safe route whose handler awaits: its answer could not be kept', async () => {
    const { app } = await build();
    const retrySafe = () => ({ customer: 'someone', request: {} });
    // Added before the first inject, which readies the app; Fastify accepts no routes after that.
    // The async handler returns a promise, and that alone must lead to the 500 and to no stored
    // key.
    app.post('/api/slow', { config: { retrySafe } }, async () => ({ done: true }));
    const res = await app.inject({
      method: 'POST',
      url: '/api/slow',
      headers: { 'idempotency-key': 'k' },
      payload: {},
    });
    expect(res.statusCode).toBe(500);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys').get()).toEqual({ n: 0 });
  });
});

describe('Idempotency-Key on branch tokens', () => {
  const token = (key: string, over: Record<string, string> = {}) =>
    tokenRequest(over, { 'idempotency-key': key });
  // Start minutes count from midnight, so 540 is 9 * 60, the 09:00 start of the default token.
  // Tokens for other slots are not counted.
  const live = (app: Awaited<ReturnType<typeof build>>['app']) =>
    app.db
      .prepare(
        "SELECT COUNT(*) AS n FROM branch_tokens WHERE day = '2025-03-06' AND start_minute = 540",
      )
      .get();

  it('books one token for a resent booking, pushes once and gives the first answer again', async () => {
    const { app } = await build();
    const pushes = vi.spyOn(app.ctx, 'pushToCustomer');
    const first = await app.inject(token('lost-reply'));
    expect(json<Answer>(first).message).toMatch(/^Token BT-\d+ is booked\.$/);
    // The second resend writes the slot without leading zeros or blanks; it must be read as the
    // same 09:00 to 09:30 and so replay rather than get a 422.
    for (const resent of [token('lost-reply'), token('lost-reply', { time_slot: '9:00-9:30' })]) {
      const again = await app.inject(resent);
      expect(again.headers['idempotent-replayed']).toBe('true');
      expect(again.body).toBe(first.body);
    }
    expect(live(app)).toEqual({ n: 1 });
    expect(pushes).toHaveBeenCalledTimes(1);
  });

  it('refuses the key for another token, and books again under a new key', async () => {
    const { app } = await build();
    await app.inject(token('k'));
    const other = await app.inject(token('k', { time_slot: '09:30 - 10:00' }));
    expect(other.statusCode).toBe(422);
    expect(json(other).code).toBe('idempotency_key_reused');
    expect(json<Answer>(await app.inject(token('k2'))).success).toBe(true);
    // The two are those of k and k2. Unlike an appointment slot, a branch slot takes a second
    // token from the same customer.
    expect(live(app)).toEqual({ n: 2 });
  });
});
