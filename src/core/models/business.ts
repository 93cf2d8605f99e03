import { ClockTimeError, toTwelveHour } from '../../utils/time';
import { compactJson, FormatError, JsonReader, type JsonMap } from './json';

/**
 * Reads a 24-hour time and keeps its "hh:mm a" form. An absent or unreadable time (an hour or
 * minute that is not one or two digits) fails the read as a `FormatError`, so a screen only
 * ever gets times it can show.
 */
function readClockTime(json: JsonReader, key: string): string {
  const text = json.string(key);
  if (text === undefined) throw new FormatError(`${json.path}.${key}`, 'a clock time', 'nothing');
  try {
    return twelveHourOf(text);
  } catch (error) {
    if (!(error instanceof ClockTimeError)) throw error;
    const shown = text.length > 40 ? `${text.slice(0, 40)}…` : text;
    throw new FormatError(`${json.path}.${key}`, 'a clock time "HH:mm"', JSON.stringify(shown));
  }
}

/**
 * The 12-hour forms of the clock times read so far: a directory of thousands of businesses has
 * a hundred thousand opening and closing times, mostly a few dozen texts.
 */
const twelveHourForms = new Map<string, string>();

/** `toTwelveHour`, remembered for the texts it could read (at most 2,048 at a time). */
function twelveHourOf(text: string): string {
  let form = twelveHourForms.get(text);
  if (form === undefined) {
    form = toTwelveHour(text);
    if (twelveHourForms.size >= 2048) twelveHourForms.clear();
    twelveHourForms.set(text, form);
  }
  return form;
}

/** Map position in degrees. */
export class Location {
  latitude?: number;
  longitude?: number;

  static fromJson(json: JsonReader): Location {
    const location = new Location();
    location.latitude = json.double('latitude');
    location.longitude = json.double('longitude');
    return location;
  }

  toJson(): JsonMap {
    return compactJson({ latitude: this.latitude, longitude: this.longitude });
  }
}

/** One opening period; times are kept in their "hh:mm a" form. */
export class Hours {
  id?: number;
  day?: string;
  openingTime!: string;
  closingTime!: string;

  static fromJson(json: JsonReader): Hours {
    const hours = new Hours();
    hours.id = json.int('id');
    hours.day = json.string('day');
    hours.openingTime = readClockTime(json, 'opening_time');
    hours.closingTime = readClockTime(json, 'closing_time');
    return hours;
  }

  toJson(): JsonMap {
    return compactJson({
      id: this.id,
      day: this.day,
      opening_time: this.openingTime,
      closing_time: this.closingTime,
    });
  }
}

/** One opening day with its periods. */
export class Days {
  /** Lower-case English weekday name ("monday"). */
  day?: string;
  hours?: Hours[];

  static fromJson(json: JsonReader): Days {
    const days = new Days();
    days.day = json.string('day');
    days.hours = json.list('hours', Hours.fromJson);
    return days;
  }

  toJson(): JsonMap {
    return compactJson({ day: this.day, hours: this.hours?.map((h) => h.toJson()) });
  }
}

/** One bookable service. */
export class Services {
  id?: number;
  name?: string;
  /** Duration in minutes. */
  serviceTime?: number;

  static fromJson(json: JsonReader): Services {
    const service = new Services();
    service.id = json.int('id');
    service.name = json.string('name');
    service.serviceTime = json.int('service_time');
    return service;
  }

  toJson(): JsonMap {
    return compactJson({ id: this.id, name: this.name, service_time: this.serviceTime });
  }
}

/** One category entry of a business; the first one is the business's main category. */
export class Categories {
  category?: string;
  id?: number;
  icon?: string;

  static fromJson(json: JsonReader): Categories {
    const entry = new Categories();
    entry.category = json.string('category');
    entry.id = json.int('id');
    entry.icon = json.string('icon');
    return entry;
  }

  toJson(): JsonMap {
    return compactJson({ category: this.category, id: this.id, icon: this.icon });
  }
}

/** One business of the directory. */
export class BusinessData {
  businessId?: number;
  name?: string;
  address?: string;
  city?: string;
  state?: string;
  zipCode?: string;
  country?: string;
  phoneNumber?: string;
  phoneNumberCc?: string;
  logo?: string;
  thumbnailUrl?: string;
  description?: string;
  businessPageUrl?: string;
  timeZone?: string;
  timeZoneOffset?: number;
  /** How many days ahead of today a booking may be made. */
  prebookDaysCount?: number;
  noOfServices?: number;
  location?: Location;
  categories?: Categories[];
  // Declared, not defined: a record of the kept directory builds these two on first use
  // (`directory_codec`), which a field set by this constructor would hide.
  declare days?: Days[];
  declare services?: Services[];
  /** Date of the customer's last visit; filled by the home screen, never by JSON. */
  lastVisit?: string;

  static fromJson(json: JsonReader): BusinessData {
    const b = new BusinessData();
    b.businessId = json.int('business_id');
    b.name = json.string('name');
    b.address = json.string('address');
    b.city = json.string('city');
    b.state = json.string('state');
    b.zipCode = json.string('zip_code');
    b.country = json.string('country');
    b.phoneNumber = json.string('phone_number');
    b.phoneNumberCc = json.string('phone_number_cc');
    b.logo = json.string('logo');
    b.thumbnailUrl = json.string('thumbnail_url');
    b.description = json.string('description');
    b.businessPageUrl = json.string('business_page_url');
    b.timeZone = json.string('time_zone');
    b.timeZoneOffset = json.int('time_zone_offset');
    b.prebookDaysCount = json.int('prebook_days_count');
    b.noOfServices = json.int('no_of_services');
    b.location = json.object('location', Location.fromJson);
    b.categories = json.list('categories', Categories.fromJson);
    b.days = json.list('days', Days.fromJson);
    b.services = json.list('services', Services.fromJson);
    return b;
  }

  toJson(): JsonMap {
    return compactJson({
      business_id: this.businessId,
      name: this.name,
      address: this.address,
      city: this.city,
      state: this.state,
      zip_code: this.zipCode,
      country: this.country,
      phone_number: this.phoneNumber,
      phone_number_cc: this.phoneNumberCc,
      logo: this.logo,
      thumbnail_url: this.thumbnailUrl,
      description: this.description,
      business_page_url: this.businessPageUrl,
      time_zone: this.timeZone,
      time_zone_offset: this.timeZoneOffset,
      prebook_days_count: this.prebookDaysCount,
      no_of_services: this.noOfServices,
      location: this.location?.toJson(),
      categories: this.categories?.map((c) => c.toJson()),
      days: this.days?.map((d) => d.toJson()),
      services: this.services?.map((s) => s.toJson()),
    });
  }

  /** Id of the main (first) category, or undefined when the business has none. */
  get mainCategoryId(): number | undefined {
    return this.categories?.[0]?.id;
  }
}

/** The envelope of the business-list endpoint. */
export class Business {
  /** Stored and ignored. */
  success?: boolean;
  data?: BusinessData[];

  static fromJson(json: JsonReader): Business {
    const business = new Business();
    business.success = json.bool('success');
    business.data = json.list('data', BusinessData.fromJson);
    return business;
  }

  toJson(): JsonMap {
    return compactJson({ success: this.success, data: this.data?.map((b) => b.toJson()) });
  }
}
