/*
 * Covers the readers of the slot reply and the service reply. One fixed refusal pins the exact
 * clock-time conversion, while the `checkReader` tests describe each reply's fields as a shape and
 * start from well-formed fixtures.
 */
import { describe, expect, it } from 'vitest';
import { checkReader, fieldsOf, type RecordShape } from '../../testing/reader_properties';
import { JsonReader } from './json';
import { Service } from './service';
import { TimeSlot } from './timeslot';

/**
 * A full slot. The fixtures below also spread it with `slot_full` false while `available` stays 0;
 * the reader copies each field separately and does not compare them.
 */
const slot = { time_slot: '09:00 - 09:30', no_of_slot_taken: 3, available: 0, slot_full: true };
const day = {
  day: 'monday',
  hours: [{ id: 1, day: 'monday', opening_time: '09:00', closing_time: '13:30' }],
};

describe('TimeSlot', () => {
  it('keeps the opening days of a refusal with their times in "hh:mm a"', () => {
    const reply = TimeSlot.fromJson(
      JsonReader.of({ success: false, message: 'Closed on Sundays.', days: [day] }),
    );
    // The refusal carries no "data" key, and the reader leaves the list undefined rather than
    // empty.
    expect(reply.data).toBeUndefined();
    // "09:00" keeps its hour and gains AM; "13:30" becomes 13 - 12 = 1, padded to "01:30 PM".
    expect(reply.days?.[0].hours?.[0]).toMatchObject({
      openingTime: '09:00 AM',
      closingTime: '01:30 PM',
    });
  });

  it('reads mutated replies whole or fails with a FormatError', () => {
    // Unlike `id` and `day`, the two times are listed as required.
    const hoursShape: RecordShape = {
      fields: { id: 'int', day: 'string', opening_time: 'clockTime', closing_time: 'clockTime' },
      required: ['opening_time', 'closing_time'],
    };
    checkReader({
      read: (json) => TimeSlot.fromJson(JsonReader.of(json)),
      shape: {
        fields: {
          success: 'bool',
          message: 'string',
          data: {
            list: {
              fields: {
                time_slot: 'string',
                ...fieldsOf('int', 'no_of_slot_taken', 'available'),
                slot_full: 'bool',
              },
            },
          },
          days: { list: { fields: { day: 'string', hours: { list: hoursShape } } } },
        },
      },
      fixtures: [
        { success: true, message: 'Time slots.', data: [slot, { ...slot, slot_full: false }] },
        { success: false, message: 'Closed.', days: [day] },
      ],
    });
  });
});

describe('Service', () => {
  it('reads mutated replies whole or fails with a FormatError', () => {
    checkReader({
      read: (json) => Service.fromJson(JsonReader.of(json)),
      shape: {
        fields: { success: 'bool', data: { list: { fields: { id: 'int', name: 'string' } } } },
      },
      fixtures: [{ success: true, data: [{ id: 101, name: 'Haircut' }] }],
    });
  });
});
