import type { API } from '../services/api';
import type { BusinessService } from '../services/business_service';
import type { LinkResolver, LinkTarget } from './links';
import { RouteNames } from './route_names';

/**
 * The route arguments of a screen opened by id, read from the backend: a business (the
 * directory's own record, else fetched), a service of it, a company of the customer's
 * country, one of the customer's tokens. Null when the backend has no such id for the
 * customer; a failed request fails (the request frame told the customer).
 */
export function linkArguments(api: API, businesses: BusinessService): LinkResolver {
  const businessOf = (target: LinkTarget) =>
    businesses.businessById(Number(target.ids.business_id));
  return async (target) => {
    switch (target.route) {
      case RouteNames.primeBusinessDetail: {
        const business = await businessOf(target);
        return business ? { Business: business } : null;
      }
      case RouteNames.primeTimeslot: {
        const business = await businessOf(target);
        const service = business?.services?.find(
          (each) => String(each.id) === target.ids.service_id,
        );
        if (!business || !service) return null;
        return {
          service: target.ids.service_id,
          service_name: service.name ?? '',
          duration: String(service.serviceTime ?? ''),
          business,
        };
      }
      case RouteNames.companyDetail: {
        await businesses.getCompanies();
        const company = businesses.allCompanyList.find(
          (each) => String(each.companyId) === target.ids.company_id,
        );
        return company ? { company } : null;
      }
      case RouteNames.tokenDetails: {
        const token = await api.getBranchToken(target.ids.token_id);
        return token ? { new_booking: false, data: token } : null;
      }
      default:
        return null;
    }
  };
}
