import { Workbox } from 'workbox-window';
import { debugPrint } from '../debug_log';

/**
 * Registers the web build's service worker once the page has loaded (the start loads this
 * module and calls it once the first screen has painted), so it never slows the start. A new
 * build installs in the background and takes over on the next start.
 */
export function registerServiceWorker(container: ServiceWorkerContainer | undefined): void {
  if (!container) return;
  const register = async () => {
    await new Workbox('./sw.js', { scope: './' }).register({ immediate: true });
  };
  const start = () =>
    void register().catch((error: unknown) => debugPrint('service worker: ' + String(error)));
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
