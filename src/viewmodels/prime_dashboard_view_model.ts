import { ViewState } from '../core/enums/viewstate';
import { SavedAppointments } from '../core/models/saved_appointments';
import type { BusinessData } from '../core/models/business';
import type { ActiveTokenData, PrimeActiveTokens } from '../core/models/prime_active_tokens';
import { TextController } from '../core/text_controller';
import type { Locator } from '../helper/locator';
import { openTappedBooking } from '../helper/notification_taps';
import { rescheduleArgument, RouteNames } from '../helper/route_names';
import { endSession, signOut } from '../helper/session_expiry';
import { debugPrint } from '../platform/debug_log';
import type { PushBooking } from '../platform/push';
import { API } from '../services/api';
import { AppointmentsPrefetch } from '../services/appointments_prefetch';
import { connectionErrorMessage, isConnectionFailure } from '../services/api_base';
import { BookingToShow } from '../services/booking_to_show';
import { FavouritesRepository } from '../services/favourites_repository';
import { SecureStorage } from '../services/secure_storage';
import { BaseViewModel } from './base_view_model';
import { bookAgainArguments, type BookAgainArguments } from './book_again';
import { Command } from './command';
import { HomeSetupController, homeFacilities } from './home_setup_controller';
import { StartMilestones } from '../services/start_milestones';
import { launchMapSearch } from './map_search';
import { reportFailure } from './request_failure';
import { formatDayWithMonthName, formatTwelveHour } from '../utils/time';
import { whenIdle } from '../utils/when_idle';

/** The longest a received list waits for a quiet moment before its copy is written. */
const keepWithinMs = 1000;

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

/** Shown when the card's "Reschedule" finds the appointment's service no longer offered. */
export const rescheduleUnavailableMessage =
  'This appointment cannot be moved: its service is no longer offered. You can cancel it instead.';

/** The question before "Sign out" goes ahead. */
export const signOutQuestion =
  'Sign out of Tovix on this device? Your favourites on this device are removed too.';

export { cancelledStatus } from '../core/models/prime_active_tokens';

/** The question before "Delete my account" goes ahead: what goes with the account. */
export const deleteAccountQuestion =
  'This deletes your profile, your appointments and tokens (those still to come are cancelled, so that their times are free again) and your favourites on this device. It cannot be undone.';

/** Told once the account is deleted. */
export const accountDeletedMessage = 'Your account is deleted.';

