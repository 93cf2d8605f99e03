import { Category } from '../core/models/category';
import { JsonReader } from '../core/models/json';
import { LoginResponse } from '../core/models/login_response';
import { PrimeActiveTokens } from '../core/models/prime_active_tokens';
import {
  ApiBase,
  type ApiBaseDependencies,
  type ApiResponse,
  type RequestOptions,
} from './api_base';
import { withQuery } from './query';
import type { ActiveTokens } from '../core/models/active_token';
import type { Business } from '../core/models/business';
import type { Company } from '../core/models/company';
import type { PrimeTimeSlot } from '../core/models/prime_time_slot';
import type { PrimeTokenDetails } from '../core/models/prime_token_details';
import type { Service } from '../core/models/service';
import type { TimeSlot } from '../core/models/timeslot';
import type { TokenDetails } from '../core/models/token_details';
import type { SecureStorage } from './secure_storage';

/**
 * The readers of the replies the login screen never needs (the directory, the later screens'
 * records). Their record modules stay out of the start's code and load alongside the first
 * such request; a booking is sent only once its reader is there, so that a booking made is
 * never reported as failed.
 */
const laterReaders = {
  business: async () => (await import('../core/models/business')).Business.fromJson,
  activeTokens: async () => (await import('../core/models/active_token')).ActiveTokens.fromJson,
  company: async () => (await import('../core/models/company')).Company.fromJson,
  primeTimeSlot: async () =>
    (await import('../core/models/prime_time_slot')).PrimeTimeSlot.fromJson,
  primeTokenDetails: async () =>
    (await import('../core/models/prime_token_details')).PrimeTokenDetails.fromJson,
  service: async () => (await import('../core/models/service')).Service.fromJson,
  timeSlot: async () => (await import('../core/models/timeslot')).TimeSlot.fromJson,
  tokenDetails: async () => (await import('../core/models/token_details')).TokenDetails.fromJson,
};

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

/** The body of a booking, with its keys in the order the backend documents them. */
export function primeTokenBody(request: PrimeTokenRequest): Record<string, string> {
  return {
    business_id: request.businessId,
    service_id: request.serviceId,
    staff_id: request.staffId,
    date: request.date,
    time_slot: request.timeSlot,
    token_type: request.tokenType,
    customer_phone_number: request.customerPhoneNumber,
    phone_number_cc: request.phoneNumberCc,
    customer_name: request.customerName,
  };
}

/** The backend client: one method per endpoint, each through `sendAsync`. */
export class API extends ApiBase {
  constructor(
    deps: ApiBaseDependencies,
    /** Where endpoints read the signed-in customer's number and country code. */
    protected readonly secureStorage: SecureStorage,
  ) {
    super(deps);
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
   * The profile of a number. The text "null" means the stored number (the session restore);
   * a real number never reads the store. Fails when the frame yields nothing.
   */
  async getLogin(phoneNumber: string, options?: RequestOptions): Promise<LoginResponse> {
    const number = phoneNumber === 'null' ? await this.secureStorage.getPhoneNo() : phoneNumber;
    const path = withQuery('api/customer/profile', { phone_number: number });
    const response = this._required(await this.sendAsync('GET', path, null, false, options), path);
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
    );
    return response ? this._decode(response, LoginResponse.fromJson) : undefined;
  }

  /** Saves the push token in the stored customer's profile; undefined when nothing came back. */
  async saveToken(notificationToken: string): Promise<LoginResponse | undefined> {
    const phoneNumber = await this.secureStorage.getPhoneNo();
    const response = await this.sendAsync(
      'PUT',
      'api/customer/profile',
      { notification_token: notificationToken, phone_number: phoneNumber },
      false,
    );
    return response ? this._decode(response, LoginResponse.fromJson) : undefined;
  }

  /** Checks a one-time code for the stored number. Fails when the frame yields nothing. */
  async verifyOTP(otp: string): Promise<LoginResponse> {
    const phoneNumber = await this.secureStorage.getPhoneNo();
    const phoneNumberCc = await this.secureStorage.getPhoneNoCC();
    const path = 'api/customer/verify_otp/';
    const body = { otp, phone_number: phoneNumber, phone_number_cc: phoneNumberCc };
    const response = this._required(await this.sendAsync('PUT', path, body, false), path);
    return this._decode(response, LoginResponse.fromJson);
  }

  /** Sends a new code to the number (the code may carry a leading "+"). */
  async resendOTP(phoneNumber: string, phoneNumberCc: string): Promise<LoginResponse> {
    const path = 'api/customer/resend_otp/';
    const body = { phone_number: phoneNumber, phone_number_cc: phoneNumberCc };
    const response = this._required(await this.sendAsync('PUT', path, body, false), path);
    return this._decode(response, LoginResponse.fromJson);
  }

  /**
   * The directory for the stored customer's country code, or, with `businessId`, that one
   * business as the first element of "data".
   */
  async getAllBusiness({
    businessId,
    ...options
  }: { businessId?: string } & RequestOptions = {}): Promise<Business> {
    const base = 'api/v2/businesses/tovix/';
    const path =
      businessId !== undefined
        ? withQuery(base, { business_id: businessId })
        : withQuery(base, { phone_number_cc: await this.secureStorage.getPhoneNoCC() });
    const [response, read] = await Promise.all([
      this.sendAsync('GET', path, null, false, options),
      laterReaders.business(),
    ]);
    return this._decode(this._required(response, path), read);
  }

