import { JsonReader, type JsonMap } from './json';

function readerOf(json: unknown): JsonReader {
  return json instanceof JsonReader ? json : JsonReader.of(json);
}

/** One country whose phone numbers the app accepts. Absent fields are null. */
export class PhoneNoList {
  constructor(
    /** Country identifier. */
    readonly id: number | null,
    /** Short country code; the flag image is named after it. */
    readonly sortname: string | null,
    /** Country name shown in the picker. */
    readonly name: string | null,
    /** International dialling code without "+". */
    readonly phonecode: number | null,
    /** Number of digits a national number of this country has. */
    readonly limit: number | null,
  ) {}

  /** Reads one country strictly: a present value of the wrong type fails the whole decoding. */
  static fromJson(json: unknown): PhoneNoList {
    const r = readerOf(json);
    return new PhoneNoList(
      r.int('id') ?? null,
      r.string('sortname') ?? null,
      r.string('name') ?? null,
      r.int('phonecode') ?? null,
      r.int('limit') ?? null,
    );
  }

  /** The five keys in the order "id", "sortname", "name", "phonecode", "limit". */
  toJson(): JsonMap {
    return {
      id: this.id,
      sortname: this.sortname,
      name: this.name,
      phonecode: this.phonecode,
      limit: this.limit,
    };
  }
}

/** The app configuration of one environment, from the remote configuration. Absent fields are null. */
export class AppConfig {
  constructor(
    /** Prefix of every backend request path; ends with "/". */
    readonly baseUrl: string | null,
    /** Subscribe key of the live-notice service. */
    readonly pubnubSubscribeKey: string | null,
    /** Address of the terms-and-conditions document. */
    readonly termsAndConditions: string | null,
    /** Address of the privacy-policy document. */
    readonly privacyPolicy: string | null,
    /** The selectable countries in the order given; null when the key is absent or null. */
    readonly phoneNoList: PhoneNoList[] | null,
    /** Where the app sends its error reports; null: it sends none. */
    readonly errorReportUrl: string | null,
  ) {}

  /**
   * Reads the configuration strictly. Keys the app does not use are still type-checked, so a
   * malformed configuration fails as a whole instead of half-working.
   */
  static fromJson(json: unknown): AppConfig {
    const r = readerOf(json);
    const baseUrl = r.string('base_url') ?? null;
    const pubnubSubscribeKey = r.string('pubnub_subscribe_key') ?? null;
    const termsAndConditions = r.string('terms_and_conditions') ?? null;
    const privacyPolicy = r.string('privacy_policy') ?? null;
    r.string('android_version');
    r.string('android_update_message');
    r.string('mapbox_access_token');
    r.string('no_business_record');
    const phoneNoList = r.list('phone_no_list', (item) => PhoneNoList.fromJson(item)) ?? null;
    const errorReportUrl = r.string('error_report_url') ?? null;
    return new AppConfig(
      baseUrl,
      pubnubSubscribeKey,
      termsAndConditions,
      privacyPolicy,
      phoneNoList,
      errorReportUrl,
    );
  }

  /** The kept fields under their JSON keys (absent ones as null). */
  toJson(): JsonMap {
    return {
      base_url: this.baseUrl,
      pubnub_subscribe_key: this.pubnubSubscribeKey,
      terms_and_conditions: this.termsAndConditions,
      privacy_policy: this.privacyPolicy,
      phone_no_list: this.phoneNoList?.map((item) => item.toJson()) ?? null,
      error_report_url: this.errorReportUrl,
    };
  }
}
