import { addDays, format, startOfDay } from 'date-fns';
import { CalendarController } from '../core/calendar_controller';
import { ViewState } from '../core/enums/viewstate';
import type { BusinessData } from '../core/models/business';
import { PrimeTimeSlot, StaffList, type Session } from '../core/models/prime_time_slot';
import { PrimeTokenData, type PrimeTokenDetails } from '../core/models/prime_token_details';
import type { Locator } from '../helper/locator';
import { RouteNames } from '../helper/route_names';
import { debugPrint } from '../platform/debug_log';
import { API, type PrimeTokenRequest } from '../services/api';
import { newIdempotencyKey } from '../services/api_base';
import { SecureStorage } from '../services/secure_storage';
import { calendarEvent } from '../utils/ical';
import { minutesOfDay, toTwelveHour } from '../utils/time';
import { BaseViewModel } from './base_view_model';
import { isUnreported } from './login_view_model';

/** The way of booking this app reports to the backend. */
export const primeTokenType = 'Tovix';

/** Shown when a slot answer could not be read. */
export const slotsFailedMessage = 'The free times could not be loaded. Please pick the day again.';
/** Shown when a booking answer could not be read; sending again cannot book twice. */
export const bookingFailedMessage =
  'Your booking could not be confirmed. Please press "Book" again or check your appointments.';
/** Shown when the calendar file could not be handed over. */
export const calendarFailedMessage = 'The appointment could not be added to your calendar.';

/** One entry of the staff drop-down: the photo, or else the initial, then the name. */
export interface StaffItem {
  value: StaffList;
  name: string;
  /** Address of the photo; absent when the staff member has none. */
  photo?: string;
  /** First character of the name ("" for no name). */
  initial: string;
}

/**
 * The bookable days: today and the next `prebookDaysCount` calendar days (today only when
 * the count is absent). Calendar days, not multiples of 24 hours, so that a daylight-saving
 * change neither repeats nor drops a day.
 */
export function bookableDays(prebookDaysCount: number | undefined, now: Date): Date[] {
  const count = Math.max(0, prebookDaysCount ?? 0);
  const today = startOfDay(now);
  return Array.from({ length: count + 1 }, (_, i) => addDays(today, i));
}

/**
 * Today as the business counts it: the calendar date on its wall clock when its time zone is
 * known (the backend books by that clock), else the device's, as a local midnight.
 */
export function businessToday(timeZone: string | undefined, now: Date): Date {
  if (timeZone) {
    try {
      const text = new Intl.DateTimeFormat('en-CA', {
        timeZone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      }).format(now);
      const [year, month, day] = text.split('-').map(Number);
      if ([year, month, day].every(Number.isInteger)) return new Date(year, month - 1, day);
    } catch {
      // An unknown zone: the device's day.
    }
  }
  return startOfDay(now);
}

/** The lower-case English weekday name of a day ("monday"). */
export function weekdayName(day: Date): string {
  return format(day, 'EEEE').toLowerCase();
}

/** What a booking attempt was for, and the key it was sent with. */
interface BookingAttempt {
  choice: string;
  key: string;
}

/**
 * The slot-picking screen's state: the chosen day, the closed days, the staff members and
 * their slots of that day, the session and the slot; books the slot and holds the
 * confirmation until the customer leaves through it.
 */
