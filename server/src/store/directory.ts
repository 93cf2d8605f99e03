import type { DB } from '../db.js';
import { Refusal } from '../lib/refusals.js';
import { checkWindow, closedRefusal } from '../lib/schedule.js';
import { weekdayOf } from '../lib/time.js';
import type {
  BusinessDetail,
  BusinessRow,
  CategoryRow,
  HoursRow,
  ServiceRow,
  StaffRow,
} from './rows.js';

/** A row of a joined table with the id of the business it belongs to. */
type Owned<T> = T & { business_id: number };

/**
 * Businesses, their categories, opening hours, services and staff. The rows every slot query
 * and booking reads (business, service, staff, a day's hours, the staff of a service) are kept
 * after their first read, frozen, until `forget()`: only the dev console changes them.
 */
export class DirectoryStore {
  private readonly q;
  private readonly kept = new Map<string, unknown>();
  private changes = 0;

  constructor(db: DB) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      business: p('SELECT * FROM businesses WHERE id = ?'),
      // One page of a country's directory: businesses by id after a given one, then the rows
      // of the other tables whose business lies in the page's id range (and country). The
      // business id leads each row so the rows can be handed to their business.
      businessesPage: p(`SELECT * FROM businesses WHERE phone_number_cc = ? AND id > ?
        ORDER BY id LIMIT ?`),
      categoriesIn: p(`SELECT bc.business_id, c.id, c.name, c.icon FROM business_categories bc
        JOIN businesses b ON b.id = bc.business_id JOIN categories c ON c.id = bc.category_id
        WHERE bc.business_id BETWEEN ? AND ? AND b.phone_number_cc = ?
        ORDER BY bc.business_id, bc.position`),
      hoursIn: p(`SELECT h.business_id, h.id, h.weekday, h.opening_minute, h.closing_minute
        FROM opening_hours h JOIN businesses b ON b.id = h.business_id
        WHERE h.business_id BETWEEN ? AND ? AND b.phone_number_cc = ? ORDER BY h.id`),
      servicesIn: p(`SELECT s.* FROM services s JOIN businesses b ON b.id = s.business_id
        WHERE s.business_id BETWEEN ? AND ? AND b.phone_number_cc = ? ORDER BY s.id`),
      categoriesOf: p(`SELECT c.id, c.name, c.icon FROM business_categories bc
        JOIN categories c ON c.id = bc.category_id WHERE bc.business_id = ? ORDER BY bc.position`),
      categories: p('SELECT id, name, icon FROM categories ORDER BY id'),
      category: p('SELECT id, name, icon FROM categories WHERE id = ?'),
      categoryOfBusiness: p(
        'SELECT 1 FROM business_categories WHERE business_id = ? AND category_id = ?',
      ),
      hoursOf: p(`SELECT id, weekday, opening_minute, closing_minute FROM opening_hours
        WHERE business_id = ? ORDER BY id`),
      hoursOn: p(`SELECT id, weekday, opening_minute, closing_minute FROM opening_hours
        WHERE business_id = ? AND weekday = ? ORDER BY opening_minute`),
      servicesOf: p('SELECT * FROM services WHERE business_id = ? ORDER BY id'),
      service: p('SELECT * FROM services WHERE id = ?'),
      staff: p('SELECT * FROM staff WHERE id = ?'),
      staffFor: p(`SELECT s.* FROM staff s JOIN staff_services ss ON ss.staff_id = s.id
        WHERE ss.service_id = ? AND s.business_id = ? ORDER BY s.id`),
      performs: p('SELECT 1 FROM staff_services WHERE staff_id = ? AND service_id = ?'),
    };
  }

  /** Drops every kept row; called after each change of the directory. */
  forget(): void {
    this.kept.clear();
    this.changes++;
  }

  /**
   * How many times the directory has changed (`forget` calls): anything made from it stays
   * current while this number does.
   */
  get version(): number {
    return this.changes;
  }

  /** The kept value of `key`, read and kept on first use; an absent row is not kept. */
  private keep<T extends object>(key: string, read: () => T | undefined): T | undefined {
    const hit = this.kept.get(key) as T | undefined;
    if (hit !== undefined) return hit;
    const value = read();
    if (value !== undefined) this.kept.set(key, deepFreeze(value));
    return value;
  }

  business(id: number): BusinessRow | undefined {
    return this.keep(`business ${id}`, () => this.q.business.get(id) as BusinessRow | undefined);
  }

  /**
   * One page of the directory of a country code: up to `limit` businesses with ids above
   * `afterId`, in id order, each with its categories, hours and services as `detail` gives
   * them, read in four indexed queries rather than three per business.
   */
  detailsPage(cc: string, afterId: number, limit: number): BusinessDetail[] {
    const businesses = this.q.businessesPage.all(cc, afterId, limit) as BusinessRow[];
    if (businesses.length === 0) return [];
    const details = new Map<number, BusinessDetail>();
    for (const business of businesses) {
      details.set(business.id, { business, categories: [], hours: [], services: [] });
    }
    // Every row of the range and country belongs to a business of this page.
    const owner = (id: number) => details.get(id)!;
    const range = [businesses[0].id, businesses.at(-1)!.id, cc];
    for (const { business_id, ...category } of this.q.categoriesIn.all(
      ...range,
    ) as Owned<CategoryRow>[]) {
      owner(business_id).categories.push(category);
    }
    for (const { business_id, ...hours } of this.q.hoursIn.all(...range) as Owned<HoursRow>[]) {
      owner(business_id).hours.push(hours);
    }
    for (const service of this.q.servicesIn.all(...range) as ServiceRow[]) {
      owner(service.business_id).services.push(service);
    }
    return [...details.values()];
  }

  /** A business with its categories (in order), opening hours and services. */
  detail(b: BusinessRow): BusinessDetail {
    return {
      business: b,
      categories: this.q.categoriesOf.all(b.id) as CategoryRow[],
      hours: this.hoursOf(b.id),
      services: this.servicesOf(b.id),
    };
  }

  categories(): CategoryRow[] {
    return this.q.categories.all() as CategoryRow[];
  }

  category(id: number): CategoryRow | undefined {
    return this.q.category.get(id) as CategoryRow | undefined;
  }

  listsCategory(businessId: number, categoryId: number): boolean {
    return this.q.categoryOfBusiness.get(businessId, categoryId) !== undefined;
  }

  hoursOf(businessId: number): HoursRow[] {
    return this.q.hoursOf.all(businessId) as HoursRow[];
  }

  servicesOf(businessId: number): ServiceRow[] {
    return this.q.servicesOf.all(businessId) as ServiceRow[];
  }

  service(id: number): ServiceRow | undefined {
    return this.keep(`service ${id}`, () => this.q.service.get(id) as ServiceRow | undefined);
  }

  staff(id: number): StaffRow | undefined {
    return this.keep(`staff ${id}`, () => this.q.staff.get(id) as StaffRow | undefined);
  }

  /** The staff members of a business who perform a service. */
  staffFor(serviceId: number, businessId: number): readonly StaffRow[] {
    return this.keep(
      `staff for ${serviceId} ${businessId}`,
      () => this.q.staffFor.all(serviceId, businessId) as StaffRow[],
    )!;
  }

  performs(staffId: number, serviceId: number): boolean {
    return this.q.performs.get(staffId, serviceId) !== undefined;
  }

  // ---- lookups that refuse ----

  businessOrRefuse(id: number): BusinessRow {
    const b = this.business(id);
    if (!b) throw new Refusal('This business was not found.');
    return b;
  }

  serviceOrRefuse(b: BusinessRow, serviceId: number): ServiceRow {
    const service = this.service(serviceId);
    if (!service || service.business_id !== b.id) {
      throw new Refusal(`${b.name} does not offer this service.`);
    }
    return service;
  }

  /** The opening periods of a bookable day; refuses a day outside the window or closed. */
  openPeriods(b: BusinessRow, day: string, now: Date): readonly HoursRow[] {
    checkWindow(b, day, now);
    const weekday = weekdayOf(day);
    const periods = this.keep(
      `hours ${b.id} ${weekday}`,
      () => this.q.hoursOn.all(b.id, weekday) as HoursRow[],
    )!;
    if (periods.length === 0) throw closedRefusal(b.name, weekday);
    return periods;
  }
}

/** Freezes a row, or a list and its rows, so that no reader changes what others are given. */
function deepFreeze<T extends object>(value: T): T {
  if (Array.isArray(value)) value.forEach((row: object) => Object.freeze(row));
  return Object.freeze(value);
}
