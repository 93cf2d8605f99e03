import type { DB } from '../db.js';
import { Refusal } from '../lib/refusals.js';
import type { AppointmentStore } from './appointments.js';
import type { BranchTokenStore } from './branch_tokens.js';
import { keyOwner } from './idempotency.js';
import type { CustomerRow } from './rows.js';

/**
 * A customer's whole account: deleted for the customer (in the app) or by the dev console,
 * along one path.
 */
export class AccountStore {
  private readonly q;

  constructor(
    private readonly db: DB,
    private readonly appointments: AppointmentStore,
    private readonly branchTokens: BranchTokenStore,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      // Appointments (past ones too), branch tokens, push tokens and sessions go with it.
      removeCustomer: p('DELETE FROM customers WHERE id = ?'),
      removeSignIns: p('DELETE FROM pending_sign_ins WHERE phone_number = ?'),
      removeKeptAnswers: p('DELETE FROM idempotency_keys WHERE customer = ?'),
    };
  }

  /**
   * Deletes the customer in one transaction: first the live bookings that can still be
   * cancelled are cancelled (`cancelLiveBookings`), so their times are free again as after any
   * cancel; then the customer with all their appointments, branch tokens, push tokens and
   * sessions, the sign-ins waiting for a code to the number and the kept booking answers.
   */
  delete(customer: CustomerRow, now: Date): void {
    this.db
      .transaction(() => {
        this.cancelLiveBookings(customer, now);
        this.q.removeSignIns.run(customer.phone_number);
        this.q.removeKeptAnswers.run(keyOwner(customer.phone_number_cc, customer.phone_number));
        this.q.removeCustomer.run(customer.id);
      })
      .immediate();
  }

  /**
   * The one place where a deletion cancels: every issued appointment and branch token still
   * to come goes through the store's own cancel, the one the app's cancel requests use. One
   * already under way cannot be cancelled and is simply deleted with the rest.
   */
  private cancelLiveBookings(customer: CustomerRow, now: Date): void {
    for (const { appointment: a } of this.appointments.ofCustomer(customer, true, now)) {
      if (a.status === 'Issued')
        unlessStarted(() => this.appointments.cancel(a.id, now, a.customer_id));
    }
    for (const { token: t } of this.branchTokens.ofCustomer(customer, true, now)) {
      if (t.status === 'Issued')
        unlessStarted(() => this.branchTokens.cancel(t.id, now, t.customer_id));
    }
  }
}

/** Runs a booking's cancel; one refused because the booking has started is left as it is. */
function unlessStarted(cancel: () => unknown): void {
  try {
    cancel();
  } catch (e) {
    if (!(e instanceof Refusal)) throw e;
  }
}
