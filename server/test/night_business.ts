import type { BuiltApp } from '../src/app.js';
import { writeRows } from '../src/store/index.js';

/** Night Owl Fitness: a New York gym open across 02:00, where the clocks change. */
export const nightOwl = { id: 99, serviceId: 9901, staffId: 99001, categoryId: 3 } as const;

/**
 * Adds Night Owl Fitness (America/New_York) to a test database: open every day from
 * midnight to 06:00, a 30-minute "Night Swim" by Dana Cruz every day, listed as a gym. Not in
 * the seed: only the daylight-saving tests need a business open at night.
 */
export function addNightOwl(app: BuiltApp): void {
  const { id, serviceId, staffId, categoryId } = nightOwl;
  writeRows(app.db, [
    [
      'businesses',
      [
        {
          id,
          name: 'Night Owl Fitness',
          address: '1 Broadway',
          city: 'New York',
          state: 'New York',
          zip_code: '10004',
          country: 'United States',
          phone_number: '2125550100',
          phone_number_cc: '1',
          logo_color: '#3949ab',
          description: 'Open all night.',
          business_page_url: null,
          time_zone: 'America/New_York',
          prebook_days_count: 7,
          latitude: 40.7041,
          longitude: -74.0131,
        },
      ],
    ],
    ['business_categories', [{ business_id: id, position: 0, category_id: categoryId }]],
    [
      'opening_hours',
      [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({
        business_id: id,
        weekday,
        opening_minute: 0,
        closing_minute: 360,
      })),
    ],
    ['services', [{ id: serviceId, business_id: id, name: 'Night Swim', service_time: 30 }]],
    [
      'staff',
      [
        {
          id: staffId,
          business_id: id,
          name: 'Dana Cruz',
          photo: null,
          work_days: '0,1,2,3,4,5,6',
        },
      ],
    ],
    ['staff_services', [{ staff_id: staffId, service_id: serviceId }]],
  ]);
  app.ctx.store.directory.forget();
}