export class PrimeTimeSlotViewModel extends BaseViewModel {
  customerName = '';
  phoneNo = '';
  phoneNoCC = '';
  /** Decimal text of the service's id. */
  service = '';
  /** The service's duration in minutes, for the calendar entry; 0 when unknown. */
  duration = 0;
  business?: BusinessData;
  /** The chosen day (local time). */
  selectedDate: Date = new Date();
  /** `selectedDate` as "yyyy-MM-dd"; sent in the slot and booking requests. */
  date = format(this.selectedDate, 'yyyy-MM-dd');
  /** The calendar's format and shown page. */
  readonly calendarController = new CalendarController();
  /** The business's "day" texts, as received. */
  workingDays: string[] = [];
  /** The bookable days on which the business is closed (still pickable). */
  holidayList: Date[] = [];
  /** The last slot answer; absent until the first one arrives. */
  primeTimeSlot?: PrimeTimeSlot;
  staffList: StaffList[] = [];
  staffItems: StaffItem[] = [];
  /** The staff member whose slots are shown; absent when none is chosen. */
  selectedStaff?: StaffList;
  selectedSession: Session = 1;
  /** The slots shown: one session list of the selected staff member. */
  timeSlot: string[] = [];
  /** Position of the chosen slot in its own session's list; absent when none is chosen. */
  selected_time_slot_index?: number;
  /** The chosen slot as the answer wrote it; "" when none. */
  selectedTimeSlot = '';
  /** True while no slot is chosen: "Book" is hidden. */
  showHideButton = true;
  /** The booked appointment while its confirmation is open. */
  confirmation?: PrimeTokenData;

  private readonly _api: API;
  /** Counts slot requests; only the answer of the newest one is shown. */
  private _slotRequest = 0;
  private _booking = false;
  private _attempt: BookingAttempt | null = null;
  private _booked?: PrimeTokenRequest;

  constructor(locator: Locator) {
    super(locator);
    this._api = locator.get(API);
  }

  /** Where the customer's identity is read. */
  protected secureStorage(): SecureStorage {
    return this.locator.get(SecureStorage);
  }

  /**
   * Reads the customer, then loads today; settles when today's slots are in. `duration` is
   * the service's minutes as text.
   */
  async init(service: string, business: BusinessData, duration = ''): Promise<void> {
    const storage = this.secureStorage();
    this.customerName = await storage.getName();
    this.phoneNo = await storage.getPhoneNo();
    this.service = service;
    this.phoneNoCC = await storage.getPhoneNoCC();
    this.business = business;
    const minutes = Number.parseInt(duration, 10);
    this.duration = Number.isFinite(minutes) && minutes > 0 ? minutes : 0;
    await this.changeDate(this.today);
  }

  /** Reports that the screen was opened for a service (production configurations only). */
  logSelectService(): void {
    this.logEvent('select_service');
  }

  /** Today at the business (see `businessToday`). */
  get today(): Date {
    return businessToday(this.business?.timeZone, new Date());
  }

  /** Today and the following bookable days. */
  get bookableDays(): Date[] {
    return bookableDays(this.business?.prebookDaysCount, this.today);
  }

  /** The first and last day the calendar lets the customer pick. */
  get dayRange(): { first: Date; last: Date } {
    const days = this.bookableDays;
    return { first: days[0], last: days[days.length - 1] };
  }

  /**
   * Makes `day` the chosen day, clears the choice and starts loading its slots; the promise
   * settles with that load (views need not wait for it).
   */
  changeDate(day: Date): Promise<void> {
    this.selectedDate = new Date(Math.floor(day.getTime()));
    this.date = format(this.selectedDate, 'yyyy-MM-dd');
    this.calendarController.showDay(this.selectedDate);
    this.selectedStaff = undefined;
    this._clearChoice();
    this.getBranch();
    return this.getTimeSlot();
  }

  /**
   * Finds the bookable days on which the business is closed: those whose weekday is not one
   * of its "days" texts (compared exactly). A business without "days" has none.
   */
  getBranch(): void {
    const days = this.business?.days;
    if (!days) {
      this.workingDays = [];
      this.holidayList = [];
    } else {
      this.workingDays = days.flatMap((entry) => (entry.day === undefined ? [] : [entry.day]));
      this.holidayList = this.bookableDays.filter(
        (day) => !this.workingDays.includes(weekdayName(day)),
      );
    }
    this.notifyListeners();
  }

  /** Whether `day` is one of the closed days. */
  isHoliday(day: Date): boolean {
    return this.holidayList.some((closed) => closed.getTime() === startOfDay(day).getTime());
  }

