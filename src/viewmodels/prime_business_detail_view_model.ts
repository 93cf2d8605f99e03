import { format } from 'date-fns';
import type { BusinessData, Days, Services } from '../core/models/business';
import { FavouritesRepository } from '../services/favourites_repository';
import { BaseViewModel } from './base_view_model';
import { floatingText, launchMapSearch } from './map_search';

/** Whether an opening day is today: its name equals today's full English weekday, any case. */
export function isToday(day: Days, now: Date): boolean {
  return day.day?.toLowerCase() === format(now, 'EEEE').toLowerCase();
}

/** The argument map of the time-slot route for one service of a business. */
export function timeSlotArguments(service: Services, business: BusinessData) {
  return {
    service: String(service.id ?? ''),
    service_name: service.name ?? '',
    duration: String(service.serviceTime ?? ''),
    business,
  };
}

/**
 * The business detail screen: the business it was opened with and the favourites, which it
 * reads once and writes back on every heart tap.
 */
export class PrimeBusinessDetailViewModel extends BaseViewModel {
  /** The business shown (shared with the screen that opened it). */
  business: BusinessData | undefined;
  /** Favourite business ids in the order they were marked; empty until read. */
  favouriteList: number[] = [];

  private _favourites(): FavouritesRepository {
    return this.locator.get(FavouritesRepository);
  }

  /** Reads the stored favourites (a damaged or unreadable store counts as none). */
  async getFavourite(): Promise<void> {
    this.favouriteList = await this._favourites().read();
    this.notifyListeners();
  }

  /** Whether the business shown is a favourite. */
  get isFavourite(): boolean {
    const id = this.business?.businessId;
    return id !== undefined && this.favouriteList.includes(id);
  }

  /**
   * The heart: toggles the business and shows it at once; the list is stored meanwhile (not
   * awaited; a failed write keeps the change on screen).
   */
  toggleFavourite(): void {
    const id = this.business?.businessId;
    if (id === undefined) return;
    this.favouriteList = this._favourites().toggle(this.favouriteList, id).ids;
    this.notifyListeners();
  }

  /** Whether the call button has a number to dial. */
  get canCall(): boolean {
    return (this.business?.phoneNumber ?? '') !== '';
  }

  /** Opens the dialler with "tel://" and the business's number; nothing without a number. */
  async callBusiness(): Promise<void> {
    if (!this.canCall) return;
    await this.platform.urlLauncher.openUrl('tel://' + this.business!.phoneNumber!);
  }

  /** Whether the business has both coordinates, so the map button can open a map search. */
  get canShowMap(): boolean {
    const location = this.business?.location;
    return location?.latitude !== undefined && location.longitude !== undefined;
  }

  /**
   * Opens the map search at the business's position; does nothing without both coordinates.
   * Fails with "Could not launch " and the address when nothing can open it.
   */
  async showMap(): Promise<void> {
    const location = this.business?.location;
    if (location?.latitude === undefined || location.longitude === undefined) return;
    await launchMapSearch(
      this.platform,
      floatingText(location.latitude),
      floatingText(location.longitude),
    );
  }
}
