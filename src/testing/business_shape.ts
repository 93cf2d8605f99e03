/*
 * Describes as plain data the nesting and value kinds of a directory reply: a success flag, then
 * under `data` a list of businesses, each with its own lists of categories, days and services.
 * Names that share one kind are grouped through `fieldsOf` and spread into the same record as the
 * nested shapes, so a name repeated further down would replace the earlier entry.
 */
import { fieldsOf, type RecordShape } from './reader_properties';

/**
 * An entry of a day's `hours` list, so one day can hold several periods, such as a morning and an
 * afternoon. It is the only shape here with a `required` list: both times are in it, `id` and
 * `day` are not.
 */
const hoursShape: RecordShape = {
  fields: { id: 'int', day: 'string', opening_time: 'clockTime', closing_time: 'clockTime' },
  required: ['opening_time', 'closing_time'],
};
/** The directory reply (`Business`) as its reader reads it. */
export const businessShape: RecordShape = {
  fields: {
    success: 'bool',
    data: {
      list: {
        fields: {
          ...fieldsOf(
            'string',
            'name',
            'address',
            'city',
            'state',
            'zip_code',
            'country',
            'phone_number',
            'phone_number_cc',
            'logo',
            'thumbnail_url',
            'description',
            'business_page_url',
            'time_zone',
          ),
          ...fieldsOf(
            'int',
            'business_id',
            'time_zone_offset',
            'prebook_days_count',
            'no_of_services',
          ),
          location: { object: { fields: { latitude: 'double', longitude: 'double' } } },
          categories: { list: { fields: { category: 'string', id: 'int', icon: 'string' } } },
          days: { list: { fields: { day: 'string', hours: { list: hoursShape } } } },
          services: { list: { fields: { id: 'int', name: 'string', service_time: 'int' } } },
        },
      },
    },
  },
};
