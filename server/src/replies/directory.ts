/*
 * Shapes the directory's replies: categories, and businesses with their opening days, services and
 * drawings. `businessRecord` puts one entry together from the rows the store joined and calls
 * `openingDays` to group the flat list of periods by weekday. Drawing addresses come from `Links`,
 * and the clock is passed in as `now`, so the same arguments give the same record.
 */
import { Type, type Static } from 'typebox';
import { WEEKDAYS, hhmm, zoneOffsetMinutes } from '../lib/time.js';
import type { BusinessDetail, CategoryRow, HoursRow } from '../store/index.js';
import { Location, locationOf, type Links } from './common.js';

/**
 * The day's name is repeated in each period, so a period can be read without the day that holds
 * it.
 */
export const OpeningDay = Type.Object({
  day: Type.String(),
  hours: Type.Array(
    Type.Object({
      id: Type.Integer(),
      day: Type.String(),
      opening_time: Type.String(),
      closing_time: Type.String(),
    }),
  ),
});

export const Category = Type.Object({
  id: Type.Integer(),
  category: Type.String(),
  icon: Type.String(),
});

export const Business = Type.Object({
  business_id: Type.Integer(),
  name: Type.String(),
  address: Type.String(),
  city: Type.String(),
  state: Type.String(),
  zip_code: Type.String(),
  country: Type.String(),
  phone_number: Type.String(),
  phone_number_cc: Type.String(),
  logo: Type.String(),
  thumbnail_url: Type.String(),
  description: Type.String(),
  business_page_url: Type.Optional(Type.String()),
  time_zone: Type.String(),
  time_zone_offset: Type.Integer(),
  prebook_days_count: Type.Integer(),
  no_of_services: Type.Integer(),
  location: Type.Optional(Location),
  categories: Type.Array(
    Type.Object({ category: Type.String(), id: Type.Integer(), icon: Type.String() }),
  ),
  days: Type.Array(OpeningDay),
  services: Type.Array(
    Type.Object({ id: Type.Integer(), name: Type.String(), service_time: Type.Integer() }),
  ),
});

/**
 * Unlike in `answer`, `data` is required, so a reply of this shape carries a list even when it is
 * empty.
 */
export const BusinessList = Type.Object({
  success: Type.Boolean(),
  message: Type.Optional(Type.String()),
  data: Type.Array(Business),
});

/**
 * Weekday numbers count from Sunday as 0, so Sunday goes last to make the week start on Monday.
 * The same numbers index `WEEKDAYS`.
 */
const WEEK_ORDER = [1, 2, 3, 4, 5, 6, 0];

/** Opening days, monday first, each with its periods as "HH:mm". */
export function openingDays(hours: HoursRow[]): Static<typeof OpeningDay>[] {
  const out: Static<typeof OpeningDay>[] = [];
  for (const wd of WEEK_ORDER) {
    // Periods of a day keep the order of the input, as nothing is sorted here; a day with a midday
    // break yields two periods.
    const periods = hours.filter((h) => h.weekday === wd);
    // A day without periods is left out, not sent with an empty list. Rows for weekdays 0 and 2
    // alone give Tuesday, then Sunday, and no rows at all give an empty result.
    if (periods.length === 0) continue;
    const day = WEEKDAYS[wd];
    out.push({
      day,
      hours: periods.map((h) => ({
        id: h.id,
        day,
        opening_time: hhmm(h.opening_minute),
        closing_time: hhmm(h.closing_minute),
      })),
    });
  }
  return out;
}

/**
 * `icon` is stored as a path below the media address, unlike logos, whose path is made from the
 * business id.
 */
export function categoryRecord(c: CategoryRow, links: Links): Static<typeof Category> {
  return { id: c.id, category: c.name, icon: links.media(c.icon) };
}

/** A directory entry; `time_zone_offset` is the offset at `now`. */
export function businessRecord(
  { business: b, categories, hours, services }: BusinessDetail,
  now: Date,
  links: Links,
): Static<typeof Business> {
  // The zone offset holds for `now` only and can change with daylight saving time, so a record
  // kept for long may go stale. `no_of_services` is counted from the list sent along, so the two
  // agree. A null page address becomes undefined, because the schema allows the key to be absent
  // but not null.
  return {
    business_id: b.id,
    name: b.name,
    address: b.address,
    city: b.city,
    state: b.state,
    zip_code: b.zip_code,
    country: b.country,
    phone_number: b.phone_number,
    phone_number_cc: b.phone_number_cc,
    logo: links.media(`logos/${b.id}.svg`),
    thumbnail_url: links.media(`logos/${b.id}-small.svg`),
    description: b.description,
    business_page_url: b.business_page_url ?? undefined,
    time_zone: b.time_zone,
    time_zone_offset: zoneOffsetMinutes(now, b.time_zone),
    prebook_days_count: b.prebook_days_count,
    no_of_services: services.length,
    location: locationOf(b),
    categories: categories.map((c) => ({
      category: c.name,
      id: c.id,
      icon: links.media(c.icon),
    })),
    days: openingDays(hours),
    services: services.map((s) => ({ id: s.id, name: s.name, service_time: s.service_time })),
  };
}
