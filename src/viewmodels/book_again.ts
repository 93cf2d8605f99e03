import type { BusinessData, Services } from '../core/models/business';
import type { ActiveTokenData } from '../core/models/prime_active_tokens';

/** The business detail's arguments for booking a past appointment again. */
export interface BookAgainArguments {
  Business: BusinessData;
  /** The id, as decimal text, of the service to show first; absent when it is not listed. */
  service?: string;
  /** Index signature so the map can be handed to the navigator as route arguments. */
  [key: string]: unknown;
}

/**
 * The appointment's business in the directory, with its service to show first: the service of
 * the same id, else of the same name. Null when the directory does not hold the business (or
 * the appointment does not say which it is): there is nothing to book again.
 */
export function bookAgainArguments(
  token: ActiveTokenData,
  directory: readonly BusinessData[],
): BookAgainArguments | null {
  const businessId = token.business?.businessId;
  if (businessId === undefined) return null;
  const business = directory.find((each) => each.businessId === businessId);
  if (!business) return null;
  const services = business.services ?? [];
  const service =
    services.find((each) => token.serviceId !== undefined && each.id === token.serviceId) ??
    services.find((each) => token.service !== undefined && each.name === token.service);
  return service?.id === undefined
    ? { Business: business }
    : { Business: business, service: String(service.id) };
}

/** One service card: the service and its place in the business's list (its colours). */
export interface ServiceInList {
  service: Services;
  position: number;
  /** The service the screen was opened to book again. */
  bookedBefore: boolean;
}

/**
 * The services in their order, except that the one of id `firstId` (decimal text) comes first;
 * each keeps its position in the list, so its colours stay the same.
 */
export function servicesFirst(
  services: readonly Services[],
  firstId: string | undefined,
): ServiceInList[] {
  const cards = services.map((service, position) => ({
    service,
    position,
    bookedBefore: firstId !== undefined && String(service.id) === firstId,
  }));
  return [...cards.filter((card) => card.bookedBefore), ...cards.filter((c) => !c.bookedBefore)];
}
