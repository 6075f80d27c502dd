/** Work put off to a quieter moment of the page: its idle time, or just before its next frame. */

/**
 * Runs the task when the page is idle, at the latest after `timeoutMs`; where the browser has no
 * idle callbacks, after `fallbackMs`.
 */
export function whenIdle(task: () => void, timeoutMs: number, fallbackMs = 0): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, fallbackMs);
}

/** Runs the task just before the next frame is drawn; at once where frames cannot be waited for. */
export function beforeNextFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(task);
  else task();
}
