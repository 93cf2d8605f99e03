/*
 * Checks the free start times offered for a service and the bookings made on them, against a demo
 * database and a pinned clock. The slot tests ask for a day and compare the starts per staff
 * member, covering time zones, opening hours, work days and the booking window. The booking tests
 * then take a start and look at both the answer and the slots left over. Two kinds of failure are
 * kept apart: a well-formed request that cannot be met gets success false, while a malformed one
 * gets status 400.
 */
import { describe, expect, it } from 'vitest';
import { AUTH, DEMO, bookingRequest, build, json, sessionOf } from './helpers.js';

/**
 * The data is optional because a refusal is told through success and message, so tests assert it
 * with ! where they expect slots.
 */
type Slots = {
  success: boolean;
  message: string;
  data?: { staff_id: number; staff_name: string; slots: string[] }[];
};

/**
 * No method is given, so inject sends a GET.
 */
const slots = (business: number, service: number, date: string) => ({
  url: `/api/v2/time_slots/?business_id=${business}&service_id=${service}&date=${date}`,
  headers: AUTH,
});

describe('slot computation', () => {
  // clock (UTC) | business, service | day | staff id | expected first starts (or refusal text)
  it.each([
    // Glow & Grace (Asia/Kolkata), Wed 10:00 IST: starts at 10:00 or earlier are gone.
    [
      'today in India drops past starts',
      '2025-03-05T04:30:00Z',
      1,
      101,
      '2025-03-05',
      1001,
      ['10:30', '11:00', '11:30', '13:00'],
    ],
    [
      'a later day starts at opening',
      '2025-03-05T04:30:00Z',
      1,
      101,
      '2025-03-06',
      1001,
      ['09:00', '09:30', '10:00'],
    ],
    // 90-minute colour: 09:00, 10:30 fit before 12:00; 12:00 does not; next period 13:00, 14:30.
    [
      'steps by the duration and ends by closing',
      '2025-03-05T04:30:00Z',
      1,
      102,
      '2025-03-06',
      1001,
      ['09:00', '10:30', '13:00', '14:30', '17:00', '18:30'],
    ],
    // New York spring-forward Sunday, 14:10 UTC = 10:10 EDT (a fixed UTC-5 would say 09:10).
    [
      'the spring-forward day in New York',
      '2025-03-09T14:10:00Z',
      7,
      701,
      '2025-03-09',
      7002,
      ['10:30', '11:00', '11:30'],
    ],
    // New York fall-back Sunday, 15:10 UTC = 10:10 EST (a fixed UTC-4 would say 11:10).
    [
      'the fall-back day in New York',
      '2025-11-02T15:10:00Z',
      7,
      701,
      '2025-11-02',
      7002,
      ['10:30', '11:00', '11:30'],
    ],
  ])('%s', async (_case, clock, business, service, day, staffId, expected) => {
    // The clock is a UTC instant, so each case passes only if it is converted to the wall time of
    // the business before past starts are dropped.
    const { app } = await build(clock);
    const body = json<Slots>(await app.inject(slots(business, service, day)));
    expect(body.success).toBe(true);
    // Staff are looked up by id, so the case does not depend on their order in the answer.
    const staff = body.data!.find((s) => s.staff_id === staffId);
    // Just the first starts are compared. In the first row 11:30 is followed by 13:00, since a
    // half-hour cut ending at 12:00 is the last before the midday break.
    expect(staff!.slots.slice(0, expected.length)).toEqual(expected);
  });

  it('uses the London wall clock on its spring-forward day', async () => {
    // 09:50 UTC = 10:50 BST. A 45-minute cut from 10:00 starts 10:00, 10:45, 11:30, 12:15, 13:00.
    const { app } = await build('2025-03-30T09:50:00Z');
    // Let a stylist work Sundays: the Mayfair studio's Sunday hours are 10:00-14:00.
    app.db.prepare("UPDATE staff SET work_days = '0,1,2,3,4,5,6' WHERE id = 11001").run();
    // At 10:50 local time 10:00 and 10:45 are gone, so 11:30 comes first. The last is 13:00,
    // ending 13:45; a cut from 13:45 would run to 14:30, past closing at 14:00. Read as 09:50, the
    // clock would wrongly keep 10:00 and 10:45.
    const body = json<Slots>(await app.inject(slots(11, 1101, '2025-03-30')));
    expect(body.data!.find((s) => s.staff_id === 11001)!.slots).toEqual([
      '11:30',
      '12:15',
      '13:00',
    ]);
  });

  it('lists only staff who perform the service and work that weekday', async () => {
    const { app } = await build();
    // Hair colour: Priya (Mon-Sat) and Kavya (Sun, Tue, Thu, Sat). Wednesday 2025-03-05 + 1 = Thursday.
    const thu = json<Slots>(await app.inject(slots(1, 102, '2025-03-06')));
    expect(thu.data!.map((s) => s.staff_name)).toEqual(['Priya Sharma', 'Kavya Rao']);
    // Friday is a work day for just one of the two, so the same service lists a single name.
    const fri = json<Slots>(await app.inject(slots(1, 102, '2025-03-07')));
    expect(fri.data!.map((s) => s.staff_name)).toEqual(['Priya Sharma']);
  });

  // Today is 2025-03-05 on the default clock. With a window of 7 days the last open day is
  // 2025-03-12, so 2025-03-13 is one day too far, and 2025-03-04 is yesterday.
  it.each([
    ['a closed day', 3, 301, '2025-03-08', 'closed on Saturdays'],
    ['a past day', 1, 101, '2025-03-04', 'already passed'],
    ['a day past the booking window', 1, 101, '2025-03-13', 'up to 7 days ahead'],
    ['a service of another business', 1, 201, '2025-03-06', 'does not offer'],
    ['an unknown business', 999, 101, '2025-03-06', 'not found'],
  ])('refuses %s with success false', async (_case, business, service, day, message) => {
    const { app } = await build();
    const body = json<Slots>(await app.inject(slots(business, service, day)));
    expect(body).toMatchObject({ success: false, message: expect.stringContaining(message) });
  });

  it("follows the dev console's changes of a business and its staff, and a reset", async () => {
    const { app } = await build();
    const ask = async (day: string) => json<Slots>(await app.inject(slots(1, 102, day)));
    const post = (url: string, payload: object = {}) =>
      app.inject({ method: 'POST', url, payload });
    const names = async () => (await ask('2025-03-06')).data!.map((s) => s.staff_name);
    // The id is taken from the first entry of the answer, which relies on the staff order checked
    // at the end of this test.
    const [priya] = (await ask('2025-03-06')).data!.map((s) => s.staff_id);
    // Asking before the change shows that the day is closed at first, and makes the later answers
    // prove that no earlier result is being reused.
    expect((await ask('2025-03-13')).success).toBe(false);

    // A window of 10 days reaches 2025-03-15, which brings 2025-03-13 inside.
    await post('/dev/api/businesses/1', { prebook_days_count: 10 });
    await post(`/dev/api/staff/${priya}`, { name: 'Priya S.' });
    expect((await ask('2025-03-13')).success).toBe(true);
    expect(await names()).toEqual(['Priya S.', 'Kavya Rao']);

    await post('/dev/api/reset');
    // The reset must undo both edits: the window is back to 7 days and the old name returns.
    expect((await ask('2025-03-13')).success).toBe(false);
    expect(await names()).toEqual(['Priya Sharma', 'Kavya Rao']);
  });

  it('accepts the last day of the window (today + prebook_days_count)', async () => {
    const { app } = await build();
    // 5 March plus 7 days is 12 March, and that day itself still counts as inside the window.
    expect(json<Slots>(await app.inject(slots(1, 101, '2025-03-12'))).success).toBe(true);
  });

  // These queries fail before any slot is computed. 2025-02-30 has the right form but names no
  // real day, and a key given twice is parsed into an array, which is why the message asks for a
  // text.
  it.each([
    [
      'a date in another form',
      'business_id=1&service_id=101&date=05-03-2025',
      '"date" must be a date in the form yyyy-MM-dd.',
    ],
    [
      'an impossible date',
      'business_id=1&service_id=101&date=2025-02-30',
      '"date" must be a real calendar date',
    ],
    ['a missing service', 'business_id=1&date=2025-03-06', '"service_id" is missing.'],
    [
      'a repeated key',
      'business_id=1&business_id=2&service_id=101&date=2025-03-06',
      '"business_id" must be a text.',
    ],
  ])('rejects %s with 400', async (_case, query, message) => {
    const { app } = await build();
    const res = await app.inject({ url: `/api/v2/time_slots/?${query}`, headers: AUTH });
    expect(res.statusCode).toBe(400);
    expect(json(res).message).toContain(message);
  });
});

