import { Events, raise } from '../core/Events.ts';
import { Errors } from '../core/errors.ts';
import { onDetailDrawn } from '../forecast/changeDetail.ts';
import { Disposables } from '../platform/disposables.ts';
import { platform } from '../platform/platform.ts';
import { afterNextFrame } from '../platform/schedule.ts';
import { onNoForecast } from '../shown/feedRoad.ts';
import { isErrorPageShown } from '../ui/ErrorManager.ts';

/** The longest the start's cover stays on any host, whatever the first load does. */
export const START_COVER_LIMIT_MS = 10_000;

/** The start is waiting for its first forecast page. */
let pending = false;
const watching = new Disposables();

/** Work put off until the start is over; null once it has run. */
let afterStartTasks: Array<() => void> | null = [];

/**
 * Runs the task once the start is over: after the frame that shows the first forecast page, or
 * once the start has failed, at the latest at the cover's limit; at once when that is past. What
 * a first visit does not need to draw its forecast (the service worker keeping every file, the
 * search panel's pictures, the page's icon) waits here, so that it does not share a slow link
 * with the forecast.
 */
export function afterStart(task: () => void): void {
  if (afterStartTasks === null) task();
  else afterStartTasks.push(task);
}

function runAfterStart(): void {
  const tasks = afterStartTasks;
  if (tasks === null) return;
  afterStartTasks = null;
  afterNextFrame(
    () => {
      for (const task of tasks) task();
    },
    (run) => {
      const id = platform.clock.setTimeout(run, 0);
      return () => platform.clock.clearTimeout(id);
    },
  );
}

function settle(): void {
  pending = false;
  watching.dispose();
  runAfterStart();
}

/**
 * The start's first load has brought no forecast (it failed, ran out of time, or its answer was
 * no forecast document): the cover goes, and the error display says why, with its retry.
 */
function startFailed(): void {
  if (!pending) return;
  settle();
  platform.shell.hideSplash();
  // The loader may have put its own message up already: one error page is enough.
  if (isErrorPageShown()) return;
  raise(Events.error, platform.device.connectionType() === 'none' ? Errors.NO_NETWORK : Errors.GENERAL);
}

/**
 * Watches the start, from before its first load until the first forecast page is drawn: a cover
 * that is not a native splash screen goes as soon as that page is in (a native one keeps its
 * 600 ms); a first load that brings no forecast takes any cover down at once and shows the error
 * page with its retry; and no cover outlives `START_COVER_LIMIT_MS`. The start calls it once per run.
 */
export function watchStart(): void {
  pending = true;
  watching.add(onNoForecast(startFailed));
  watching.add(
    onDetailDrawn(() => {
      settle();
      if (platform.shell.nativeSplash === false) platform.shell.hideSplash();
    }),
  );
  const limit = platform.clock.setTimeout(() => {
    platform.shell.hideSplash();
    runAfterStart();
  }, START_COVER_LIMIT_MS);
  watching.add(() => platform.clock.clearTimeout(limit));
}
