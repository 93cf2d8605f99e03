import type { ReminderJob } from './jobs/reminder_job.js';
import type { NoticeHub } from './lib/notices.js';
import type { SmsOutbox } from './lib/otp.js';
import type { PushHub, PushMessage } from './lib/push.js';
import type { ReadinessCheck } from './lib/readiness.js';
import type { Links } from './replies/common.js';
import type { ServerSettings } from './settings.js';
import type { Store } from './store/index.js';

/** What every route module is given. */
export interface Ctx {
  settings: ServerSettings;
  store: Store;
  notices: NoticeHub;
  push: PushHub;
  sms: SmsOutbox;
  /** What `GET /readyz` checks; a piece that needs an outside service adds its own check. */
  readiness: ReadinessCheck[];
  /** Addresses of the drawings, for the reply records. */
  links: Links;
  /** The address the app reaches this server at, without a trailing "/". */
  publicUrl(): string;
  now(): Date;
  /** The reminders before each booking's time. */
  reminders: ReminderJob;
  /** Pushes a message to every saved token of a customer; returns the streams reached. */
  pushToCustomer(customerId: number, message: PushMessage): number;
  /** Empties the database and writes the seed again. */
  resetToSeed(): void;
}