describe('booking', () => {
  it('books a free slot, returns the record and removes the start from the slots', async () => {
    const { app } = await build();
    const res = json<{ success: boolean; data: Record<string, unknown> }>(
      await app.inject(bookingRequest()),
    );
    expect(res.success).toBe(true);
    // The record is written for display: the day asked for as 2025-03-06 comes back as 06-Mar-2025
    // and the start as 09:30 AM. Fields not listed here may be present without failing the test.
    expect(res.data).toMatchObject({
      booking_number: expect.stringMatching(/^TVX-\d+$/),
      booking_id: expect.any(Number),
      date: '06-Mar-2025',
      allotted_time: '09:30 AM',
      token_status: 'Issued',
      service: 'Haircut',
      staff: 'Priya Sharma',
      customer_name: 'Asha Kumar',
      customer_phone_number: DEMO,
      business: {
        name: 'Glow & Grace Salon',
        zip_code: '560038',
        location: { latitude: 12.9719, longitude: 77.6412 },
      },
    });
    const after = json<Slots>(await app.inject(slots(1, 101, '2025-03-06')));
    expect(after.data!.find((s) => s.staff_id === 1001)!.slots).not.toContain('09:30');
    // A second customer with a session of their own asks for the same start, so the refusal is
    // about the time and not about who is booking.
    const again = json(
      await app.inject(
        bookingRequest({ customer_phone_number: '9123456780' }, sessionOf(app, '9123456780')),
      ),
    );
    expect(again).toMatchObject({ success: false, message: expect.stringContaining('just taken') });
  });

  it('accepts a slot written with seconds', async () => {
    const { app } = await build();
    // 09:30:00 must be matched to the grid start 09:30, or the booking would be refused as off the
    // grid.
    expect(json(await app.inject(bookingRequest({ time_slot: '09:30:00' }))).success).toBe(true);
  });

  it('keeps a staff member from overlapping appointments of different lengths', async () => {
    const { app } = await build();
    // 90-minute colour at 09:00 holds Priya until 10:30.
    expect(
      json(await app.inject(bookingRequest({ service_id: '102', time_slot: '09:00' }))).success,
    ).toBe(true);
    // The slots are read for the 30-minute service, while the booking was for the 90-minute one,
    // so the two grids differ and overlap has to be judged by time.
    const free = json<Slots>(await app.inject(slots(1, 101, '2025-03-06'))).data!.find(
      (s) => s.staff_id === 1001,
    )!.slots;
    // 09:00, 09:30 and 10:00 fall inside the colour and vanish; 10:30 stays, because an
    // appointment may begin at the minute another ends.
    expect(free.slice(0, 2)).toEqual(['10:30', '11:00']);
    // Booking makes its own overlap check and does not lean on the client having read the slot
    // list: 10:00 is on the grid, yet it is refused.
    expect(json(await app.inject(bookingRequest({ time_slot: '10:00' }))).success).toBe(false);
  });

  // Each row overrides a few fields of a valid booking. 09:15 falls between the half-hour starts,
  // and 09:30 today is before the pinned 10:00. The closed-day row changes business, service and
  // staff together, so they still belong to each other and the closed day is what gets refused.
  it.each([
    ['a start off the service grid', { time_slot: '09:15' }, 'not a start time'],
    ['a start already past today', { date: '2025-03-05', time_slot: '09:30' }, 'already passed'],
    ['a staff member of another business', { staff_id: '2001' }, 'does not offer'],
    [
      'a staff member off that weekday',
      { service_id: '102', staff_id: '1003', date: '2025-03-07', time_slot: '09:00' },
      'does not work on Fridays',
    ],
    [
      'a closed day',
      { business_id: '3', service_id: '301', staff_id: '3001', date: '2025-03-08' },
      'closed on Saturdays',
    ],
    ['a wrong country code', { phone_number_cc: '44' }, 'country code'],
  ])('refuses %s', async (_case, over, message) => {
    const { app } = await build();
    const res = json(await app.inject(bookingRequest(over)));
    expect(res).toMatchObject({ success: false, message: expect.stringContaining(message) });
  });

  it('refuses an unverified number (without sessions, where one may ask to book)', async () => {
    // Sessions are off so that a customer who never verified can get as far as the booking's own
    // check of the number.
    const { app } = await build(undefined, { sessions: false });
    // This creates the customer, and the code is deliberately never sent back, so the number stays
    // unverified.
    await app.inject({
      method: 'POST',
      url: '/api/customer/profile',
      payload: {
        name: 'New',
        phone_number: '9000000009',
        phone_number_cc: '91',
        email_id: 'n@example.com',
        notification_token: null,
      },
    });
    const res = json(await app.inject(bookingRequest({ customer_phone_number: '9000000009' })));
    expect(res).toMatchObject({ success: false, message: expect.stringContaining('verify') });
  });

  // 2025-02-29 has the right form, but 2025 is not a leap year. The 12-hour slot is the form the
  // record displays, which is not accepted as input.
  it.each([
    ['a numeric id', { business_id: 1 }, '"business_id" must be a text.'],
    ['a 12-hour slot', { time_slot: '09:30 AM' }, '"time_slot" must be a start time'],
    ['an impossible date', { date: '2025-02-29' }, 'real calendar date'],
    ['an empty token type', { token_type: '' }, '"token_type" must not be empty.'],
  ])('rejects %s with 400', async (_case, over, message) => {
    const { app } = await build();
    // The cast lets the row with a numeric id past the type checker; the server has to catch it at
    // run time.
    const res = await app.inject(bookingRequest(over as Record<string, string>));
    expect(res.statusCode).toBe(400);
    expect(json(res).message).toContain(message);
  });

  it('answers 403 when the booking names a deleted customer', async () => {
    const { app } = await build();
    await app.inject({
      method: 'POST',
      url: '/dev/api/customers/delete',
      payload: { phone_number: DEMO },
    });
    // A deleted customer is answered by the status itself, unlike the refusals above, which come
    // as success false.
    expect((await app.inject(bookingRequest())).statusCode).toBe(403);
  });
});
