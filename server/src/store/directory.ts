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

/** Businesses, their categories, opening hours, services and staff. */
export class DirectoryStore {
  private readonly q;

  constructor(db: DB) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      business: p('SELECT * FROM businesses WHERE id = ?'),
      businessesByCc: p('SELECT * FROM businesses WHERE phone_number_cc = ? ORDER BY id'),
      // A country's directory in one query per table; the business id leads each row so the
      // rows can be handed to their business.
      categoriesByCc: p(`SELECT bc.business_id, c.id, c.name, c.icon FROM business_categories bc
        JOIN businesses b ON b.id = bc.business_id JOIN categories c ON c.id = bc.category_id
        WHERE b.phone_number_cc = ? ORDER BY bc.business_id, bc.position`),
      hoursByCc: p(`SELECT h.business_id, h.id, h.weekday, h.opening_minute, h.closing_minute
        FROM opening_hours h JOIN businesses b ON b.id = h.business_id
        WHERE b.phone_number_cc = ? ORDER BY h.id`),
      servicesByCc: p(`SELECT s.* FROM services s JOIN businesses b ON b.id = s.business_id
        WHERE b.phone_number_cc = ? ORDER BY s.id`),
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

  business(id: number): BusinessRow | undefined {
    return this.q.business.get(id) as BusinessRow | undefined;
  }

  businessesByCountryCode(cc: string): BusinessRow[] {
    return this.q.businessesByCc.all(cc) as BusinessRow[];
  }

  /**
   * The directory of a country code: each business (by id) with its categories, hours and
   * services, as `detail` gives them, read in three queries rather than three per business.
   */
  detailsByCountryCode(cc: string): BusinessDetail[] {
    const details = new Map<number, BusinessDetail>();
    for (const business of this.businessesByCountryCode(cc)) {
      details.set(business.id, { business, categories: [], hours: [], services: [] });
    }
    const owner = (id: number) => details.get(id)!;
    for (const { business_id, ...category } of this.q.categoriesByCc.all(
      cc,
    ) as Owned<CategoryRow>[]) {
      owner(business_id).categories.push(category);
    }
    for (const { business_id, ...hours } of this.q.hoursByCc.all(cc) as Owned<HoursRow>[]) {
      owner(business_id).hours.push(hours);
    }
    for (const service of this.q.servicesByCc.all(cc) as ServiceRow[]) {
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
    return this.q.service.get(id) as ServiceRow | undefined;
  }

  staff(id: number): StaffRow | undefined {
    return this.q.staff.get(id) as StaffRow | undefined;
  }

  /** The staff members of a business who perform a service. */
  staffFor(serviceId: number, businessId: number): StaffRow[] {
    return this.q.staffFor.all(serviceId, businessId) as StaffRow[];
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
  openPeriods(b: BusinessRow, day: string, now: Date): HoursRow[] {
    checkWindow(b, day, now);
    const weekday = weekdayOf(day);
    const periods = this.q.hoursOn.all(b.id, weekday) as HoursRow[];
    if (periods.length === 0) throw closedRefusal(b.name, weekday);
    return periods;
  }
}
