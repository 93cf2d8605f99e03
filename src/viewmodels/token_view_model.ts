import { ViewState } from '../core/enums/viewstate';
import type * as ActiveToken from '../core/models/active_token';
import type { Location } from '../core/models/business';
import type { TokenDetails } from '../core/models/token_details';
import type { Locator } from '../helper/locator';
import { Navigator } from '../helper/navigator';
import { RouteNames } from '../helper/route_names';
import { API } from '../services/api';
import { isConnectionFailure, newIdempotencyKey } from '../services/api_base';
import { slotTimes } from '../utils/time';
import { BaseViewModel } from './base_view_model';
import { Command } from './command';
import { branchLoadFailedMessage, shownSlot } from './branch_flow';
import { floatingText, launchMapSearch } from './map_search';

/** Shown on the failure view when a refused booking carries no message. */
export const bookingFailedMessage = 'The booking could not be made.';

/** The decimal text of a coordinate, or "null" without one (no location, no value). */
function coordinateText(value: number | undefined): string {
  return value === undefined ? 'null' : floatingText(value);
}

/**
 * One walk-in token: booked here first (a new booking) or given by the branch dashboard; it
 * can be located on a map and cancelled.
 */
export class TokenDetailsViewModel extends BaseViewModel {
  /** The reply of the booking, once made. */
  tokenDetails?: TokenDetails;
  /** The token given by the dashboard. */
  activeData?: ActiveToken.ActiveData;
  bookingNumber = '';
  category = '';
  branchName = '';
  /** "dd-MMM-yyyy". */
  date = '';
  /** The slot text as it came ("09:00 - 09:30"). */
  allottedTime = '';
  /** The first address line, a blank, and the city. */
  addressLine = '';
  /** The decimal texts of the branch's position; "null" when it has none. */
  latitude = 'null';
  longitude = 'null';
  tokenId?: number;
  start = '';
  end = '';
  /** False once the backend refused the booking. */
  success = true;
  private readonly _api: API;
  // A booking or cancellation under way is never overtaken: its answer is always shown.
  private readonly _booking = new Command(this, {
    failureMessage: branchLoadFailedMessage,
    overlap: 'ignore',
  });
  private readonly _cancel = new Command(this, {
    failureMessage: branchLoadFailedMessage,
    overlap: 'ignore',
  });
  /** The key of the booking attempt whose answer was lost; "Try again" sends it again. */
  private _attemptKey?: string;

  constructor(locator: Locator) {
    super(locator);
    this._api = locator.get(API);
  }

  /** Set when the booking request failed; the screen offers "Try again". */
  get loadFailed(): boolean {
    return this._booking.failed;
  }

  /** The backend's word on a refused booking, or a sentence of ours when it has none. */
  get failureMessage(): string {
    return this.tokenDetails?.message ?? bookingFailedMessage;
  }

  /**
   * Books the token and shows it, or the refusal. The attempt carries an Idempotency-Key; a
   * booking sent again after its answer was lost (no reply at all) carries the same one, so the
   * backend books it once. Any answer, refused or unreadable too, ends the attempt.
   */
  async generateToken(
    branchId: string,
    categoryId: string,
    serviceId: string,
    timeSlot: string,
    date: string,
  ): Promise<void> {
    const key = (this._attemptKey ??= newIdempotencyKey());
    await this._booking.execute(async () => {
      const reply = await this._api
        .generateToken(branchId, categoryId, serviceId, timeSlot, date, key)
        .catch((error: unknown) => {
          // Only a lost reply keeps the key, so that "Try again" asks for the same booking.
          if (!isConnectionFailure(error)) this._attemptKey = undefined;
          throw error;
        });
      this._attemptKey = undefined;
      this.tokenDetails = reply;
      this.success = reply.success === true;
      const data = reply.data;
      if (this.success && data) {
        this.bookingNumber = data.bookingNumber ?? '';
        this.category = data.category ?? '';
        this.branchName = data.branch?.name ?? '';
        this.date = data.date;
        this.allottedTime = data.allottedTime ?? '';
        this.addressLine = `${data.branch?.address1 ?? ''} ${data.branch?.city ?? ''}`;
        this._setPosition(data.branch?.location);
        this.tokenId = data.tokenId;
      }
    });
  }

  /** Shows a token of the dashboard; no request. */
  displayToken(data: ActiveToken.ActiveData): void {
    this.setState(ViewState.Busy);
    this.activeData = data;
    this.bookingNumber = data.bookingNumber ?? '';
    this.tokenId = data.tokenId;
    this.category = data.category ?? '';
    this.date = data.date;
    this.allottedTime = data.allottedTime ?? '';
    this.branchName = data.branch?.name ?? '';
    this.addressLine = `${data.branch?.address ?? ''} ${data.branch?.city ?? ''}`;
    this._setPosition(data.branch?.location);
    this.setState(ViewState.Idle);
  }

  /** Both times of a slot in 12-hour form ("02:00 PM - 02:30 PM"). */
  convertTimeSlot(slot: string): string {
    try {
      [this.start, this.end] = slotTimes(slot);
    } catch {
      // Shown as it came.
    }
    return shownSlot(slot);
  }

  /**
   * Cancels (the screen has asked first). A refusal keeps the customer here with the backend's message; a success
   * makes the home screen the only route and shows the message above it. A failed request
   * returns to the details (the request frame has told the customer).
   */
  async cancelToken(tokenId: number): Promise<void> {
    await this._cancel.execute(async () => {
      const reply = await this._api.putCancelToken(tokenId);
      const message = reply.message ?? '';
      if (reply.success === true) {
        this.setState(ViewState.Idle);
        this.goHome();
        // Shown by the app, as this screen is gone once home opens.
        void this.dialogService.showSnackBar(message, () => {}, null);
      } else {
        void this.dialogService.showSnackBar(message, () => {}, this.scaffoldKey);
      }
    });
  }

  /** The home screen as the only route ("screens/main/company" is never on the stack). */
  goHome(): void {
    void this.navigationHelper.pushNamedAndRemoveUntil(
      RouteNames.primeDashboard,
      Navigator.withName(RouteNames.company),
    );
  }

  /** Opens the map search at the branch. */
  async launchURL(latitude: string, longitude: string): Promise<void> {
    await launchMapSearch(this.platform, latitude, longitude);
  }

  private _setPosition(location: Location | undefined): void {
    this.latitude = coordinateText(location?.latitude);
    this.longitude = coordinateText(location?.longitude);
  }
}
