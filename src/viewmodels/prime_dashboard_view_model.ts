import { ViewState } from '../core/enums/viewstate';
import { SavedAppointments } from '../core/models/saved_appointments';
import type { BusinessData } from '../core/models/business';
import type { ActiveTokenData, PrimeActiveTokens } from '../core/models/prime_active_tokens';
import { TextController } from '../core/text_controller';
import type { Locator } from '../helper/locator';
import { endSession } from '../helper/session_expiry';
import { debugPrint } from '../platform/debug_log';
import { API } from '../services/api';
import { connectionErrorMessage, isConnectionFailure } from '../services/api_base';
import { FavouritesRepository } from '../services/favourites_repository';
import { SecureStorage } from '../services/secure_storage';
import { BaseViewModel } from './base_view_model';
import { Command } from './command';
import { HomeSetupController, homeFacilities } from './home_setup_controller';
import { StartMilestones } from '../services/start_milestones';
import { launchMapSearch } from './map_search';
import { reportFailure } from './request_failure';
import { formatDayWithMonthName, formatTwelveHour } from '../utils/time';

/** Shown when a reply could not be read. */
export const loadFailedMessage = 'Your appointments could not be loaded. Please try again.';

/** The analytics events of the home screen's controls. */
export type HomeEvent =
  'clicks_menu' | 'clicks_history' | 'click_search_home' | 'Clicks_lookforaservice';

/** The quiet word when a refresh found no network. */
export const offlineRefreshMessage = 'No connection: your appointments could not be refreshed.';

/**
 * The banner over a kept list shown for want of a network: the time ("hh:mm a") when the list
 * loaded today, else its day and time ("dd-MMM-yyyy hh:mm a").
 */
export function offlineBannerText(savedAt: Date, now: Date): string {
  const time = formatTwelveHour(savedAt.getHours() * 60 + savedAt.getMinutes());
  const sameDay = savedAt.toDateString() === now.toDateString();
  const when = sameDay ? time : `${formatDayWithMonthName(savedAt)} ${time}`;
  return 'Offline: showing your appointments as of ' + when;
}

/** The question before "Sign out" goes ahead. */
export const signOutQuestion =
  'Sign out of Tovix on this device? Your favourites on this device are removed too.';

/** The status sent to cancel an appointment. */
export const cancelledStatus = 'Cancelled';

export { mapSearchUrl } from './map_search';

/** One card of the home screen's appointment carousel. */
export type AppointmentSlide =
  | { kind: 'appointment'; token: ActiveTokenData }
  | { kind: 'message'; message: string }
  | { kind: 'failed'; message: string };

/**
/**
 * The carousel's cards: one per appointment of a successful list, none when that list is
 * empty or has no "data". A refusal (or no list yet) gives one card: the message card unless
 * the reply still carries an appointment. When no list has ever loaded, the failure gives one
 * card with its message and "Try again".
 */
export function appointmentSlides(
  tokens: PrimeActiveTokens | undefined,
  loadFailure: string | null = null,
): AppointmentSlide[] {
  if (tokens === undefined && loadFailure !== null)
    return [{ kind: 'failed', message: loadFailure }];
  const data = tokens?.data ?? [];
  if (tokens?.success === true) return data.map((token) => ({ kind: 'appointment', token }));
  return [
    data[0]
      ? { kind: 'appointment', token: data[0] }
      : { kind: 'message', message: tokens?.message ?? '' },
  ];
}

/**
 * The history's rows: the appointments of a successful list, in server order (possibly none);
 * null (the "No Records Found...!" state) for no list or a refusal.
 */
