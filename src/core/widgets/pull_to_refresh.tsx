import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import './pull_to_refresh.css';

/** How far the list must be pulled down before letting go refreshes it, in px. */
export const pullThreshold = 70;
/** Height of the header while a refresh runs, in px. */
const refreshingHeight = 44;

type PullToRefreshProps = {
  /** Runs when the list is pulled far enough and let go; dots show until its promise settles. */
  onRefresh: () => void | Promise<unknown>;
  className?: string;
  /** The content; a function gets the scrolling element once it is there (virtual lists). */
  children: ReactNode | ((scroller: HTMLDivElement | null) => ReactNode);
};

/**
 * A scrolling area that refreshes when pulled down from its top (touch or mouse), with a
 * header of pulsing dots while pulled and while the refresh runs.
 */
export function PullToRefresh({
  onRefresh,
  className,
  children,
}: PullToRefreshProps): ReactElement {
  const scroller = useRef<HTMLDivElement | null>(null);
  // Also kept as state: children measuring against the scroller render again once it exists.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // One ref for the component's life: a new one each render would be detached and attached
  // again on every commit, rendering the area once more each time.
  const attach = useCallback((element: HTMLDivElement | null) => {
    scroller.current = element;
    setScrollElement(element);
  }, []);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  // The current pull, also kept outside the state so that a release sees the last move.
  const pulledBy = useRef(0);
  const [refreshing, setRefreshing] = useState(false);

  // A pull is not a tap: the click that ends it must not open the row under the pointer.
  const pulled = useRef(false);

  const begin = (y: number) => {
    pulled.current = false;
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    const distance = Math.max(0, Math.min(120, (y - start.current) / 2));
    if (distance > 4) pulled.current = true;
    pulledBy.current = distance;
    setPull(distance);
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const distance = pulledBy.current;
    pulledBy.current = 0;
    setPull(0);
    if (distance < pullThreshold / 2 || refreshing) return;
    const running = onRefresh();
    if (!running) return;
    setRefreshing(true);
    void running.finally(() => setRefreshing(false));
  };

  const height = refreshing ? Math.max(pull, refreshingHeight) : pull;
  return (
    <div
      ref={attach}
      className={['pull-to-refresh', className].filter(Boolean).join(' ')}
      data-testid="pull-to-refresh"
      // A scrolling area of its own: focusable, so that it also scrolls from the keyboard.
      tabIndex={0}
      onTouchStart={(e) => begin(e.touches[0].clientY)}
      onTouchMove={(e) => move(e.touches[0].clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => {
        if (e.buttons === 1) move(e.clientY);
      }}
      onMouseUp={end}
      onClickCapture={(event) => {
        if (!pulled.current) return;
        pulled.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
      onMouseLeave={end}
    >
      <div className="pull-header" style={{ height }} aria-hidden={height === 0}>
        {height > 0 && (
          <div
            className="pulse-dots"
            role="progressbar"
            aria-label={refreshing ? 'Refreshing' : 'Pull to refresh'}
          >
            {[0, 1, 2].map((dot) => (
              <span key={dot} className="pulse-dot" />
            ))}
          </div>
        )}
      </div>
      {typeof children === 'function' ? children(scrollElement) : children}
    </div>
  );
}
