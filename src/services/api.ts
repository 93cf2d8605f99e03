import type { Category } from '../core/models/category';
import { JsonReader } from '../core/models/json';
import { LoginResponse } from '../core/models/login_response';
import {
  ApiBase,
  type ApiBaseDependencies,
  type ApiResponse,
  type RequestOptions,
} from './api_base';
import type { CustomerSession } from './customer_session';
import type { DirectoryAnswer } from './kept_directory';
import { withQuery } from './query';
import { debugPrint } from '../platform/debug_log';
import { once } from '../platform/once';
import type { ActiveData, ActiveTokens } from '../core/models/active_token';
import type { Business } from '../core/models/business';
import type { Company } from '../core/models/company';
import type { PrimeActiveTokens } from '../core/models/prime_active_tokens';
import type { PrimeTimeSlot } from '../core/models/prime_time_slot';
import type { PrimeTokenDetails } from '../core/models/prime_token_details';
import type { Service } from '../core/models/service';
import type { TimeSlot } from '../core/models/timeslot';
import type { TokenDetails } from '../core/models/token_details';
import type { SecureStorage } from './secure_storage';

/** The body of the appointments' request (`home_endpoints.ts`), which comes with the home's code. */
const homeEndpoints = () => import('./home_endpoints');

/**
 * The bodies of the directory's and the categories' requests (`signed_in_endpoints.ts`): they
 * come with the kept directory's code, which a session's restore and a sign-in load first.
 */
const signedInEndpoints = () => import('./signed_in_endpoints');

type LaterEndpoints = typeof import('./later_endpoints');

/**
 * The bodies of the endpoints no start needs (`later_endpoints.ts`), loaded once; once here,
 * a request goes out at once, as any other does.
 */
let laterLoaded: LaterEndpoints | null = null;
const laterEndpoints = once(async () => (laterLoaded = await import('./later_endpoints')));

/**
 * Loads the code of the endpoints no start needs, so that their first call need not wait for
 * it (once the first screen has shown).
 */
export function preloadLaterEndpoints(): Promise<unknown> {
  return laterEndpoints();
}

/** A request whose failure the request frame has already shown to the user. */
export class ReportedFailure extends Error {
  constructor(readonly path: string) {
    super(`${path}: the request failed and the user was told`);
    this.name = 'ReportedFailure';
  }
}

/** The nine values of a booking; every one goes out as text. */
export interface PrimeTokenRequest {
  businessId: string;
  serviceId: string;
  staffId: string;
  /** "yyyy-MM-dd". */
  date: string;
  /** The slot exactly as the slot answer wrote it. */
  timeSlot: string;
  tokenType: string;
  customerPhoneNumber: string;
  phoneNumberCc: string;
  customerName: string;
}

/** What a move request came to: an answer (moved or refused), or a backend without moves. */
export type MoveAnswer = { kind: 'answered'; answer: PrimeTokenDetails } | { kind: 'unsupported' };

/** What the bodies in `later_endpoints.ts` send and read replies through. */
export interface EndpointFrame {
  /** Where endpoints read the signed-in customer's number and country code. */
  readonly secureStorage: SecureStorage;
  send: ApiBase['sendAsync'];
  /** `options` of a sign-in request: with this install's id. */
  signingIn(options?: RequestOptions): Promise<RequestOptions>;
  /** `options` of a request that acts for the customer: with the held credential, if any. */
  forCustomer(options?: RequestOptions): Promise<RequestOptions>;
  /** The reply, or a failure when the frame yielded none. */
  required(response: ApiResponse | null, path: string): ApiResponse;
  /** Decodes a reply body that must be a JSON object. */
  decode<T>(response: ApiResponse, read: (json: JsonReader) => T): T;
  /** Tells the customer what an error reply says (as the frame does) and fails. */
  refused(response: ApiResponse, path: string): Promise<never>;
}

/** The backend client: one method per endpoint, each through `sendAsync`. */
export class API extends ApiBase {
  constructor(
    deps: ApiBaseDependencies,
    /** Where endpoints read the signed-in customer's number and country code. */
    protected readonly secureStorage: SecureStorage,
    /** This install's id and the held session credential. */
    private readonly _session: CustomerSession,
  ) {
    super(deps);
    this._frame = {
      secureStorage,
      send: (...args) => this.sendAsync(...args),
      signingIn: (options) => this._signingIn(options),
      forCustomer: (options) => this._forCustomer(options),
      required: (response, path) => this._required(response, path),
      decode: (response, read) => this._decode(response, read),
      refused: async (response, path) => {
        this.showAlertPopup(await this._handleApiError(response));
        throw new ReportedFailure(path);
      },
    };
  }

  /** What the later endpoints' bodies send through. */
  private readonly _frame: EndpointFrame;

  /** `options` of a sign-in request: with this install's id. */
  private async _signingIn(options?: RequestOptions): Promise<RequestOptions> {
    return { ...options, deviceId: await this._session.deviceId() };
  }

