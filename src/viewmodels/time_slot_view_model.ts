import { format } from 'date-fns';
import {
  bookingWindow,
  businessToday,
  daySessions,
  Session,
  sessionOfStart,
  splitBySession,
} from '../core/booking_day';
import { CalendarController } from '../core/calendar_controller';
import type * as BranchSlot from '../core/models/timeslot';
import type { Locator } from '../helper/locator';
import { debugPrint } from '../platform/debug_log';
import { API } from '../services/api';
import { SlotNoticeService } from '../services/slot_notices';
import { slotTimes, toTwelveHour } from '../utils/time';
import { BaseViewModel } from './base_view_model';
import { Command } from './command';
import { branchLoadFailedMessage } from './branch_flow';
import { justTakenMessage, LiveDay, type ChipNote, type LiveDayModel } from './live_day';

/** The selected session while no session has slots. */
export const noSession = 0;
/** A session, or none. */
export type SessionChoice = Session | typeof noSession;

/**
 * The session of a branch slot ("09:00 - 09:30") by its start; undefined, and logged, for a
 * text that is not two times with a clock time first (such a slot is shown as it came).
 */
function sessionOfBranchSlot(slot: BranchSlot.Data): Session | undefined {
  try {
    return sessionOfStart(slotTimes(slot.timeSlot ?? '')[0]);
  } catch (error) {
    debugPrint('slot left out: ' + String(error));
    return undefined;
  }
}

/** The branch flow's slot picker: a day in the booking window, a session, one slot. */
export class TimeSlotViewModel extends BaseViewModel implements LiveDayModel {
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
  selectedSession: SessionChoice = Session.morning;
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
  /** The chosen slot's text when it filled up meanwhile, until the customer picks again. */
  justTaken?: string;
  private readonly _api: API;
  /** The slot load: only the answer of the newest request is shown. */
  private readonly _slots = new Command(this, { failureMessage: branchLoadFailedMessage });
  /** A refresh of the shown day behind what is shown (a live notice said it changed). */
  private readonly _refresh = new Command(this, { quiet: true });
  private readonly _liveDay = new LiveDay(this);
  private _loads = 0;
  /** Whether the chosen slot had room when it was chosen (a full one may be chosen too). */
  private _choiceHadRoom = false;

  constructor(locator: Locator) {
    super(locator);
    this._api = locator.get(API);
  }

  /** Set when the slot request failed; the slot area offers "Try again". */
  get loadFailed(): boolean {
    return this._slots.failed;
  }

  /**
   * Today at the branch, the first bookable day: the day on the clock of its business (branch
   * id = business id), by which the backend books its tokens; the device's day for a branch
   * not in the directory.
   */
  get today(): Date {
    const business = this.businessService.allBusinessList.find(
      (entry) => String(entry.businessId) === this.branchId,
    );
    return businessToday(business?.timeZone, new Date());
  }

  /** The last bookable day: today + pre-booking − 1 (today when the window is one day). */
  get lastDay(): Date {
    return bookingWindow(this.today, this.preBooking - 1).last;
  }