  /** The category list. */
  async getCategory(options?: RequestOptions): Promise<Category> {
    const path = 'api/category/';
    const response = this._required(await this.sendAsync('GET', path, null, false, options), path);
    return this._decode(response, Category.fromJson);
  }

  /**
   * The stored customer's appointments: `activeToken` 1 the current ones, 0 the past ones.
   * Without a stored number the number is sent empty. Fails when the frame yields nothing.
   */
  async getPrimeActiveTokens(
    activeToken: number,
    options?: RequestOptions,
  ): Promise<PrimeActiveTokens> {
    const path = withQuery('api/v2/appointments/customers/', {
      phone_number: await this.secureStorage.getPhoneNo(),
      active_token: activeToken,
    });
    const response = this._required(await this.sendAsync('GET', path, null, true, options), path);
    return this._decode(response, PrimeActiveTokens.fromJson);
  }

  /**
   * Changes an appointment's status (the app only sends "Cancelled"); `tokenId` is the
   * appointment's id as decimal text. Undefined when the frame yielded nothing.
   */
  async updateTokenStatus(
    tokenId: string,
    tokenStatus: string,
  ): Promise<LoginResponse | undefined> {
    const response = await this.sendAsync(
      'PUT',
      'api/v2/appointments/',
      { token_status: tokenStatus, token_id: tokenId },
      true,
    );
    return response ? this._decode(response, LoginResponse.fromJson) : undefined;
  }

  /**
   * The free slots of one service of one business on `date` ("yyyy-MM-dd"), per staff member.
   * Fails when the frame yields nothing or the answer cannot be read.
   */
  async getPrimeTimeSlot(
    businessId: string,
    serviceId: string,
    date: string,
  ): Promise<PrimeTimeSlot> {
    const path = withQuery('api/v2/time_slots/', {
      business_id: businessId,
      service_id: serviceId,
      date,
    });
    const [response, read] = await Promise.all([
      this.sendAsync('GET', path, null, true),
      laterReaders.primeTimeSlot(),
    ]);
    return this._decode(this._required(response, path), read);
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
    const read = await laterReaders.primeTokenDetails();
    const path = 'api/v2/appointments/';
    const response = this._required(
      await this.sendAsync('POST', path, primeTokenBody(request), true, { idempotencyKey }),
      path,
    );
    return this._decode(response, read);
  }

  // ---- the branch token flow ----

  /**
   * GETs `path` and reads the reply with the reader `read` resolves to (loading alongside the
   * request); fails when the frame yields nothing.
   */
  private async _get<T>(
    path: string,
    authorized: boolean,
    read: Promise<(json: JsonReader) => T>,
  ): Promise<T> {
    const [response, reader] = await Promise.all([
      this.sendAsync('GET', path, null, authorized),
      read,
    ]);
    return this._decode(this._required(response, path), reader);
  }

  /** The stored customer's walk-in tokens: the live ones (`activeOnly`) or all of them. */
  async getActiveTokens(activeOnly: boolean): Promise<ActiveTokens> {
    const path = withQuery('api/v1/token', {
      phone_number: await this.secureStorage.getPhoneNo(),
      active_token: activeOnly ? 'true' : 'false',
    });
    return this._get(path, false, laterReaders.activeTokens());
  }

  /** The services of a branch (authorized). */
  async getServices(branchId: string): Promise<Service> {
    return this._get(
      withQuery('api/v1/services/', { branch_id: branchId }),
      true,
      laterReaders.service(),
    );
  }

  /** A branch's slots on a day: `date` "yyyy-MM-dd", `day` its weekday in lower case. */
  async getTimeSlot(branchId: string, date: string, day: string): Promise<TimeSlot> {
    return this._get(
      withQuery('api/time_slots/', { branch_id: branchId, date, day }),
      false,
      laterReaders.timeSlot(),
    );
  }

  /** Books a walk-in token for the stored customer; `date` is "yyyy-MM-dd". */
  async generateToken(
    branchId: string,
    categoryId: string,
    serviceId: string,
    timeSlot: string,
    date: string,
  ): Promise<TokenDetails> {
    const read = await laterReaders.tokenDetails();
    const path = 'api/v1/token';
    const body = {
      category_id: categoryId,
      service_id: serviceId,
      branch_id: branchId,
      time_slot: timeSlot,
      token_type: 'Tovix',
      date,
      customer_phone_number: await this.secureStorage.getPhoneNo(),
    };
    const response = this._required(await this.sendAsync('POST', path, body, false), path);
    return this._decode(response, read);
  }

  /** Cancels a walk-in token; the reply's "message" is shown either way. */
  async putCancelToken(tokenId: number): Promise<LoginResponse> {
    const path = withQuery('api/v1/token', { token_id: tokenId });
    const response = this._required(await this.sendAsync('PUT', path, null, false), path);
    return this._decode(response, LoginResponse.fromJson);
  }

  /** The companies of the stored customer's country code (authorized). */
  async getCompanies(): Promise<Company> {
    const path = withQuery('api/v1/companies/', {
      phone_number_cc: await this.secureStorage.getPhoneNoCC(),
    });
    return this._get(path, true, laterReaders.company());
  }
}
