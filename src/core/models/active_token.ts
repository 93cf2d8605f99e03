import { compactJson, type JsonMap, type JsonReader } from './json';
import { Location } from './branch_location';
import { readBranchDay } from './branch_day';

// The branch flow's list of the customer's walk-in tokens. Same-named records of other
// modules (the token-details `Branch`) are types of their own: import this module as a
// namespace (`import * as ActiveToken from ...`).

export { Location };

/** The branch of a listed token. Texts have no defaults; the first address line is "address". */
export class Branch {
  company?: string;
  /** The first address line. */
  address?: string;
  state?: string;
  city?: string;
  zipCode?: string;
  /** The branch name. */
  name?: string;
  location?: Location;
  address2?: string;
  phoneNumber?: string;
  country?: string;

  static fromJson(json: JsonReader): Branch {
    const b = new Branch();
    b.company = json.string('company');
    b.address = json.string('address');
    b.state = json.string('state');
    b.city = json.string('city');
    b.zipCode = json.string('zip_code');
    b.name = json.string('name');
    b.location = json.object('location', Location.fromJson);
    b.address2 = json.string('address_2');
    b.phoneNumber = json.string('phone_number');
    b.country = json.string('country');
    return b;
  }

  /** Writes the first address line as "address_1" (the reader takes "address"). */
  toJson(): JsonMap {
    return compactJson({
      company: this.company,
      address_1: this.address,
      state: this.state,
      city: this.city,
      zip_code: this.zipCode,
      name: this.name,
      location: this.location?.toJson(),
      address_2: this.address2,
      phone_number: this.phoneNumber,
      country: this.country,
    });
  }
}

/** One token of the customer, as the branch dashboard lists it. */
export class ActiveData {
  /** The service name. */
  service?: string;
  /** The token number shown to the customer. */
  bookingNumber?: string;
  branch?: Branch;
  /** "dd-MMM-yyyy" (received as "dd-MM-yyyy"); always present once read. */
  date!: string;
  counter?: string;
  tokenStatus?: string;
  /** The category name. */
  category?: string;
  /** "10:00 - 10:30", 24-hour. */
  allottedTime?: string;
  /** Identifies the token when it is cancelled. */
  tokenId?: number;

  static fromJson(json: JsonReader): ActiveData {
    const t = new ActiveData();
    t.service = json.string('service');
    t.bookingNumber = json.string('booking_number');
    t.branch = json.object('branch', Branch.fromJson);
    t.date = readBranchDay(json, 'date');
    t.counter = json.string('counter');
    t.tokenStatus = json.string('token_status');
    t.category = json.string('category');
    t.allottedTime = json.string('allotted_time');
    t.tokenId = json.int('token_id');
    return t;
  }

  /** Writes the converted "dd-MMM-yyyy" date. */
  toJson(): JsonMap {
    return compactJson({
      service: this.service,
      booking_number: this.bookingNumber,
      branch: this.branch?.toJson(),
      date: this.date,
      counter: this.counter,
      token_status: this.tokenStatus,
      category: this.category,
      allotted_time: this.allottedTime,
      token_id: this.tokenId,
    });
  }
}

/** The reply of the token list. */
export class ActiveTokens {
  /** Absent (not empty) when the reply has no "data". */
  data?: ActiveData[];
  /** The list is shown only when this is exactly true. */
  success?: boolean;
  message?: string;

  static fromJson(json: JsonReader): ActiveTokens {
    const tokens = new ActiveTokens();
    tokens.data = json.list('data', ActiveData.fromJson);
    tokens.success = json.bool('success');
    tokens.message = json.string('message');
    return tokens;
  }

  /** Writes the entries in reverse order. */
  toJson(): JsonMap {
    return compactJson({
      data: this.data?.map((token) => token.toJson()).reverse(),
      success: this.success,
      message: this.message,
    });
  }
}

/** The reply of one token by id: the token as the list shows it. */
export class ActiveTokenReply {
  success?: boolean;
  message?: string;
  /** The token; absent when there is none. */
  data?: ActiveData;

  static fromJson(json: JsonReader): ActiveTokenReply {
    const reply = new ActiveTokenReply();
    reply.success = json.bool('success');
    reply.message = json.string('message');
    reply.data = json.object('data', ActiveData.fromJson);
    return reply;
  }

  toJson(): JsonMap {
    return compactJson({ success: this.success, message: this.message, data: this.data?.toJson() });
  }
}