  /** The screen's model-ready step. */
  init(branchId: string, preBooking: number): void {
    this.branchId = branchId;
    this.preBooking = preBooking;
    // A branch is a business: its free times change on the business's channel.
    this._liveDay.watch(this, this.locator.get(SlotNoticeService), branchId);
    this.changeDate(this.today);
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

  /** The shown day, for the live notices. */
  get shownDay(): string {
    return this.dateText;
  }

  /** Whether a load of the shown day is under way. */
  get loadingDay(): boolean {
    return this._slots.running;
  }

  /** The booking happens on the next screen; this one is gone by then. */
  get ignoresNotices(): boolean {
    return false;
  }

  /**
   * Loads the shown day again without the busy view, keeping the session and the chosen slot
   * while it has room; a chosen slot that filled up meanwhile becomes `justTaken`. A load
   * asked for meanwhile has the last word; a failure keeps what is shown.
   */
  async refreshDay(): Promise<void> {
    const loads = this._loads;
    const date = this.dateText;
    await this._refresh.execute(async (run) => {
      const reply = await run.latest(
        this._api.getTimeSlot(this.branchId, date, this.dayName.toLowerCase(), {
          connectionAlert: false,
        }),
      );
      if (this._loads !== loads || this.dateText !== date) return;
      this._applyRefresh(reply);
    });
  }

  private _applyRefresh(reply: BranchSlot.TimeSlot): void {
    const viewed = this.selectedSession;
    const wanted = this.slotChosen ? this.selectedSlotText : (this.justTaken ?? '');
    const watched = this.slotChosen ? this._choiceHadRoom : this.justTaken !== undefined;
    this.timeSlot = reply;
    this._split(reply.success === true ? (reply.data ?? []) : []);
    // A refresh does not move the screen: the session in view stays.
    if (viewed !== noSession && reply.success === true) {
      this.selectedSession = viewed;
      this.currentList = this._listOf(viewed);
    }
    if (wanted !== '' && watched) {
      const position = this.currentList.findIndex((slot) => slot.timeSlot === wanted);
      const hasRoom = position >= 0 && this.currentList[position].slotFull !== true;
      if (hasRoom) {
        if (this.slotChosen) this.selectedSlotIndex = position;
        this.justTaken = undefined;
      } else {
        this.justTaken = wanted;
        this.selectedSlotIndex = undefined;
        this.slotChosen = false;
      }
    } else if (this.slotChosen) {
      const position = this.currentList.findIndex((slot) => slot.timeSlot === wanted);
      this.selectedSlotIndex = position < 0 ? undefined : position;
      this.slotChosen = position >= 0;
    }
    this.notifyListeners();
  }

  /** The note beside the chip of the slot that filled up, or null. */
  get chipNote(): ChipNote | null {
    if (this.justTaken === undefined) return null;
    const index = this.currentList.findIndex((slot) => slot.timeSlot === this.justTaken);
    return index < 0 ? null : { index, text: justTakenMessage };
  }

  /**
   * Loads the selected day's slots and splits them by session; the first session with slots
   * is selected. Only the answer of the newest request is shown (a reply for a day no longer
   * selected, or a failure overtaken by a retry, is dropped).
   */
  async getTimeSlot(branchId: string): Promise<void> {
    this._loads++;
    this.justTaken = undefined;
    await this._slots.execute(async (run) => {
      const reply = await run.latest(
        this._api.getTimeSlot(branchId, this.dateText, this.dayName.toLowerCase()),
      );
      this.timeSlot = reply;
      this._split(reply.success === true ? (reply.data ?? []) : []);
    });
    this._liveDay.loadEnded();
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
  changeSession(session: SessionChoice): void {
    this.selectedSlotIndex = undefined;
    this.slotChosen = false;
    this.justTaken = undefined;
    this.selectedSession = session;
    this.currentList = this._listOf(session);
    this.notifyListeners();
  }

  /** Chooses a slot of the current list, full or not. */
  changeTimeSlot(position: number, slotText: string): void {
    this.selectedSlotIndex = position;
    this.selectedSlotText = slotText;
    this.slotChosen = true;
    this.justTaken = undefined;
    this._choiceHadRoom = this.currentList[position]?.slotFull !== true;
    this.notifyListeners();
  }

  private _split(slots: BranchSlot.Data[]): void {
    const lists = splitBySession(slots, sessionOfBranchSlot);
    this.morningList = lists[Session.morning];
    this.afternoonList = lists[Session.afternoon];
    this.eveningList = lists[Session.evening];
    const first = daySessions.find((session) => lists[session].length > 0);
    this.selectedSession = first ?? noSession;
    this.currentList = first === undefined ? [] : lists[first];
  }

  private _listOf(session: number): BranchSlot.Data[] {
    if (session === Session.afternoon) return this.afternoonList;
    if (session === Session.evening) return this.eveningList;
    return this.morningList;
  }
}
