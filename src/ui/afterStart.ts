import { platform } from '../platform/platform.ts';
import { afterNextFrame } from '../platform/schedule.ts';

/** Work put off until the start is over; null once it has run. */
let tasks: Array<() => void> | null = [];

/**
 * Runs the task once the start is over (`startIsOver`, which the start's watch calls after the
 * first forecast page is drawn, once the start has failed, or at the cover's limit): in a task
 * after the next frame, so after that page's paint; at once when the start is past. What the first
 * forecast does not need (the service worker keeping every file, the search panel's pictures, the
 * page's icon, the busy picture under the start's cover) waits here, so that it does not share a
 * slow link with the forecast.
 */
export function afterStart(task: () => void): void {
  if (tasks === null) task();
  else tasks.push(task);
}

/** The start is over: the work put off runs. Once per run; later calls do nothing. */
export function startIsOver(): void {
  const waiting = tasks;
  if (waiting === null) return;
  tasks = null;
  afterNextFrame(
    () => {
      for (const task of waiting) task();
    },
    (run) => {
      const id = platform.clock.setTimeout(run, 0);
      return () => platform.clock.clearTimeout(id);
    },
  );
}
