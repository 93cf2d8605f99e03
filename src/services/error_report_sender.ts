// Builds and sends an error report: loaded with the first report, so that the start's code
// holds only the watcher and the limit (`error_report_service.ts`).
import { debugPrint } from '../platform/debug_log';
import type { ErrorKind, ErrorReport } from './error_report_service';

/** The names a report may carry: the same rule the reference backend checks. */
const TYPE_NAME = /^[A-Za-z_$][A-Za-z0-9_$.]{0,63}$/;
const ROUTE_NAME = /^[A-Za-z0-9_./-]{1,100}$/;

/** The type of what was thrown: an error's name, else the kind of value. */
export function errorTypeOf(error: unknown): string {
  if (error instanceof Error) return TYPE_NAME.test(error.name) ? error.name : 'Error';
  return error === null ? 'null' : typeof error;
}

/** Sends one report of `error`, met as `kind` on `route`, to `url`; a failure is logged. */
export function sendReport(
  send: typeof fetch,
  url: string,
  kind: ErrorKind,
  error: unknown,
  route: string,
): void {
  const report: ErrorReport = {
    kind,
    error_type: errorTypeOf(error),
    route: ROUTE_NAME.test(route) ? route : 'unnamed',
  };
  send(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(report),
    // Sent even when the page is being left.
    keepalive: true,
  }).catch((e: unknown) => debugPrint('error report not sent: ' + String(e)));
}
