/*
 * Lets the user pick one of a list of items, each drawn by the caller, from a button that opens a
 * listbox. The chosen value belongs to the parent and comes back through `onChange`; only whether
 * the list is open and which item is active are kept here. Opening sets the active index first,
 * and an effect then moves the real DOM focus to that item, so key presses reach the list's own
 * handler. An empty list never opens.
 */
import {
  useEffect,
  useId,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { CircleChevronDown } from 'lucide-react';
import { AppColor, textSize } from '../../res/styles';
import './drop_down.css';

interface DropDownProps<T> {
  /**
   * The value is looked up with `indexOf` and `===`, so for objects it must be the same instance
   * as in this list, not an equal copy.
   */
  items: readonly T[];
  /** The chosen item; absent shows the hint. */
  value: T | undefined;
  /** What an item shows, in the list and as the value. */
  renderItem: (item: T) => ReactNode;
  /** The accessible name of an item. */
  itemLabel: (item: T) => string;
  /**
   * Also runs when the item picked is the one already chosen.
   */
  onChange: (item: T) => void;
  /** Shown while nothing is chosen. */
  hint: string;
  /** The accessible name of the control. */
  label: string;
}

/**
 * A drop-down whose items can hold pictures: a button that opens a list above it. The
 * keyboard opens it with Enter, Space or the arrows, moves with the arrows, chooses with
 * Enter and closes with Escape.
 */
export function DropDown<T>({
  items,
  value,
  renderItem,
  itemLabel,
  onChange,
  hint,
  label,
}: DropDownProps<T>): ReactElement {
  const [open, setOpen] = useState(false);
  // Index of the item that holds the focus while the list is open; it is the only one with
  // `tabIndex` 0.
  const [active, setActive] = useState(0);
  const listId = useId();
  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const enabled = items.length > 0;

  // Closes on a press outside the root. Presses on the button are left out because its own click
  // toggles the list: closing here first would make that click open it again.
  useEffect(() => {
    if (!open) return;
    const close = (event: PointerEvent) => {
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    return () => document.removeEventListener('pointerdown', close);
  }, [open]);

  // Runs after the render, when the list items exist and can be found by their index.
  useEffect(() => {
    if (open) root.current?.querySelector<HTMLElement>(`[data-index="${active}"]`)?.focus();
  }, [open, active]);

  const show = () => {
    if (!enabled) return;
    // A value that is not in the list gives -1, which becomes 0, so the first item is active.
    const index = value === undefined ? 0 : Math.max(0, items.indexOf(value));
    setActive(index);
    setOpen(true);
  };
  const choose = (item: T) => {
    setOpen(false);
    // The item that had the focus disappears with the list, so the focus goes back to the button
    // before the parent is told.
    button.current?.focus();
    onChange(item);
  };

  const onButtonKey = (event: KeyboardEvent) => {
    if (['ArrowDown', 'ArrowUp'].includes(event.key)) {
      // Keeps the arrow from scrolling the page. Enter and Space need no case here, as a native
      // button turns them into a click.
      event.preventDefault();
      show();
    }
  };
  const onListKey = (event: KeyboardEvent) => {
    const moves: Record<string, number> = { ArrowDown: 1, ArrowUp: -1 };
    if (event.key in moves) {
      event.preventDefault();
      // Stops at the ends instead of wrapping: with 3 items and index 2, ArrowDown gives min(2, 3)
      // = 2, and ArrowUp at 0 gives max(0, -1) = 0.
      setActive((i) => Math.min(items.length - 1, Math.max(0, i + moves[event.key])));
    } else if (event.key === 'Home' || event.key === 'End') {
      event.preventDefault();
      setActive(event.key === 'Home' ? 0 : items.length - 1);
    } else if (event.key === 'Enter' || event.key === ' ') {
      // `choose` moves the focus to the button during this key press, which without this could go
      // on to activate the button and open the list again.
      event.preventDefault();
      choose(items[active]);
    } else if (event.key === 'Escape' || event.key === 'Tab') {
      // Tab closes the list but keeps its default action, so the browser moves the focus on; only
      // Escape returns it to the button.
      setOpen(false);
      if (event.key === 'Escape') button.current?.focus();
    }
  };

  return (
    <div className="drop-down" ref={root}>
      <button
        ref={button}
        type="button"
        className="drop-down-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-label={`${label}: ${value === undefined ? hint : itemLabel(value)}`}
        onClick={() => (open ? setOpen(false) : show())}
        onKeyDown={onButtonKey}
      >
        <span className="drop-down-value">
          {value === undefined ? (
            <span style={{ color: AppColor.subTextColor, fontSize: textSize(16) }}>{hint}</span>
          ) : (
            renderItem(value)
          )}
        </span>
        <CircleChevronDown aria-hidden="true" size={30} color={AppColor.textColor} />
      </button>
      {open && (
        <ul
          className="drop-down-list"
          role="listbox"
          id={listId}
          aria-label={label}
          onKeyDown={onListKey}
        >
          {items.map((item, index) => (
            <li
              key={index}
              role="option"
              data-index={index}
              tabIndex={index === active ? 0 : -1}
              aria-selected={item === value}
              aria-label={itemLabel(item)}
              className={
                index === active ? 'drop-down-item drop-down-item-active' : 'drop-down-item'
              }
              onClick={() => choose(item)}
            >
              {renderItem(item)}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
