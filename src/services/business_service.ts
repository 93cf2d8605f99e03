import { Business, BusinessData } from '../core/models/business';
import { allCategoryId, favouritesCategoryId } from '../core/models/category';
import type * as Company from '../core/models/company';
import { JsonReader } from '../core/models/json';
import { ProfileData } from '../core/models/login_response';
import { PubNubMessage } from '../core/models/pubnub_message';
import { debugPrint } from '../platform/debug_log';
import type { LiveNotice, LiveNoticeClient, LiveNoticeFactory } from '../platform/live_notices';
import { whenIdle } from '../utils/when_idle';
import type { API } from './api';
import type { RequestOptions } from './api_base';
import type { KeptDirectory } from './kept_directory';
import type { StartMilestones } from './start_milestones';

/** The live-notice channels whose messages name a changed business. */
export const liveNoticeChannels = ['add-business', 'add-staff'];

/**
 * The directory in memory: the list fetched at sign-in, narrowed by category, patched one
 * business at a time by live change notices; and the signed-in customer's profile.
 */
export class BusinessService {
  /** The envelope of the last full fetch. */
  business?: Business;
  /** Every business of the last full fetch, in server order. */
  allBusinessList: BusinessData[] = [];
  /** The current list: all businesses, or those of one category. Screens copy this reference. */
  BusinessList: BusinessData[] = [];
  /** The signed-in customer's profile (empty until sign-in or restore). */
  profileData = new ProfileData();
  /** The branch flow's companies of the last company fetch, in server order. */
  allCompanyList: Company.Data[] = [];
  /** The branch flow's current company list: all companies, or those of one category. */
  CompanyList: Company.Data[] = [];
  private _liveNotices: LiveNoticeClient | null = null;

  constructor(
    private readonly _api: API,
    private readonly _createLiveNotices: LiveNoticeFactory,
    /**
     * The last directory loaded, kept on the device with its reply's validator; its code loads
     * with the first directory (a signed-out start needs none of it).
     */
    private readonly _keptDirectory: () => Promise<KeptDirectory>,
    /** Tells when a home has painted its first list (the live notices wait for it). */
    private readonly _milestones: StartMilestones,
  ) {}

  /**
   * Full fetch for the customer's country code; when the backend answers that the directory
   * is unchanged since the copy kept on the device, that copy. Afterwards the envelope's list,
   * the full list and the current list are one list object. A failure leaves everything as
   * it was.
   */
  async getBusiness(options?: RequestOptions): Promise<void> {
    const [countryCode, kept] = await Promise.all([
      this._api.customerCountryCode(),
      this._keptDirectory(),
    ]);
    const business = await kept.load(countryCode, (validator) =>
      this._api.getDirectory(countryCode, validator, options),
    );
    business.data ??= [];
    this.business = business;
    this.allBusinessList = business.data;
    this.BusinessList = business.data;
  }

  /** Loads the kept directory's code ahead of the first directory (a signed-in start). */
  openKeptDirectory(): Promise<unknown> {
    return this._keptDirectory();
  }

  /** Narrows the current list to a category by its main (first) category; 0 restores all. */
  async getCategoryBusiness(id: number): Promise<BusinessData[]> {
    this.BusinessList =
      id === allCategoryId
        ? (this.business?.data ?? [])
        : this.allBusinessList.filter((business) => business.mainCategoryId === id);
    return this.BusinessList;
  }

  /** How many businesses a category holds (0 and -1: the whole directory). */
  async getCategoryBusinessCount(id: number): Promise<number> {
    if (id === allCategoryId || id === favouritesCategoryId)
      return this.business?.data?.length ?? 0;
    return this.mainCategoryCounts().get(id) ?? 0;
  }

  /**
   * How many businesses each main (first) category holds, in one pass over the directory: the
   * search's chips ask for every category at once, and a country holds thousands.
   */
  mainCategoryCounts(): Map<number, number> {
    const counts = new Map<number, number>();
    for (const business of this.allBusinessList) {
      const id = business.mainCategoryId;
      if (id !== undefined) counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    return counts;
  }

  /**
   * Refetches one business and puts it in place of the business with that id in the current
   * list (looked up once the reply is in). Fails for an id that is not a decimal integer.
   */
  async updateBusiness(businessId: string): Promise<BusinessData[]> {
    if (!/^\d+$/.test(businessId)) throw new Error(`not a business id: "${businessId}"`);
    const id = Number(businessId);
    const reply = await this._api.getAllBusiness({ businessId });
    const fresh = reply.data?.[0];
    const index = this.BusinessList.findIndex((business) => business.businessId === id);
    if (fresh && index >= 0) this.BusinessList[index] = fresh;
    return this.BusinessList;
  }

  /**
   * The business with this id: the directory's own record when it holds one, else fetched by
   * id. Undefined when the backend names no such business.
   */
  async businessById(id: number, options?: RequestOptions): Promise<BusinessData | undefined> {
    const kept = this.allBusinessList.find((business) => business.businessId === id);
    if (kept) return kept;
    const reply = await this._api.getAllBusiness({ businessId: String(id), ...options });
    const fresh = reply.data?.[0];
    return fresh?.businessId === id ? fresh : undefined;
  }

  /** Fetches the companies of the customer's country code; a failure keeps the old lists. */
  async getCompanies(): Promise<void> {
    const reply = await this._api.getCompanies();
    this.allCompanyList = reply.data ?? [];
    this.CompanyList = this.allCompanyList;
  }

  /**
   * The companies of a main category into `CompanyList` (a new list); 0 ("All") and -1
   * ("Favourites") give every company of the last fetch. No network access.
   */
  async getCategoryCompanies(id: number): Promise<Company.Data[]> {
    this.CompanyList =
      id === allCategoryId || id === favouritesCategoryId
        ? this.allCompanyList
        : this.allCompanyList.filter((company) => company.mainCategoryId === id);
    return this.CompanyList;
  }

  /** Replaces the signed-in customer's profile. */
  setProfileData(profile: ProfileData): void {
    this.profileData = profile;
  }

  /**
   * Subscribes to the live change notices. A later call replaces the earlier client, so one
   * sign-in never leaves two subscriptions.
   */
  async pubnubInit(subscribeKey: string): Promise<void> {
    this._liveNotices?.stop();
    this._liveNotices = null;
    const client = await this._createLiveNotices();
    debugPrint('UUID1: ' + client.userId);
    this._liveNotices = client;
    client.subscribe(subscribeKey, liveNoticeChannels, (notice) => this._onNotice(notice));
  }

  /**
   * Subscribes once a home has painted its first list and the page is idle, so that loading
   * the SDK (about 50 KB compressed) neither holds up nor competes with the screens in front;
   * a failure goes to the debug log.
   */
  subscribeWhenIdle(subscribeKey: string): void {
    this._milestones.home.whenReached(() =>
      whenIdle(() => {
        this.pubnubInit(subscribeKey).catch((error: unknown) =>
          debugPrint('live notices failed: ' + String(error)),
        );
      }),
    );
  }

  private _onNotice(notice: LiveNotice): void {
    debugPrint('Message:' + JSON.stringify(notice));
    let message: PubNubMessage;
    try {
      if (typeof notice.message !== 'string') throw new Error('not a JSON text');
      message = PubNubMessage.fromJson(JsonReader.parse(notice.message));
    } catch (error) {
      debugPrint('Error:' + String(error));
      return;
    }
    if (message.businessId === undefined) return;
    this.updateBusiness(message.businessId).catch((error: unknown) =>
      debugPrint('Error:' + String(error)),
    );
  }
}
