import { dateText, localDateOf, localTimeText, offsetMs } from './timezones.ts';
import { hourWeather, localPrecipitation, type Place, synopticAt } from './weather.ts';

/**
 * The next two hours in steps of 15 minutes: how much falls in each step, how likely it is and
 * whether it is snow. The synthetic weather's systems drift continuously, so it is sampled in
 * the middle of each step.
 */

export const NOWCAST_STEP_MS = 15 * 60_000;
export const NOWCAST_STEPS = 8;

export interface NowcastStep {
  /** Start of the step, UTC ms. */
  readonly utcMs: number;
  /** Precipitation in the step, mm. */
  readonly precipitationMm: number;
  readonly probabilityPct: number;
  /** Snow rather than rain (sleet and freezing rain count as rain). */
  readonly snow: boolean;
}

/** Start of the quarter hour of the place's clock that holds `nowMs`. */
export function quarterStartMs(zone: string, nowMs: number): number {
  const offset = offsetMs(zone, nowMs);
  return Math.floor((nowMs + offset) / NOWCAST_STEP_MS) * NOWCAST_STEP_MS - offset;
}

/** The starts of the steps from the current quarter hour. */
export function nowcastStarts(zone: string, nowMs: number): number[] {
  const first = quarterStartMs(zone, nowMs);
  return Array.from({ length: NOWCAST_STEPS }, (_, i) => first + i * NOWCAST_STEP_MS);
}

export function syntheticNowcast(place: Place, zone: string, nowMs: number, run: number): NowcastStep[] {
  return nowcastStarts(zone, nowMs).map((utcMs) => {
    const mid = utcMs + NOWCAST_STEP_MS / 2;
    const s = synopticAt(place.lat, place.lon, mid, run);
    const p = localPrecipitation(s, place.lat, place.lon, mid);
    const w = hourWeather(s, p, place.aslM);
    // The hour's rule: less than 0.05 mm/h is dry, as in the hourly amounts.
    const mm = w.precipitationMm > 0 ? Math.round((p.rateMm / 4) * 100) / 100 : 0;
    return {
      utcMs,
      precipitationMm: mm,
      probabilityPct: w.probabilityPct,
      snow: mm > 0 && w.precipitation === 'snow',
    };
  });
}

/** One step of the block as the document carries it. */
export interface WireNowcastStep {
  /** Local start of the step, "HH:MM". */
  readonly time: string;
  /** Precipitation in the step, mm. */
  readonly precipitation_amount: number;
  /** Probability of precipitation, %. */
  readonly precipitation_probability: number;
  /** 1 when it is snow, 0 for rain or nothing. */
  readonly is_snow: 0 | 1;
}

/** The next two hours as the document carries them. */
export interface WireNowcast {
  /** Local date of the first step. */
  readonly date: string;
  readonly step_minutes: number;
  readonly steps: readonly WireNowcastStep[];
}

export function nowcastToWire(steps: readonly NowcastStep[] | null, zone: string): WireNowcast | null {
  const first = steps?.[0];
  if (!steps || !first) return null;
  return {
    date: dateText(localDateOf(zone, first.utcMs)),
    step_minutes: NOWCAST_STEP_MS / 60_000,
    steps: steps.map((s) => ({
      time: localTimeText(s.utcMs, offsetMs(zone, s.utcMs)),
      precipitation_amount: s.precipitationMm,
      precipitation_probability: s.probabilityPct,
      is_snow: s.snow ? 1 : 0,
    })),
  };
}
