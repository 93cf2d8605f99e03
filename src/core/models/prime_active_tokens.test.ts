/*
 * Checks the appointment list from reply to display values. `parse` reads a whole envelope, and
 * the cases compare the records with the reply they came from, or expect a FormatError with the
 * path of the bad field. A second group builds single appointments with just the field under test,
 * to pin the status colour and the date part derived from it. The last block runs the envelope
 * reader through checkReader.
 */
import { describe, expect, it } from 'vitest';
import { AppColor, colorVar } from '../../res/colors';
import { FormatError, JsonReader } from './json';
import { ActiveTokenData, PrimeActiveTokens } from './prime_active_tokens';
import { checkReader, fieldsOf } from '../../testing/reader_properties';

/**
 * Holds every key the appointment and business readers look up. A key left out here would be
 * dropped by compactJson on the way back and so go unchecked in the round trip. Other cases spread
 * this object and override one field.
 */
const appointment = {
  id: 2,
  booking_number: 'TVX-1002',
  token_type: 'Walk-In',
  token_status: 'Checked-In',
  allotted_time: '05-Mar-2025 10:00 AM',
  time_slot: '10:00 AM - 10:30 AM',
  service: 'Haircut',
  service_id: 501,
  service_time: 30,
  staff: 'Sameer Patil',
  profile_pic: 'http://127.0.0.1:8787/media/staff/5002.svg',
  customer_name: 'Asha Kumar',
  customer_phone_number: '9876543210',
  staff_id: 5002,
  date: '2025-03-05',
  start_time: '10:00',
  business: {
    business_id: 5,
    name: 'Sharp Cuts Barbershop',
    address: '21, Hill Road',
    city: 'Mumbai',
    state: 'Maharashtra',
    country: 'India',
    phone_number: '2226405566',
    phone_number_cc: '91',
    latitude: 19.0544,
    longitude: 72.8334,
  },
};

const parse = (value: unknown) => PrimeActiveTokens.fromJson(JsonReader.of(value));

describe('PrimeActiveTokens', () => {
  it('reads every field of an appointment and its business, in server order', () => {
    const tokens = parse({
      success: true,
      message: '2 appointments.',
      data: [appointment, { ...appointment, id: 3 }],
    });
    expect(tokens.success).toBe(true);
    expect(tokens.data?.map((t) => t.id)).toEqual([2, 3]);
    const first = tokens.data![0];
    // ActiveTokenData.toJson leaves out "business", so that key is filtered from the expected side
    // and the business is compared on its own below.
    expect(first.toJson()).toEqual(
      Object.fromEntries(Object.entries(appointment).filter(([key]) => key !== 'business')),
    );
    expect(first.business?.toJson()).toEqual(appointment.business);
  });

  it('leaves absent and null keys absent: a refusal without "data" has no list', () => {
    const tokens = parse({ success: false, message: 'No appointments.', data: null });
    expect(tokens.data).toBeUndefined();
    expect(tokens.message).toBe('No appointments.');
    const bare = ActiveTokenData.fromJson(JsonReader.of({ id: 1 }));
    expect(bare.profilePic).toBeUndefined();
    expect(bare.business).toBeUndefined();
  });

  // Each row spoils one field of an otherwise valid appointment. 30.5 fails because the service
  // time is read as an integer, while the latitude may have a fraction but not be a text.
  it.each([
    ['an id written as text', { ...appointment, id: '2' }, '$.data[1].id'],
    ['a fractional service time', { ...appointment, service_time: 30.5 }, '$.data[1].service_time'],
    [
      'a latitude written as text',
      { ...appointment, business: { ...appointment.business, latitude: '19.05' } },
      '$.data[1].business.latitude',
    ],
    ['a business that is a list', { ...appointment, business: [] }, '$.data[1].business'],
  ])('fails the whole list for %s', (_, bad, path) => {
    // The valid appointment comes first, so the expected index is 1 and the case also shows that a
    // good entry before the fault does not rescue the list. The name matches because the
    // FormatError constructor sets it to the class name.
    expect(() => parse({ success: true, data: [appointment, bad] })).toThrow(
      expect.objectContaining({ name: FormatError.name, path }),
    );
  });

  it('fails for a success flag written as text', () => {
    expect(() => parse({ success: 'true' })).toThrow(FormatError);
  });
});

describe('ActiveTokenData', () => {
  const token = (fields: Record<string, unknown>) =>
    ActiveTokenData.fromJson(JsonReader.of(fields));

  // The lookup is exact, so a change of case alone ('cancelled', 'Checked-in') falls back to
  // `primaryDark`. 'toString' guards the choice of a Map: indexing a plain object with it would
  // find an inherited function instead of falling back.
  it.each([
    ['Issued', 'primaryDark'],
    ['Checked-In', 'success'],
    ['No Show', 'logoBlue'],
    ['Cancelled', 'error'],
    ['cancelled', 'primaryDark'],
    ['Checked-in', 'primaryDark'],
    ['toString', 'primaryDark'],
    [undefined, 'primaryDark'],
  ] as const)('colours the status %s as %s', (status, colour) => {
    expect(token({ token_status: status }).getStatusColor).toBe(colorVar(colour));
  });

  // The cases above call colorVar on both sides and would still agree if a colour's value changed;
  // this one fixes the values themselves.
  it('gives the colours their fixed values', () => {
    expect([AppColor.success, AppColor.logoBlue, AppColor.error]).toEqual([
      '#04F515',
      '#007BBE',
      '#FF6666',
    ]);
  });

  // The text is split at blanks and the first piece kept: '05-Mar-2025 10:00 AM' gives
  // '05-Mar-2025'. A leading blank is not trimmed, so the piece before it in ' 10:00' is empty.
  it.each([
    ['05-Mar-2025 10:00 AM', '05-Mar-2025'],
    ['05-Mar-2025', '05-Mar-2025'],
    [' 10:00', ''],
    [undefined, ''],
  ])('shows the date part of the allotted time %j as %j', (allotted, date) => {
    expect(token({ allotted_time: allotted }).allottedDate).toBe(date);
  });
});

describe('PrimeActiveTokens.fromJson over mutated replies', () => {
  it('gives the whole list or a FormatError', () => {
    const businessShape = {
      fields: {
        ...fieldsOf('int', 'business_id'),
        ...fieldsOf('string', 'name', 'address', 'city', 'state', 'country'),
        ...fieldsOf('double', 'latitude', 'longitude'),
        ...fieldsOf('string', 'phone_number', 'phone_number_cc'),
      },
    };
    // The kinds have to match the reader calls in ActiveTokenData.fromJson: the ids and the
    // service time are integers, while "date" and "start_time" stay texts and are not parsed.
    const tokenShape = {
      fields: {
        ...fieldsOf('int', 'id', 'service_id', 'service_time', 'staff_id'),
        ...fieldsOf(
          'string',
          'booking_number',
          'token_type',
          'token_status',
          'allotted_time',
          'time_slot',
          'service',
          'staff',
          'profile_pic',
          'customer_name',
          'customer_phone_number',
          'date',
          'start_time',
        ),
        business: { object: businessShape },
      },
    };
    checkReader({
      read: parse,
      shape: { fields: { success: 'bool', message: 'string', data: { list: tokenShape } } },
      fixtures: [
        {
          success: true,
          message: '2 appointments.',
          data: [appointment, { ...appointment, id: 3 }],
        },
        { success: false, message: 'No appointments.' },
      ],
    });
  });
});
