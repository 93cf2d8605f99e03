import {
  addDays,
  addMonths,
  addWeeks,
  eachDayOfInterval,
  endOfMonth,
  endOfWeek,
  format,
  isSameDay,
  isSameMonth,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from 'date-fns';
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type PointerEvent,
  type ReactElement,
} from 'react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import type { CalendarController } from '../calendar_controller';
import './calendar.css';

/** Weeks start on Monday. */
const weekStartsOn = 1;
/** A horizontal move of at least this many pixels pages the calendar. */
const swipeDistance = 40;

/** The days of the page that holds `focusedDay`: its week, or the whole weeks of its month. */
export function calendarPage(focusedDay: Date, pageFormat: 'week' | 'month'): Date[] {
  const start =
    pageFormat === 'week'
      ? startOfWeek(focusedDay, { weekStartsOn })
      : startOfWeek(startOfMonth(focusedDay), { weekStartsOn });
  const end =
    pageFormat === 'week'
      ? endOfWeek(focusedDay, { weekStartsOn })
      : endOfWeek(endOfMonth(focusedDay), { weekStartsOn });
  return eachDayOfInterval({ start, end });
}

interface CalendarProps {
  controller: CalendarController;
  /** The picked day. */
  selectedDay: Date;
  /** The first and last day that can be picked; the others are drawn grey and do nothing. */
  firstDay: Date;
  lastDay: Date;
  /** Days drawn marked (closed days) that can still be picked. */
  isMarked?: (day: Date) => boolean;
  /** A pickable day was picked. */
  onDaySelected: (day: Date) => void;
  /** The header title was pressed. */
  onHeaderTapped?: () => void;
  /** The accessible name of the calendar. */
  label?: string;
  /** The day drawn as today (default the device's). */
  today?: Date;
}

/**
 * A week or month calendar. Pages change by swiping, by the arrow keys on a day, or by the
 * previous and next buttons beside the title. Every day is a button named by its full date;
 * days that cannot be picked are announced as unavailable.
 */
