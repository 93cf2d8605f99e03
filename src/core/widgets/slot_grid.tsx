import type { ReactElement, ReactNode } from 'react';
import { AppColor, AppStyle, colorVar } from '../../res/styles';
import './slot_grid.css';

interface SlotGridProps<T> {
  slots: readonly T[];
  /** What a chip shows. */
  chip: (slot: T, index: number) => ReactNode;
  /** The accessible name of a chip, when its content is not plain text. */
  chipLabel?: (slot: T, index: number) => string;
  /** Whether the chip at `index` is the chosen one (framed in the brand colour). */
  isSelected: (index: number) => boolean;
  /** Chips drawn greyed (in the `disable` colour) but still choosable, such as full slots. */
  isGreyed?: (index: number) => boolean;
  /** Chips drawn greyed and struck through that cannot be chosen (a time just taken). */
  isUnavailable?: (index: number) => boolean;
  onSelect: (index: number, slot: T) => void;
  /** The accessible name of the grid. */
  label: string;
  /** A line across the grid under the row of the chip at `index`, read out when it appears. */
  note?: { index: number; text: string } | null;
}

/** Chips a row (as the style sheet lays them out). */
const columns = 3;

/** A scrolling grid of chips, three a row, each 2.5 times as wide as high. */
export function SlotGrid<T>({
  slots,
  chip,
  chipLabel,
  isSelected,
  isGreyed,
  isUnavailable,
  onSelect,
  label,
  note,
}: SlotGridProps<T>): ReactElement {
  // The note goes under its chip's row, so the chips keep their places.
  const noteAfter =
    note == null
      ? -1
      : Math.min(slots.length - 1, note.index - (note.index % columns) + columns - 1);
  return (
    <ul className="slot-grid" aria-label={label}>
      {slots.map((slot, index) => {
        const selected = isSelected(index);
        const unavailable = isUnavailable?.(index) === true;
        const cell = (
          <li key={index} className="slot-grid-cell">
            <button
              type="button"
              className={'slot-chip' + (unavailable ? ' slot-chip-unavailable' : '')}
              aria-pressed={selected}
              aria-disabled={unavailable || undefined}
              aria-label={chipLabel?.(slot, index)}
              style={{
                borderColor: selected ? AppColor.primaryDark : AppColor.white,
                background: isGreyed?.(index) || unavailable ? AppColor.disable : AppColor.white,
                boxShadow: AppStyle.cardShadow,
              }}
              onClick={() => {
                if (!unavailable) onSelect(index, slot);
              }}
            >
              {chip(slot, index)}
            </button>
          </li>
        );
        if (note == null || index !== noteAfter) return cell;
        return [
          cell,
          <li key="note" className="slot-grid-note">
            <p role="status" style={{ color: colorVar('errorRed') }}>
              {note.text}
            </p>
          </li>,
        ];
      })}
    </ul>
  );
}
