import { compactJson, JsonReader, type JsonMap } from './json';

/** One past visit of the customer. */
export class RecentVisit {
  constructor(
    readonly businessId?: number,
    /** Date of the last visit, in the server's own format; shown unchanged. */
    readonly date?: string,
  ) {}

  static fromJson(json: JsonReader): RecentVisit {
    return new RecentVisit(json.int('business_id'), json.string('date'));
  }

  toJson(): JsonMap {
    return compactJson({ business_id: this.businessId, date: this.date });
  }
}

/** The customer profile. */
export class ProfileData {
  constructor(
    readonly name?: string,
    readonly phoneNumber?: string,
    /** Country dialling code, digits only. */
    readonly phoneNumberCc?: string,
    readonly emailId?: string,
    /** True once the number was confirmed with a one-time code. */
    readonly isVerified?: boolean,
    readonly notificationToken?: string,
    /** Visited businesses in server order; absent (not empty) when the key is missing. */
    readonly recentVisit?: RecentVisit[],
  ) {}

  static fromJson(json: JsonReader): ProfileData {
    return new ProfileData(
      json.string('name'),
      json.string('phone_number'),
      json.string('phone_number_cc'),
      json.string('email_id'),
      json.bool('is_verified'),
      json.string('notification_token'),
      json.list('recent_visit', RecentVisit.fromJson),
    );
  }

  toJson(): JsonMap {
    return compactJson({
      name: this.name,
      phone_number: this.phoneNumber,
      phone_number_cc: this.phoneNumberCc,
      email_id: this.emailId,
      is_verified: this.isVerified,
      notification_token: this.notificationToken,
      recent_visit: this.recentVisit?.map((visit) => visit.toJson()),
    });
  }
}

/** The reply envelope {"success", "message", "data"} of the profile and cancel endpoints. */
export class LoginResponse {
  constructor(
    /** Act on the reply only when this is exactly true. */
    readonly success?: boolean,
    readonly message?: string,
    readonly data?: ProfileData,
    /**
     * "session_token": the customer session credential an accepted code yields; absent from
     * every other reply, and from a backend without customer sessions.
     */
    readonly sessionToken?: string,
  ) {}

  static fromJson(json: JsonReader): LoginResponse {
    return new LoginResponse(
      json.bool('success'),
      json.string('message'),
      json.object('data', ProfileData.fromJson),
      json.string('session_token'),
    );
  }

  toJson(): JsonMap {
    return compactJson({
      success: this.success,
      message: this.message,
      data: this.data?.toJson(),
      session_token: this.sessionToken,
    });
  }
}
