import type { ReactElement, ReactNode } from 'react';
import { AppColor, AppStyle } from '../../res/styles';
import './slot_grid.css';

interface SlotGridProps<T> {
  slots: readonly T[];
  /** What a chip shows. */
  chip: (slot: T, index: number) => ReactNode;
  /** The accessible name of a chip, when its content is not plain text. */
  chipLabel?: (slot: T, index: number) => string;
  /** Whether the chip at `index` is the chosen one (framed in the brand colour). */
  isSelected: (index: number) => boolean;
  onSelect: (index: number, slot: T) => void;
  /** The accessible name of the grid. */
  label: string;
}

/** A scrolling grid of chips, three a row, each 2.5 times as wide as high. */
export function SlotGrid<T>({
  slots,
  chip,
  chipLabel,
  isSelected,
  onSelect,
  label,
}: SlotGridProps<T>): ReactElement {
  return (
    <ul className="slot-grid" aria-label={label}>
      {slots.map((slot, index) => {
        const selected = isSelected(index);
        return (
          <li key={index} className="slot-grid-cell">
            <button
              type="button"
              className="slot-chip"
              aria-pressed={selected}
              aria-label={chipLabel?.(slot, index)}
              style={{
                borderColor: selected ? AppColor.primaryDark : AppColor.white,
                boxShadow: AppStyle.cardShadow,
              }}
              onClick={() => onSelect(index, slot)}
            >
              {chip(slot, index)}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