  /** `options` of a request that acts for the customer: with the held credential, if any. */
  private async _forCustomer(options?: RequestOptions): Promise<RequestOptions> {
    return { ...options, sessionCredential: await this._session.credential() };
  }

  /** Decodes a reply body that must be a JSON object. */
  private _decode<T>(response: ApiResponse, read: (json: JsonReader) => T): T {
    return read(JsonReader.parse(response.body));
  }

  /** The reply, or a failure when the frame yielded none. */
  private _required(response: ApiResponse | null, path: string): ApiResponse {
    if (!response) throw new ReportedFailure(path);
    return response;
  }

  /**
   * The later endpoints' code. It comes over the network as the request would go: a load that
   * fails is told and fails as a request without a connection does.
   */
  private async _later(options: RequestOptions = {}): Promise<LaterEndpoints> {
    try {
      // Asked for only online: code that failed to arrive stays failed until the app reloads.
      if (globalThis.navigator?.onLine === false) throw new TypeError('offline');
      return await laterEndpoints();
    } catch (error) {
      debugPrint('ERROR EXCEPTION ' + String(error));
      if (options.connectionAlert !== false && !options.quiet) this.showConnectionAlert();
      throw error;
    }
  }

  /**
   * The profile of a number. The text "null" means the stored number (the session restore);
   * a real number never reads the store. Fails when the frame yields nothing.
   */
  async getLogin(phoneNumber: string, options?: RequestOptions): Promise<LoginResponse> {
    const number = phoneNumber === 'null' ? await this.secureStorage.getPhoneNo() : phoneNumber;
    const path = withQuery('api/customer/profile', { phone_number: number });
    const sent = await this._forCustomer(await this._signingIn(options));
    const response = this._required(await this.sendAsync('GET', path, null, false, sent), path);
    return this._decode(response, LoginResponse.fromJson);
  }

  /** Creates or updates the profile; undefined when the frame yielded nothing. */
  async saveUser(
    name: string,
    phoneNumber: string,
    emailId: string,
    phoneNumberCc: string,
  ): Promise<LoginResponse | undefined> {
    const response = await this.sendAsync(
      'POST',
      'api/customer/profile',
      {
        name,
        phone_number: phoneNumber,
        phone_number_cc: phoneNumberCc,
        email_id: emailId,
        notification_token: null,
      },
      false,
      await this._forCustomer(await this._signingIn()),
    );
    return response ? this._decode(response, LoginResponse.fromJson) : undefined;
  }

  /** Saves the push token in the stored customer's profile; undefined when nothing came back. */
  async saveToken(notificationToken: string): Promise<LoginResponse | undefined> {
    return (laterLoaded ?? (await this._later())).saveToken(this._frame, notificationToken);
  }

  /** Checks a one-time code for the stored number. Fails when the frame yields nothing. */
  async verifyOTP(otp: string): Promise<LoginResponse> {
    return (laterLoaded ?? (await this._later())).verifyOTP(this._frame, otp);
  }

  /** Sends a new code to the number (the code may carry a leading "+"). */
  async resendOTP(phoneNumber: string, phoneNumberCc: string): Promise<LoginResponse> {
    return (laterLoaded ?? (await this._later())).resendOTP(
      this._frame,
      phoneNumber,
      phoneNumberCc,
    );
  }

  /**
   * Ends the session `credential` on the backend and detaches `notificationToken` (this
   * device's push token, null when it has none) from the customer. Quiet: a failure reaches
   * nobody; the result says whether the backend confirmed it.
   */
  async signOut(credential: string, notificationToken: string | null): Promise<boolean> {
    return (laterLoaded ?? (await this._later({ quiet: true }))).signOut(
      this._frame,
      credential,
      notificationToken,
    );
  }

  /**
   * Deletes the stored customer's account on the backend, with the held credential (the
   * backend cancels the customer's bookings still to come first). Undefined when the frame
   * yielded nothing (it has told the customer); a reply whose "success" is not true deleted
   * nothing.
   */
  async deleteAccount(): Promise<LoginResponse | undefined> {
    return (laterLoaded ?? (await this._later())).deleteAccount(this._frame);
  }

  /**
   * The directory for the stored customer's country code, or, with `businessId`, that one
   * business as the first element of "data".
   */
  async getAllBusiness({
    businessId,
    ...options
  }: { businessId?: string } & RequestOptions = {}): Promise<Business> {
    return (laterLoaded ?? (await this._later(options))).getAllBusiness(
      this._frame,
      businessId,
      options,
    );
  }

  /** The stored customer's country code ("" when none): the directory asked for is its. */
  customerCountryCode(): Promise<string> {
    return this.secureStorage.getPhoneNoCC();
  }

  /**
   * The directory of a country code, as `getAllBusiness` asks for it; with the validator of a
   * kept copy, "unchanged" when the backend answers 304. Fails when the frame yields nothing.
   */
  async getDirectory(
    countryCode: string,
    validator: string | null,
    options: RequestOptions = {},
  ): Promise<DirectoryAnswer> {
    return (await signedInEndpoints()).getDirectory(this._frame, countryCode, validator, options);
  }

