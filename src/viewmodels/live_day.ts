import type { SlotNotice } from '../core/models/pubnub_message';
import type { SlotNoticeService } from '../services/slot_notices';
import type { BaseViewModel } from './base_view_model';

/** Beside the chosen time that someone else just booked, before "Book" is pressed. */
export const justTakenMessage = 'Just taken — pick another time';

/** The note beside a chip: its position among the chips shown, and the text. */
export interface ChipNote {
  index: number;
  text: string;
}

/** What `LiveDay` asks the slot screen's model. */
export interface LiveDayModel {
  /** The shown day, "yyyy-MM-dd". */
  readonly shownDay: string;
  /** Whether a load of the day is under way: its answer may predate the notice. */
  readonly loadingDay: boolean;
  /** Whether notices are to be let pass now (a booking under way or confirmed). */
  readonly ignoresNotices: boolean;
  /** Loads the shown day again behind what is shown. */
  refreshDay(): Promise<void> | void;
}

/**
 * Keeps a slot screen's day true while the screen is open: a free-times notice for the shown
 * day (any service: a staff member's other bookings take their times too) refreshes it; while
 * a load is under way the refresh waits for it to end, so an answer sent before the change
 * never has the last word. The subscription ends with the model.
 */
export class LiveDay {
  private _waiting = false;

  constructor(private readonly _model: LiveDayModel) {}

  /** Subscribes to the business's notices for the life of `owner`. */
  watch(owner: BaseViewModel, notices: SlotNoticeService, businessId: string): void {
    owner.addTeardown(notices.watch(businessId, (notice) => this.noticed(notice)));
  }

  /** A notice arrived. */
  noticed(notice: SlotNotice): void {
    const model = this._model;
    if (notice.date !== model.shownDay || model.ignoresNotices) return;
    if (model.loadingDay) this._waiting = true;
    else void model.refreshDay();
  }

  /** A load of the day ended: a notice that came meanwhile refreshes it now. */
  loadEnded(): void {
    if (!this._waiting || this._model.loadingDay) return;
    this._waiting = false;
    void this._model.refreshDay();
  }
}
