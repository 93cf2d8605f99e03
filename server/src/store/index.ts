import type { DB } from '../db.js';
import { AccountStore } from './accounts.js';
import { AppointmentStore } from './appointments.js';
import { BranchTokenStore } from './branch_tokens.js';
import { CompanyStore } from './companies.js';
import { CustomerStore } from './customers.js';
import { DevStore } from './dev.js';
import { DirectoryStore } from './directory.js';
import { HealthStore } from './health.js';
import { IdempotencyKeys } from './idempotency.js';
import { SessionStore } from './sessions.js';
import { SignInStore } from './sign_ins.js';
import { ReminderStore } from './reminders.js';

export * from './rows.js';
export { BRANCH_SLOT_CAPACITY, BRANCH_SLOT_MINUTES } from './branch_tokens.js';
export type { BookingInput, StaffStarts } from './appointments.js';
export type { BranchPeriod, TokenInput } from './branch_tokens.js';
export type { BusinessChanges } from './dev.js';
export type { SessionLifetimes } from './sessions.js';
export type { PendingSignIn } from './sign_ins.js';
export { keyOwner } from './idempotency.js';
export type { RemindableBooking, ReminderKind } from './reminders.js';
export { seedDatabase, writeRows } from './seed.js';

/**
 * All reads and writes of the database, one store per resource. Every statement is prepared
 * once with parameters; the route modules see only these methods.
 */
export class Store {
  readonly directory: DirectoryStore;
  readonly customers: CustomerStore;
  /** Sign-ins waiting for their codes, and the codes sent. */
  readonly signIns: SignInStore;
  readonly sessions: SessionStore;
  readonly appointments: AppointmentStore;
  readonly branchTokens: BranchTokenStore;
  readonly companies: CompanyStore;
  /** Whole accounts: their deletion. */
  readonly accounts: AccountStore;
  readonly dev: DevStore;
  /** The kept answers of requests sent with an Idempotency-Key. */
  readonly idempotency: IdempotencyKeys;
  /** The issued bookings reminders are sent for, and the reminders sent. */
  readonly reminders: ReminderStore;
  /** The readiness check's questions to the database. */
  readonly health: HealthStore;

  constructor(private readonly db: DB) {
    this.directory = new DirectoryStore(db);
    this.customers = new CustomerStore(db);
    this.signIns = new SignInStore(db);
    this.sessions = new SessionStore(db);
    this.appointments = new AppointmentStore(db, this.directory, this.customers);
    this.branchTokens = new BranchTokenStore(db, this.directory, this.customers);
    this.companies = new CompanyStore(db);
    this.accounts = new AccountStore(db, this.appointments, this.branchTokens);
    this.dev = new DevStore(db, () => this.directory.forget());
    this.idempotency = new IdempotencyKeys(db);
    this.reminders = new ReminderStore(db);
    this.health = new HealthStore(db);
  }

  /** Runs `work` in one immediate transaction: writes of concurrent requests are serialised. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }
}
