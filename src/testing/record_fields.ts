import type { BusinessData } from '../core/models/business';

/**
 * A directory record as a plain object of its values, whatever built it: a kept record builds
 * its days and services when first asked for, so they are asked for here. For comparing
 * records field for field.
 */
export function recordFields(business: BusinessData): Record<string, unknown> {
  return { ...business, days: business.days, services: business.services };
}
