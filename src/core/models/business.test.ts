/*
 * Exercises the reading of the business directory and of the category list. Small cases pin the
 * conversion of clock times to the 12-hour form, the fields left undefined, and the path reported
 * when a nested value is wrong. The closing suites pass full replies to `checkReader`, with `glow`
 * as the richest record. Readable clock times are remembered in a module-level map in
 * `business.ts`, so cases in this file share that state, but a text that fails to convert is never
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { Business, BusinessData } from './business';
import { Category } from './category';
import { FormatError, JsonReader } from './json';
import { businessShape } from '../../testing/business_shape';
import { checkReader } from '../../testing/reader_properties';

/**
 * `BusinessData.fromJson` takes a `JsonReader`, not plain JSON, so the wrapping here also makes
 * "$" the business itself in the paths below.
 */
const business = (json: unknown) => BusinessData.fromJson(JsonReader.of(json));
/**
 * Wraps one opening period in the smallest business that can hold it. The closing time defaults to
 * a valid "18:00", so the opening time alone decides whether the read succeeds.
 */
const hoursOf = (opening: unknown, closing: unknown = '18:00') =>
  business({
    days: [{ day: 'monday', hours: [{ id: 1, opening_time: opening, closing_time: closing }] }],
  }).days![0].hours![0];

