import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import './pull_to_refresh.css';

/** How far a finger (or mouse) must travel down before letting go refreshes, in px. */
export const pullThreshold = 70;

/** The pulled header grows at half the finger's travel, up to this height in px. */
const maxPull = 120;

/**
 * A scrolling area that refreshes when pulled down from its top (touch or mouse) and let go
 * past the threshold, showing pulsing dots while pulled. One release refreshes at most once.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  /** Runs once per release past the threshold. */
  onRefresh: () => void;
  children: ReactNode;
}): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  // The current pull, also kept outside the state so that a release sees the last move.
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);

  const show = (value: number) => {
    pulled.current = value;
    setPull(value);
  };
  const begin = (y: number) => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    show(Math.max(0, Math.min(maxPull, (y - start.current) / 2)));
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const far = pulled.current >= pullThreshold / 2;
    show(0);
    if (far) onRefresh();
  };

  return (
    <div
      ref={scroller}
      className="pull-to-refresh"
      data-testid="pull-to-refresh"
      onTouchStart={(e) => begin(e.touches[0].clientY)}
      onTouchMove={(e) => move(e.touches[0].clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => {
        if (e.buttons === 1) move(e.clientY);
      }}
      onMouseUp={end}
      onMouseLeave={end}
    >
      <div className="pull-header" style={{ height: pull }} aria-hidden={pull === 0}>
        {pull > 0 && (
          <div className="pulse-dots" role="progressbar" aria-label="Pull to refresh">
            {[0, 1, 2].map((dot) => (
              <span key={dot} className="pulse-dot" />
            ))}
          </div>
        )}
      </div>
      {children}
    </div>
  );
}
