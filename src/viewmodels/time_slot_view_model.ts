import { addDays, format, startOfDay } from 'date-fns';
import { CalendarController } from '../core/calendar_controller';
import { ViewState } from '../core/enums/viewstate';
import type * as BranchSlot from '../core/models/timeslot';
import type { Locator } from '../helper/locator';
import { debugPrint } from '../platform/debug_log';
import { API } from '../services/api';
import { minutesOfDay, slotTimes, toTwelveHour } from '../utils/time';
import { BaseViewModel } from './base_view_model';
import { branchLoadFailedMessage } from './branch_flow';
import { reportFailure } from './request_failure';

/** The parts of the day the slots are grouped into; 0 is none. */
export const Session = { none: 0, morning: 1, afternoon: 2, evening: 3 } as const;

/**
 * The session of a slot by its start hour: before 12 morning, before 16 afternoon, else
 * evening (minutes of 60 or more roll into the next hour, hours of 24 or more into the next
 * day). Throws `ClockTimeError` for a start that is not a clock time.
 */
export function getSessionSlot(slot: string): number {
  const hour = Math.floor(minutesOfDay(slotTimes(slot)[0]) / 60);
  if (hour < 12) return Session.morning;
  return hour < 16 ? Session.afternoon : Session.evening;
}

/** The branch flow's slot picker: a day in the booking window, a session, one slot. */
export class TimeSlotViewModel extends BaseViewModel {
  branchId = '';
  /** The day whose slots are shown. */
  selectedDate?: Date;
  /** The selected day as "yyyy-MM-dd". */
  dateText = '';
  /** The selected day's English weekday name ("Monday"). */
  dayName = '';
  /** The last slot reply for the selected day. */
  timeSlot?: BranchSlot.TimeSlot;
  morningList: BranchSlot.Data[] = [];
  afternoonList: BranchSlot.Data[] = [];
  eveningList: BranchSlot.Data[] = [];
  /** The slots of the selected session. */
  currentList: BranchSlot.Data[] = [];
  selectedSession: number = Session.morning;
  /** Position of the chosen slot in `currentList`. */
  selectedSlotIndex?: number;
  /** The chosen slot's text, as the backend gave it. */
  selectedSlotText = '';
  /** True once a slot was tapped; shows "Confirm". */
  slotChosen = false;
  /** Drives the calendar (its format and shown page). */
  readonly calendarController = new CalendarController();
  /** How many days, today included, may be booked. */
  preBooking = 1;
  start = '';
  end = '';
  /** Set when the slot request failed; the slot area offers "Try again". */
  loadFailed = false;
  private readonly _api: API;

  constructor(locator: Locator) {
    super(locator);
    this._api = locator.get(API);
  }

  /** The first bookable day: today. */
  get firstDay(): Date {
    return startOfDay(new Date());
  }

  /** The last bookable day: today + pre-booking − 1 (today when the window is one day). */
  get lastDay(): Date {
    return addDays(this.firstDay, Math.max(1, this.preBooking) - 1);
  }

  /** The screen's model-ready step. */
  init(branchId: string, preBooking: number): void {
    this.branchId = branchId;
    this.preBooking = preBooking;
    this.changeDate(new Date());
  }

  /** Selects a day and loads its slots (not awaited); the chosen slot is forgotten. */
  changeDate(date: Date): void {
    this.selectedDate = new Date(Math.trunc(date.getTime()));
    this.dateText = format(this.selectedDate, 'yyyy-MM-dd');
    this.dayName = format(this.selectedDate, 'EEEE');
    this.selectedSlotIndex = undefined;
    this.slotChosen = false;
    void this.getTimeSlot(this.branchId);
  }

  /**
   * Loads the selected day's slots and splits them by session; the first session with slots
   * is selected. A reply for a day that is no longer selected is dropped.
   */
  async getTimeSlot(branchId: string): Promise<void> {
    const dateText = this.dateText;
    this.loadFailed = false;
    this.setState(ViewState.Busy);
    let reply: BranchSlot.TimeSlot;
    try {
      reply = await this._api.getTimeSlot(branchId, dateText, this.dayName.toLowerCase());
    } catch (error) {
      if (dateText !== this.dateText) return;
      reportFailure(this, error, branchLoadFailedMessage);
      this.loadFailed = true;
      this.setState(ViewState.Idle);
      return;
    }
    if (dateText !== this.dateText) return;
    this.timeSlot = reply;
    this._split(reply.success === true ? (reply.data ?? []) : []);
    this.setState(ViewState.Idle);
  }

  /** Tries the selected day again. */
  retry(): void {
    void this.getTimeSlot(this.branchId);
  }

  /** A slot's start in 12-hour form ("09:00 AM"); another text is shown as it came. */
  convertTimeSlot(slot: string): string {
    try {
      [this.start, this.end] = slotTimes(slot);
      return toTwelveHour(this.start);
    } catch {
      return slot;
    }
  }

  /** Selects a session (1 morning, 2 afternoon, 3 evening); the chosen slot is forgotten. */
  changeSession(session: number): void {
    this.selectedSlotIndex = undefined;
    this.slotChosen = false;
    this.selectedSession = session;
    this.currentList = this._listOf(session);
    this.notifyListeners();
  }

  /** Chooses a slot of the current list, full or not. */
  changeTimeSlot(position: number, slotText: string): void {
    this.selectedSlotIndex = position;
    this.selectedSlotText = slotText;
    this.slotChosen = true;
    this.notifyListeners();
  }

  private _split(slots: BranchSlot.Data[]): void {
    this.morningList = [];
    this.afternoonList = [];
    this.eveningList = [];
    for (const slot of slots) {
      let session: number;
      try {
        session = getSessionSlot(slot.timeSlot ?? '');
      } catch (error) {
        debugPrint('slot left out: ' + String(error));
        continue;
      }
      this._listOf(session).push(slot);
    }
    const first = [Session.morning, Session.afternoon, Session.evening].find(
      (session) => this._listOf(session).length > 0,
    );
    this.selectedSession = first ?? Session.none;
    this.currentList = first === undefined ? [] : this._listOf(first);
  }

  private _listOf(session: number): BranchSlot.Data[] {
    if (session === Session.afternoon) return this.afternoonList;
    if (session === Session.evening) return this.eveningList;
    return this.morningList;
  }
}