  /**
   * Loads the slots of the chosen day and shows the first non-empty session of the first
   * staff member (or, with `keep`, of that staff member and session when still offered). An
   * answer that arrives after another day or load was asked for is dropped; a failed load
   * returns to idle once the customer was told.
   */
  async getTimeSlot(keep?: { staff: number | undefined; session: Session }): Promise<void> {
    const request = ++this._slotRequest;
    this.setState(ViewState.Busy);
    let answer: PrimeTimeSlot;
    try {
      answer = await this._api.getPrimeTimeSlot(
        String(this.business?.businessId ?? ''),
        this.service,
        this.date,
      );
    } catch (error) {
      if (request !== this._slotRequest) return;
      this._report(error, slotsFailedMessage);
      this.setState(ViewState.Idle);
      return;
    }
    if (request !== this._slotRequest) return;
    this.primeTimeSlot = answer;
    if (answer.success === true) {
      this.staffList = (answer.data ?? []).map(
        (entry, index) =>
          new StaffList(entry.staffId, index, entry.staffName, entry.staffProfilePic),
      );
      this.staffItems = this.buildDropDownMenuItems(this.staffList);
      this.selectedStaff =
        (keep && this.staffList.find((staff) => staff.value === keep.staff)) ?? this.staffList[0];
      if (this.selectedStaff) this.changeSession(keep?.session ?? 1);
    } else {
      this.selectedStaff = undefined;
    }
    this.setState(ViewState.Idle);
  }

  /**
   * Shows a session's slots: morning (1, else on to afternoon), afternoon (2, else on to
   * evening) or evening (3, empty or not). The chosen slot stays chosen.
   */
  changeSession(session: number): void {
    const entry =
      this.primeTimeSlot?.success === true && this.selectedStaff
        ? this.primeTimeSlot.data?.[this.selectedStaff.index]
        : undefined;
    if (entry) {
      const shown: Session = session === 2 || session === 3 ? session : 1;
      this.selectedSession = shown;
      this.timeSlot = entry.sessionList(shown);
      if (this.timeSlot.length === 0 && shown !== 3) {
        this.changeSession(shown + 1);
        return;
      }
    }
    this.notifyListeners();
  }

  /** Chooses a staff member from the drop-down and shows their first non-empty session. */
  changeSelectedService(staff: StaffList): void {
    this.selectedStaff = staff;
    this._clearChoice();
    this.changeSession(1);
  }

  /** Chooses the slot at `index` of the shown list; "Book" appears. */
  changeTimeSlot(index: number, slot: string): void {
    this.selected_time_slot_index = index;
    this.selectedTimeSlot = slot;
    this.showHideButton = false;
    this.notifyListeners();
  }

  /**
   * Whether the chip at `index` of the shown list is the slot "Book" will book. A slot
   * belongs to one session only, so the chip at the same position of another list is not.
   */
  isSelectedSlot(index: number): boolean {
    return (
      this.selected_time_slot_index === index && this.timeSlot[index] === this.selectedTimeSlot
    );
  }

  /** A slot's display text: "13:30" gives "01:30 PM". */
  convertTimeSlot(slot: string): string {
    return toTwelveHour(slot.split('-')[0].trim());
  }

  /** The staff drop-down's entries, in order. */
  buildDropDownMenuItems(staff: StaffList[]): StaffItem[] {
    return staff.map((member) => ({
      value: member,
      name: member.name ?? '',
      photo: member.profilePic,
      initial: Array.from(member.name ?? '')[0] ?? '',
    }));
  }

  /** Whether a booking is under way. */
  get isBooking(): boolean {
    return this._booking;
  }

  /**
   * Books the chosen slot. Success opens the confirmation; a refusal shows the server's
   * word as a "Warning" and reloads the day without the choice; a failure keeps the choice,
   * and pressing "Book" again sends the same key, so a lost reply cannot book twice.
   * Presses while a booking is under way are ignored.
   */
  async generateToken(): Promise<void> {
    if (this._booking || !this.selectedStaff || this.selectedTimeSlot === '') return;
    this._booking = true;
    this.setState(ViewState.Busy);
    const request = this._bookingRequest(this.selectedStaff);
    let refused = false;
    try {
      const answer = await this._api.generatePrimeToken(request, this._keyFor(request));
      // An answer settles the attempt: a new press is a new booking.
      this._attempt = null;
      if (answer.success === true) {
        this.logEvent('book_token');
        this._booked = request;
        this._tokenDialog(answer);
      } else {
        refused = true;
        void this.dialogService.info(
          answer.message ?? 'This slot could not be booked. Please pick another one.',
          'Warning',
          'Ok',
          () => {},
        );
      }
    } catch (error) {
      this._report(error, bookingFailedMessage);
    } finally {
      this._booking = false;
      this.setState(ViewState.Idle);
    }
    if (refused) {
      const keep = { staff: this.selectedStaff?.value, session: this.selectedSession };
      this._clearChoice();
      await this.getTimeSlot(keep);
    }
  }

