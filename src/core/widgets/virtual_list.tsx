import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, type ReactElement, type ReactNode } from 'react';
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
  return (
    <ul className="virtual-list" aria-label={label} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <li
          key={row.key}
          ref={virtualizer.measureElement}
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
