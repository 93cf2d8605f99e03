/*
 * Checks two replies of the booking flow: the free times of each staff member, split into morning,
 * afternoon and evening, and the details of a finished booking. The fixed cases pin the session
 * borders, the order of slots, the paths of failures and the round trip through toJson. Each
 * reader is then run through checkReader, and for the free times the expected sessions are
 * computed again from the slots, apart from the model's own split.
 */
import { describe, expect, it } from 'vitest';
import { failurePath } from '../../testing/format_failure';
import { checkReader, fieldsOf, replyShape, slotStartHour } from '../../testing/reader_properties';
import { JsonReader } from './json';
import { PrimeTimeSlot } from './prime_time_slot';
import { PrimeTokenDetails } from './prime_token_details';

const parse = (value: unknown) => PrimeTimeSlot.fromJson(JsonReader.of(value));
/**
 * Builds one staff entry as the server sends it. `slots` is unknown so that cases can put wrong
 * items in it, such as the number 930.
 */
const staff = (slots: unknown) => ({ staff_id: 1001, staff_name: 'Priya Sharma', slots });

describe('session split', () => {
  // 12:00 opens the afternoon and 16:00 the evening. '09:30:00' comes last in the input to show
  // that a session keeps the order of arrival instead of sorting, and that the seconds are not cut
  // off.
  it('splits each staff member in server order and keeps every slot as written', () => {
    const answer = parse({
      success: true,
      message: 'Free times.',
      data: [staff(['09:00', '11:30', '12:00', '15:45', '16:00', '19:30', '09:30:00']), staff([])],
    });
    // The second entry has no slots and still has to give three empty lists, not undefined.
    const [first, empty] = answer.data!;
    expect(first.morningTimeSlot).toEqual(['09:00', '11:30', '09:30:00']);
    expect(first.afternoonTimeSlot).toEqual(['12:00', '15:45']);
    expect(first.eveningTimeSlot).toEqual(['16:00', '19:30']);
    expect([empty.morningTimeSlot, empty.afternoonTimeSlot, empty.eveningTimeSlot]).toEqual([
      [],
      [],
      [],
    ]);
    // Joining the three sessions would not pass here: '09:30:00' would move ahead of '12:00'. The
    // slots have to come back in the order they arrived.
    expect(answer.toJson()).toEqual({
      success: true,
      message: 'Free times.',
      data: [staff(['09:00', '11:30', '12:00', '15:45', '16:00', '19:30', '09:30:00']), staff([])],
    });
  });

  // One bad slot fails the answer rather than being dropped: in ['09:00', '9h30'] the fault is
  // reported at index 1. "slots" is also required, so leaving it out fails at its own path, unlike
  // an empty list.
  it.each([
    [
      'a slot that is not hour:minute',
      { success: true, data: [staff(['09:00', '9h30'])] },
      '$.data[0].slots[1]',
    ],
    ['a slot without minutes', { success: true, data: [staff(['09'])] }, '$.data[0].slots[0]'],
    ['an entry without slots', { success: true, data: [{ staff_id: 1 }] }, '$.data[0].slots'],
    ['a slot that is a number', { success: true, data: [staff([930])] }, '$.data[0].slots[0]'],
    [
      'a staff id written as text',
      { success: true, data: [{ ...staff([]), staff_id: '1' }] },
      '$.data[0].staff_id',
    ],
  ])('fails the whole answer for %s', (_, value, path) => {
    expect(failurePath(() => parse(value))).toBe(path);
  });

  it('reads a refusal without data', () => {
    const answer = parse({ success: false, message: 'Closed on Sundays.' });
    expect([answer.success, answer.message, answer.data]).toEqual([
      false,
      'Closed on Sundays.',
      undefined,
    ]);
  });

  it('reads mutated answers whole, sessions included, or fails with a FormatError', () => {
    /** The slots starting in [from, to) o'clock, in server order. */
    const startingIn = (slots: unknown, from: number, to: number) =>
      ((slots as (string | undefined)[] | undefined) ?? []).filter((slot) => {
        // An item may be undefined, and a text may have no readable start hour; neither is placed
        // in a session.
        const hour = slot === undefined ? undefined : slotStartHour(slot);
        // The range is half open, so a border hour counts once: '12:30' has hour 12, which fails
        // `hour < 12` and lands in 12 to 16.
        return hour !== undefined && hour >= from && hour < to;
      });
    checkReader({
      read: parse,
      shape: replyShape({
        list: {
          fields: {
            staff_id: 'int',
            ...fieldsOf('string', 'staff_name', 'staff_profile_pic'),
            slots: { listOf: 'slotText' },
          },
          required: ['slots'],
          // The sessions are not keys of the reply, so their expected values are worked out from
          // "slots". The ranges adjoin at 12 and 16, which puts each hour from 0 to 23 in exactly
          // one list; '16:00 - 16:30' counts by its start and belongs to the evening.
          derived: ({ slots }) => ({
            morningTimeSlot: startingIn(slots, 0, 12),
            afternoonTimeSlot: startingIn(slots, 12, 16),
            eveningTimeSlot: startingIn(slots, 16, 24),
          }),
        },
      }),
      fixtures: [
        {
          success: true,
          message: 'Free times.',
          data: [
            { ...staff(['09:00', '12:30', '16:00 - 16:30']), staff_profile_pic: 'p.svg' },
            staff([]),
          ],
        },
        { success: false, message: 'Closed on Sundays.' },
      ],
      extraValues: ['11:60', '24:30', '9:5', ' 13:00 - 13:30', '15:59:59', '9h30', '-09:00'],
    });
  });
});

