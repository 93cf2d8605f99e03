// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../../platform/debug_log';
import { CupertinoDateTimePicker } from './cupertino_date_time_picker';

/**
 * Collects what the component passes to `debugPrint`. The sink set in `beforeEach` pushes here, so
 * a test can compare the whole log and also prove that nothing was logged.
 */
const lines: string[] = [];

beforeEach(() => {
  // A pinned clock: 10:30 on 28 Feb 2024, so ranges cross the leap day and the month end.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 1, 28, 10, 30));
  // Emptied in place, because the array is shared by all the tests and the log assertions compare
  // its full content.
  lines.length = 0;
  setDebugSink((line) => lines.push(line));
});
// The debug sink outlives a test, so it is taken away again along with the pinned clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setDebugSink(null);
});

function dateInput(): HTMLInputElement {
  return screen.getByLabelText('Select Date') as HTMLInputElement;
}

describe('CupertinoDateTimePicker', () => {
  // The count includes today, so the last day is today plus `days - 1`: 3 days from 28 Feb are 28
  // Feb, 29 Feb and 1 Mar, and 30 days end 29 days later, on 28 Mar. The row with 0 expects today
  // to stay bookable.
  it.each([
    [1, '2024-02-28', '2024-02-28'],
    [2, '2024-02-28', '2024-02-29'],
    [3, '2024-02-28', '2024-03-01'],
    [30, '2024-02-28', '2024-03-28'],
    [0, '2024-02-28', '2024-02-28'],
  ])('with %i bookable days offers %s to %s', (days, min, max) => {
    render(<CupertinoDateTimePicker bookableDays={days} onDateChosen={() => {}} />);
    expect(dateInput().min).toBe(min);
    expect(dateInput().max).toBe(max);
  });

  // The given day is one later than the pinned clock, so a range still taken from the device would
  // start on 28 Feb and fail here.
  it("offers the days from the given today, the business's rather than the device's", () => {
    render(
      <CupertinoDateTimePicker
        bookableDays={2}
        today={new Date(2024, 1, 29)}
        onDateChosen={() => {}}
      />,
    );
    expect([dateInput().min, dateInput().max]).toEqual(['2024-02-29', '2024-03-01']);
  });

  it('without a date shows no label and "Select Date" as the value', () => {
    render(<CupertinoDateTimePicker bookableDays={7} onDateChosen={() => {}} />);
    expect(screen.getByTestId('date-label').textContent).toBe('');
    expect(screen.getByTestId('date-value').textContent).toBe('Select Date');
    expect(dateInput().value).toBe('');
  });

  it('with a date shows the label and the date as "MMM d, yyyy"', () => {
    render(
      <CupertinoDateTimePicker
        selectedDate={new Date(2024, 2, 5)}
        bookableDays={7}
        onDateChosen={() => {}}
      />,
    );
    expect(screen.getByTestId('date-label').textContent).toBe('Select Date');
    expect(screen.getByTestId('date-value').textContent).toBe('Mar 5, 2024');
    expect(dateInput().value).toBe('2024-03-05');
  });

  it('logs and reports a confirmed day as local midnight', () => {
    const onDateChosen = vi.fn();
    render(<CupertinoDateTimePicker bookableDays={7} onDateChosen={onDateChosen} />);
    // Seven days from 28 Feb run to 5 Mar, so 1 Mar is accepted. The expected `Date` has no time
    // part, so a result that carried over the clock's 10:30 would not match.
    fireEvent.change(dateInput(), { target: { value: '2024-03-01' } });
    expect(onDateChosen).toHaveBeenCalledWith(new Date(2024, 2, 1));
    expect(lines).toEqual(['confirm 2024-03-01']);
  });

  // The first two values lie one day either side of the range 28 Feb to 5 Mar; the empty one is
  // what a cleared input reports. The selected date gives the input a value to begin with, so that
  // clearing it counts as a change and reaches the handler.
  it.each(['2024-02-27', '2024-03-06', ''])('ignores %j, outside the bookable days', (value) => {
    const onDateChosen = vi.fn();
    render(
      <CupertinoDateTimePicker
        selectedDate={new Date(2024, 1, 29)}
        bookableDays={7}
        onDateChosen={onDateChosen}
      />,
    );
    fireEvent.change(dateInput(), { target: { value } });
    expect(onDateChosen).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });
});
