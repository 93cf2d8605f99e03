import type { ErrorReportService } from '../services/error_report_service';

/**
 * Reports the errors nothing else caught: an uncaught error and an unhandled rejection of
 * the running app (render errors are reported by the app's error boundary). A rejection is
 * then taken as handled, so the browser does not log it again. Returns the unsubscribe.
 */
export function watchUncaughtErrors(target: EventTarget, reports: ErrorReportService): () => void {
  const onError = (event: Event) => reports.report('error', (event as ErrorEvent).error);
  const onRejection = (event: Event) => {
    reports.report('rejection', (event as PromiseRejectionEvent).reason);
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