export function pastAppointments(tokens: PrimeActiveTokens | undefined): ActiveTokenData[] | null {
  if (tokens?.success !== true) return null;
  return tokens.data ?? [];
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
  /**
   * When the shown list loaded, while it is the kept list shown for want of a network (cancel
   * is then disabled); null while the list is live.
   */
  offlineSince: Date | null = null;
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
  /** The history's load; a failed request keeps what it had. */
  private readonly _history = new Command(this, { failureMessage: loadFailedMessage });
  private readonly _favourites: FavouritesRepository;

  constructor(locator: Locator) {
    super(locator);
    this._api = locator.get(API);
    this._secureStorage = locator.get(SecureStorage);
    this._favourites = locator.get(FavouritesRepository);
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
      this._showLive(await this._fetchCurrent());
    } catch (error) {
      // Without a network the kept list stands in. With none kept, the customer is told, and
      // the carousel says why with "Try again".
      if (!(await this._showSaved(error))) {
        if (isConnectionFailure(error)) this._api.showConnectionAlert();
        this._noteLoadFailure(error);
      }
    }
    await this.favBusiness();
    await this.recentVisits();
    this.setState(ViewState.Idle);
  }

  /**
   * Loads the current appointments again without the busy view, then re-reads the favourites
   * and the two rows. Without a network the kept list is shown (with a snack bar rather than
   * an alert, however often it happens); any other failure keeps the list and notifies nothing.
   */
  async refreshActiveTokens(): Promise<void> {
    try {
      this._showLive(await this._fetchCurrent());
    } catch (error) {
      if (!isConnectionFailure(error)) {
        reportFailure(this, error, loadFailedMessage);
        if (this._noteLoadFailure(error)) this.notifyListeners();
        return;
      }
      if (!(await this._showSaved(error))) this._noteLoadFailure(error);
      void this.dialogService.showSnackBar(offlineRefreshMessage, null, this.scaffoldKey);
    }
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

  /**
   * The saved-appointments view of a start that could not restore the session: the kept list
   * under the offline banner.
   */
  async showSavedAppointments(): Promise<void> {
    const saved = await this._secureStorage.getSavedAppointments();
    if (saved) this._useSaved(saved);
    this.notifyListeners();
  }

  /** The current list from the backend, kept on the device for offline use. */
  private async _fetchCurrent(): Promise<PrimeActiveTokens> {
    const tokens = await this._api.getPrimeActiveTokens(1, { connectionAlert: false });
    await this._secureStorage
      .setSavedAppointments(new SavedAppointments(tokens, new Date()))
      .catch((error: unknown) => debugPrint('saved appointments: ' + String(error)));
    return tokens;
  }

  private _showLive(tokens: PrimeActiveTokens): void {
    this.activeTokens = tokens;
    this.offlineSince = null;
    this.loadFailure = null;
  }

  private _useSaved(saved: SavedAppointments): void {
    this.activeTokens = saved.tokens;
    this.offlineSince = saved.savedAt;
    this.loadFailure = null;
  }

  /**
   * After a failed load: for want of a network, shows the kept list (true when there is one);
   * other failures are logged (and told, when the request frame did not).
   */
  private async _showSaved(error: unknown): Promise<boolean> {
    if (!isConnectionFailure(error)) {
      reportFailure(this, error, loadFailedMessage);
      return false;
    }
    debugPrint('ERROR EXCEPTION ' + String(error));
    const saved = await this._secureStorage.getSavedAppointments();
    if (!saved) return false;
    this._useSaved(saved);
    return true;
  }

  /** Loads the past appointments into this instance; a failed request keeps what it had. */
  async getHistory(): Promise<void> {
    await this._history.execute(async (run) => {
      this.activeTokens = await run.latest(this._api.getPrimeActiveTokens(0));
    });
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
      reportFailure(this, error, loadFailedMessage);
    }
    this.setState(ViewState.Idle);
  }

  /** Adds the business to the favourites, or removes it when it is one; stored at once. */
  async addFavourite(businessId: number): Promise<void> {
    const toggled = this._favourites.toggle(this._favouriteIds, businessId);
    this._favouriteIds = toggled.ids;
    await toggled.written;
    await this.favBusiness();
    this.notifyListeners();
  }

  /** Saves the push token in the customer's profile; the reply is ignored. Always true. */
  async notificationToken(token: string): Promise<boolean> {
    try {
      await this._api.saveToken(token);
    } catch (error) {
      reportFailure(this, error, loadFailedMessage);
    }
    return true;
  }

  /**
   * "Sign out" (confirmed): ends the session as an ended session does (empty secure store,
   * signed-out flag, login as the only route), without the expiry toast.
   */
  signOut(): Promise<void> {
    return endSession(this.locator);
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
    new HomeSetupController(homeFacilities(this.platform, this.locator.get(StartMilestones))).start(
      this,
    );
  }

  /** Reads the stored favourites (a damaged or unreadable store counts as none). */
  private async _readFavourites(): Promise<void> {
    this._favouriteIds = await this._favourites.read();
  }

  /** Notes why no list could be loaded, when none has been yet; true when it noted one. */
  private _noteLoadFailure(error: unknown): boolean {
    if (this.activeTokens !== undefined) return false;
    this.loadFailure = isConnectionFailure(error) ? connectionErrorMessage : loadFailedMessage;
    return true;
  }
}
