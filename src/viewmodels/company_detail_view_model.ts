import type * as Company from '../core/models/company';
import type { Locator } from '../helper/locator';
import { RouteNames } from '../helper/route_names';
import { FavouritesRepository } from '../services/favourites_repository';
import { BaseViewModel } from './base_view_model';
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
  private readonly _favourites: FavouritesRepository;

  constructor(locator: Locator) {
    super(locator);
    this._favourites = locator.get(FavouritesRepository);
  }

  /** Reads the favourites (a damaged or unreadable store counts as none). */
  async init(): Promise<void> {
    this.favourites = await this._favourites.read();
    this.notifyListeners();
  }

  /** Marks the branch as a favourite, or clears it; stored in the shared favourites list. */
  async addFavourite(branchId: number): Promise<void> {
    const toggled = this._favourites.toggle(this.favourites, branchId);
    this.favourites = toggled.ids;
    await toggled.written;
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
