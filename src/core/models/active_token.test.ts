/*
 * Pins how the token list and the booking reply are read from JSON and written back, above all
 * where their same-named `Branch` records differ. Raw values are wrapped in a `JsonReader` and
 * handed to `fromJson`; the results are then checked field by field, by the path of the failure,
 * or by `checkReader` against a declared shape. The shapes are shared constants further down,
 * which works because the test bodies run after the whole module has been evaluated.
 */
import { describe, expect, it } from 'vitest';
import { checkReader, fieldsOf, type RecordShape } from '../../testing/reader_properties';
import { failurePath } from '../../testing/format_failure';
import { listedToken } from '../../testing/branch_fixtures';
import { JsonReader } from './json';
import { Location } from './business';
import * as ActiveToken from './active_token';
import * as TokenDetail from './token_details';

const readList = (value: unknown) => ActiveToken.ActiveTokens.fromJson(JsonReader.of(value));
const readBooking = (value: unknown) => TokenDetail.TokenDetails.fromJson(JsonReader.of(value));

describe('the two Branch records', () => {
  it('name the first address line in opposite ways', () => {
    // Both keys are given different values, so the result shows which one each reader takes.
    const listed = ActiveToken.Branch.fromJson(JsonReader.of({ address: 'A', address_1: 'B' }));
    const booked = TokenDetail.Branch.fromJson(JsonReader.of({ address: 'A', address_1: 'B' }));
    // The listed branch reads "address" but writes "address_1", so its output is not valid input
    // for itself: read back, { address_1: 'A' } would leave `address` undefined.
    expect([listed.address, listed.toJson()]).toEqual(['A', { address_1: 'A' }]);
    expect([booked.address1, booked.toJson().address]).toEqual(['B', 'B']);
  });

  it('without keys give empty texts in the token list and "" in a booking', () => {
    const listed = ActiveToken.Branch.fromJson(JsonReader.of({}));
    const booked = TokenDetail.Branch.fromJson(JsonReader.of({}));
    // Spreading turns the record into a plain object, and the rest pattern sets the location
    // aside, as it stays undefined in both records while the texts differ.
    const { location: listedLocation, ...listedTexts } = { ...listed };
    const { location: bookedLocation, ...bookedTexts } = { ...booked };
    expect([listedLocation, bookedLocation]).toEqual([undefined, undefined]);
    expect(Object.values(listedTexts).every((text) => text === undefined)).toBe(true);
    expect(bookedTexts).toEqual({
      city: '',
      address2: '',
      state: '',
      zipCode: '',
      address1: '',
      name: '',
      phoneNumber: '',
      country: '',
      company: '',
    });
  });

  it.each([
    ['token list', ActiveToken.Branch],
    ['booking', TokenDetail.Branch],
  ])('write the location longitude first in a %s, the directory latitude first', (_, Branch) => {
    const location = { latitude: 12.9719, longitude: 77.5946 };
    const branch = Branch.fromJson(JsonReader.of({ location }));
    // Compared as entries because `toEqual` on two objects ignores key order, and the order is
    // what this case is about.
    expect(Object.entries(branch.toJson().location as object)).toEqual([
      ['longitude', 77.5946],
      ['latitude', 12.9719],
    ]);
    // This `Location` comes from './business', not from the `Location` that the active_token
    // module exports. It is given the same coordinates and must write them the other way round.
    expect(Object.keys(Location.fromJson(JsonReader.of(location)).toJson())).toEqual([
      'latitude',
      'longitude',
    ]);
  });

  it('accepts whole-number coordinates and refuses text ones', () => {
    const branch = ActiveToken.Branch.fromJson(
      JsonReader.of({ location: { latitude: 12, longitude: 77 } }),
    );
    expect(branch.location?.latitude).toBe(12);
    // The expected path leads from the root through the list index to the bad coordinate, so one
    // text latitude deep in a branch fails the whole list instead of being dropped.
    expect(
      failurePath(() =>
        readList({ data: [{ ...listedToken, branch: { location: { latitude: '12' } } }] }),
      ),
    ).toBe('$.data[0].branch.location.latitude');
  });
});

describe('token dates', () => {
  it.each([
    ['31-12-2020', '31-Dec-2020'],
    ['05-01-2021', '05-Jan-2021'],
  ])('store %s as %s in both records, and write the stored form', (date, stored) => {
    // The date changes form on reading, not on writing: "31-12-2020" is already held as
    // "31-Dec-2020", and `toJson` passes that on as it is.
    const listed = readList({ success: true, data: [{ ...listedToken, date }] }).data![0];
    const booked = readBooking({ data: { ...listedToken, date } }).data!;
    expect([listed.date, booked.date]).toEqual([stored, stored]);
    expect([listed.toJson().date, booked.toJson().date]).toEqual([stored, stored]);
  });

  // "30-02-2021" has the right pattern but names no real day, so a check of the pattern alone
  // would let it through.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['in another order', '2020-12-31'],
    ['not a day of the calendar', '30-02-2021'],
    ['a number', 6032025],
  ])('fail the whole reply when %s', (_, date) => {
    // The bad token stands second, after a good one: the path must say index 1, and the good entry
    // does not rescue the reply.
    const bad = { ...listedToken, date };
    expect(failurePath(() => readList({ success: true, data: [listedToken, bad] }))).toBe(
      '$.data[1].date',
    );
    expect(failurePath(() => readBooking({ success: true, data: bad }))).toBe('$.data.date');
  });
});

