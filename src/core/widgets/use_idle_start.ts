import { useEffect, useState } from 'react';
import { afterNextPaint } from '../../utils/after_paint';

/** Runs `task` once the browser has nothing more urgent to do; returns a cancel function. */
function onIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    // Bounded, so a page that never goes idle still gets its images.
    requestIdleCallback(task, { timeout: 500 });
  } else {
    // Without idle callbacks (WebKit): after the next frame has been drawn.
    afterNextPaint(task);
  }
}

/** The tasks waiting for the next idle moment. */
const idleTasks = new Set<() => void>();

/**
 * Runs `task` at the next idle moment, together with every other task waiting for it (the rows
 * of a list start their images in one render, not in one render each); returns a cancel
 * function, so a row gone before that moment starts nothing.
 */
function whenIdle(task: () => void): () => void {
  if (idleTasks.size === 0) {
    onIdle(() => {
      const due = [...idleTasks];
      idleTasks.clear();
      for (const run of due) run();
    });
  }
  idleTasks.add(task);
  return () => idleTasks.delete(task);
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