  /** Opens the booking confirmation. */
  private _tokenDialog(answer: PrimeTokenDetails): void {
    this.confirmation = answer.data ?? new PrimeTokenData();
    this.notifyListeners();
  }

  /** The confirmation's "OK": the home screen becomes the only route. */
  closeTokenDialog(): void {
    this.confirmation = undefined;
    // Route-table routes carry no name, so a predicate that is never true clears the stack.
    void this.navigationHelper.pushNamedAndRemoveUntil(RouteNames.primeDashboard, () => false);
  }

  /**
   * Hands the booked appointment to the customer's calendar as an iCalendar file named after
   * its booking number. A failure gets a snack bar; the confirmation stays.
   */
  async addToCalendar(): Promise<void> {
    const booked = this._booked;
    const token = this.confirmation;
    if (!booked || !token) return;
    const number = token.bookingNumber ?? 'appointment';
    const place = token.business ?? this.business;
    const businessName = place?.name ?? this.business?.name ?? '';
    const location = [
      businessName,
      place?.address,
      place?.city,
      [place?.state, place?.zipCode].filter(Boolean).join(' '),
      place?.country,
    ]
      .filter((part) => part !== undefined && part !== '')
      .join(', ');
    const text = calendarEvent({
      uid: `${number}@tovix`,
      day: booked.date,
      startMinute: minutesOfDay(booked.timeSlot),
      durationMinutes: this._serviceMinutes(),
      timeZone: this.business?.timeZone,
      summary: [token.service, businessName].filter(Boolean).join(' at '),
      location,
      description: [`Booking number ${number}`, token.staff && `Staff: ${token.staff}`]
        .filter(Boolean)
        .join('\n'),
      now: new Date(),
    });
    try {
      await this.platform.fileSharer.shareFile(`${number}.ics`, 'text/calendar', text);
    } catch (error) {
      debugPrint('ERROR EXCEPTION ' + String(error));
      void this.dialogService.showSnackBar(calendarFailedMessage, null, this.scaffoldKey);
    }
  }

  /** The service's minutes: from the business's service list, else the screen's argument. */
  private _serviceMinutes(): number {
    const listed = this.business?.services?.find((s) => String(s.id) === this.service);
    return listed?.serviceTime ?? (this.duration || 30);
  }

  private _bookingRequest(staff: StaffList): PrimeTokenRequest {
    return {
      businessId: String(this.business?.businessId ?? ''),
      serviceId: this.service,
      staffId: String(staff.value ?? ''),
      date: this.date,
      timeSlot: this.selectedTimeSlot,
      tokenType: primeTokenType,
      customerPhoneNumber: this.phoneNo,
      phoneNumberCc: this.phoneNoCC,
      customerName: this.customerName,
    };
  }

  /** The key of an unsettled attempt at the same booking, or a new one. */
  private _keyFor(request: PrimeTokenRequest): string {
    const choice = JSON.stringify(request);
    if (this._attempt?.choice !== choice) this._attempt = { choice, key: newIdempotencyKey() };
    return this._attempt.key;
  }

  private _clearChoice(): void {
    this.selected_time_slot_index = undefined;
    this.selectedTimeSlot = '';
    this.showHideButton = true;
  }

  /** Logs a failure; one the request frame did not already show gets a snack bar. */
  private _report(error: unknown, message: string): void {
    debugPrint('ERROR EXCEPTION ' + String(error));
    if (isUnreported(error)) void this.dialogService.showSnackBar(message, null, this.scaffoldKey);
  }
}
