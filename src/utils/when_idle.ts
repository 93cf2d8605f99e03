/**
 * Runs `task` once the page has a moment with nothing else to do (after the screen in front
 * has done its first work), or at the latest after `timeoutMs`. Where the browser cannot tell
 * (Safari, tests), the task runs after the current work.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => task(), { timeout: timeoutMs });
  } else {
    setTimeout(task, 0);
  }
}
