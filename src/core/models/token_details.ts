import { compactJson, type JsonMap, type JsonReader } from './json';
import { Location } from './branch_location';
import { readBranchDay } from './branch_day';

// The answer to a walk-in token booking. Import this module as a namespace
// (`import * as TokenDetail from ...`): its `Branch` and `Data` are not the token list's.

export { Location };

/** The branch of a booked token. Every text reads "" when missing; the first line is "address_1". */
export class Branch {
  city = '';
  address2 = '';
  state = '';
  zipCode = '';
  /** The first address line. */
  address1 = '';
  /** The branch name. */
  name = '';
  location?: Location;
  phoneNumber = '';
  country = '';
  company = '';

  static fromJson(json: JsonReader): Branch {
    const b = new Branch();
    b.city = json.string('city') ?? '';
    b.address2 = json.string('address_2') ?? '';
    b.state = json.string('state') ?? '';
    b.zipCode = json.string('zip_code') ?? '';
    b.address1 = json.string('address_1') ?? '';
    b.name = json.string('name') ?? '';
    b.location = json.object('location', Location.fromJson);
    b.phoneNumber = json.string('phone_number') ?? '';
    b.country = json.string('country') ?? '';
    b.company = json.string('company') ?? '';
    return b;
  }

  /** Writes the first address line as "address" (the reader takes "address_1"). */
  toJson(): JsonMap {
    return compactJson({
      city: this.city,
      address_2: this.address2,
      state: this.state,
      zip_code: this.zipCode,
      address: this.address1,
      name: this.name,
      location: this.location?.toJson(),
      phone_number: this.phoneNumber,
      country: this.country,
      company: this.company,
    });
  }
}

/** The booked token. */
export class Data {
  bookingNumber?: string;
  category?: string;
  /** "09:00 - 09:30", 24-hour. */
  allottedTime?: string;
  counter?: string;
  service?: string;
  tokenStatus?: string;
  branch?: Branch;
  /** "dd-MMM-yyyy" (received as "dd-MM-yyyy"); always present once read. */
  date!: string;
  tokenId?: number;

  static fromJson(json: JsonReader): Data {
    const d = new Data();
    d.bookingNumber = json.string('booking_number');
    d.category = json.string('category');
    d.allottedTime = json.string('allotted_time');
    d.counter = json.string('counter');
    d.service = json.string('service');
    d.tokenStatus = json.string('token_status');
    d.branch = json.object('branch', Branch.fromJson);
    d.date = readBranchDay(json, 'date');
    d.tokenId = json.int('token_id');
    return d;
  }

  /** Writes the booking number as "token_number" and the converted date. */
  toJson(): JsonMap {
    return compactJson({
      token_number: this.bookingNumber,
      category: this.category,
      allotted_time: this.allottedTime,
      counter: this.counter,
      service: this.service,
      token_status: this.tokenStatus,
      branch: this.branch?.toJson(),
      date: this.date,
      token_id: this.tokenId,
    });
  }
}

/** The reply of a booking. */
export class TokenDetails {
  data?: Data;
  /** True when the token was booked. */
  success?: boolean;
  /** The server's word, shown when the booking failed. */
  message?: string;

  static fromJson(json: JsonReader): TokenDetails {
    const details = new TokenDetails();
    details.data = json.object('data', Data.fromJson);
    details.success = json.bool('success');
    details.message = json.string('message');
    return details;
  }

  toJson(): JsonMap {
    return compactJson({
      data: this.data?.toJson(),
      success: this.success,
      message: this.message,
    });
  }
}
