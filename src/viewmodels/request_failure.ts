import { debugPrint } from '../platform/debug_log';
import type { BaseViewModel } from './base_view_model';
import { isUnreported } from './login_view_model';

/**
 * Logs a failed request. The request frame has told the customer about refused statuses and
 * lost connections; anything else (a reply the app cannot read) gets a snack bar with
 * `message` on the model's page.
 */
export function reportFailure(model: BaseViewModel, error: unknown, message: string): void {
  debugPrint('ERROR EXCEPTION ' + String(error));
  if (isUnreported(error)) void model.dialogService.showSnackBar(message, null, model.scaffoldKey);
}
