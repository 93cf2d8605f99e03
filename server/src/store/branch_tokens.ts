/*
 * Hands out numbered tokens for half-hour periods at a branch, lists them per customer and cancels
 * them. Booking and the period listing both start from the directory's open periods and the
 * branch's own clock, so a day is always read in the branch's time zone. Places and counters are
 * not stored as totals but worked out from the live rows whenever they are needed. For that reason
 * booking and cancelling each run their reads and their write in one immediate transaction. A
 * cancelled row stays in the table but no longer counts, which frees its place and its counter.
 */
import type { DB } from '../db.js';
import { branchTokenNumber } from '../lib/booking_numbers.js';
import { NotTheirs, Refusal } from '../lib/refusals.js';
import { freeStarts, gridStarts, hasStarted, skippedTime } from '../lib/schedule.js';
import { dayClock, zonedNow } from '../lib/time.js';
import type { CustomerStore } from './customers.js';
import type { DirectoryStore } from './directory.js';
import { isLive, type CustomerRow, type TokenDetail, type TokenRow } from './rows.js';

/**
 * Tokens are counted by their exact start minute, so with another length, rows already stored
 * would not count towards periods that begin at other minutes.
 */
export const BRANCH_SLOT_MINUTES = 30;
export const BRANCH_SLOT_CAPACITY = 3;

/**
 * `start` and `end` are minutes on the branch's clock: 540 and 570 stand for 09:00 to 09:30.
 */
export interface TokenInput {
  branchId: number;
  categoryId: number;
  serviceId: number;
  day: string;
  start: number;
  end: number;
  tokenType: string;
  phoneNumber: string;
}

/**
 * This exact text is stored in the row and compared again in `freeCounter`; if the format changes,
 * counters held under the old text no longer look taken.
 */
const counterName = (n: number) => `Counter ${n}`;

/** A branch period and how many live tokens it holds. */
export interface BranchPeriod {
  start: number;
  taken: number;
}

/** The branch token flow: a branch is a business, its slots 30-minute periods for 3 tokens. */
export class BranchTokenStore {
  private readonly q;

  constructor(
    private readonly db: DB,
    private readonly directory: DirectoryStore,
    private readonly customers: CustomerStore,
  ) {
    const p = (sql: string) => db.prepare(sql);
    // `inSlot`, `onDay` and `countersOnDay` spell out the same two live statuses and must stay in
    // step, or the listing, the capacity check and the counter choice would disagree.
    this.q = {
      ofCustomer: p(
        'SELECT * FROM branch_tokens WHERE customer_id = ? ORDER BY day DESC, start_minute DESC',
      ),
      byId: p('SELECT * FROM branch_tokens WHERE id = ?'),
      inSlot: p(`SELECT COUNT(*) AS n FROM branch_tokens WHERE business_id = ? AND day = ?
        AND start_minute = ? AND status IN ('Issued', 'Checked-In')`),
      onDay: p(`SELECT start_minute, COUNT(*) AS n FROM branch_tokens WHERE business_id = ?
        AND day = ? AND status IN ('Issued', 'Checked-In') GROUP BY start_minute`),
      countersOnDay: p(`SELECT counter FROM branch_tokens WHERE business_id = ? AND day = ?
        AND status IN ('Issued', 'Checked-In')`),
      nextId: p('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM branch_tokens'),
      insert: p(`INSERT INTO branch_tokens (id, booking_number, customer_id, business_id,
        service_id, category_id, day, start_minute, end_minute, status, token_type, counter,
        created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Issued', ?, ?, ?)`),
      setStatus: p('UPDATE branch_tokens SET status = ? WHERE id = ?'),
    };
  }

  private byId(id: number): TokenRow | undefined {
    return this.q.byId.get(id) as TokenRow | undefined;
  }

  /** The lowest counter number no live token of the branch holds that day. */
  private freeCounter(branchId: number, day: string): string {
    const held = new Set(
      (this.q.countersOnDay.all(branchId, day) as { counter: string }[]).map((r) => r.counter),
    );
    // With Counter 1 and Counter 3 held, n stops at 2, so a gap left by a cancelled token is
    // filled before a new number is used.
    let n = 1;
    while (held.has(counterName(n))) n++;
    return counterName(n);
  }

  /**
   * The `!` marks check nothing at run time: a token's business, service and category are expected
   * to still be in the directory.
   */
  private detail(t: TokenRow): TokenDetail {
    return {
      token: t,
      business: this.directory.business(t.business_id)!,
      service: this.directory.service(t.service_id)!,
      category: this.directory.category(t.category_id)!,
    };
  }

  /** A customer's branch tokens: live ones from today on (soonest first), or all (latest first). */
  ofCustomer(customer: CustomerRow, activeOnly: boolean, now: Date): TokenDetail[] {
    let rows = this.q.ofCustomer.all(customer.id) as TokenRow[];
    if (activeOnly) {
      // Only the day is compared, as text and in each branch's own time zone, so a live token from
      // earlier today is still listed after its time. The query sorts latest first, hence the
      // reversal.
      rows = rows
        .filter(
          (t) =>
            isLive(t.status) &&
            t.day >= zonedNow(now, this.directory.business(t.business_id)!.time_zone).day,
        )
        .reverse();
    }
    return rows.map((t) => this.detail(t));
  }

