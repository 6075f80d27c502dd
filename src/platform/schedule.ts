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

/**
 * Runs the task once the next frame has been drawn: a timer set in the frame's callback runs after
 * that frame's paint. `setTimer` sets the timer (the platform's clock) and gives back its cancel;
 * the returned function cancels the whole. Where frames cannot be waited for, the timer alone.
 */
export function afterNextFrame(task: () => void, setTimer: (run: () => void) => () => void): () => void {
  let cancelTimer: (() => void) | null = null;
  let cancelled = false;
  if (typeof requestAnimationFrame !== 'function') {
    cancelTimer = setTimer(task);
    return () => cancelTimer?.();
  }
  const frame = requestAnimationFrame(() => {
    if (!cancelled) cancelTimer = setTimer(task);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    cancelTimer?.();
  };
}

/**
 * Runs `step` in the page's idle time, one call per idle period, again and again while it answers
 * true (more to do), so that no frame waits for more than one step. `timeoutMs` bounds the wait
 * for each idle period (a busy page still gets there). Where the browser has no idle callbacks,
 * each step is a task of its own, set with `setTimer`. The returned function stops the steps.
 */
export function idleSteps(
  step: () => boolean,
  timeoutMs: number,
  setTimer: (run: () => void) => () => void,
): () => void {
  let stopped = false;
  let cancel: () => void = () => {};
  const run = (): void => {
    if (!stopped && step()) next();
  };
  const next = (): void => {
    if (typeof requestIdleCallback !== 'function') {
      cancel = setTimer(run);
      return;
    }
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    cancel = () => cancelIdleCallback(id);
  };
  next();
  return () => {
    stopped = true;
    cancel();
  };
}
