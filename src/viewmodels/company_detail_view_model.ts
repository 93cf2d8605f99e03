import type * as Company from '../core/models/company';
import type { Locator } from '../helper/locator';
import { RouteNames } from '../helper/route_names';
import { SecureStorage } from '../services/secure_storage';
import { BaseViewModel } from './base_view_model';
import { readFavouriteIds, toggleFavourite } from './favourites';
import { floatingText, launchMapSearch } from './map_search';

/** The arguments of a branch's services screen. */
export function servicesArguments(branch: Company.Branch): Record<string, unknown> {
  return {
    category_id: String(branch.categoryId ?? ''),
    branch_id: String(branch.branchId ?? ''),
    pre_booking: branch.preBooking ?? 1,
  };
}

/** One company's page: its branches, each with call, map, favourite heart and services. */
export class CompanyDetailViewModel extends BaseViewModel {
  /** The favourite business ids, as last read or written. */
  favourites: number[] = [];
  private readonly _secureStorage: SecureStorage;

  constructor(locator: Locator) {
    super(locator);
    this._secureStorage = locator.get(SecureStorage);
  }

  /** Reads the favourites. */
  async init(): Promise<void> {
    const ids = await readFavouriteIds(this._secureStorage);
    if (ids !== null) this.favourites = ids;
    this.notifyListeners();
  }

  /** Marks the branch as a favourite, or clears it; stored in the shared favourites list. */
  async addFavourite(branchId: number): Promise<void> {
    this.favourites = await toggleFavourite(this._secureStorage, this.favourites, branchId);
    this.notifyListeners();
  }

  /** Opens the dialler with the branch's number. */
  async callBranch(phoneNumber: string): Promise<void> {
    await this.platform.urlLauncher.openUrl('tel:' + phoneNumber);
  }

  /** Opens the map search at the branch. */
  async launchURL(latitude: number, longitude: number): Promise<void> {
    await launchMapSearch(this.platform, floatingText(latitude), floatingText(longitude));
  }

  /** The services of a branch, above this screen. */
  openServices(branch: Company.Branch): Promise<unknown> {
    return this.navigationHelper.pushNamed(RouteNames.services, servicesArguments(branch));
  }
}
