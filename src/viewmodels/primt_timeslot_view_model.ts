import { format, isValid, parseISO, startOfDay } from 'date-fns';
import {
  bookableDays,
  bookingWindow,
  businessToday,
  Session,
  sessionOfSlot,
  sessionOfStart,
} from '../core/booking_day';
import { CalendarController } from '../core/calendar_controller';
import type { BusinessData } from '../core/models/business';
import { PrimeTimeSlot, StaffList } from '../core/models/prime_time_slot';
import { PrimeTokenData, type PrimeTokenDetails } from '../core/models/prime_token_details';
import type { ActiveTokenData } from '../core/models/prime_active_tokens';
import type { Locator } from '../helper/locator';
import { homeBookingArgument, RouteNames } from '../helper/route_names';
import { debugPrint } from '../platform/debug_log';
import { API, type PrimeTokenRequest } from '../services/api';
import { newIdempotencyKey } from '../services/api_base';
import { SecureStorage } from '../services/secure_storage';
import { SlotNoticeService } from '../services/slot_notices';
import { calendarEvent } from '../utils/ical';
import { minutesOfDay, slotStart, toTwelveHour } from '../utils/time';
import { BaseViewModel } from './base_view_model';
import { Command } from './command';
import { justTakenMessage, LiveDay, type ChipNote, type LiveDayModel } from './live_day';
import { bothHeldNote, cancelOldLabel, movedNote, movingLine, Reschedule } from './reschedule';

/** The way of booking this app reports to the backend. */
export const primeTokenType = 'Tovix';

/** Shown when a slot answer could not be read. */
export const slotsFailedMessage = 'The free times could not be loaded. Please try again.';
/** In the slot area of a day whose free times could not be loaded, above "Try again". */
export const dayFailedMessage = 'The free times of this day could not be loaded.';
/** The staff box of a day whose free times could not be loaded. */
export const staffNotLoadedHint = 'Staff not loaded';
/** Shown when "Book" is pressed before a staff member and a time are chosen. */
export const chooseFirstMessage = 'Please choose a staff member and a time first.';
/** Shown when a booking answer could not be read; sending again cannot book twice. */
export const bookingFailedMessage =
  'Your booking could not be confirmed. Please press "Book" again or check your appointments.';
/** Shown when the calendar file could not be handed over. */
export const calendarFailedMessage = 'The appointment could not be added to your calendar.';

/** How long before the start the calendar file's alarm reminds of the appointment. */
export const calendarAlarmMinutes = 60;

/** One entry of the staff drop-down: the photo, or else the initial, then the name. */
export interface StaffItem {
  value: StaffList;
  name: string;
  /** Address of the photo; absent when the staff member has none. */
  photo?: string;
  /** First character of the name ("" for no name). */
  initial: string;
}

/** The lower-case English weekday name of a day ("monday"). */
export function weekdayName(day: Date): string {
  return format(day, 'EEEE').toLowerCase();
}

/** What "Book" will book, in two lines. */
export interface BookingSummary {
  /** The business's name ("" when unknown). */
  business: string;
  /** Day, time and staff member. */
  slot: string;
}

/** The business of a booked appointment, as its confirmation names it. */
export interface BookedPlace {
  name: string;
  /** Address and city, comma-separated; "" when neither is known. */
  address: string;
}

/** The staff member and session a reload shows again when still offered. */
interface KeptChoice {
  staff: number | undefined;
  session: Session;
}

/** The chosen time someone else booked meanwhile: its chip stays, marked, with a note. */
interface TakenChoice {
  slot: string;
  staff: number | undefined;
}

/** What a booking attempt was for, and the key it was sent with. */
interface BookingAttempt {
  choice: string;
  key: string;
}

/** The session of a start time; the morning for one that cannot be read. */
function sessionOfStartOrMorning(start: string): Session {
  try {
    return sessionOfStart(start);
  } catch {
    return Session.morning;
  }
}

/**
 * The slot-picking screen's state: the chosen day, the closed days, the staff members and
 * their slots of that day, the session and the slot; books the slot and holds the
 * confirmation until the customer leaves through it.
 */
