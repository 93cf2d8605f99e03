/*
 * Checks how booking behaves on the two days a year when New York local time jumps. Each test
 * builds an app with a settable UTC clock, adds the night business to it and sends requests
 * through `app.inject`. The same cases run against appointments and branch tokens, so the two
 * paths cannot drift apart in which starts they offer or refuse. Expected values are local wall
 * times, while the clock is set in UTC, so each case depends on the offset in force at that
 * instant.
 */
import { describe, expect, it } from 'vitest';
import { AUTH, DEMO, TestClock, bookingRequest, build, json, tokenRequest } from './helpers.js';
import { addNightOwl, nightOwl } from './night_business.js';

// New York, 2027: the clocks go forward at 02:00 on Sunday 14 March (02:00-02:59 never
// comes) and back at 02:00 on Sunday 7 November (01:00-01:59 comes twice: at 05:00-05:59 UTC
// in summer time, again at 06:00-06:59 UTC in winter time).
const SPRING = '2027-03-14';
const FALL = '2027-11-07';

/**
 * `data` is optional because a refusal is checked by `success` and `message` alone; appointments
 * answer with `booking_id`, tokens with `token_id`.
 */
type Answer = {
  success: boolean;
  message: string;
  data?: { booking_id?: number; token_id?: number };
};

/**
 * Returns the clock along with the app, so a test can book at one instant and then move time
 * forward on the same data.
 */
async function nightOwlAt(clock: string) {
  const built = await build(new TestClock(new Date(clock)));
  addNightOwl(built.app);
  return built;
}

const appointment = (day: string, time: string) =>
  bookingRequest({
    business_id: String(nightOwl.id),
    service_id: String(nightOwl.serviceId),
    staff_id: String(nightOwl.staffId),
    date: day,
    time_slot: time,
  });

/**
 * Unlike an appointment, which names only its start, a token names the whole range, such as "01:30
 * - 02:00".
 */
const token = (day: string, slot: string) =>
  tokenRequest({
    branch_id: String(nightOwl.id),
    category_id: String(nightOwl.categoryId),
    service_id: String(nightOwl.serviceId),
    date: day,
    time_slot: slot,
  });

describe('a day the clocks change', () => {
  // Half-hour starts from `from` up to but not including `to`: `hours(3, 6)` gives six, and its
  // second is minute 210, written "03:30".
  const hours = (from: number, to: number) =>
    Array.from({ length: (to - from) * 2 }, (_, i) => {
      const minute = from * 60 + i * 30;
      return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${minute % 60 ? '30' : '00'}`;
    });

  // clock (UTC) | day | the starts offered, the same for appointments and branch tokens
  it.each([
    [
      'skips the hour that never comes',
      '2027-03-13T17:00:00Z',
      SPRING,
      [...hours(0, 2), ...hours(3, 6)],
    ],
    ['offers the repeated hour once', '2027-11-06T17:00:00Z', FALL, hours(0, 6)],
    [
      'offers it while it comes the first time',
      '2027-11-07T05:10:00Z',
      FALL,
      ['01:30', ...hours(2, 6)],
    ],
    ['no longer offers it when it comes again', '2027-11-07T06:10:00Z', FALL, hours(2, 6)],
  ])('%s', async (_, clock, day, expected) => {
    // At 05:10 UTC in November it is 01:10 for the first time, so 01:30 is still ahead. At 06:10
    // UTC it is 01:10 again, but 01:30 already happened at 05:30 UTC and must not return.
    const { app } = await nightOwlAt(clock);
    const slots = json<{ data: { slots: string[] }[] }>(
      await app.inject({
        url: `/api/v2/time_slots/?business_id=${nightOwl.id}&service_id=${nightOwl.serviceId}&date=${day}`,
        headers: AUTH,
      }),
    );
    expect(slots.data[0].slots).toEqual(expected);
    const periods = json<{ data: { time_slot: string }[] }>(
      await app.inject({ url: `/api/time_slots/?branch_id=${nightOwl.id}&date=${day}&day=sunday` }),
    );
    // Periods come as ranges, so only the part before " - " is compared with the appointment
    // starts.
    expect(periods.data.map((p) => p.time_slot.split(' - ')[0])).toEqual(expected);
  });

  it.each([
    [
      'an appointment at a time that never comes',
      '2027-03-13T17:00:00Z',
      appointment(SPRING, '02:30'),
      'clocks go forward',
    ],
    [
      'a token at a time that never comes',
      '2027-03-13T17:00:00Z',
      token(SPRING, '02:30 - 03:00'),
      'clocks go forward',
    ],
    [
      'an appointment in the repeated hour, the second time',
      '2027-11-07T06:10:00Z',
      appointment(FALL, '01:30'),
      'already passed',
    ],
    [
      'a token in the repeated hour, the second time',
      '2027-11-07T06:10:00Z',
      token(FALL, '01:30 - 02:00'),
      'already started',
    ],
  ])('refuses %s', async (_, clock, request, message) => {
    const { app } = await nightOwlAt(clock);
    expect(json<Answer>(await app.inject(request))).toMatchObject({
      success: false,
      message: expect.stringContaining(message),
    });
  });

  it('moves an appointment of the repeated hour to the past once, when it ends', async () => {
    const { app, clock } = await nightOwlAt('2027-11-06T17:00:00Z');
    const booked = json<Answer>(await app.inject(appointment(FALL, '01:30')));
    const id = booked.data!.booking_id!;
    // Moves the shared clock and leaves it there, so whatever runs next sees the last time asked
    // about.
    const isCurrent = async (at: string) => {
      clock.t = new Date(at);
      const list = json<{ data: { id: number }[] }>(
        await app.inject({
          url: `/api/v2/appointments/customers/?phone_number=${DEMO}&active_token=1`,
          headers: AUTH,
        }),
      );
      return list.data.some((a) => a.id === id);
    };
    // 01:30-02:00 the first time round: 05:30-06:00 UTC.
    const at = ['05:20', '05:50', '06:00', '06:10', '06:40'];
    const current = [];
    // One at a time, since the checks share one clock; run together they would overwrite each
    // other's time.
    for (const time of at) current.push(await isCurrent(`${FALL}T${time}:00Z`));
    // The end is exclusive: at 06:00 the appointment is already past. At 06:40 the wall clock
    // reads 01:40, inside 01:30-02:00 once more, yet it must not become current again.
    expect(current).toEqual([true, true, false, false, false]);
    // When the clock shows 01:10 again, the appointment has long started.
    const cancel = await app.inject({
      method: 'PUT',
      url: '/api/v2/appointments/',
      headers: AUTH,
      payload: { token_status: 'Cancelled', token_id: String(id) },
    });
    expect(json<Answer>(cancel)).toMatchObject({
      success: false,
      message: expect.stringContaining('started'),
    });
  });

  it('keeps a token of the repeated hour from being cancelled when the clock shows it again', async () => {
    const { app, clock } = await nightOwlAt('2027-11-06T17:00:00Z');
    const booked = json<Answer>(await app.inject(token(FALL, '01:30 - 02:00')));
    // Local time reads 01:10, seemingly before the slot, but the token started at 05:30 UTC, 40
    // minutes earlier. Comparing wall times alone would let the cancellation through.
    clock.t = new Date(`${FALL}T06:10:00Z`);
    const cancel = await app.inject({
      method: 'PUT',
      url: `/api/v1/token?token_id=${booked.data!.token_id}`,
    });
    expect(json<Answer>(cancel)).toMatchObject({
      success: false,
      message: expect.stringContaining('started'),
    });
  });
});
