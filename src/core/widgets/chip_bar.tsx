import type { ReactElement, ReactNode } from 'react';
import './search_arrangement.css';

type ChipBarProps = {
  /** The accessible name of the bar. */
  label: string;
  children: ReactNode;
};

/** A horizontally scrolling row of chips above a searchable list. */
export function ChipBar({ label, children }: ChipBarProps): ReactElement {
  return (
    <div className="chip-bar" role="toolbar" aria-label={label}>
      {children}
    </div>
  );
}

type ChipProps = {
  label: string;
  /** A small picture before the label. */
  icon?: ReactNode;
  selected: boolean;
  onSelected: () => void;
};

/** One chip of a chip bar; the selected one carries a border and the brand colour. */
export function Chip({ label, icon, selected, onSelected }: ChipProps): ReactElement {
  return (
    <button
      type="button"
      className={selected ? 'chip chip-selected' : 'chip'}
      aria-pressed={selected}
      onClick={onSelected}
    >
      {icon}
      <span className="chip-label">{label}</span>
    </button>
  );
}
