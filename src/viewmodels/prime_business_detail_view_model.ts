import { format } from 'date-fns';
import type { BusinessData, Days, Services } from '../core/models/business';
import { decodeFavourites, toggleFavourite } from '../core/models/favourites';
import { debugPrint } from '../platform/debug_log';
import { SecureStorage } from '../services/secure_storage';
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

  private _secureStorage(): SecureStorage {
    return this.locator.get(SecureStorage);
  }

  /** Reads the stored favourites; a damaged or unreadable store counts as none. */
  async getFavourite(): Promise<void> {
    try {
      const text = await this._secureStorage().getFavourites();
      const ids = decodeFavourites(text);
      if (!ids) debugPrint('favourites: stored text is not a list of ids: ' + text);
      this.favouriteList = ids ?? [];
    } catch (error) {
      debugPrint('favourites: the store could not be read: ' + String(error));
    }
    this.notifyListeners();
  }

  /** Writes the favourites; a failed write is logged, and the list keeps the change. */
  async setFavourite(): Promise<void> {
    try {
      await this._secureStorage().setFavourites(JSON.stringify(this.favouriteList));
    } catch (error) {
      debugPrint('favourites: the store could not be written: ' + String(error));
    }
  }

  /** Whether the business shown is a favourite. */
  get isFavourite(): boolean {
    const id = this.business?.businessId;
    return id !== undefined && this.favouriteList.includes(id);
  }

  /** The heart: toggles the business, shows it at once, then stores the list (not awaited). */
  toggleFavourite(): void {
    const id = this.business?.businessId;
    if (id === undefined) return;
    this.favouriteList = toggleFavourite(this.favouriteList, id);
    this.notifyListeners();
    void this.setFavourite();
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