  /** The category list. */
  async getCategory(options?: RequestOptions): Promise<Category> {
    return (await signedInEndpoints()).getCategory(this._frame, options);
  }

  /**
   * The stored customer's appointments: `activeToken` 1 the current ones, 0 the past ones.
   * Without a stored number the number is sent empty. Fails when the frame yields nothing.
   */
  async getPrimeActiveTokens(
    activeToken: number,
    options?: RequestOptions,
  ): Promise<PrimeActiveTokens> {
    return (await homeEndpoints()).getPrimeActiveTokens(this._frame, activeToken, options);
  }

  /**
   * Changes an appointment's status (the app only sends "Cancelled"); `tokenId` is the
   * appointment's id as decimal text. Undefined when the frame yielded nothing.
   */
  async updateTokenStatus(
    tokenId: string,
    tokenStatus: string,
  ): Promise<LoginResponse | undefined> {
    return (laterLoaded ?? (await this._later())).updateTokenStatus(
      this._frame,
      tokenId,
      tokenStatus,
    );
  }

  /**
   * The free slots of one service of one business on `date` ("yyyy-MM-dd"), per staff member.
   * Fails when the frame yields nothing or the answer cannot be read.
   */
  async getPrimeTimeSlot(
    businessId: string,
    serviceId: string,
    date: string,
    options?: RequestOptions,
  ): Promise<PrimeTimeSlot> {
    return (laterLoaded ?? (await this._later(options))).getPrimeTimeSlot(
      this._frame,
      businessId,
      serviceId,
      date,
      options,
    );
  }

  /**
   * Books one appointment. `idempotencyKey` marks the attempt, so that sending the same
   * booking again after a lost reply cannot book twice. Fails when the frame yields nothing
   * or the answer cannot be read.
   */
  async generatePrimeToken(
    request: PrimeTokenRequest,
    idempotencyKey?: string,
  ): Promise<PrimeTokenDetails> {
    return (laterLoaded ?? (await this._later())).generatePrimeToken(
      this._frame,
      request,
      idempotencyKey,
    );
  }

  /**
   * Moves the appointment `tokenId` to the booking of `request` in one step (the new time
   * booked and the old one cancelled together), retry-safe with `idempotencyKey`. A 404 for
   * the appointment itself is told to the customer and fails; any other 404 means the backend
   * offers no move (`unsupported`), and nothing was changed.
   */
  async moveAppointment(
    request: PrimeTokenRequest,
    tokenId: string,
    idempotencyKey?: string,
  ): Promise<MoveAnswer> {
    return (laterLoaded ?? (await this._later())).moveAppointment(
      this._frame,
      request,
      tokenId,
      idempotencyKey,
    );
  }

  // ---- the branch token flow ----

  /** The stored customer's walk-in tokens: the live ones (`activeOnly`) or all of them. */
  async getActiveTokens(activeOnly: boolean): Promise<ActiveTokens> {
    return (laterLoaded ?? (await this._later())).getActiveTokens(this._frame, activeOnly);
  }

  /**
   * One of the stored customer's walk-in tokens by id; null when the backend has none of
   * that id for this customer (404, told to nobody).
   */
  async getBranchToken(tokenId: string): Promise<ActiveData | null> {
    return (laterLoaded ?? (await this._later())).getBranchToken(this._frame, tokenId);
  }

  /** The services of a branch (authorized). */
  async getServices(branchId: string): Promise<Service> {
    return (laterLoaded ?? (await this._later())).getServices(this._frame, branchId);
  }

  /** A branch's slots on a day: `date` "yyyy-MM-dd", `day` its weekday in lower case. */
  async getTimeSlot(
    branchId: string,
    date: string,
    day: string,
    options?: RequestOptions,
  ): Promise<TimeSlot> {
    return (laterLoaded ?? (await this._later(options))).getTimeSlot(
      this._frame,
      branchId,
      date,
      day,
      options,
    );
  }

  /**
   * Books a walk-in token for the stored customer; `date` is "yyyy-MM-dd". `idempotencyKey`
   * marks the attempt, so that sending it again after a lost reply cannot book twice.
   */
  async generateToken(
    branchId: string,
    categoryId: string,
    serviceId: string,
    timeSlot: string,
    date: string,
    idempotencyKey?: string,
  ): Promise<TokenDetails> {
    return (laterLoaded ?? (await this._later())).generateToken(
      this._frame,
      branchId,
      categoryId,
      serviceId,
      timeSlot,
      date,
      idempotencyKey,
    );
  }

  /** Cancels a walk-in token; the reply's "message" is shown either way. */
  async putCancelToken(tokenId: number): Promise<LoginResponse> {
    return (laterLoaded ?? (await this._later())).putCancelToken(this._frame, tokenId);
  }

  /** The companies of the stored customer's country code (authorized). */
  async getCompanies(): Promise<Company> {
    return (laterLoaded ?? (await this._later())).getCompanies(this._frame);
  }
}