/** Told when the account could not be deleted and the backend gave no reason. */
export const accountNotDeletedMessage = 'Your account could not be deleted. Please try again.';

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
  /**
   * The carousel card to open at when the carousel is next built: the appointment asked for
   * by `openAtBooking` once the first list shown holds it; the first card otherwise, and after
   * any later list or a cancel, so a refresh never moves the carousel.
   */
  openingSlide = 0;
  /** Bound to the home screen's search box. */
  readonly searchController = new TextController();
  /** The favourite businesses, in directory order (the directory's own records). */
  favBusinessList: BusinessData[] = [];
  /** The recently visited businesses, in visit order (the directory's own records). */
  recentVisitList: BusinessData[] = [];
  /**
   * The booking the carousel is to open at, asked for by a tapped notification; a new object
   * for every request, null until one comes.
   */
  shownBooking: { bookingNumber: string } | null = null;
  private _favouriteIds: number[] = [];
  /** The writes of the kept copies, one after another. */
  private _kept: Promise<void> = Promise.resolve();
  /** The booking number the carousel is to open at, until the first list is shown. */
  private _bookingToOpen: string | null = null;
  private readonly _api: API;
  private readonly _secureStorage: SecureStorage;
  /** The history's load; a failed request keeps what it had. */
  private readonly _history = new Command(this, { failureMessage: loadFailedMessage });
  private readonly _favourites: FavouritesRepository;
  /** "Delete my account": one request at a time; a failure the frame did not tell gets a word. */
  private readonly _deletion = new Command(this, {
    failureMessage: accountNotDeletedMessage,
    overlap: 'ignore',
  });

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
    [this.customerName, this.mobileNo] = await Promise.all([
      storage.getName(),
      storage.getPhoneNo(),
      this._readFavourites(),
    ]);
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
    this._takeBookingToShow();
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
    const asked = this.locator.get(AppointmentsPrefetch).take();
    const tokens = await (asked ?? this._api.getPrimeActiveTokens(1, { connectionAlert: false }));
    this._keep(new SavedAppointments(tokens, new Date()));
    return tokens;
  }

  /**
   * Keeps a list on the device for offline use, after the copies before it: the list shows
   * without waiting for its encrypted write, and a later list's copy is never overwritten by
   * an earlier one. The write starts once the page has a moment to spare, so that turning
   * the list into its stored text does not stand between the reply and the cards' paint.
   */
  private _keep(saved: SavedAppointments): void {
    this._kept = this._kept
      .then(() => new Promise<void>((resolve) => whenIdle(resolve, keepWithinMs)))
      .then(() => this._secureStorage.setSavedAppointments(saved))
      .catch((error: unknown) => debugPrint('saved appointments: ' + String(error)));
  }

  /** The last copy's write, settled once every copy asked for is written (or failed). */
  get keptWritten(): Promise<void> {
    return this._kept;
  }

  private _showLive(tokens: PrimeActiveTokens): void {
    this.activeTokens = tokens;
    this.offlineSince = null;
    this.loadFailure = null;
    this._settleOpeningSlide();
  }

  private _useSaved(saved: SavedAppointments): void {
    this.activeTokens = saved.tokens;
    this.offlineSince = saved.savedAt;
    this.loadFailure = null;
    this._settleOpeningSlide();
  }

  /** The first list shown decides where the carousel opens; every later one, at the first card. */
  private _settleOpeningSlide(): void {
    const wanted = this._bookingToOpen;
    this._bookingToOpen = null;
    const index =
      wanted === null
        ? -1
        : appointmentSlides(this.activeTokens).findIndex(
            (slide) => slide.kind === 'appointment' && slide.token.bookingNumber === wanted,
          );
    this.openingSlide = Math.max(0, index);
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
    this.openingSlide = 0;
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

  /**
   * Whether the card's menu offers "Reschedule": an appointment that is not checked in, whose
   * business and service the list names, while the list is live.
   */
  canReschedule(token: ActiveTokenData): boolean {
    return (
      this.offlineSince === null &&
      token.tokenStatus !== 'Checked-In' &&
      token.id !== undefined &&
      token.serviceId !== undefined &&
      token.business?.businessId !== undefined
    );
  }

  /**
   * The card's "Reschedule": opens the slot screen of the appointment's business and service,
   * told which appointment it moves. A service no longer offered gets a snack bar.
   */
  async reschedule(token: ActiveTokenData): Promise<void> {
    const businessId = token.business?.businessId;
    if (businessId === undefined) return;
    let business: BusinessData | undefined;
    try {
      business = await this.businessService.businessById(businessId);
    } catch (error) {
      reportFailure(this, error, loadFailedMessage);
      return;
    }
    const service = business?.services?.find((each) => each.id === token.serviceId);
    if (!business || !service) {
      void this.dialogService.showSnackBar(rescheduleUnavailableMessage, null, this.scaffoldKey);
      return;
    }
    void this.navigationHelper.pushNamed(RouteNames.primeTimeslot, {
      service: String(service.id),
      service_name: service.name ?? token.service ?? '',
      duration: String(service.serviceTime ?? token.serviceTime ?? ''),
      business,
      [rescheduleArgument]: token,
    });
  }

  /**
   * The business detail's arguments that book a past appointment again (its business, its
   * service first), or null when the directory no longer holds that business.
   */
  bookAgain(token: ActiveTokenData): BookAgainArguments | null {
    const { BusinessList, allBusinessList } = this.businessService;
    return bookAgainArguments(token, BusinessList) ?? bookAgainArguments(token, allBusinessList);
  }

  /** Adds the business to the favourites, or removes it when it is one; stored at once. */
  async addFavourite(businessId: number): Promise<void> {
    const toggled = this._favourites.toggle(this._favouriteIds, businessId);
    this._favouriteIds = toggled.ids;
    await toggled.written;
    await this.favBusiness();
    this.notifyListeners();
  }

  /** The push token this home saved in the customer's profile; null until one came. */
  private _pushToken: string | null = null;

  /** Saves the push token in the customer's profile; the reply is ignored. Always true. */
  async notificationToken(token: string): Promise<boolean> {
    this._pushToken = token;
    try {
      await this._api.saveToken(token);
    } catch (error) {
      reportFailure(this, error, loadFailedMessage);
    }
    return true;
  }

  /**
   * "Sign out" (confirmed): ends the session as an ended session does (empty secure store,
   * signed-out flag, login as the only route), without the expiry toast, and on the backend,
   * which detaches the push token this home saved.
   */
  signOut(): Promise<void> {
    return signOut(this.locator, this._pushToken);
  }

  /**
   * "Delete my account" (confirmed), busy meanwhile: the backend deletes the account for the
   * customer's own session (cancelling the bookings still to come first); then the session
   * ends here as a sign-out does (empty secure store, favourites included; signed-out flag;
   * login as the only route) with the word that it is done. Anything else deletes nothing
   * and the customer stays signed in: a refusal is shown with the backend's message, a
   * refused status or lost connection was told by the request frame (an ended session takes
   * its path), and a reply that cannot be read gets a snack bar. Resolves true once deleted.
   */
  async deleteAccount(): Promise<boolean> {
    const deleted = await this._deletion.execute(async () => {
      const reply = await this._api.deleteAccount();
      if (reply?.success === true) {
        void this.platform.toast.show(accountDeletedMessage, 'long');
        await endSession(this.locator);
        return true;
      }
      if (reply) void this.dialogService.info(reply.message ?? accountNotDeletedMessage, 'Error');
      return false;
    });
    return deleted === true;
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
   * Asks the carousel to open at the appointment with this booking number (after a booking)
   * once the first list is shown, if that list holds it; absent asks for the first card.
   */
  openAtBooking(bookingNumber: string | undefined): void {
    this._bookingToOpen = bookingNumber ?? null;
  }

  /**
   * The home screen's model-ready step: the initial load, then the refreshes on a return to the
   * foreground and on a push, and the push token saved; all removed with this model.
   */
  setUpHome(): void {
    // A booking asked for while this home is open: shown at once, in a list read again.
    const bookings = this.locator.get(BookingToShow);
    const onRequest = () => {
      if (this._takeBookingToShow()) void this.refreshActiveTokens();
    };
    bookings.addListener(onRequest);
    this.addTeardown(() => bookings.removeListener(onRequest));
    const openBooking = (booking: PushBooking) => openTappedBooking(this.locator, booking);
    const milestones = this.locator.get(StartMilestones);
    new HomeSetupController(homeFacilities(this.platform, milestones, openBooking)).start(this);
  }

  /** Takes the appointment a tapped notification asked for, if any; true when there was one. */
  private _takeBookingToShow(): boolean {
    const number = this.locator.get(BookingToShow).take('appointment');
    if (number === null) return false;
    this.shownBooking = { bookingNumber: number };
    return true;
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