export class PrimeTimeSlotViewModel extends BaseViewModel implements LiveDayModel {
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
  selectedSession: Session = Session.morning;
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
  /** The chosen time that was just booked by someone else, until the customer picks again. */
  justTaken?: TakenChoice;
  /** The appointment being moved, when the screen was opened to reschedule one. */
  moving?: Reschedule;
  /**
   * Where the booked move left the old appointment, while the confirmation is open: cancelled
   * ('moved'), or still held ('bothHeld'); null for an ordinary booking.
   */
  moveResult: 'moved' | 'bothHeld' | null = null;

  private readonly _api: API;
  /** The slot load: only the answer of the newest request is shown. */
  private readonly _slots = new Command(this, { failureMessage: slotsFailedMessage });
  /** The booking: presses while one is under way are ignored. */
  private readonly _booking = new Command(this, {
    failureMessage: bookingFailedMessage,
    overlap: 'ignore',
  });
  /** A refresh of the shown day behind what is shown (a live notice said it changed). */
  private readonly _refresh = new Command(this, { quiet: true });
  private readonly _liveDay = new LiveDay(this);
  /** Counts the loads asked for, so that a refresh overtaken by one is dropped. */
  private _loads = 0;
  /** The old appointment's cancel, tried again from the confirmation. */
  private readonly _cancelOld = new Command(this, { overlap: 'ignore', quiet: true });
  /** The unsettled attempt of each kind of request (a move, a booking). */
  private readonly _attempts = new Map<string, BookingAttempt>();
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
   * the service's minutes as text. With `moving`, the screen moves that appointment: it opens
   * at its day (when still bookable) with its staff member and session.
   */
  async init(
    service: string,
    business: BusinessData,
    duration = '',
    moving?: ActiveTokenData,
  ): Promise<void> {
    const storage = this.secureStorage();
    this.customerName = await storage.getName();
    this.phoneNo = await storage.getPhoneNo();
    this.service = service;
    this.phoneNoCC = await storage.getPhoneNoCC();
    this.business = business;
    this._liveDay.watch(
      this,
      this.locator.get(SlotNoticeService),
      String(business.businessId ?? ''),
    );
    const minutes = Number.parseInt(duration, 10);
    this.duration = Number.isFinite(minutes) && minutes > 0 ? minutes : 0;
    if (!moving) {
      await this.changeDate(this.today);
      return;
    }
    this.moving = new Reschedule(moving, this._api);
    const { first, last } = this.dayRange;
    const day = moving.date === undefined ? undefined : parseISO(moving.date);
    const bookable = day !== undefined && isValid(day) && day >= first && day <= last;
    const start = moving.startTime;
    await this.changeDate(bookable ? day : this.today, {
      staff: moving.staffId,
      session: start === undefined ? Session.morning : sessionOfStartOrMorning(start),
    });
  }

  /** "Moving TVX-1002 from Thu 24 Dec, 3:00 PM" while rescheduling; null otherwise. */
  get movingLine(): string | null {
    return this.moving ? movingLine(this.moving.token) : null;
  }

  /** The confirmation's word on the move; null for an ordinary booking. */
  get moveNote(): string | null {
    if (!this.moving || this.moveResult === null) return null;
    const token = this.moving.token;
    return this.moveResult === 'moved' ? movedNote(token) : bothHeldNote(token);
  }

  /** The confirmation's button that cancels the old appointment, while both are held. */
  get cancelOldLabel(): string | null {
    return this.moving && this.moveResult === 'bothHeld' ? cancelOldLabel(this.moving.token) : null;
  }

  /** Whether the old appointment's cancel is under way. */
  get isCancellingOld(): boolean {
    return this._cancelOld.running;
  }

  /**
   * The confirmation's "Cancel <old>": cancels the old appointment after all; a refusal is
   * shown with the backend's word, and both stay held.
   */
  async cancelOldAppointment(): Promise<void> {
    const moving = this.moving;
    if (!moving || this.moveResult !== 'bothHeld') return;
    await this._cancelOld.execute(async () => {
      const { cancelled, message } = await moving.cancelOld();
      if (cancelled) this.moveResult = 'moved';
      else if (message) void this.dialogService.info(message, 'Error');
    });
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
    return bookableDays(this.today, this.business?.prebookDaysCount);
  }

