// How the one-time codes reach phones: one small interface, the dev outbox and an HTTP
// gateway behind it. The gateway gets each text as `POST <url>` with
// `Authorization: Bearer <secret>` and the JSON body {"to": "+919000000001", "text": "..."};
// any 2xx answer means it took the text.

/** One text to one phone. */
export interface SmsEntry {
  phone_number: string;
  phone_number_cc: string;
  text: string;
  /** The code the text carries (the dev console shows it). */
  code: string;
  sent_at: string;
}

export interface SmsGateway {
  /** Hands the text over; fails when it could not be. */
  send(entry: SmsEntry): Promise<void>;
}

/** The dev outbox: texts kept in memory for the dev console and the tests, newest last. */
export class SmsOutbox implements SmsGateway {
  private entries: SmsEntry[] = [];

  async send(entry: SmsEntry): Promise<void> {
    this.entries.push(entry);
    if (this.entries.length > 500) this.entries.shift();
  }

  /** Texts to a number, newest first. */
  forNumber(phoneNumber: string): SmsEntry[] {
    return this.entries.filter((e) => e.phone_number === phoneNumber).reverse();
  }

  clear(): void {
    this.entries = [];
  }
}

/** How long the gateway may take to answer before the text counts as not sent. */
export const SMS_GATEWAY_TIMEOUT_MS = 10_000;

/** Posts each text to an HTTP endpoint with a secret. */
export class HttpSmsGateway implements SmsGateway {
  constructor(
    private readonly url: string,
    private readonly secret: string,
  ) {}

  async send(entry: SmsEntry): Promise<void> {
    const res = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.secret}` },
      body: JSON.stringify({
        to: `+${entry.phone_number_cc}${entry.phone_number}`,
        text: entry.text,
      }),
      signal: AbortSignal.timeout(SMS_GATEWAY_TIMEOUT_MS),
    });
    await res.body?.cancel();
    if (!res.ok) throw new Error(`The SMS gateway answered ${res.status}.`);
  }
}

/** No gateway (outside dev mode without one configured, which the start refuses). */
export class NoSmsGateway implements SmsGateway {
  async send(): Promise<void> {
    throw new Error('No SMS gateway is configured (SMS_GATEWAY_URL).');
  }
}

/** The gateway of the settings: HTTP when configured, else the outbox in dev mode. */
export function smsGatewayFor(
  settings: { devMode: boolean; smsGatewayUrl: string; smsGatewaySecret: string },
  outbox: SmsOutbox,
): SmsGateway {
  if (settings.smsGatewayUrl) {
    return new HttpSmsGateway(settings.smsGatewayUrl, settings.smsGatewaySecret);
  }
  return settings.devMode ? outbox : new NoSmsGateway();
}
