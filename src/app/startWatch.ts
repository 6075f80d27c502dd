import { Events, raise } from '../core/Events.ts';
import { Errors } from '../core/errors.ts';
import { onDetailDrawn } from '../forecast/changeDetail.ts';
import { Disposables } from '../platform/disposables.ts';
import { platform } from '../platform/platform.ts';
import { onNoForecast } from '../shown/feedRoad.ts';
import { startIsOver } from '../ui/afterStart.ts';
import { isErrorPageShown } from '../ui/ErrorManager.ts';

/** The longest the start's cover stays on any host, whatever the first load does. */
export const START_COVER_LIMIT_MS = 10_000;

/** The start is waiting for its first forecast page. */
let pending = false;
const watching = new Disposables();

function settle(): void {
  pending = false;
  watching.dispose();
  startIsOver();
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
    startIsOver();
  }, START_COVER_LIMIT_MS);
  watching.add(() => platform.clock.clearTimeout(limit));
}