  /** The first and last day the calendar lets the customer pick. */
  get dayRange(): { first: Date; last: Date } {
    return bookingWindow(this.today, this.business?.prebookDaysCount);
  }

  /**
   * Makes `day` the chosen day, clears the choice and starts loading its slots; the promise
   * settles with that load (views need not wait for it).
   */
  changeDate(day: Date, keep?: KeptChoice): Promise<void> {
    this.selectedDate = new Date(Math.floor(day.getTime()));
    this.date = format(this.selectedDate, 'yyyy-MM-dd');
    this.calendarController.showDay(this.selectedDate);
    this.selectedStaff = undefined;
    this._clearChoice();
    this.getBranch();
    return this.getTimeSlot(keep);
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
   * answer that arrives after another day or load was asked for is dropped. A failed load
   * returns to idle once the customer was told, with nothing of an earlier answer left to
   * choose: the day shows its failure (`dayFailed`) until it is loaded again.
   */
  async getTimeSlot(keep?: KeptChoice): Promise<void> {
    this._loads++;
    this.justTaken = undefined;
    await this._slots.execute(async (run) => {
      try {
        const answer = await run.latest(
          this._api.getPrimeTimeSlot(
            String(this.business?.businessId ?? ''),
            this.service,
            this.date,
          ),
        );
        this._showSlots(answer, keep);
      } catch (error) {
        if (run.current) this._forgetSlots();
        throw error;
      }
    });
    this._liveDay.loadEnded();
  }

  /** The shown day, for the live notices. */
  get shownDay(): string {
    return this.date;
  }

  /** Whether a load of the shown day is under way. */
  get loadingDay(): boolean {
    return this._slots.running;
  }

  /**
   * While booking or confirming, the screen is about to change anyway; while a booking of the
   * chosen time got no answer (a lost reply), that booking may be the customer's own, so the
   * time must stay chosen for "Book" to send it again.
   */
  get ignoresNotices(): boolean {
    return this._booking.running || this.confirmation !== undefined || this._awaitingAnswer();
  }

  /** Whether a booking of the current choice was sent and no answer came. */
  private _awaitingAnswer(): boolean {
    const staff = this.selectedStaff;
    if (!staff || this.selectedTimeSlot === '' || this._attempts.size === 0) return false;
    const choice = JSON.stringify(this._bookingRequest(staff));
    return [...this._attempts.values()].some((attempt) => attempt.choice === choice);
  }

  /**
   * Loads the shown day again without the busy view, keeping the staff member, the session
   * and the chosen time while it is still free; a chosen time that was booked meanwhile
   * becomes `justTaken`. A load asked for meanwhile has the last word; a failure keeps what
   * is shown (the next notice or load tries again).
   */
  async refreshDay(): Promise<void> {
    const loads = this._loads;
    const date = this.date;
    await this._refresh.execute(async (run) => {
      const answer = await run.latest(
        this._api.getPrimeTimeSlot(String(this.business?.businessId ?? ''), this.service, date, {
          connectionAlert: false,
        }),
      );
      if (this._loads !== loads || this.date !== date || this.ignoresNotices) return;
      this._applyRefresh(answer);
    });
  }

  private _applyRefresh(answer: PrimeTimeSlot): void {
    const staff = this.selectedStaff?.value;
    const viewed = this.selectedSession;
    const wanted = this.selectedTimeSlot || this.justTaken?.slot || '';
    const chosen = this.selectedTimeSlot !== '';
    this._showSlots(answer, { staff, session: viewed });
    if (this.selectedStaff === undefined || this.selectedStaff.value !== staff) {
      // The staff member is no longer offered that day: nothing of the choice is left.
      this.justTaken = undefined;
      this._clearChoice();
      this.notifyListeners();
      return;
    }
    // A refresh does not move the screen: the session in view stays, empty or not.
    this._showSession(viewed);
    if (wanted !== '') {
      const session = sessionOfSlot(wanted);
      const index = this._sessionSlots(session).indexOf(wanted);
      if (index < 0) {
        this.justTaken = { slot: wanted, staff };
        this._clearChoice();
        this._showSession(session);
      } else {
        this.justTaken = undefined;
        if (chosen) {
          this.selected_time_slot_index = index;
          this.selectedTimeSlot = wanted;
          this.showHideButton = false;
        }
      }
    }
    this.notifyListeners();
  }

  /** The selected staff member's free times in a session of the shown answer. */
  private _sessionSlots(session: Session): string[] {
    const entry = this.selectedStaff && this.primeTimeSlot?.data?.[this.selectedStaff.index];
    return entry?.sessionList(session) ?? [];
  }

  /** Shows a session's list as it is, empty or not. */
  private _showSession(session: Session): void {
    this.selectedSession = session;
    this.timeSlot = this._sessionSlots(session);
  }

  /**
   * The chips of the shown session: its free times, and the chosen time that was just taken
   * in its place among them (when it belongs to this staff member and session).
   */
  get slotChips(): string[] {
    const taken = this._shownTaken();
    if (taken === undefined) return this.timeSlot;
    const minute = minutesOfDay(taken);
    const at = this.timeSlot.findIndex((slot) => minutesOfDay(slot) > minute);
    const chips = [...this.timeSlot];
    chips.splice(at < 0 ? chips.length : at, 0, taken);
    return chips;
  }

  /** Whether the chip at `index` of `slotChips` is the time that was just taken. */
  isTakenChip(index: number): boolean {
    const taken = this._shownTaken();
    return taken !== undefined && this.slotChips[index] === taken;
  }

  /** The note beside the taken chip, or null. */
  get chipNote(): ChipNote | null {
    const taken = this._shownTaken();
    if (taken === undefined) return null;
    return { index: this.slotChips.indexOf(taken), text: justTakenMessage };
  }

  /** The just-taken time when its chip belongs among the shown ones. */
  private _shownTaken(): string | undefined {
    const taken = this.justTaken;
    if (!taken || taken.staff !== this.selectedStaff?.value) return undefined;
    if (sessionOfSlot(taken.slot) !== this.selectedSession) return undefined;
    return this.timeSlot.includes(taken.slot) ? undefined : taken.slot;
  }

  /** Whether the latest load of the chosen day failed; the slot area offers "Try again". */
  get dayFailed(): boolean {
    return this._slots.failed;
  }

  /** The failed day's "Try again": loads the chosen day again. */
  retryDay(): Promise<void> {
    return this.getTimeSlot();
  }

  /** Drops the shown answer with its staff members, slots and choice. */
  private _forgetSlots(): void {
    this.primeTimeSlot = undefined;
    this.staffList = [];
    this.staffItems = [];
    this.selectedStaff = undefined;
    this.timeSlot = [];
    this._clearChoice();
  }

  /** Keeps a slot answer and shows its staff members, or none for a refusal. */
  private _showSlots(answer: PrimeTimeSlot, keep: KeptChoice | undefined): void {
    this.primeTimeSlot = answer;
    if (answer.success === true) {
      this.staffList = (answer.data ?? []).map(
        (entry, index) =>
          new StaffList(entry.staffId, index, entry.staffName, entry.staffProfilePic),
      );
      this.staffItems = this.buildDropDownMenuItems(this.staffList);
      this.selectedStaff =
        (keep && this.staffList.find((staff) => staff.value === keep.staff)) ?? this.staffList[0];
      if (this.selectedStaff) this.changeSession(keep?.session ?? Session.morning);
    } else {
      this.selectedStaff = undefined;
    }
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
      const shown: Session =
        session === Session.afternoon || session === Session.evening ? session : Session.morning;
      this.selectedSession = shown;
      this.timeSlot = entry.sessionList(shown);
      if (this.timeSlot.length === 0 && shown !== Session.evening) {
        this.changeSession(shown + 1);
        return;
      }
    }
    this.notifyListeners();
  }

