import { colorVar } from '../../res/colors';
import { compactJson, JsonReader, type JsonMap } from './json';

/** The status sent to cancel an appointment. */
export const cancelledStatus = 'Cancelled';

/** The business summary inside an appointment. */
export class BusinessObject {
  /** The business's id in the directory (its "business_id"); absent from some backends. */
  businessId?: number;
  name?: string;
  /** First line of the location text. */
  address?: string;
  /** Second line of the location text. */
  city?: string;
  state?: string;
  country?: string;
  /** Degrees; with `longitude`, the target of the navigate action. */
  latitude?: number;
  /** Degrees; absent means the appointment cannot be navigated to. */
  longitude?: number;
  /** Dialled as is, without country code. */
  phoneNumber?: string;
  phoneNumberCc?: string;

  static fromJson(json: JsonReader): BusinessObject {
    const b = new BusinessObject();
    b.businessId = json.int('business_id');
    b.name = json.string('name');
    b.address = json.string('address');
    b.city = json.string('city');
    b.state = json.string('state');
    b.country = json.string('country');
    b.latitude = json.double('latitude');
    b.longitude = json.double('longitude');
    b.phoneNumber = json.string('phone_number');
    b.phoneNumberCc = json.string('phone_number_cc');
    return b;
  }

  toJson(): JsonMap {
    return compactJson({
      business_id: this.businessId,
      name: this.name,
      address: this.address,
      city: this.city,
      state: this.state,
      country: this.country,
      latitude: this.latitude,
      longitude: this.longitude,
      phone_number: this.phoneNumber,
      phone_number_cc: this.phoneNumberCc,
    });
  }
}

/**
 * The colour of each known appointment status; any other status is drawn in `primaryDark`.
 * Given as CSS colours that follow the colour properties, so they darken with the platform's
 * contrast preference.
 */
const statusColors: ReadonlyMap<string, string> = new Map([
  ['Issued', colorVar('primaryDark')],
  ['Checked-In', colorVar('success')],
  ['No Show', colorVar('logoBlue')],
  ['Cancelled', colorVar('error')],
]);

/** One appointment of the customer. */
export class ActiveTokenData {
  /** Identity of the appointment; sent as decimal text to cancel it. */
  id?: number;
  bookingNumber?: string;
  /** "Walk-In", "Tovix" or another way of booking. */
  tokenType?: string;
  /** "Issued", "Checked-In", "No Show", "Cancelled" or another value. */
  tokenStatus?: string;
  /** Date first, then a blank and the rest; screens show `allottedDate`. */
  allottedTime?: string;
  /** The booked slot as display text. */
  timeSlot?: string;
  service?: string;
  /** The service's id in its business's list (what a reschedule or "Book again" books); absent from some backends. */
  serviceId?: number;
  /** Duration in minutes. */
  serviceTime?: number;
  staff?: string;
  /** Address of the staff member's picture; absent when there is none. */
  profilePic?: string;
  customerName?: string;
  customerPhoneNumber?: string;
  business?: BusinessObject;
  /** The staff member's id. */
  staffId?: number;
  /** The day, "yyyy-MM-dd" (for computing; `allottedTime` is for showing). */
  date?: string;
  /** The start, "HH:mm". */
  startTime?: string;

  static fromJson(json: JsonReader): ActiveTokenData {
    const t = new ActiveTokenData();
    t.id = json.int('id');
    t.bookingNumber = json.string('booking_number');
    t.tokenType = json.string('token_type');
    t.tokenStatus = json.string('token_status');
    t.allottedTime = json.string('allotted_time');
    t.timeSlot = json.string('time_slot');
    t.service = json.string('service');
    t.serviceId = json.int('service_id');
    t.serviceTime = json.int('service_time');
    t.staff = json.string('staff');
    t.profilePic = json.string('profile_pic');
    t.customerName = json.string('customer_name');
    t.customerPhoneNumber = json.string('customer_phone_number');
    t.business = json.object('business', BusinessObject.fromJson);
    t.staffId = json.int('staff_id');
    t.date = json.string('date');
    t.startTime = json.string('start_time');
    return t;
  }

  /** The record's keys without "business". */
  toJson(): JsonMap {
    return compactJson({
      id: this.id,
      booking_number: this.bookingNumber,
      token_type: this.tokenType,
      token_status: this.tokenStatus,
      allotted_time: this.allottedTime,
      time_slot: this.timeSlot,
      service: this.service,
      service_id: this.serviceId,
      service_time: this.serviceTime,
      staff: this.staff,
      profile_pic: this.profilePic,
      customer_name: this.customerName,
      customer_phone_number: this.customerPhoneNumber,
      staff_id: this.staffId,
      date: this.date,
      start_time: this.startTime,
    });
  }

  /** The status colour, matched exactly (case-sensitive). */
  get getStatusColor(): string {
    return statusColors.get(this.tokenStatus ?? '') ?? colorVar('primaryDark');
  }

  /** The part of `allottedTime` before its first blank (all of it without a blank; '' when absent). */
  get allottedDate(): string {
    return (this.allottedTime ?? '').split(' ')[0];
  }
}

/** The reply envelope of the appointment list. */
export class PrimeActiveTokens {
  /** The list is shown only when this is exactly true. */
  success?: boolean;
  /** Shown on the home screen when `success` is not true. */
  message?: string;
  /** The appointments in server order; absent (not empty) when the key is missing. */
  data?: ActiveTokenData[];

  static fromJson(json: JsonReader): PrimeActiveTokens {
    const tokens = new PrimeActiveTokens();
    tokens.success = json.bool('success');
    tokens.message = json.string('message');
    tokens.data = json.list('data', ActiveTokenData.fromJson);
    return tokens;
  }

  toJson(): JsonMap {
    return compactJson({
      success: this.success,
      message: this.message,
      data: this.data?.map((token) => token.toJson()),
    });
  }
}
