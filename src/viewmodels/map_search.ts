import type { Platform } from '../platform/platform';

/** The map search address at a position, on the given host ("https://www.google.com/"). */
export function mapSearchUrl(host: string, latitude: string, longitude: string): string {
  const base = host.endsWith('/') ? host : host + '/';
  return `${base}maps/search/?api=1&query=${latitude},${longitude}`;
}

/**
 * Opens a map search at the position (the decimal texts of the two degrees). Fails with
 * "Could not launch " and the address when nothing can open it.
 */
export async function launchMapSearch(
  platform: Platform,
  latitude: string,
  longitude: string,
): Promise<void> {
  const url = mapSearchUrl(platform.settings.mapHost, latitude, longitude);
  if (!(await platform.urlLauncher.canOpenUrl(url))) throw new Error('Could not launch ' + url);
  await platform.urlLauncher.openUrl(url);
}

/**
 * A floating number as the shortest decimal text that reads back as the same number, with a
 * whole number keeping one decimal (12 is written "12.0"), as floating numbers print.
 */
export function floatingText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
