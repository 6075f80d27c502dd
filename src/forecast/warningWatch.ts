import { ForecastModel } from '../feed/ForecastModel.ts';
import { platform } from '../platform/platform.ts';
import type { TimerId } from '../platform/types.ts';
import { relabelDayTabs } from './dayTabs.ts';
import { drawWarningBand, placeNow } from './warningBand.ts';
import { currentWarnings } from './warningsHeld.ts';

/**
 * Redraws the band and the day tabs' marks when a warning on screen begins or ends, so that an
 * app left open never names a warning that has ended.
 */

let timer: TimerId | null = null;

/** Minutes from one local stamp to a later one, as wall-clock time at the place. */
function minutesBetween(from: string, to: string): number {
  const ms = (stamp: string) => Date.parse(`${stamp.replace(' ', 'T')}:00Z`);
  return (ms(to) - ms(from)) / 60_000;
}

/** A day is the longest wait: past it the forecast has long been loaded again. */
const LONGEST_MS = 86_400_000;

export function watchWarnings(): void {
  if (timer !== null) platform.clock.clearTimeout(timer);
  timer = null;
  const now = placeNow();
  const changes = currentWarnings(ForecastModel.warnings.items, now)
    .flatMap((w) => [w.onset, w.end])
    .filter((stamp): stamp is string => stamp !== null && stamp > now);
  if (changes.length === 0) return;
  const next = changes.sort()[0] as string;
  // To the first second of the minute the change happens in.
  const seconds = new Date(platform.clock.now()).getUTCSeconds();
  const wait = Math.min(LONGEST_MS, (minutesBetween(now, next) * 60 - seconds) * 1000 + 1000);
  timer = platform.clock.setTimeout(() => {
    timer = null;
    drawWarningBand();
    relabelDayTabs();
    watchWarnings();
  }, wait);
}
