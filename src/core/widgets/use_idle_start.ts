import { useEffect, useState } from 'react';
import { afterNextPaint } from '../../utils/after_paint';

/** Runs `task` once the browser has nothing more urgent to do; returns a cancel function. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    // Bounded, so a page that never goes idle still gets its images.
    const id = requestIdleCallback(task, { timeout: 500 });
    return () => cancelIdleCallback(id);
  }
  // Without idle callbacks (WebKit): after the next frame has been drawn.
  return afterNextPaint(task);
}

/** False until `schedule` has run its task after the first mount, when `deferred`. */
function useStartAfter(schedule: (task: () => void) => () => void, deferred: boolean): boolean {
  const [started, setStarted] = useState(!deferred);
  useEffect(() => {
    if (started) return;
    return schedule(() => setStarted(true));
  }, [schedule, started]);
  return started;
}

/**
 * False until the browser is idle after the first mount, when `deferred`; true at once
 * otherwise. Long lists start their image loads with it, so the rows paint first and decoding
 * the pictures does not stand between a keystroke and its paint.
 */
export function useIdleStart(deferred: boolean): boolean {
  return useStartAfter(whenIdle, deferred);
}

/**
 * False until the frame holding the first mount has been drawn. Work that measures the page
 * (a carousel's layout) starts with it, so it does not force a layout before that frame.
 */
export function usePaintedStart(): boolean {
  return useStartAfter(afterNextPaint, true);
}
