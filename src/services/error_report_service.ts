import { debugPrint } from '../platform/debug_log';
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

/** The names a report may carry: the same rule the reference backend checks. */
const TYPE_NAME = /^[A-Za-z_$][A-Za-z0-9_$.]{0,63}$/;
const ROUTE_NAME = /^[A-Za-z0-9_./-]{1,100}$/;

/** The type of what was thrown: an error's name, else the kind of value. */
export function errorTypeOf(error: unknown): string {
  if (error instanceof Error) return TYPE_NAME.test(error.name) ? error.name : 'Error';
  return error === null ? 'null' : typeof error;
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
    const route = this._routeName();
    const report: ErrorReport = {
      kind,
      error_type: errorTypeOf(error),
      route: ROUTE_NAME.test(route) ? route : 'unnamed',
    };
    this._fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(report),
      // Sent even when the page is being left.
      keepalive: true,
    }).catch((e: unknown) => debugPrint('error report not sent: ' + String(e)));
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
