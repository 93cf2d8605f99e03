import { createContext, useContext } from 'react';
import type { Locator } from './locator';

/** The registry the views take their models and services from. */
export const LocatorContext = createContext<Locator | null>(null);

/** The registry of the running app (or of a test). */
export function useLocator(): Locator {
  const locator = useContext(LocatorContext);
  if (!locator) throw new Error('No locator above this view');
  return locator;
}