describe('ActiveTokens', () => {
  it('reads {"success": true} with no list at all, not an empty one', () => {
    const tokens = readList({ success: true });
    // `undefined` rather than [] lets a caller tell a reply without a list from one with no
    // tokens.
    expect(tokens.data).toBeUndefined();
  });

  it('writes the entries in reverse order, each in its key order', () => {
    const tokens = readList({
      success: true,
      message: '2 token(s).',
      data: [listedToken, { ...listedToken, token_id: 2 }],
    });
    const written = tokens.toJson() as { data: { token_id: number }[] };
    // Entries read as 1, 2 are written as 2, 1. The reversal works on the mapped copy, so
    // `tokens.data` keeps its order and index 0 below is still the first token.
    expect(written.data.map((t) => t.token_id)).toEqual([2, 1]);
    // The key order follows the object literal in `ActiveData.toJson`; moving a line there breaks
    // this check.
    expect(Object.keys(tokens.data![0].toJson())).toEqual([
      'service',
      'booking_number',
      'branch',
      'date',
      'counter',
      'token_status',
      'category',
      'allotted_time',
      'token_id',
    ]);
  });

  it('reads mutated replies whole or fails with a FormatError', () => {
    // The extra values are day texts near the edge of the format: "29-02-2023" names a day that
    // year does not have, and "1-1-2024" lacks the leading zeros of dd-MM-yyyy.
    checkReader({
      read: readList,
      shape: { fields: { data: { list: listedShape }, success: 'bool', message: 'string' } },
      fixtures: [
        {
          success: true,
          message: '2 token(s).',
          data: [listedToken, { ...listedToken, branch: null }],
        },
        { success: false, message: 'No customer is registered with this number.' },
      ],
      extraValues: ['01-01-2024', '29-02-2023', '1-1-2024'],
    });
  });
});

describe('ActiveTokenReply.fromJson over mutated replies', () => {
  it('gives the whole reply or a FormatError', () => {
    // Here `data` is a single token instead of a list, yet it follows the same shape, since both
    // replies read it with `ActiveData.fromJson`.
    checkReader({
      read: (value) => ActiveToken.ActiveTokenReply.fromJson(JsonReader.of(value)),
      shape: { fields: { success: 'bool', message: 'string', data: { object: listedShape } } },
      fixtures: [{ success: true, message: 'Token BT-101.', data: listedToken }],
      extraValues: ['01-01-2024', '29-02-2023', '1-1-2024'],
    });
  });
});

const locationShape: RecordShape = { fields: fieldsOf('double', 'latitude', 'longitude') };

/**
 * Mirrors the keys and types that `ActiveData.fromJson` and `Branch.fromJson` read, so a field
 * added there belongs here too. The branch has "address" and no "address_1", as the listed branch
 * does not read the latter. Just the date is required; the other fields may be absent and stay
 * undefined.
 */
const listedShape: RecordShape = {
  fields: {
    ...fieldsOf('string', 'service', 'booking_number', 'counter', 'token_status', 'category'),
    ...fieldsOf('string', 'allotted_time'),
    branch: {
      object: {
        fields: {
          ...fieldsOf('string', 'company', 'address', 'state', 'city', 'zip_code', 'name'),
          ...fieldsOf('string', 'address_2', 'phone_number', 'country'),
          location: { object: locationShape },
        },
      },
    },
    date: 'dayText',
    token_id: 'int',
  },
  required: ['date'],
};

describe('TokenDetails', () => {
  it('writes the booking number as "token_number"', () => {
    const booked = readBooking({ success: true, data: listedToken }).data!;
    // The same "booking_number" that a listed token writes back under its own name leaves a
    // booking as "token_number".
    expect(booked.toJson().token_number).toBe('BT-101');
    expect(booked.toJson().booking_number).toBeUndefined();
  });

  it('reads mutated replies whole or fails with a FormatError', () => {
    const bookedTexts = ['city', 'address_2', 'state', 'zip_code', 'address_1', 'name'];
    const moreTexts = ['phone_number', 'country', 'company'];
    // Unlike the listed branch, each text here has a default: a missing key must read as "", which
    // `defaults` spells out for all nine.
    const branchShape: RecordShape = {
      fields: {
        ...fieldsOf('string', ...bookedTexts, ...moreTexts),
        location: { object: locationShape },
      },
      defaults: Object.fromEntries([...bookedTexts, ...moreTexts].map((key) => [key, ''])),
    };
    // The branch comes after the spread so that it replaces the listed one; the other token fields
    // are the same in both records.
    const dataShape: RecordShape = {
      fields: { ...listedShape.fields, branch: { object: branchShape } },
      required: ['date'],
    };
    // Adds "address_1", the key a booking takes its first address line from, so the fixture holds
    // a value for it.
    const booked = { ...listedToken, branch: { ...listedToken.branch, address_1: 'x' } };
    checkReader({
      read: readBooking,
      shape: { fields: { data: { object: dataShape }, success: 'bool', message: 'string' } },
      fixtures: [{ success: true, message: 'Token BT-103 is booked.', data: booked }],
      extraValues: ['01-01-2024', '1-1-2024'],
    });
  });
});
