import type { AppLifecycle } from '../platform/lifecycle';
import type { DialogStack } from './dialogue_manager';
import type { Navigator } from './navigator';

/**
 * The system back action (Android's back button, the browser's Back): closes the top dialog
 * without its action, else pops the top page (asking its guards); on the last page it leaves
 * the app.
 */
export async function handleBackAction(
  dialogs: DialogStack,
  navigator: Navigator,
  lifecycle: AppLifecycle,
): Promise<void> {
  if (dialogs.closeTop()) return;
  if (await navigator.maybePop()) return;
  await lifecycle.exitApp();
}
