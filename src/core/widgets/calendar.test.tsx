// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CalendarController } from '../calendar_controller';
import { Calendar } from './calendar';

afterEach(cleanup);

/** A calendar on Thursday 6 March 2025, pickable to the 12th, with Saturday the 8th closed. */
function renderCalendar() {
  const controller = new CalendarController(new Date(2025, 2, 6));
  const picked: string[] = [];
  const onHeaderTapped = vi.fn();
  render(
    <Calendar
      controller={controller}
      selectedDay={new Date(2025, 2, 6)}
      firstDay={new Date(2025, 2, 6)}
      lastDay={new Date(2025, 2, 12)}
      isMarked={(day) => day.getDate() === 8}
      onDaySelected={(day) => picked.push(day.toDateString())}
      onHeaderTapped={onHeaderTapped}
    />,
  );
  const day = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
  return { controller, picked, onHeaderTapped, day };
}

describe('Calendar', () => {
  it('shows the week from Monday, marks the picked day, and picks only days in range', () => {
    const { picked, day } = renderCalendar();
    const days = screen.getAllByRole('gridcell').map((cell) => cell.textContent);
    expect(days).toEqual(['3', '4', '5', '6', '7', '8', '9']);
    expect(screen.getByRole('gridcell', { selected: true }).textContent).toBe('6');
    expect(day('Wednesday, 5 March 2025').getAttribute('aria-disabled')).toBe('true');
    expect(day('Saturday, 8 March 2025, closed').getAttribute('aria-disabled')).toBeNull();
    fireEvent.click(day('Wednesday, 5 March 2025'));
    fireEvent.click(day('Saturday, 8 March 2025'));
    expect(picked).toEqual([new Date(2025, 2, 8).toDateString()]);
  });

  it('switches to the month and back with the format button, and the title goes to today', () => {
    const { onHeaderTapped, day } = renderCalendar();
    fireEvent.click(screen.getByRole('button', { name: 'Month View' }));
    // March 2025 from Monday 24 February to Sunday 6 April: six weeks.
    expect(screen.getAllByRole('gridcell')).toHaveLength(42);
    // A day of a neighbouring month is shown but not picked on this page.
    expect(day('Monday, 24 February 2025').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Week View' }));
    expect(screen.getAllByRole('gridcell')).toHaveLength(7);
    fireEvent.click(screen.getByRole('button', { name: 'March 2025, back to today' }));
    expect(onHeaderTapped).toHaveBeenCalledOnce();
  });

  it('moves by keyboard across the page edge and pages with the previous and next buttons', () => {
    const { controller, day } = renderCalendar();
    const sunday = day('Sunday, 9 March 2025');
    sunday.focus();
    fireEvent.keyDown(sunday, { key: 'ArrowRight' });
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Monday, 10 March 2025');
    expect(controller.focusedDay.getDate()).toBe(10);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Previous week' })));
    expect(screen.getAllByRole('gridcell')[0].textContent).toBe('3');
  });
});
