import { useRef, useState, type ReactElement } from 'react';
import { format, isValid, parse } from 'date-fns';
import { CalendarDays } from 'lucide-react';
import { debugPrint } from '../../platform/debug_log';
import { AppColor, textSize } from '../../res/styles';
import { bookingWindow } from '../booking_day';

/** The pattern of the shown date: abbreviated month, day, year ("Mar 5, 2025"). */
export const shownDatePattern = 'MMM d, yyyy';
const inputPattern = 'yyyy-MM-dd';

/** Grey 700 of the material palette, the calendar icon's colour. */
const iconGrey = '#616161';

type InputDropdownProps = {
  labelText: string;
  valueText: string;
  focused: boolean;
};

/** Looks like an underlined input: a floating label, the value and a calendar icon. */
function InputDropdown({ labelText, valueText, focused }: InputDropdownProps): ReactElement {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        paddingBottom: 8,
        borderBottom: `${focused ? 2 : 1}px solid ${focused ? 'rgba(0, 0, 0, 0.54)' : 'rgba(0, 0, 0, 0.12)'}`,
      }}
    >
      <span
        data-testid="date-label"
        style={{
          minHeight: `calc(${textSize(15)} * 0.75 * 1.4)`,
          color: AppColor.subTextColor,
          fontSize: `calc(${textSize(15)} * 0.75)`,
        }}
      >
        {labelText}
      </span>
      <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span
          data-testid="date-value"
          style={{ color: AppColor.subTextColor, fontSize: textSize(15) }}
        >
          {valueText}
        </span>
        <CalendarDays aria-hidden="true" size={24} color={iconGrey} />
      </span>
    </div>
  );
}

type CupertinoDateTimePickerProps = {
  /** The field's label, also the value text while nothing is chosen. */
  labelText?: string;
  /** The chosen day, or null/absent while none is chosen. */
  selectedDate?: Date | null;
  /**
   * How many days, from today, can be chosen; fewer than one still allows today, so the
   * picker never offers an empty range.
   */
  bookableDays: number;
  /** The first day that can be chosen (default the device's today). */
  today?: Date;
  /** Runs with the chosen day (local midnight). */
  onDateChosen: (date: Date) => void;
  /** Accepted for callers' convenience; has no effect. */
  errorText?: string;
};

/**
 * A date field that opens the platform's date picker, limited to the bookable days. The
 * native date input lies invisibly over the field, so a tap on a phone opens the system
 * picker directly; desktop browsers are asked to open theirs with `showPicker`.
 */
export function CupertinoDateTimePicker({
  labelText = 'Select Date',
  selectedDate,
  bookableDays,
  today,
  onDateChosen,
}: CupertinoDateTimePickerProps): ReactElement {
  const inputRef = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const { first, last } = bookingWindow(today ?? new Date(), bookableDays - 1);
  const hasDate = selectedDate != null && isValid(selectedDate);

  const openPicker = () => {
    const input = inputRef.current;
    if (!input || typeof input.showPicker !== 'function') return;
    try {
      input.showPicker();
    } catch {
      // Some browsers refuse outside a direct user gesture; the input still opens on tap.
    }
  };

  const onChange = (value: string) => {
    if (value === '') return;
    const date = parse(value, inputPattern, first);
    // Typing on a desktop can reach days outside the limits; those are not accepted.
    if (!isValid(date) || date < first || date > last) return;
    debugPrint(`confirm ${format(date, inputPattern)}`);
    onDateChosen(date);
  };

  return (
    <div style={{ display: 'flex', width: '100%' }}>
      <div style={{ position: 'relative', flex: 1 }}>
        <InputDropdown
          labelText={hasDate ? labelText : ''}
          valueText={hasDate ? format(selectedDate, shownDatePattern) : labelText}
          focused={focused}
        />
        <input
          ref={inputRef}
          type="date"
          aria-label={labelText}
          min={format(first, inputPattern)}
          max={format(last, inputPattern)}
          // Empty when nothing is chosen: the system picker then opens on today.
          value={hasDate ? format(selectedDate, inputPattern) : ''}
          onChange={(event) => onChange(event.target.value)}
          onClick={openPicker}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            margin: 0,
            padding: 0,
            border: 'none',
            opacity: 0,
            cursor: 'pointer',
            appearance: 'none',
          }}
        />
      </div>
    </div>
  );
}
