import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/** Push tokens are kept and compared as hashes, never in the clear. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface PushMessage {
  notification: { title: string; body: string };
  /**
   * What the message is about, as texts (the form Firebase messages carry): "booking_number"
   * and "booking_kind" ("appointment" or "branch_token") let a tap open that booking.
   */
  data?: Record<string, string>;
}

/** The push relay: open server-sent-event streams, keyed by the hash of their token. */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly keepAlive: NodeJS.Timeout;

  constructor() {
    // A comment line every 25 s keeps proxies and browsers from closing an idle stream.
    this.keepAlive = setInterval(() => {
      for (const set of this.streams.values()) for (const res of set) res.write(': ping\n\n');
    }, 25_000);
    this.keepAlive.unref();
  }

  attach(tokenHash: string, res: ServerResponse): void {
    let set = this.streams.get(tokenHash);
    if (!set) {
      set = new Set();
      this.streams.set(tokenHash, set);
    }
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0) this.streams.delete(tokenHash);
    });
  }

  /** Sends to every open stream of the given token hashes; returns how many streams got it. */
  send(tokenHashes: string[], message: PushMessage): number {
    let delivered = 0;
    const line = `data: ${JSON.stringify(message)}\n\n`;
    for (const h of tokenHashes) {
      for (const res of this.streams.get(h) ?? []) {
        res.write(line);
        delivered++;
      }
    }
    return delivered;
  }

  closeAll(): void {
    clearInterval(this.keepAlive);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}
