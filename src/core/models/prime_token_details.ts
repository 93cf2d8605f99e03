import { Location } from './business';
import { compactJson, JsonReader, type JsonMap } from './json';

/** The business of a booking answer (not the appointment list's record of the same name). */
export class BusinessObject {
  name?: string;
  address?: string;
  phoneNumber?: string;
  phoneNumberCc?: string;
  city?: string;
  state?: string;
  country?: string;
  zipCode?: string;
  location?: Location;

  static fromJson(json: JsonReader): BusinessObject {
    const b = new BusinessObject();
    b.name = json.string('name');
    b.address = json.string('address');
    b.phoneNumber = json.string('phone_number');
    b.phoneNumberCc = json.string('phone_number_cc');
    b.city = json.string('city');
    b.state = json.string('state');
    b.country = json.string('country');
    b.zipCode = json.string('zip_code');
    b.location = json.object('location', Location.fromJson);
    return b;
  }

  toJson(): JsonMap {
    return compactJson({
      name: this.name,
      address: this.address,
      phone_number: this.phoneNumber,
      phone_number_cc: this.phoneNumberCc,
      city: this.city,
      state: this.state,
      country: this.country,
      zip_code: this.zipCode,
      location: this.location?.toJson(),
    });
  }
}

/** One booked appointment, as the confirmation shows it. */
export class PrimeTokenData {
  bookingNumber?: string;
  bookingId?: number;
  business?: BusinessObject;
  /** The day as the server writes it; shown unchanged. */
  date?: string;
  /** The time as the server writes it; shown unchanged. */
  allottedTime?: string;
  tokenStatus?: string;
  service?: string;
  staff?: string;
  /** Address of the staff member's photo; absent when there is none. */
  profilePic?: string;
  customerName?: string;
  customerPhoneNumber?: string;

  static fromJson(json: JsonReader): PrimeTokenData {
    const t = new PrimeTokenData();
    t.bookingNumber = json.string('booking_number');
    t.bookingId = json.int('booking_id');
    t.business = json.object('business', BusinessObject.fromJson);
    t.date = json.string('date');
    t.allottedTime = json.string('allotted_time');
    t.tokenStatus = json.string('token_status');
    t.service = json.string('service');
    t.staff = json.string('staff');
    t.profilePic = json.string('profile_pic');
    t.customerName = json.string('customer_name');
    t.customerPhoneNumber = json.string('customer_phone_number');
    return t;
  }

  toJson(): JsonMap {
    return compactJson({
      booking_number: this.bookingNumber,
      booking_id: this.bookingId,
      business: this.business?.toJson(),
      date: this.date,
      allotted_time: this.allottedTime,
      token_status: this.tokenStatus,
      service: this.service,
      staff: this.staff,
      profile_pic: this.profilePic,
      customer_name: this.customerName,
      customer_phone_number: this.customerPhoneNumber,
    });
  }
}

/** The answer of the booking request. */
export class PrimeTokenDetails {
  /** True when the appointment was booked. */
  success?: boolean;
  /** The server's word; shown in a warning when nothing was booked. */
  message?: string;
  /** The booked appointment; absent when nothing was booked. */
  data?: PrimeTokenData;

  static fromJson(json: JsonReader): PrimeTokenDetails {
    const answer = new PrimeTokenDetails();
    answer.success = json.bool('success');
    answer.message = json.string('message');
    answer.data = json.object('data', PrimeTokenData.fromJson);
    return answer;
  }

  toJson(): JsonMap {
    return compactJson({
      success: this.success,
      message: this.message,
      data: this.data?.toJson(),
    });
  }
}
