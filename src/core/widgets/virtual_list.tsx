import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useRef, type ReactElement, type ReactNode } from 'react';
import './search_arrangement.css';

type VirtualListProps<T> = {
  items: readonly T[];
  /** The element that scrolls the list; nothing is drawn until it is there. */
  scrollElement: HTMLElement | null;
  /** A stable key per item, so measured heights follow the item and not its position. */
  itemKey: (item: T, index: number) => string | number;
  /** A first guess of a row's height in px; rows are measured once drawn. */
  estimateSize: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** The accessible name of the list. */
  label: string;
};

/**
 * A list that draws only the rows in view (and a few around them), separated by thin
 * dividers, so thousands of rows cost what a screenful costs.
 *
 * A row's element belongs to its place in the list, not to its item: when the list narrows
 * (a keystroke of a search), the rows in view take their new items in place instead of being
 * removed and built again, as a phone's own lists re-use their rows. Measured heights still
 * follow the item (`itemKey`): a row is measured again when another item comes into it.
 */
export const VirtualList = memo(VirtualListOf) as typeof VirtualListOf;

function VirtualListOf<T>({
  items,
  scrollElement,
  itemKey,
  estimateSize,
  renderItem,
  label,
}: VirtualListProps<T>): ReactElement {
  // The virtualizer hands back functions that change on every render; that is by design.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateSize,
    getItemKey: useCallback((index: number) => itemKey(items[index], index), [items, itemKey]),
    overscan: 1,
    // Until the scroller is there, the window bounds the rows in view: the first render
    // already draws them, instead of an empty list and a second pass once it is measured.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  const measureRefs = useMeasureRefs(virtualizer.measureElement);
  const rows = virtualizer.getVirtualItems();
  measureRefs.keep(rows.map((row) => row.key));
  return (
    <ul className="virtual-list" aria-label={label} style={{ height: virtualizer.getTotalSize() }}>
      {rows.map((row) => (
        <li
          key={row.index}
          ref={measureRefs.of(row.key)}
          data-index={row.index}
          // Only some rows are drawn: each says where it stands in the whole list.
          aria-setsize={items.length}
          aria-posinset={row.index + 1}
          className="virtual-list-row"
          style={{ transform: `translateY(${row.start}px)` }}
        >
          {row.index > 0 && <div className="list-divider" />}
          {renderItem(items[row.index], row.index)}
        </li>
      ))}
    </ul>
  );
}

type MeasureRef = (node: HTMLElement | null) => void;

/**
 * One measuring ref per item key, the same function for as long as the item stays in view: a
 * row element that takes another item gets a new ref, so React hands it to the virtualizer to
 * be measured for that item, and a row that keeps its item is not measured again.
 */
function useMeasureRefs(measure: MeasureRef) {
  const refs = useRef(new Map<unknown, MeasureRef>());
  return {
    of: (key: unknown): MeasureRef => refs.current.get(key)!,
    /** Keeps the refs of the keys in view, makes the missing ones, forgets the rest. */
    keep(keys: readonly unknown[]): void {
      const kept = new Map<unknown, MeasureRef>();
      for (const key of keys) kept.set(key, refs.current.get(key) ?? ((node) => measure(node)));
      refs.current = kept;
    },
  };
}
