/**
 * Runs `task` once the next frame has been painted: a task queued from the frame's animation
 * callback runs after the frame has been handed over. Without frames (tests) it runs after the
 * current work.
 */
export function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(task, 0));
}
