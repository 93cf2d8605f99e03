/*
 * Stands a plain `EventTarget` in for the window and a recording stub in for the report service,
 * then dispatches hand-made events at it. The recorded pairs show what was passed on, and in which
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { ErrorKind, ErrorReportService } from '../services/error_report_service';
import { watchUncaughtErrors } from './uncaught_errors';

/** An event of `type` carrying `fields` (Node has no ErrorEvent or PromiseRejectionEvent). */
function eventOf(type: string, fields: Record<string, unknown>): Event {
  // `cancelable` matters: on an event without it `preventDefault()` does nothing, and
  // `defaultPrevented` would stay false.
  return Object.assign(new Event(type, { cancelable: true }), fields);
}

describe('watchUncaughtErrors', () => {
  it('reports uncaught errors and unhandled rejections until it is stopped', () => {
    const seen: [ErrorKind, unknown][] = [];
    const reports = { report: (kind: ErrorKind, e: unknown) => seen.push([kind, e]) };
    const target = new EventTarget();
    const stop = watchUncaughtErrors(target, reports as unknown as ErrorReportService);
    const thrown = new RangeError('x');
    const rejection = eventOf('unhandledrejection', { reason: 'gone' });

    target.dispatchEvent(eventOf('error', { error: thrown }));
    target.dispatchEvent(rejection);
    expect(seen).toEqual([
      ['error', thrown],
      ['rejection', 'gone'],
    ]);
    // Handled: the browser does not log it again.
    expect(rejection.defaultPrevented).toBe(true);

    stop();
    // The same error again after the stop: the list keeps its two entries instead of growing to
    // three.
    target.dispatchEvent(eventOf('error', { error: thrown }));
    expect(seen).toHaveLength(2);
  });
});
