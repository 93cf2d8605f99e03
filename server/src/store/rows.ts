// The rows of the tables as the queries return them.

export const LIVE_STATUSES = ['Issued', 'Checked-In'] as const;
/**
 * Status is derived from this array, so an entry added here widens the type by itself. isLive
 * changes only when the entry goes into LIVE_STATUSES as well.
 */
export const STATUSES = ['Issued', 'Checked-In', 'No Show', 'Cancelled'] as const;
export type Status = (typeof STATUSES)[number];

/**
 * Takes a plain string because the rows type their status as string, not as Status. The match is
 * exact, so 'Checked-In' is live while 'checked-in', 'Cancelled' or unknown text gives false.
 */
export function isLive(status: string): boolean {
  // The cast widens the tuple of literals, whose own includes accepts only those literals as its
  // argument.
  return (LIVE_STATUSES as readonly string[]).includes(status);
}

export interface BusinessRow {
  id: number;
  name: string;
  address: string;
  city: string;
  state: string;
  zip_code: string;
  country: string;
  phone_number: string;
  phone_number_cc: string;
  logo_color: string;
  description: string;
  business_page_url: string | null;
  time_zone: string;
  prebook_days_count: number;
  latitude: number | null;
  longitude: number | null;
}

export interface CategoryRow {
  id: number;
  name: string;
  icon: string;
}

export interface HoursRow {
  id: number;
  weekday: number;
  opening_minute: number;
  closing_minute: number;
}

export interface ServiceRow {
  id: number;
  business_id: number;
  name: string;
  service_time: number;
}

export interface StaffRow {
  id: number;
  business_id: number;
  name: string;
  photo: string | null;
  /**
   * Weekday numbers joined by commas, such as '1,3,5'; worksOn takes them apart.
   */
  work_days: string;
}

export interface CustomerRow {
  id: number;
  phone_number: string;
  phone_number_cc: string;
  name: string;
  email_id: string;
  /**
   * SQLite has no boolean column type, so the flag arrives as a number.
   */
  is_verified: number;
}

export interface AppointmentRow {
  id: number;
  booking_number: string;
  customer_id: number;
  business_id: number;
  service_id: number;
  staff_id: number;
  day: string;
  start_minute: number;
  end_minute: number;
  status: string;
  token_type: string;
  customer_name: string;
}

/**
 * Close to AppointmentRow, but a token names a category and a counter where an appointment names a
 * staff member and a customer name.
 */
export interface TokenRow {
  id: number;
  booking_number: string;
  customer_id: number;
  business_id: number;
  service_id: number;
  category_id: number;
  day: string;
  start_minute: number;
  end_minute: number;
  status: string;
  token_type: string;
  counter: string;
}

/** A business with what its directory entry lists. */
export interface BusinessDetail {
  business: BusinessRow;
  categories: CategoryRow[];
  hours: HoursRow[];
  services: ServiceRow[];
}

/** An appointment with the rows its record names. */
export interface AppointmentDetail {
  appointment: AppointmentRow;
  customer: CustomerRow;
  business: BusinessRow;
  service: ServiceRow;
  staff: StaffRow;
}

/** A branch token with the rows its record names. */
export interface TokenDetail {
  token: TokenRow;
  business: BusinessRow;
  service: ServiceRow;
  category: CategoryRow;
}

/**
 * Converts the entries to numbers before comparing, since includes does not match '3' with 3. With
 * work_days '1,3,5', weekday 3 gives true and 2 gives false. The weekday must be numbered the same
 * way as the stored list.
 */
export function worksOn(staff: StaffRow, weekday: number): boolean {
  return staff.work_days.split(',').map(Number).includes(weekday);
}

export interface CompanyRow {
  id: number;
  name: string;
  logo_color: string;
}

/** A company with its branches (businesses, in order) and each branch's categories. */
export interface CompanyDetail {
  company: CompanyRow;
  branches: { business: BusinessRow; categories: CategoryRow[] }[];
}