  /** Chooses a staff member from the drop-down and shows their first non-empty session. */
  changeSelectedService(staff: StaffList): void {
    this.selectedStaff = staff;
    this.justTaken = undefined;
    this._clearChoice();
    this.changeSession(Session.morning);
  }

  /**
   * Chooses the slot at `index` of the shown chips; "Book" appears. The time that was just
   * taken cannot be chosen.
   */
  changeTimeSlot(index: number, slot: string): void {
    if (this._shownTaken() === slot) return;
    this.justTaken = undefined;
    const position = this.timeSlot.indexOf(slot);
    this.selected_time_slot_index = position < 0 ? index : position;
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
    return toTwelveHour(slotStart(slot));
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

  /**
   * What "Book" will book, shown above it: the business, then day, time and staff member
   * ("Fri 25 Dec, 09:30 AM with Dr. Lakshmi Menon"); null while no slot is chosen.
   */
  get bookingSummary(): BookingSummary | null {
    const staff = this.selectedStaff;
    if (!staff || this.selectedTimeSlot === '') return null;
    const when = `${format(this.selectedDate, 'EEE d MMM')}, ${this.convertTimeSlot(this.selectedTimeSlot)}`;
    return {
      business: this.business?.name ?? '',
      slot: staff.name ? `${when} with ${staff.name}` : when,
    };
  }

  /**
   * Where the open confirmation's appointment takes place: the business of the booking
   * answer, else the screen's, with its address and city as one line ("" when unknown).
   */
  get confirmationPlace(): BookedPlace {
    const place = this.confirmation?.business ?? this.business;
    return {
      name: place?.name ?? this.business?.name ?? '',
      address: [place?.address, place?.city].filter(Boolean).join(', '),
    };
  }

  /** Whether a booking is under way. */
  get isBooking(): boolean {
    return this._booking.running;
  }

  /**
   * Books the chosen slot. Success opens the confirmation; a refusal shows the server's
   * word as a "Warning" and reloads the day without the choice; a failure keeps the choice,
   * and pressing "Book" again sends the same key, so a lost reply cannot book twice.
   * Presses while a booking is under way are ignored; a press before a staff member and a
   * time are chosen is answered with a snack bar.
   */
  async generateToken(): Promise<void> {
    const staff = this.selectedStaff;
    if (!staff || this.selectedTimeSlot === '') {
      void this.dialogService.showSnackBar(chooseFirstMessage, null, this.scaffoldKey);
      return;
    }
    const refused = await this._booking.execute(async () => {
      const request = this._bookingRequest(staff);
      const keyFor = (purpose: string, r: PrimeTokenRequest) => this._keyFor(r, purpose);
      const { answer, oldCancelled } = this.moving
        ? await this.moving.book(request, keyFor)
        : {
            answer: await this._api.generatePrimeToken(request, keyFor('book', request)),
            oldCancelled: false,
          };
      // An answer settles the attempt: a new press is a new booking.
      this._attempts.clear();
      if (answer.success === true) {
        this.logEvent('book_token');
        this._booked = request;
        this.moveResult = this.moving ? (oldCancelled ? 'moved' : 'bothHeld') : null;
        this._tokenDialog(answer);
        return false;
      }
      void this.dialogService.info(
        answer.message ?? 'This slot could not be booked. Please pick another one.',
        'Warning',
        'Ok',
        () => {},
      );
      return true;
    });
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

  /**
   * The confirmation's "OK": the home screen becomes the only route, told which booking to
   * open its carousel at.
   */
  closeTokenDialog(): void {
    const bookingNumber = this.confirmation?.bookingNumber;
    this.confirmation = undefined;
    // Route-table routes carry no name, so a predicate that is never true clears the stack.
    void this.navigationHelper.pushNamedAndRemoveUntil(
      RouteNames.primeDashboard,
      () => false,
      bookingNumber === undefined ? null : { [homeBookingArgument]: bookingNumber },
    );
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
    const businessName = this.confirmationPlace.name;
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
      alarmMinutesBefore: calendarAlarmMinutes,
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

  /** The key of an unsettled attempt of this kind at the same booking, or a new one. */
  private _keyFor(request: PrimeTokenRequest, purpose: string): string {
    const choice = JSON.stringify(request);
    const attempt = this._attempts.get(purpose);
    if (attempt?.choice === choice) return attempt.key;
    const fresh = { choice, key: newIdempotencyKey() };
    this._attempts.set(purpose, fresh);
    return fresh.key;
  }

  private _clearChoice(): void {
    this.selected_time_slot_index = undefined;
    this.selectedTimeSlot = '';
    this.showHideButton = true;
  }
}