describe('BusinessData', () => {
  // Midnight and noon are the edge cases: hours 0 and 24 both become 12 AM, while 12 stays 12 PM.
  // Seconds are accepted and dropped, so "18:30:00" gives "06:30 PM".
  it.each([
    ['09:00', '09:00 AM'],
    ['13:05', '01:05 PM'],
    ['00:00', '12:00 AM'],
    ['12:00', '12:00 PM'],
    ['24:00', '12:00 AM'],
    ['18:30:00', '06:30 PM'],
  ])('keeps the opening time %s as %s', (input, expected) => {
    expect(hoursOf(input).openingTime).toBe(expected);
  });

  // An opening time is required, unlike most fields, so undefined fails too. The long hour makes a
  // text of 312 characters, which `readClockTime` cuts to 40 plus an ellipsis before quoting it in
  // the error.
  it.each([
    ['no colon', '9'],
    ['a text hour', 'ab:00'],
    ['an hour of 309 digits', `${'1'.repeat(309)}:00`],
    ['absent', undefined],
    ['a number', 900],
  ])('fails on an opening time with %s', (_label, value) => {
    expect(() => hoursOf(value)).toThrow(FormatError);
  });

  // Undefined and an empty list mean different things: the first says the reply did not give the
  // list, so a default of `[]` would lose that.
  it('leaves missing lists and location absent, not empty', () => {
    const b = business({ business_id: 3, name: 'Glow' });
    expect([b.categories, b.days, b.services, b.location, b.lastVisit]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('accepts whole-number coordinates, since JSON cannot tell 12 from 12.0', () => {
    expect(business({ location: { latitude: 12, longitude: 77.5 } }).location).toMatchObject({
      latitude: 12,
      longitude: 77.5,
    });
  });

  // The nested cases put a valid element before the bad one, so a path that always reported index
  // 0 would be caught. In the last case the opening time is valid, because `Hours.fromJson` reads
  // it before the closing time.
  it.each([
    ['a text id', { business_id: '7' }, '$.business_id'],
    ['a fractional booking window', { prebook_days_count: 2.5 }, '$.prebook_days_count'],
    ['a text latitude', { location: { latitude: '12.0' } }, '$.location.latitude'],
    ['categories as an object', { categories: {} }, '$.categories'],
    [
      'a text service duration',
      { services: [{ id: 1, service_time: '30' }] },
      '$.services[0].service_time',
    ],
    ['a day that is not an object', { days: [{ day: 'monday' }, 'tuesday'] }, '$.days[1]'],
    [
      'a closing time deep in the lists',
      {
        days: [
          { day: 'monday', hours: [] },
          { day: 'tuesday', hours: [{ id: 1, opening_time: '09:00', closing_time: '9' }] },
        ],
      },
      '$.days[1].hours[0].closing_time',
    ],
  ])('fails on %s', (_label, json, path) => {
    // Given a string, `toThrow` looks for it anywhere in the message, so the path need not be the
    // whole text.
    expect(() => business(json)).toThrow(path);
  });

  // The first business is valid, yet no partial list comes back: the error from `data[1]` ends the
  // whole read.
  it('fails the whole envelope for one bad business', () => {
    const json = { success: true, data: [{ business_id: 1 }, { business_id: 'x' }] };
    expect(() => Business.fromJson(JsonReader.of(json))).toThrow('$.data[1].business_id');
  });

  it('names its main category by the first entry only', () => {
    expect(business({ categories: [{ id: 5 }, { id: 7 }] }).mainCategoryId).toBe(5);
    expect(business({ categories: [] }).mainCategoryId).toBeUndefined();
  });
});

describe('Category', () => {
  it('reads categories with and without icons', () => {
    const category = Category.fromJson(
      JsonReader.of({
        success: true,
        data: [
          { id: 2, category: 'Salon', icon: 'https://x/i.png' },
          { id: 3, category: 'Gym' },
        ],
      }),
    );
    expect(category.data?.map((c) => [c.id, c.category, c.icon])).toEqual([
      [2, 'Salon', 'https://x/i.png'],
      [3, 'Gym', undefined],
    ]);
  });
});

/**
 * Sets every key that `BusinessData.fromJson` reads. It also varies the nested records: a category
 * without an icon, a time with seconds, a "24:00" closing and a day with no periods.
 */
const glow = {
  business_id: 3,
  name: 'Glow Salon',
  address: '4 Park Street',
  city: 'Pune',
  state: 'Maharashtra',
  zip_code: '411001',
  country: 'India',
  phone_number: '2024000000',
  phone_number_cc: '91',
  logo: 'https://x/logo.png',
  thumbnail_url: 'https://x/thumb.png',
  description: 'Hair and nails',
  business_page_url: 'https://x/glow',
  time_zone: 'Asia/Kolkata',
  time_zone_offset: 330,
  prebook_days_count: 7,
  no_of_services: 2,
  location: { latitude: 18.52, longitude: 73.85 },
  categories: [
    { category: 'Salon', id: 2, icon: 'https://x/i.png' },
    { category: 'Spa', id: 4 },
  ],
  days: [
    {
      day: 'monday',
      hours: [
        { id: 1, day: 'monday', opening_time: '09:00', closing_time: '13:05' },
        { id: 2, day: 'monday', opening_time: '14:00:00', closing_time: '24:00' },
      ],
    },
    { day: 'sunday', hours: [] },
  ],
  services: [
    { id: 11, name: 'Haircut', service_time: 30 },
    { id: 12, name: 'Manicure', service_time: 45 },
  ],
};

describe('Business.fromJson over mutated replies', () => {
  it('gives the whole directory or a FormatError', () => {
    checkReader({
      read: (json) => Business.fromJson(JsonReader.of(json)),
      shape: businessShape,
      fixtures: [
        {
          success: true,
          data: [
            glow,
            { business_id: 5, name: 'Iron Gym', location: { latitude: 12, longitude: 77.5 } },
          ],
        },
        { success: false, data: [] },
      ],
      extraValues: [
        '9',
        '9:5',
        '00:00',
        '12:00',
        '99:99',
        '100:00',
        '09:xx',
        '-1:00',
        `${'1'.repeat(309)}:00`,
      ],
    });
  });
});

describe('Category.fromJson over mutated replies', () => {
  it('gives the whole list or a FormatError', () => {
    checkReader({
      read: (json) => Category.fromJson(JsonReader.of(json)),
      shape: {
        fields: {
          success: 'bool',
          data: { list: { fields: { id: 'int', category: 'string', icon: 'string' } } },
        },
      },
      fixtures: [
        {
          success: true,
          data: [
            { id: 2, category: 'Salon', icon: 'https://x/i.png' },
            { id: 3, category: 'Gym' },
          ],
        },
      ],
    });
  });
});
