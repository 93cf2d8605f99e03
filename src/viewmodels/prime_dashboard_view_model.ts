import { ViewState } from '../core/enums/viewstate';
import type { BusinessData } from '../core/models/business';
import { decodeFavourites, toggleFavourite } from '../core/models/favourites';
import type { ActiveTokenData, PrimeActiveTokens } from '../core/models/prime_active_tokens';
import { TextController } from '../core/text_controller';
import type { Locator } from '../helper/locator';
import { debugPrint } from '../platform/debug_log';
import { API } from '../services/api';
import { connectionErrorMessage } from '../services/api_base';
import { SecureStorage } from '../services/secure_storage';
import { BaseViewModel } from './base_view_model';
import { HomeSetupController, homeFacilities } from './home_setup_controller';
import { isUnreported } from './login_view_model';
import { launchMapSearch } from './map_search';

/** Shown when a reply could not be read. */
export const loadFailedMessage = 'Your appointments could not be loaded. Please try again.';

/** The analytics events of the home screen's controls. */
export type HomeEvent =
  'clicks_menu' | 'clicks_history' | 'click_search_home' | 'Clicks_lookforaservice';

/** The status sent to cancel an appointment. */
export const cancelledStatus = 'Cancelled';

export { mapSearchUrl } from './map_search';

/** One card of the home screen's appointment carousel. */
export type AppointmentSlide =
  | { kind: 'appointment'; token: ActiveTokenData }
  | { kind: 'message'; message: string }
  | { kind: 'failed'; message: string };

/**
 * The carousel's cards: one per appointment of a successful list. A refusal (or no list yet)
 * gives one card, the message card unless the reply still carries an appointment. A successful
 * but empty list also gives the message card, so the customer reads the backend's word (for
 * example that there is nothing booked) instead of an empty space. When no list has ever
 * loaded, the failure gives one card with its message and "Try again".
 */
export function appointmentSlides(
  tokens: PrimeActiveTokens | undefined,
  loadFailure: string | null = null,
): AppointmentSlide[] {
  if (tokens === undefined && loadFailure !== null)
    return [{ kind: 'failed', message: loadFailure }];
  const message: AppointmentSlide = { kind: 'message', message: tokens?.message ?? '' };
  const data = tokens?.data ?? [];
  if (tokens?.success === true) {
    return data.length === 0 ? [message] : data.map((token) => ({ kind: 'appointment', token }));
  }
  return [data[0] ? { kind: 'appointment', token: data[0] } : message];
}

/**
 * The history's rows: the appointments of a successful list, in server order; null (the
 * "No Records Found...!" state) for no list, a refusal, or a list without appointments.
 */
export function pastAppointments(tokens: PrimeActiveTokens | undefined): ActiveTokenData[] | null {
  if (tokens?.success !== true || !tokens.data || tokens.data.length === 0) return null;
  return tokens.data;
}

/**
 * The home screen's state: the signed-in customer, the current appointments, the favourite
 * and the recently visited businesses. The history screen binds an instance of its own and
 * uses only `getHistory` and `activeTokens`.
 */
export class PrimeDashboardViewModel extends BaseViewModel {
  /** The stored customer name; '' until loaded or when none is stored. */
  customerName = '';
  /** The stored mobile number; '' until loaded or when none is stored. */
  mobileNo = '';
  /** The last appointment list received; undefined until the first one arrives. */
  activeTokens?: PrimeActiveTokens;
  /** Why no appointment list has loaded yet; null once one has, or while none was tried. */
  loadFailure: string | null = null;
  /** Bound to the home screen's search box. */
  readonly searchController = new TextController();
  /** The favourite businesses, in directory order (the directory's own records). */
  favBusinessList: BusinessData[] = [];
  /** The recently visited businesses, in visit order (the directory's own records). */
  recentVisitList: BusinessData[] = [];
  private _favouriteIds: number[] = [];
  private readonly _api: API;
  private readonly _secureStorage: SecureStorage;

  constructor(locator: Locator) {
    super(locator);
    this._api = locator.get(API);
    this._secureStorage = locator.get(SecureStorage);
  }

  /** The favourite business ids as last read from the secure store. */
  get favouriteIds(): readonly number[] {
    return this._favouriteIds;
  }

  /** The initial load: customer, favourites, current appointments, then the two rows. */
  async getUserDetails(): Promise<void> {
    this.setState(ViewState.Busy);
    const storage = this._secureStorage;
    this.customerName = await storage.getName();
    this.mobileNo = await storage.getPhoneNo();
    await this._readFavourites();
    try {
      this.activeTokens = await this._api.getPrimeActiveTokens(1);
      this.loadFailure = null;
    } catch (error) {
      // The request frame has told the customer; the previous list stays.
      this._logFailure(error);
      this._noteLoadFailure(error);
    }
    await this.favBusiness();
    await this.recentVisits();
    this.setState(ViewState.Idle);
  }

  /**
   * Loads the current appointments again without the busy view, then re-reads the favourites
   * and the two rows. A failed request keeps the previous list and notifies nothing.
   */
  async refreshActiveTokens(): Promise<void> {
    let tokens: PrimeActiveTokens;
    try {
      tokens = await this._api.getPrimeActiveTokens(1);
    } catch (error) {
      this._logFailure(error);
      if (this._noteLoadFailure(error)) this.notifyListeners();
      return;
    }
    this.activeTokens = tokens;
    this.loadFailure = null;
    await this._readFavourites();
    await this.favBusiness();
    await this.recentVisits();
    this.notifyListeners();
  }

