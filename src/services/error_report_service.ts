import { debugPrint } from '../platform/debug_log';
import { once } from '../platform/once';
import type { AppConfigService } from './appconfig_service';

/** How the app met an unexpected error: while drawing a screen, uncaught, or unhandled. */
export type ErrorKind = 'render' | 'error' | 'rejection';

/**
 * What a report says: where and what kind of error, nothing else. No message, stack or
 * value goes out, since those can hold a phone number, a name or a booking number.
 */
export interface ErrorReport {
  kind: ErrorKind;
  /** The error's type ("TypeError", "FormatError"), or what was thrown when not an error. */
  error_type: string;
  /** The route on top when it happened (a route name, "/" for the splash, or "unnamed"). */
  route: string;
}

/** At most this many reports leave the app in any minute; the rest are dropped. */
export const REPORTS_PER_MINUTE = 3;

const MINUTE_MS = 60_000;

type Sender = typeof import('./error_report_sender');

/** The code that builds and sends a report, loaded with the first one (then at hand). */
let senderLoaded: Sender | null = null;
const loadSender = once(async () => (senderLoaded = await import('./error_report_sender')));

/** Loads the code that sends reports ahead of the first (once the first screen has shown). */
export function preloadErrorReportSender(): Promise<unknown> {
  return loadSender();
}

/**
 * Sends the app's unexpected errors to the report address of the remote configuration
 * ("error_report_url"); without one nothing is sent. Sending never fails the caller: a report
 * that cannot be sent is written to the debug log and dropped.
 */
export class ErrorReportService {
  private _sentAt: number[] = [];

  constructor(
    private readonly _appConfig: AppConfigService,
    private readonly _fetch: typeof fetch,
    /** The name of the route on top, read when an error is reported. */
    private readonly _routeName: () => string,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Reports `error`, met as `kind`, unless no address is configured or the limit is reached. */
  report(kind: ErrorKind, error: unknown): void {
    debugPrint(`uncaught (${kind}): ${String(error)}`);
    const url = this._appConfig.config?.errorReportUrl;
    if (!url || !this._takeTurn()) return;
    // Read now: the route on top when it happened.
    const route = this._routeName();
    const send = (sender: Sender) => sender.sendReport(this._fetch, url, kind, error, route);
    if (senderLoaded) send(senderLoaded);
    else loadSender().then(send, (e: unknown) => debugPrint('error report not sent: ' + String(e)));
  }

  /** True when a report may go now (and counts it). */
  private _takeTurn(): boolean {
    const now = this._now();
    this._sentAt = this._sentAt.filter((t) => now - t < MINUTE_MS);
    if (this._sentAt.length >= REPORTS_PER_MINUTE) return false;
    this._sentAt.push(now);
    return true;
  }
}
