import { debugPrint } from '../debug_log';

/**
 * Registers the web build's service worker once the page has loaded (the start calls it once
 * the first screen has painted), so it never slows the start; its client code is loaded then
 * too. A new build installs in the background and takes over on the next start.
 */
export function registerServiceWorker(container: ServiceWorkerContainer | undefined): void {
  if (!container) return;
  const register = async () => {
    const { Workbox } = await import('workbox-window');
    await new Workbox('./sw.js', { scope: './' }).register({ immediate: true });
  };
  const start = () =>
    void register().catch((error: unknown) => debugPrint('service worker: ' + String(error)));
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
