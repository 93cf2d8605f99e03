/*
 * Pins down which business and service a past appointment leads back to, and how that service
 * moves to the front of the list. Both suites read one salon, parsed from JSON, and change nothing
 * in it. Service ids are numbers in the fixture but decimal text in the results, so 102 is
 * expected as '102'.
 */
import { describe, expect, it } from 'vitest';
import { BusinessData } from '../core/models/business';
import { JsonReader } from '../core/models/json';
import { ActiveTokenData } from '../core/models/prime_active_tokens';
import { bookAgainArguments, servicesFirst } from './book_again';

const salon = BusinessData.fromJson(
  JsonReader.of({
    business_id: 1,
    name: 'Glow & Grace Salon',
    services: [
      { id: 101, name: 'Haircut', service_time: 30 },
      { id: 102, name: 'Hair Colour', service_time: 90 },
      { id: 103, name: 'Facial', service_time: 45 },
    ],
  }),
);
const spa = BusinessData.fromJson(JsonReader.of({ business_id: 2, name: 'Lotus Spa' }));

const past = (fields: Record<string, unknown>) => ActiveTokenData.fromJson(JsonReader.of(fields));

describe('bookAgainArguments', () => {
  it.each([
    ['the service of the same id', { service_id: 102, service: 'Renamed' }, '102'],
    ['the service of the same name without an id', { service: 'Facial' }, '103'],
    [
      'the same name when the id is no longer listed',
      { service_id: 999, service: 'Haircut' },
      '101',
    ],
    ['no service when neither is listed', { service_id: 999, service: 'Massage' }, undefined],
  ])('opens the business with %s first', (_case, fields, service) => {
    // The spa stands first in the directory, so getting the salon shows that the lookup goes by id
    // and not by position.
    const args = bookAgainArguments(past({ ...fields, business: { business_id: 1 } }), [
      spa,
      salon,
    ]);
    expect(args?.Business).toBe(salon);
    expect(args?.service).toBe(service);
    // An absent key and one set to undefined look alike to the check above; this one requires the
    // key itself to be left out.
    expect(args && 'service' in args).toBe(service !== undefined);
  });

  it.each([
    ['a business the directory no longer holds', { business: { business_id: 7, name: 'Gone' } }],
    ['an appointment that does not say its business', { business: { name: 'Glow & Grace Salon' } }],
    ['an appointment without a business', {}],
  ])('gives nothing to book for %s', (_case, fields) => {
    // Service 101 is on the salon's list, so null can come only from the business lookup: a
    // matching business name without an id is not enough.
    expect(bookAgainArguments(past({ service_id: 101, ...fields }), [salon, spa])).toBeNull();
  });
});

describe('servicesFirst', () => {
  const services = salon.services!;

  it('lists the service booked before first, marked, each keeping its position', () => {
    expect(
      servicesFirst(services, '103').map((c) => [c.service.name, c.position, c.bookedBefore]),
    ).toEqual([
      ['Facial', 2, true],
      ['Haircut', 0, false],
      ['Hair Colour', 1, false],
    ]);
  });

  // '999' equals no service id, and undefined marks nothing, so both leave positions 0, 1, 2 in
  // order.
  it.each([undefined, '999'])('keeps the order and marks none for %j', (first) => {
    expect(servicesFirst(services, first).map((c) => [c.position, c.bookedBefore])).toEqual([
      [0, false],
      [1, false],
      [2, false],
    ]);
  });
});
