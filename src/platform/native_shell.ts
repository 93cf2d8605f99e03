/**
 * Whether the app runs in a Capacitor phone shell. The shell's bridge defines the global
 * `Capacitor` (with `isNativePlatform`) before any of the app's scripts run, so the question
 * needs no Capacitor module: the web start loads none.
 */
export function isNativeShell(global: object = globalThis): boolean {
  const capacitor = (global as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}
