import { NOWCAST_STEP_MS, type NowcastStep, nowcastStarts } from '../nowcast.ts';
import type { ForecastAnswer, HourlyAnswer, Series } from './answer.ts';

/**
 * The next two hours from the answer's 15-minute section. The API writes each 15-minute (and
 * hourly) amount at the end of the time it fell in, so the step that starts at 14:30 is the
 * value written at 14:45, and its probability the hourly one of the hour that holds it. Without
 * a value for every step there is no block: the document then goes without it.
 */

/** The 15-minute variables of the forecast request. */
export const MINUTELY_15_VARIABLES = ['precipitation', 'snowfall'] as const;
/**
 * Steps asked for from the current one: an answer is kept for its model run (six hours at most)
 * and must still hold two hours ahead at the end of it.
 */
export const MINUTELY_15_STEPS = 32;
/** Snowfall in cm to its water in mm (the API's own rule: 7 cm of snow are 10 mm of water). */
const SNOW_WATER_MM_PER_CM = 10 / 7;

function valueAt(section: HourlyAnswer, name: string, utcMs: number): number | null {
  const first = section.utcMs[0];
  if (first === undefined) return null;
  let i = Math.round((utcMs - first) / NOWCAST_STEP_MS);
  if (section.utcMs[i] !== utcMs) i = section.utcMs.indexOf(utcMs);
  return i < 0 ? null : (section.values.get(name)?.[i] ?? null);
}

/** The hourly value of the hour that holds `utcMs`: the first hourly time after it. */
function hourlyHolding(hourly: HourlyAnswer, series: Series | undefined, utcMs: number): number | null {
  for (let i = 0; i < hourly.utcMs.length; i++) {
    const t = hourly.utcMs[i] ?? Number.NaN;
    if (t > utcMs) return t - utcMs <= 3_600_000 ? (series?.[i] ?? null) : null;
  }
  return null;
}

export function nowcastFromAnswer(answer: ForecastAnswer, zone: string, nowMs: number): NowcastStep[] | null {
  const section = answer.minutely15;
  if (!section) return null;
  const probabilities = answer.hourly.values.get('precipitation_probability');
  const steps: NowcastStep[] = [];
  for (const utcMs of nowcastStarts(zone, nowMs)) {
    const end = utcMs + NOWCAST_STEP_MS;
    const mm = valueAt(section, 'precipitation', end);
    const probability = hourlyHolding(answer.hourly, probabilities, utcMs);
    if (mm === null || probability === null) return null;
    const amount = Math.round(Math.max(0, mm) * 100) / 100;
    const snowMm = (valueAt(section, 'snowfall', end) ?? 0) * SNOW_WATER_MM_PER_CM;
    steps.push({
      utcMs,
      precipitationMm: amount,
      probabilityPct: probability,
      snow: amount > 0 && snowMm * 2 >= amount,
    });
  }
  return steps;
}
