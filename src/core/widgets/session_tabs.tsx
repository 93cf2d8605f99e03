/*
 * Draws a tab bar for values of any type and supplies the tab set for the sessions of a day. The
 * bar keeps no state: the owner passes the selected value, hears of a click or arrow key through
 * `onSelect`, and must pass the new value back for the highlight to move. Only the active tab is
 * in the Tab order; the left and right arrows move focus and selection together.
 */
import type { KeyboardEvent, ReactElement, ReactNode } from 'react';
import { MoonStar, Sun } from 'lucide-react';
import { AppColor, AppStyle, textSize } from '../../res/styles';
import { Session } from '../booking_day';
import './session_tabs.css';

/** One tab of the bar. */
export interface SessionTab<T> {
  value: T;
  /**
   * Also the React key, so labels must differ within one bar.
   */
  label: string;
  /** The symbol before the label, drawn in the given colour. */
  icon: (color: string) => ReactNode;
}

/** The sessions of a day. */
export const daySessionTabs: readonly SessionTab<Session>[] = [
  {
    value: Session.morning,
    label: 'Morning',
    icon: (color) => <Sun aria-hidden="true" size={18} color={color} />,
  },
  {
    value: Session.afternoon,
    label: 'Afternoon',
    // Filled, to tell it from the morning's outlined sun.
    icon: (color) => <Sun aria-hidden="true" size={18} color={color} fill={color} />,
  },
  {
    value: Session.evening,
    label: 'Evening',
    icon: (color) => <MoonStar aria-hidden="true" size={18} color={color} />,
  },
];

interface SessionTabsProps<T> {
  tabs: readonly SessionTab<T>[];
  /**
   * Compared by `===` with each tab's value; it must match one, as only the active tab can be
   * reached with the Tab key.
   */
  selected: T;
  onSelect: (value: T) => void;
  /** The accessible name of the bar. */
  label: string;
}

/** A rounded bar of equal tabs; the selected one is white, raised and in the brand colour. */
export function SessionTabs<T>({
  tabs,
  selected,
  onSelect,
  label,
}: SessionTabsProps<T>): ReactElement {
  const onKeyDown = (index: number, event: KeyboardEvent<HTMLButtonElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    // Adding the length before the remainder keeps the index from going negative, so the ends
    // wrap: with three tabs, left from 0 gives (0 - 1 + 3) % 3 = 2.
    const next = (index + step + tabs.length) % tabs.length;
    const bar = event.currentTarget.parentElement;
    // The buttons come in document order, which is the order of `tabs`, so `next` fits both. An
    // inactive tab has tabIndex -1 but still accepts focus from code.
    bar?.querySelectorAll<HTMLButtonElement>('[role="tab"]')[next]?.focus();
    onSelect(tabs[next].value);
  };
  return (
    <div className="session-tabs" role="tablist" aria-label={label}>
      {tabs.map((tab, index) => {
        const active = tab.value === selected;
        const color = active ? AppColor.primaryDark : AppColor.textColor;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={active}
            tabIndex={active ? 0 : -1}
            className={active ? 'session-tab session-tab-active' : 'session-tab'}
            style={{
              color,
              fontSize: textSize(16),
              boxShadow: active ? AppStyle.cardShadow : undefined,
            }}
            onClick={() => onSelect(tab.value)}
            onKeyDown={(event) => onKeyDown(index, event)}
          >
            {tab.icon(color)}
            <span>{tab.label}</span>
          </button>
        );
      })}
    </div>
  );
}
