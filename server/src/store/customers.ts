import type { DB } from '../db.js';
import type { CustomerRow } from './rows.js';

export interface ProfileInput {
  name: string;
  phoneNumber: string;
  phoneNumberCc: string;
  email: string;
}

export type SignIn =
  { customer: CustomerRow; isNew: boolean; refused?: undefined } | { refused: 'other_country' };

/** Customers and their push tokens (hashed). */
export class CustomerStore {
  private readonly q;

  constructor(db: DB) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      byPhone: p('SELECT * FROM customers WHERE phone_number = ?'),
      byId: p('SELECT * FROM customers WHERE id = ?'),
      insert: p(`INSERT INTO customers (phone_number, phone_number_cc, name, email_id, is_verified,
        created_at) VALUES (?, ?, ?, ?, 0, ?)`),
      updateUnverified: p(`UPDATE customers SET name = ?, email_id = ?, phone_number_cc = ?
        WHERE id = ? AND is_verified = 0`),
      // A proved sign-in: the number's owner, so the proved name and e-mail are stored.
      proved: p(`INSERT INTO customers (phone_number, phone_number_cc, name, email_id, is_verified,
          created_at) VALUES (?, ?, ?, ?, 1, ?)
        ON CONFLICT (phone_number) DO UPDATE SET name = excluded.name,
          email_id = excluded.email_id, phone_number_cc = excluded.phone_number_cc,
          is_verified = 1`),
      update: p('UPDATE customers SET name = ?, email_id = ? WHERE id = ?'),
      visits: p(`SELECT business_id, MAX(day) AS day FROM appointments
        WHERE customer_id = ? AND status = 'Checked-In' GROUP BY business_id
        ORDER BY MAX(day) DESC, MAX(start_minute) DESC`),
      pushHashes: p('SELECT token_hash FROM push_tokens WHERE customer_id = ?'),
      savePush: p(`INSERT INTO push_tokens (token_hash, customer_id, saved_at) VALUES (?, ?, ?)
        ON CONFLICT (token_hash) DO UPDATE SET customer_id = excluded.customer_id,
          saved_at = excluded.saved_at`),
      forgetPush: p('DELETE FROM push_tokens WHERE token_hash = ?'),
      forgetPushOf: p('DELETE FROM push_tokens WHERE token_hash = ? AND customer_id = ?'),
    };
  }

  byPhone(phone: string): CustomerRow | undefined {
    return this.q.byPhone.get(phone) as CustomerRow | undefined;
  }

  byId(id: number): CustomerRow | undefined {
    return this.q.byId.get(id) as CustomerRow | undefined;
  }

  /**
   * Signs a number in as the protocol without sessions does: creates the customer of a new
   * number, or updates the name and e-mail of one that is not verified yet (its country code too: a code never reached a wrongly
   * chosen country). A verified customer keeps the stored name, e-mail and country code; the
   * same digits with another country code are refused, so nobody can take over that account
   * by verifying another phone.
   */
  saveProfile(input: ProfileInput, now: Date): SignIn {
    const existing = this.byPhone(input.phoneNumber);
    if (!existing) {
      this.q.insert.run(
        input.phoneNumber,
        input.phoneNumberCc,
        input.name,
        input.email,
        now.toISOString(),
      );
      return { customer: this.byPhone(input.phoneNumber)!, isNew: true };
    }
    if (existing.is_verified) {
      if (existing.phone_number_cc !== input.phoneNumberCc) return { refused: 'other_country' };
      return { customer: existing, isNew: false };
    }
    this.q.updateUnverified.run(input.name, input.email, input.phoneNumberCc, existing.id);
    return { customer: this.byPhone(input.phoneNumber)!, isNew: false };
  }

  /** Stores a proved sign-in: creates the number's customer verified, or updates it. */
  saveProved(input: ProfileInput, now: Date): CustomerRow {
    const { phoneNumber, phoneNumberCc, name, email } = input;
    this.q.proved.run(phoneNumber, phoneNumberCc, name, email, now.toISOString());
    return this.byPhone(input.phoneNumber)!;
  }

  /** A signed-in customer's new name and e-mail. */
  updateProfile(customerId: number, name: string, email: string): CustomerRow {
    this.q.update.run(name, email, customerId);
    return this.byId(customerId)!;
  }

  /** The businesses with checked-in visits, latest first, one entry per business. */
  recentVisits(customerId: number): { business_id: number; day: string }[] {
    return this.q.visits.all(customerId) as { business_id: number; day: string }[];
  }

  savePushToken(tokenHash: string, customerId: number, now: Date): void {
    this.q.savePush.run(tokenHash, customerId, now.toISOString());
  }

  /** Detaches a push token: from the given customer only, or from whoever holds it. */
  forgetPushToken(tokenHash: string, customerId?: number): void {
    if (customerId === undefined) this.q.forgetPush.run(tokenHash);
    else this.q.forgetPushOf.run(tokenHash, customerId);
  }

  pushHashesOf(customerId: number): string[] {
    return (this.q.pushHashes.all(customerId) as { token_hash: string }[]).map((r) => r.token_hash);
  }
}
