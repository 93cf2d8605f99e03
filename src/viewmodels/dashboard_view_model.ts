import type * as ActiveToken from '../core/models/active_token';
import type { Service } from '../core/models/service';
import type { Locator } from '../helper/locator';
import { AppColor } from '../res/colors';
import { API } from '../services/api';
import { SecureStorage } from '../services/secure_storage';
import { slotTimes } from '../utils/time';
import { BaseViewModel } from './base_view_model';
import { Command } from './command';
import { branchLoadFailedMessage, shownSlot } from './branch_flow';
import { openTappedBooking } from '../helper/notification_taps';
import type { PushBooking } from '../platform/push';
import { HomeSetupController, homeFacilities } from './home_setup_controller';
import { StartMilestones } from '../services/start_milestones';
import { launchMapSearch } from './map_search';
import { reportFailure } from './request_failure';

/** One card of the branch dashboard's carousel. */
export type TokenSlide =
  { kind: 'token'; token: ActiveToken.ActiveData } | { kind: 'message'; message: string };

/**
 * The carousel's cards: one per token of a successful list (none for an empty or absent
 * list); one message card with the reply's message otherwise (also before any reply).
 */
export function tokenSlides(tokens: ActiveToken.ActiveTokens | undefined): TokenSlide[] {
  if (tokens?.success === true) {
    return (tokens.data ?? []).map((token) => ({ kind: 'token', token }));
  }
  return [{ kind: 'message', message: tokens?.message ?? '' }];
}

/** The rows of the token history: the tokens of a successful list; null otherwise. */
export function historyTokens(
  tokens: ActiveToken.ActiveTokens | undefined,
): ActiveToken.ActiveData[] | null {
  return tokens?.success === true ? (tokens.data ?? []) : null;
}

/**
 * The branch flow's home (the customer's live walk-in tokens), its history (all tokens) and
 * the services of a branch; each screen binds an instance of its own.
 */
export class DashboardViewModel extends BaseViewModel {
  /** The stored customer name; '' until loaded. */
  name = '';
  /** The stored phone number; '' until loaded. */
  phoneNumber = '';
  /** The last token list received. */
  activeTokens?: ActiveToken.ActiveTokens;
  /** The last service list received (the services screen). */
  services?: Service;
  /** The card colours, by card position modulo 4. */
  readonly cardColors: readonly string[] = [
    AppColor.color1,
    AppColor.color2,
    AppColor.color3,
    AppColor.color4,
  ];
  /** The start and end of the slot last converted. */
  start = '';
  end = '';
  private readonly _api: API;
  private readonly _secureStorage: SecureStorage;
  /**
   * The screen's load, busy while it runs. A failed request ends in the "Try again" view
   * (after the request frame, or a snack bar here, told the customer) instead of a spinner
   * for ever.
   */
  private readonly _load = new Command(this, { failureMessage: branchLoadFailedMessage });

  constructor(locator: Locator) {
    super(locator);
    this._api = locator.get(API);
    this._secureStorage = locator.get(SecureStorage);
  }

  /** Set when the screen's load failed; the screen offers "Try again". */
  get loadFailed(): boolean {
    return this._load.failed;
  }

  /** The dashboard's load: name, number and the live tokens. */
  async getUserDetails(): Promise<void> {
    await this._load.execute(async (run) => {
      this.name = await this._secureStorage.getName();
      this.phoneNumber = await this._secureStorage.getPhoneNo();
      this.activeTokens = await run.latest(this._api.getActiveTokens(true));
    });
  }

  /** Reloads the live tokens without the loading view; a failure keeps the shown list. */
  async refreshActiveTokens(): Promise<void> {
    try {
      this.activeTokens = await this._api.getActiveTokens(true);
    } catch (error) {
      reportFailure(this, error, branchLoadFailedMessage);
      return;
    }
    this.notifyListeners();
  }

  /** The history's load: every token of the customer. */
  async getHistory(): Promise<void> {
    await this._load.execute(async (run) => {
      this.activeTokens = await run.latest(this._api.getActiveTokens(false));
    });
  }

  /** The services screen's load. */
  async getServices(branchId: string): Promise<void> {
    await this._load.execute(async (run) => {
      this.services = await run.latest(this._api.getServices(branchId));
    });
  }

  /** Saves the push token in the customer's profile; always true. */
  async notificationToken(token: string): Promise<boolean> {
    try {
      await this._api.saveToken(token);
    } catch (error) {
      reportFailure(this, error, branchLoadFailedMessage);
    }
    return true;
  }

  /** Both times of a slot in 12-hour form ("10:00 AM - 10:30 AM"). */
  convertTimeSlot(slot: string): string {
    try {
      [this.start, this.end] = slotTimes(slot);
    } catch {
      // Shown as it came (below).
    }
    return shownSlot(slot);
  }

  /** Opens the map search at a token's branch. */
  async launchURL(latitude: string, longitude: string): Promise<void> {
    await launchMapSearch(this.platform, latitude, longitude);
  }

  /** The dashboard's model-ready step: the home set-up, with this model's load and refresh. */
  setUpHome(): void {
    const openBooking = (booking: PushBooking) => openTappedBooking(this.locator, booking);
    const milestones = this.locator.get(StartMilestones);
    new HomeSetupController(homeFacilities(this.platform, milestones, openBooking)).start(this);
  }
}
