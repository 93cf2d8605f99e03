import { useEffect, useState } from 'react';

/** Runs `task` once the browser has nothing more urgent to do; returns a cancel function. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    // Bounded, so a page that never goes idle still gets its images.
    const id = requestIdleCallback(task, { timeout: 500 });
    return () => cancelIdleCallback(id);
  }
  // Without idle callbacks (WebKit): after the next frame has been drawn.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(task, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * False until the browser is idle after the first mount, when `deferred`; true at once
 * otherwise. Long lists start their image loads with it, so the rows paint first and decoding
 * the pictures does not stand between a keystroke and its paint.
 */
export function useIdleStart(deferred: boolean): boolean {
  const [started, setStarted] = useState(!deferred);
  useEffect(() => {
    if (started) return;
    return whenIdle(() => setStarted(true));
  }, [started]);
  return started;
}
