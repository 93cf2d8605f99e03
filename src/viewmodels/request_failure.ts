import { FormatError } from '../core/models/json';
import { debugPrint } from '../platform/debug_log';
import { ReportedFailure } from '../services/api';
import type { BaseViewModel } from './base_view_model';

/**
 * Whether the customer has not been told about `error` yet. The request frame has already
 * alerted for statuses it refused and for lost connections (which `fetch` reports as a
 * TypeError); a malformed reply or a storage failure reaches nobody unless we say so.
 */
export function isUnreported(error: unknown): boolean {
  if (error instanceof FormatError) return true;
  return !(error instanceof TypeError || error instanceof ReportedFailure);
}

/**
 * Logs a failed request. The request frame has told the customer about refused statuses and
 * lost connections; anything else (a reply the app cannot read) gets a snack bar with
 * `message` on the model's page.
 */
export function reportFailure(model: BaseViewModel, error: unknown, message: string): void {
  debugPrint('ERROR EXCEPTION ' + String(error));
  if (isUnreported(error)) void model.dialogService.showSnackBar(message, null, model.scaffoldKey);
}
