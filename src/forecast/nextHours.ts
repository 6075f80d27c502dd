import type { Nowcast, NowcastStep } from '../feed/ForecastModel.ts';
import type { TranslationKey } from '../i18n/keys.ts';

/*
 * What the next two hours hold, told in one line: when rain or snow starts or stops, or that it
 * stays dry, and how sure the forecast is. Times are the place's wall clock, counted in minutes
 * after midnight of the block's first date.
 *
 * The rules:
 * - A step is wet when something falls in it (more than 0 mm; the services already count less
 *   than 0.05 mm an hour as dry) and its probability is at least 30 %. Below 30 % a shower is
 *   less likely than not to reach the place at all, and announcing it would cry wolf.
 * - How sure: the highest probability of the wet steps the line speaks of. From 60 % it is
 *   "likely" (clearly more often than not), from 30 % "possible".
 * - Only steps not yet over count: a step whose end has passed is history, not forecast.
 * - With less than half an hour of steps left, the block says too little: no line.
 * - "for the next 2 hours" only while the steps still reach at least 105 minutes ahead (the
 *   first quarter hour is under way); a block that covers less (a document kept offline) says
 *   "until at least" the end of its last step.
 */

/** Probability from which a wet step counts at all, and from which it is "likely" (%). */
export const POSSIBLE_FROM = 30;
export const LIKELY_FROM = 60;
/** Fewer minutes of steps left than this and the line is left out. */
const LEAST_MINUTES = 30;
/** Steps reaching this far ahead still cover "the next 2 hours". */
const TWO_HOURS_FROM = 105;

export interface TimedStep extends NowcastStep {
  readonly endMinute: number;
}

/** Midnight of a date text (YYYY-MM-DD), in minutes since 1970 of the wall clock. */
function dateMinutes(date: string): number {
  return Date.parse(`${date}T00:00:00Z`) / 60_000;
}

/**
 * The place's wall clock now, in minutes after midnight of the block's first date: the device's
 * time moved by the place's UTC offset (the device's own offset when the document names none).
 */
export function minuteOfBlock(block: Nowcast, nowMs: number, utcOffsetHours: number | null): number {
  const offsetMinutes =
    utcOffsetHours === null ? -new Date(nowMs).getTimezoneOffset() : Math.round(utcOffsetHours * 60);
  return nowMs / 60_000 + offsetMinutes - dateMinutes(block.date);
}

/** The steps not yet over at `minute`, each with its end; the first may be under way. */
export function stepsAhead(block: Nowcast, minute: number): TimedStep[] {
  return block.steps
    .map((step) => ({ ...step, endMinute: step.startMinute + block.stepMinutes }))
    .filter((step) => step.endMinute > minute);
}

export const isWet = (step: NowcastStep): boolean => step.amount > 0 && step.probability >= POSSIBLE_FROM;

/** The line: a text key and the clock minute it names (null for none). */
export interface NowLine {
  readonly key: TranslationKey;
  readonly minute: number | null;
}

type Sure = 'likely' | 'possible';

const sureness = (steps: readonly NowcastStep[]): Sure =>
  Math.max(...steps.map((step) => step.probability)) >= LIKELY_FROM ? 'likely' : 'possible';

/** Snow when most of what falls in the steps is snow. */
const kindOf = (steps: readonly NowcastStep[]): 'rain' | 'snow' =>
  steps.filter((step) => step.snow).length * 2 > steps.length ? 'snow' : 'rain';

/** The wet steps from `from` up to the first dry one. */
function wetRun(steps: readonly TimedStep[], from: number): TimedStep[] {
  const end = steps.findIndex((step, i) => i >= from && !isWet(step));
  return steps.slice(from, end === -1 ? undefined : end);
}

/** What the next hours hold at `minute` (see the rules above); null when there is nothing to say. */
export function nowLine(block: Nowcast | null, minute: number): NowLine | null {
  if (!block || !Number.isFinite(minute)) return null;
  const ahead = stepsAhead(block, minute);
  const last = ahead[ahead.length - 1];
  if (!last || last.endMinute - minute < LEAST_MINUTES) return null;
  const whole = last.endMinute - minute >= TWO_HOURS_FROM;
  const first = ahead[0] as TimedStep;
  if (isWet(first)) {
    const run = wetRun(ahead, 0);
    const kind = kindOf(run);
    const after = ahead[run.length];
    if (after) return { key: `now_${kind}_stops`, minute: after.startMinute };
    const sure = sureness(run);
    return whole
      ? { key: `now_${kind}_on_${sure}`, minute: null }
      : { key: `now_${kind}_until_${sure}`, minute: last.endMinute };
  }
  const start = ahead.findIndex(isWet);
  if (start === -1)
    return whole ? { key: 'now_dry', minute: null } : { key: 'now_dry_until', minute: last.endMinute };
  const run = wetRun(ahead, start);
  return { key: `now_${kindOf(run)}_from_${sureness(run)}`, minute: (ahead[start] as TimedStep).startMinute };
}

/** The WHO's UV index bands: low to 2, moderate 3 to 5, high 6 and 7, very high 8 to 10, extreme from 11. */
export function uvLevel(index: number): 'low' | 'moderate' | 'high' | 'very_high' | 'extreme' {
  const whole = Math.round(index);
  if (whole <= 2) return 'low';
  if (whole <= 5) return 'moderate';
  if (whole <= 7) return 'high';
  if (whole <= 10) return 'very_high';
  return 'extreme';
}
