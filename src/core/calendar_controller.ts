import { startOfDay } from 'date-fns';
import { ChangeNotifier } from './change_notifier';

/** How much a calendar shows at once. */
export type CalendarFormat = 'week' | 'month';

/**
 * The state a calendar view shares with its model: the format shown and the day whose week or
 * month is on screen. Views page by changing `focusedDay`; models move it to a picked day.
 */
export class CalendarController extends ChangeNotifier {
  private _format: CalendarFormat;
  private _focusedDay: Date;

  constructor(focusedDay: Date = new Date(), format: CalendarFormat = 'week') {
    super();
    this._focusedDay = startOfDay(focusedDay);
    this._format = format;
  }

  /** The format on screen; a calendar opens on the week. */
  get format(): CalendarFormat {
    return this._format;
  }

  /** A day of the shown page (local midnight). */
  get focusedDay(): Date {
    return this._focusedDay;
  }

  /** Shows the other format, keeping the focused day on screen. */
  toggleFormat(): void {
    this._format = this._format === 'week' ? 'month' : 'week';
    this.notifyListeners();
  }

  /** Shows the page that holds `day`. */
  showDay(day: Date): void {
    this._focusedDay = startOfDay(day);
    this.notifyListeners();
  }
}
