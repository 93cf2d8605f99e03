// The live-notice stand-in: a small in-memory message log with PubNub-style timetokens
// (17 digits: milliseconds times 10 000 plus a counter) and waiting long polls.

export interface Notice {
  channel: string;
  /** The payload as published (the app's notices are JSON texts). */
  payload: unknown;
  timetoken: string;
}

interface Waiter {
  channels: Set<string>;
  after: bigint;
  resolve: (notices: Notice[]) => void;
}

const KEEP = 200;

export class NoticeHub {
  private readonly log: Notice[] = [];
  private readonly waiters = new Set<Waiter>();
  private last = 0n;

  constructor(private readonly clock: () => Date) {}

  /** A fresh timetoken, strictly greater than every earlier one. */
  now(): string {
    const candidate = BigInt(this.clock().getTime()) * 10_000n;
    this.last = candidate > this.last ? candidate : this.last + 1n;
    return this.last.toString();
  }

  publish(channel: string, payload: unknown): Notice {
    const notice: Notice = { channel, payload, timetoken: this.now() };
    this.log.push(notice);
    if (this.log.length > KEEP) this.log.splice(0, this.log.length - KEEP);
    for (const w of [...this.waiters]) {
      const found = this.since(w.channels, w.after);
      if (found.length > 0) {
        this.waiters.delete(w);
        w.resolve(found);
      }
    }
    return notice;
  }

  /** Notices on `channels` published after timetoken `after`, oldest first. */
  since(channels: Set<string>, after: bigint): Notice[] {
    return this.log.filter((n) => channels.has(n.channel) && BigInt(n.timetoken) > after);
  }

  /** Resolves with the next notices after `after`, or with none after `timeoutMs`. */
  wait(
    channels: Set<string>,
    after: bigint,
    timeoutMs: number,
    signal?: AbortSignal,
  ): Promise<Notice[]> {
    const found = this.since(channels, after);
    if (found.length > 0) return Promise.resolve(found);
    return new Promise((resolve) => {
      const finish = (n: Notice[]) => {
        clearTimeout(timer);
        this.waiters.delete(waiter);
        signal?.removeEventListener('abort', onAbort);
        resolve(n);
      };
      const onAbort = () => finish([]);
      const waiter: Waiter = { channels, after, resolve: finish };
      const timer = setTimeout(() => finish([]), timeoutMs);
      this.waiters.add(waiter);
      signal?.addEventListener('abort', onAbort);
    });
  }

  /** Ends every waiting poll with an empty answer (server shutdown). */
  releaseAll(): void {
    for (const w of [...this.waiters]) {
      this.waiters.delete(w);
      w.resolve([]);
    }
  }

  clear(): void {
    this.log.length = 0;
  }
}

/** The live-notice channel on which a business's free times change ("slots-7"). */
export function slotChannel(businessId: number): string {
  return `slots-${businessId}`;
}

/** What changed: a time of this service on this day was booked or freed. Nothing of who. */
export interface SlotChange {
  businessId: number;
  /** "yyyy-MM-dd". */
  day: string;
  serviceId: number;
}

/**
 * Publishes one notice per distinct change on the business's slot channel: the JSON text
 * {"business_id", "date", "service_id"}, ids as decimal texts like the other notices.
 */
export function publishSlotChanges(hub: NoticeHub, ...changes: SlotChange[]): void {
  const seen = new Set<string>();
  for (const c of changes) {
    const payload = JSON.stringify({
      business_id: String(c.businessId),
      date: c.day,
      service_id: String(c.serviceId),
    });
    const key = c.businessId + payload;
    if (seen.has(key)) continue;
    seen.add(key);
    hub.publish(slotChannel(c.businessId), payload);
  }
}