  /** The failed first load's "Try again": the busy view while the list loads again. */
  async retryActiveTokens(): Promise<void> {
    this.setState(ViewState.Busy);
    await this.refreshActiveTokens();
    this.setState(ViewState.Idle);
  }

  /** Loads the past appointments into this instance; a failed request keeps what it had. */
  async getHistory(): Promise<void> {
    this.setState(ViewState.Busy);
    try {
      this.activeTokens = await this._api.getPrimeActiveTokens(0);
    } catch (error) {
      this._logFailure(error);
    }
    this.setState(ViewState.Idle);
  }

  /** The directory's businesses whose id is a favourite, in directory order, once each. */
  async favBusiness(): Promise<void> {
    const ids = new Set(this._favouriteIds);
    this.favBusinessList = this.businessService.BusinessList.filter(
      (business) => business.businessId !== undefined && ids.has(business.businessId),
    );
  }

  /**
   * The directory's business of each recent visit, in visit order, with the visit's date
   * written into its `lastVisit`; visits of businesses not in the directory are skipped.
   */
  async recentVisits(): Promise<void> {
    const list: BusinessData[] = [];
    for (const visit of this.businessService.profileData.recentVisit ?? []) {
      const business = this.businessService.BusinessList.find(
        (each) => each.businessId === visit.businessId,
      );
      if (!business) continue;
      business.lastVisit = visit.date;
      list.push(business);
    }
    this.recentVisitList = list;
  }

  /**
   * Changes an appointment's status (the card's "Cancel"), busy meanwhile. A successful reply
   * starts a refresh; a refusal is shown to the customer with the backend's message.
   */
  async updateToken(tokenId: string, tokenStatus: string): Promise<void> {
    this.setState(ViewState.Busy);
    try {
      const reply = await this._api.updateTokenStatus(tokenId, tokenStatus);
      if (reply?.success === true) {
        void this.refreshActiveTokens();
      } else if (reply) {
        // A refusal comes as a successful HTTP reply, which the request frame does not show.
        void this.dialogService.info(
          reply.message ?? 'The appointment could not be changed. Please try again.',
          'Error',
        );
      }
    } catch (error) {
      this._logFailure(error);
    }
    this.setState(ViewState.Idle);
  }

  /** Adds the business to the favourites, or removes it when it is one; stored at once. */
  async addFavourite(businessId: number): Promise<void> {
    this._favouriteIds = toggleFavourite(this._favouriteIds, businessId);
    await this._secureStorage.setFavourites(JSON.stringify(this._favouriteIds));
    await this.favBusiness();
    this.notifyListeners();
  }

  /** Saves the push token in the customer's profile; the reply is ignored. Always true. */
  async notificationToken(token: string): Promise<boolean> {
    try {
      await this._api.saveToken(token);
    } catch (error) {
      this._logFailure(error);
    }
    return true;
  }

  /** Logs the event of a home control (production configurations only). */
  logClick(event: HomeEvent): void {
    this.logEvent(event);
  }

  /** After the search screen closed: refresh (not awaited), and the directory back to "All". */
  async onSearchClosed(): Promise<void> {
    void this.refreshActiveTokens();
    await this.businessService.getCategoryBusiness(0);
  }

  /** After a business detail screen closed: refresh unless it closed with the result 0. */
  onBusinessDetailClosed(result: unknown): void {
    if (result !== 0) void this.refreshActiveTokens();
  }

  /** Opens the dialler with "tel:" and the number as given. Fails when it cannot be opened. */
  async callBusiness(phoneNumber: string): Promise<void> {
    await this.platform.urlLauncher.openUrl('tel:' + phoneNumber);
  }

  /**
   * Opens a map search at the position (the decimal texts of the two degrees). Fails with
   * "Could not launch " and the address when nothing can open it.
   */
  async launchURL(latitude: string, longitude: string): Promise<void> {
    await launchMapSearch(this.platform, latitude, longitude);
  }

  /**
   * The home screen's model-ready step: the initial load, then the refreshes on a return to the
   * foreground and on a push, and the push token saved; all removed with this model.
   */
  setUpHome(): void {
    new HomeSetupController(homeFacilities(this.platform)).start(this);
  }

  /**
   * Reads the stored favourites. Nothing stored keeps the ids as they are; a text that is not
   * a list of ids (damaged store) is logged and ignored rather than ending the load.
   */
  private async _readFavourites(): Promise<void> {
    const text = await this._secureStorage.getFavourites();
    if (text === '') return;
    const ids = decodeFavourites(text);
    if (!ids) {
      debugPrint('favourites: stored text is not a list of ids: ' + text);
      return;
    }
    this._favouriteIds = ids;
  }

  /** Notes why no list could be loaded, when none has been yet; true when it noted one. */
  private _noteLoadFailure(error: unknown): boolean {
    if (this.activeTokens !== undefined) return false;
    this.loadFailure = error instanceof TypeError ? connectionErrorMessage : loadFailedMessage;
    return true;
  }

  /**
   * Logs a failed request. The request frame has told the customer about refused statuses and
   * lost connections; anything else (a malformed reply) gets a snack bar here.
   */
  private _logFailure(error: unknown): void {
    debugPrint('ERROR EXCEPTION ' + String(error));
    if (isUnreported(error)) {
      void this.dialogService.showSnackBar(loadFailedMessage, null, this.scaffoldKey);
    }
  }
}