// Here "data" is a single object rather than a list, so failure paths carry no index.
describe('PrimeTokenDetails', () => {
  const booked = {
    booking_number: 'TVX-1014',
    booking_id: 14,
    business: {
      name: 'Glow & Grace Salon',
      address: '42, 12th Main Road',
      phone_number: '8041234567',
      phone_number_cc: '91',
      city: 'Bengaluru',
      state: 'Karnataka',
      country: 'India',
      zip_code: '560038',
      location: { latitude: 12.9719, longitude: 77.6412 },
    },
    date: '06-Mar-2025',
    allotted_time: '09:30 AM',
    token_status: 'Issued',
    service: 'Haircut',
    staff: 'Priya Sharma',
    profile_pic: 'http://127.0.0.1:8787/media/staff/1001.svg',
    customer_name: 'Asha Kumar',
    customer_phone_number: '9876543210',
  };

  it('reads every field and writes the same keys back', () => {
    const answer = PrimeTokenDetails.fromJson(
      JsonReader.of({ success: true, message: 'Booked.', data: booked }),
    );
    expect(answer.data?.bookingNumber).toBe('TVX-1014');
    expect(answer.data?.business?.location?.latitude).toBe(12.9719);
    // The comparison is with the whole of `booked`, so toJson has to write the nested business and
    // its location too.
    expect(answer.toJson()).toEqual({ success: true, message: 'Booked.', data: booked });
  });

  it('reads a refusal without data, and fails on a wrong type inside', () => {
    const refusal = PrimeTokenDetails.fromJson(
      JsonReader.of({ success: false, message: 'Taken.' }),
    );
    expect(refusal.data).toBeUndefined();
    // '14' has the right digits but is a text, and the id is not converted.
    expect(
      failurePath(() =>
        PrimeTokenDetails.fromJson(
          JsonReader.of({ success: true, data: { ...booked, booking_id: '14' } }),
        ),
      ),
    ).toBe('$.data.booking_id');
  });

  it('reads mutated answers whole or fails with a FormatError', () => {
    // The coordinates sit one level deeper than in the appointment list, inside "location", and
    // are read as doubles so that fractions pass.
    const businessShape = {
      fields: {
        ...fieldsOf(
          'string',
          'name',
          'address',
          'phone_number',
          'phone_number_cc',
          'city',
          'state',
          'country',
          'zip_code',
        ),
        location: { object: { fields: fieldsOf('double', 'latitude', 'longitude') } },
      },
    };
    // `parse` above is bound to PrimeTimeSlot, so this block passes its own reading function. The
    // refusal fixture covers an answer without "data".
    checkReader({
      read: (json) => PrimeTokenDetails.fromJson(JsonReader.of(json)),
      shape: replyShape({
        object: {
          fields: {
            booking_id: 'int',
            ...fieldsOf(
              'string',
              'booking_number',
              'date',
              'allotted_time',
              'token_status',
              'service',
              'staff',
              'profile_pic',
              'customer_name',
              'customer_phone_number',
            ),
            business: { object: businessShape },
          },
        },
      }),
      fixtures: [
        { success: true, message: 'Booked.', data: booked },
        { success: false, message: 'Taken.' },
      ],
    });
  });
});