  /** One of the customer's tokens by id; undefined when there is none or it is another's. */
  ofCustomerById(customer: CustomerRow, id: number): TokenDetail | undefined {
    const t = this.byId(id);
    return t && t.customer_id === customer.id ? this.detail(t) : undefined;
  }

  /** The periods of a bookable day (not yet started) with their live token counts. */
  periods(branchId: number, day: string, now: Date): BranchPeriod[] {
    const b = this.directory.businessOrRefuse(branchId);
    const periods = this.directory.openPeriods(b, day, now);
    const taken = new Map(
      (this.q.onDay.all(b.id, day) as { start_minute: number; n: number }[]).map((r) => [
        r.start_minute,
        r.n,
      ]),
    );
    const clock = dayClock(b.time_zone, day);
    // The empty busy list means bookings never remove a period: a full one is still returned, with
    // `taken` at 3. Periods without live tokens have no row in the grouped count and get 0.
    return freeStarts(periods, BRANCH_SLOT_MINUTES, [], clock, now).map((start) => ({
      start,
      taken: taken.get(start) ?? 0,
    }));
  }

  /**
   * Checks and insert share one immediate transaction, which takes the write lock at the start, so
   * no other booking can slip in between the count and the insert. Any refusal leaves nothing
   * written.
   */
  book(input: TokenInput, now: Date): { detail: TokenDetail; customer: CustomerRow } {
    return this.db
      .transaction(() => {
        const customer = this.customers.byPhone(input.phoneNumber);
        if (!customer) throw new Refusal('No customer with this phone number was found.');
        if (!customer.is_verified) {
          throw new Refusal('Please verify your number with the code we sent before booking.');
        }
        const b = this.directory.businessOrRefuse(input.branchId);
        const service = this.directory.serviceOrRefuse(b, input.serviceId);
        if (!this.directory.listsCategory(b.id, input.categoryId)) {
          throw new Refusal(`${b.name} is not listed under this category.`);
        }
        const periods = this.directory.openPeriods(b, input.day, now);
        const starts = gridStarts(periods, BRANCH_SLOT_MINUTES);
        // The end is checked against the start, not trusted: 540 with 570 passes, 540 with 600 is
        // refused, as is a start off the branch's grid.
        if (input.end !== input.start + BRANCH_SLOT_MINUTES || !starts.includes(input.start)) {
          throw new Refusal("This time slot is not one of the branch's slots.");
        }
        const clock = dayClock(b.time_zone, input.day);
        // A time the clocks skip that day is refused before it is turned into an instant for the
        // comparison with now.
        if (!clock.exists(input.start)) throw skippedTime(input.start, input.day);
        if (clock.instant(input.start) <= now.getTime()) {
          throw new Refusal('This time slot has already started. Please pick a later one.');
        }
        // With 2 live tokens the booking goes through as the third; with 3 it is refused.
        const n = (this.q.inSlot.get(b.id, input.day, input.start) as { n: number }).n;
        if (n >= BRANCH_SLOT_CAPACITY) {
          throw new Refusal('This time slot is full. Please pick another one.');
        }
        const id = (this.q.nextId.get() as { id: number }).id;
        this.q.insert.run(
          id,
          branchTokenNumber(id),
          customer.id,
          b.id,
          service.id,
          input.categoryId,
          input.day,
          input.start,
          input.end,
          input.tokenType,
          this.freeCounter(b.id, input.day),
          now.toISOString(),
        );
        return { detail: this.detail(this.byId(id)!), customer };
      })
      .immediate();
  }

  /**
   * Cancels an issued token not yet started; one already cancelled answers `repeated`. With
   * an `owner`, another customer's token is NotTheirs.
   */
  cancel(id: number, now: Date, owner?: number): { token: TokenRow; repeated: boolean } {
    return this.db
      .transaction(() => {
        const t = this.byId(id);
        const missing = 'No token with this id was found.';
        if (!t) throw new Refusal(missing);
        // Ownership comes before status, and the message is the same as for an unknown id, so the
        // text does not tell another customer that the token exists.
        if (owner !== undefined && t.customer_id !== owner) throw new NotTheirs(missing);
        // This comes before the start check, so a cancel sent again after the period has begun
        // still succeeds.
        if (t.status === 'Cancelled') return { token: t, repeated: true };
        if (t.status !== 'Issued') {
          throw new Refusal(`This token is ${t.status} and cannot be cancelled.`);
        }
        const b = this.directory.business(t.business_id)!;
        if (hasStarted(b.time_zone, t.day, t.start_minute, now)) {
          throw new Refusal(
            "This token's time has already started; it can no longer be cancelled.",
          );
        }
        this.q.setStatus.run('Cancelled', id);
        // `t` was read before the update, so the new status is set on a copy instead of reading
        // the row again.
        return { token: { ...t, status: 'Cancelled' }, repeated: false };
      })
      .immediate();
  }
}