export function Calendar({
  controller,
  selectedDay,
  firstDay,
  lastDay,
  isMarked = () => false,
  onDaySelected,
  onHeaderTapped,
  label = 'Calendar',
  today: todayGiven,
}: CalendarProps): ReactElement {
  useSyncExternalStore(
    (listener) => {
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    () => controller.version,
  );
  const pageFormat = controller.format;
  const focused = controller.focusedDay;
  const days = calendarPage(focused, pageFormat);
  const first = startOfDay(firstDay);
  const last = startOfDay(lastDay);
  const today = startOfDay(todayGiven ?? new Date());

  const grid = useRef<HTMLDivElement>(null);
  const [keyboardDay, setKeyboardDay] = useState<Date | null>(null);
  const swipeStart = useRef<number | null>(null);

  const onPage = (day: Date) => days.some((d) => isSameDay(d, day));
  // The one day reached with Tab: the keyboard's day, else the picked one, else the first.
  const tabDay =
    (keyboardDay && onPage(keyboardDay) && keyboardDay) ||
    (onPage(selectedDay) ? startOfDay(selectedDay) : days[0]);

  useEffect(() => {
    if (!keyboardDay) return;
    const key = format(keyboardDay, 'yyyy-MM-dd');
    grid.current?.querySelector<HTMLButtonElement>(`[data-day="${key}"]`)?.focus();
  }, [keyboardDay, focused, pageFormat]);

  const page = (step: number) => {
    const next =
      pageFormat === 'week' ? addWeeks(focused, step) : startOfMonth(addMonths(focused, step));
    controller.showDay(next);
  };

  const isOutside = (day: Date) => pageFormat === 'month' && !isSameMonth(day, focused);
  const isPickable = (day: Date) => !isOutside(day) && day >= first && day <= last;

  const moveKeyboard = (from: Date, event: KeyboardEvent) => {
    const steps: Record<string, number> = {
      ArrowLeft: -1,
      ArrowRight: 1,
      ArrowUp: -7,
      ArrowDown: 7,
    };
    let target: Date | null = null;
    if (event.key in steps) target = addDays(from, steps[event.key]);
    else if (event.key === 'Home') target = startOfWeek(from, { weekStartsOn });
    else if (event.key === 'End') target = endOfWeek(from, { weekStartsOn });
    else if (event.key === 'PageUp') target = addMonths(from, -1);
    else if (event.key === 'PageDown') target = addMonths(from, 1);
    if (!target) return;
    event.preventDefault();
    if (!onPage(target) || isOutside(target)) controller.showDay(target);
    setKeyboardDay(startOfDay(target));
  };

  const onPointerDown = (event: PointerEvent) => {
    swipeStart.current = event.clientX;
  };
  const onPointerUp = (event: PointerEvent) => {
    if (swipeStart.current === null) return;
    const moved = event.clientX - swipeStart.current;
    swipeStart.current = null;
    if (Math.abs(moved) >= swipeDistance) page(moved < 0 ? 1 : -1);
  };

  const unit = pageFormat === 'week' ? 'week' : 'month';
  const weeks: Date[][] = [];
  for (let i = 0; i < days.length; i += 7) weeks.push(days.slice(i, i + 7));

  return (
    <div className="calendar" role="group" aria-label={label}>
      <div className="calendar-header">
        <div className="calendar-pager">
          <button
            type="button"
            className="calendar-page-button"
            aria-label={`Previous ${unit}`}
            onClick={() => page(-1)}
          >
            <ChevronLeft aria-hidden="true" size={22} />
          </button>
          <button
            type="button"
            className="calendar-title"
            aria-label={`${format(focused, 'MMMM yyyy')}, back to today`}
            onClick={onHeaderTapped}
          >
            {format(focused, 'MMMM yyyy')}
          </button>
          <button
            type="button"
            className="calendar-page-button"
            aria-label={`Next ${unit}`}
            onClick={() => page(1)}
          >
            <ChevronRight aria-hidden="true" size={22} />
          </button>
        </div>
        <button type="button" className="calendar-format" onClick={() => controller.toggleFormat()}>
          {pageFormat === 'week' ? 'Month View' : 'Week View'}
        </button>
      </div>
      <div
        ref={grid}
        className="calendar-grid"
        role="grid"
        aria-label={format(focused, 'MMMM yyyy')}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipeStart.current = null)}
      >
        <div role="row" className="calendar-row">
          {weeks[0].map((day) => (
            <div
              key={day.getDay()}
              role="columnheader"
              className="calendar-weekday"
              aria-label={format(day, 'EEEE')}
            >
              {format(day, 'EEE')}
            </div>
          ))}
        </div>
        {weeks.map((week) => (
          <div role="row" className="calendar-row" key={week[0].getTime()}>
            {week.map((day) => {
              const pickable = isPickable(day);
              const selected = isSameDay(day, selectedDay);
              const marked = pickable && isMarked(day);
              const classes = [
                'calendar-day',
                selected && 'calendar-day-selected',
                !selected && isSameDay(day, today) && 'calendar-day-today',
                marked && !selected && 'calendar-day-marked',
                isOutside(day) && 'calendar-day-outside',
                !pickable && !isOutside(day) && 'calendar-day-unavailable',
              ].filter(Boolean);
              const key = format(day, 'yyyy-MM-dd');
              return (
                <div role="gridcell" aria-selected={selected} key={key} className="calendar-cell">
                  <button
                    type="button"
                    data-day={key}
                    className={classes.join(' ')}
                    tabIndex={isSameDay(day, tabDay) ? 0 : -1}
                    aria-disabled={!pickable || undefined}
                    aria-label={
                      format(day, 'EEEE, d MMMM yyyy') +
                      (marked ? ', closed' : '') +
                      (isSameDay(day, today) ? ', today' : '')
                    }
                    onClick={() => {
                      setKeyboardDay(null);
                      if (pickable) onDaySelected(day);
                    }}
                    onKeyDown={(event) => moveKeyboard(day, event)}
                  >
                    {format(day, 'd')}
                  </button>
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
