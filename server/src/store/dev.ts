/*
 * Lists customers and businesses with their staff, edits single fields of a business or staff
 * member, and reseeds the database. The reads go straight to the database, while each write that
 * gets as far as its statements ends by calling `directoryChanged`, which `Store` wires to
 * `DirectoryStore.forget`. Without that call, slot queries and bookings would go on using the
 * frozen rows read before the change.
 */
import type { DB } from '../db.js';
import { resetToSeed } from './seed.js';

/** The business fields the dev console may change. */
export const EDITABLE_BUSINESS_FIELDS = [
  'name',
  'description',
  'address',
  'city',
  'state',
  'phone_number',
  'prebook_days_count',
] as const;

/**
 * Text columns take strings and `prebook_days_count` a number; a field left out stays as stored.
 */
export type BusinessChanges = Partial<
  Record<Exclude<(typeof EDITABLE_BUSINESS_FIELDS)[number], 'prebook_days_count'>, string> & {
    prebook_days_count: number;
  }
>;

export interface CustomerOverview {
  id: number;
  name: string;
  phone_number: string;
  phone_number_cc: string;
  email_id: string;
  /**
   * 0 or 1, as the column stores it.
   */
  is_verified: number;
  /**
   * How many push tokens the customer holds, not the tokens or their hashes.
   */
  push_tokens: number;
}

export interface BusinessOverview {
  id: number;
  name: string;
  city: string;
  phone_number_cc: string;
  staff: { id: number; name: string; photo: string | null }[];
}

/** Reads and changes for the dev console and the browser tests. */
export class DevStore {
  private readonly q;

  constructor(
    private readonly db: DB,
    /** Told after every change of businesses or staff (the directory keeps rows it read). */
    private readonly directoryChanged: () => void,
  ) {
    const p = (sql: string) => db.prepare(sql);
    // A column name cannot be a bound parameter, so `updateBusiness` gets one statement per field,
    // its name taken from the constant list and never from input.
    this.q = {
      customers: p(`SELECT c.id, c.name, c.phone_number, c.phone_number_cc, c.email_id,
          c.is_verified,
          (SELECT COUNT(*) FROM push_tokens p WHERE p.customer_id = c.id) AS push_tokens
        FROM customers c ORDER BY c.id`),
      businesses: p('SELECT id, name, city, phone_number_cc FROM businesses ORDER BY id'),
      staffOf: p('SELECT id, name, photo FROM staff WHERE business_id = ? ORDER BY id'),
      businessOfStaff: p('SELECT business_id FROM staff WHERE id = ?'),
      renameStaff: p('UPDATE staff SET name = ? WHERE id = ?'),
      setStaffPhoto: p('UPDATE staff SET photo = ? WHERE id = ?'),
      updateBusiness: Object.fromEntries(
        EDITABLE_BUSINESS_FIELDS.map((f) => [f, p(`UPDATE businesses SET ${f} = ? WHERE id = ?`)]),
      ),
    };
  }

  customers(): CustomerOverview[] {
    return this.q.customers.all() as CustomerOverview[];
  }

  businesses(): BusinessOverview[] {
    return (this.q.businesses.all() as Omit<BusinessOverview, 'staff'>[]).map((b) => ({
      ...b,
      staff: this.q.staffOf.all(b.id) as BusinessOverview['staff'],
    }));
  }

  /**
   * The changes are stored together or not at all; an unknown id matches no row and passes
   * silently.
   */
  updateBusiness(id: number, changes: BusinessChanges): void {
    try {
      this.db.transaction(() => {
        for (const f of EDITABLE_BUSINESS_FIELDS) {
          const v = changes[f];
          // Only undefined is skipped: `{ city: '', prebook_days_count: 0 }` runs two updates,
          // writing both values.
          if (v !== undefined) this.q.updateBusiness[f].run(v, id);
        }
      })();
    } finally {
      this.directoryChanged();
    }
  }

  /** Changes a staff member; returns their business, or undefined when unknown. */
  updateStaff(id: number, changes: { name?: string; photo?: string | null }): number | undefined {
    // Looked up first, so an unknown id returns before any write or notice.
    const s = this.q.businessOfStaff.get(id) as { business_id: number } | undefined;
    if (!s) return undefined;
    try {
      if (changes.name !== undefined) this.q.renameStaff.run(changes.name, id);
      // Null clears the photo, while undefined leaves it.
      if (changes.photo !== undefined) this.q.setStaffPhoto.run(changes.photo, id);
    } finally {
      this.directoryChanged();
    }
    return s.business_id;
  }

  /** Empties the database and writes the seed again. */
  resetToSeed(now: Date, generated = 0): void {
    try {
      resetToSeed(this.db, now, generated);
    } finally {
      // Runs even when seeding throws, so no row kept from before outlives the attempt.
      this.directoryChanged();
    }
  }
}
