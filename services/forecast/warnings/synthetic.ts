import type { ForecastHour, PlaceForecast } from '../forecast.ts';
import { addDays, localDateOf, startOfLocalDay } from '../timezones.ts';
import type { HourWeather } from '../weather.ts';
import {
  byConcern,
  type FoundWarnings,
  holdsWithin,
  LEVELS,
  levelRank,
  type Warning,
  type WarningLevel,
  type WarningsSource,
} from './model.ts';

/**
 * Demonstration warnings: the stand-in reads its own weather with thresholds of the kind the
 * weather services use, so that trying the app shows warnings. They follow from the forecast
 * alone, so they are the same for a place within a model run; each one says it is not official.
 */

const HOUR_MS = 3_600_000;
export const DEMONSTRATION_ISSUER = 'Skyvane demonstration (not an official warning)';
const NOTE =
  'A demonstration warning made by the Skyvane stand-in from its own synthetic weather; no weather service issued it.';

/** Thresholds from yellow to red, each the least value of its level. */
type Thresholds = readonly [yellow: number, orange: number, red: number];

export const GUST_KPH: Thresholds = [70, 90, 120];
/** Rain in six hours, mm. */
export const RAIN_6H_MM: Thresholds = [25, 40, 60];
/** Fresh snow in twelve hours, cm (about a cm for each mm of water). */
export const SNOW_12H_CM: Thresholds = [5, 15, 30];
/** The hottest hour of a day, °C. */
export const HEAT_C: Thresholds = [32, 36, 40];
/** Rain in the hour of a thunderstorm, mm: orange and red; any thunder is yellow. */
const THUNDER_RAIN_MM = [15, 35] as const;

function levelOf(value: number, thresholds: Thresholds): WarningLevel | null {
  let level: WarningLevel | null = null;
  thresholds.forEach((least, i) => {
    if (value >= least) level = LEVELS[i + 1] ?? null;
  });
  return level;
}

interface Marked {
  readonly level: WarningLevel;
  /** The value that set the level, for the headline. */
  readonly value: number;
}

/** One hazard: its event, its level per hour, and the headline of a span of hours. */
interface Rule {
  readonly event: string;
  /** `dayOf` gives each hour's local day, by its position in the forecast. */
  mark(hours: readonly ForecastHour[], dayOf: readonly number[]): Array<Marked | null>;
  headline(level: WarningLevel, peak: number): string;
}

/** Marks the wet hours of each window whose sum reaches a level, at the highest level of a window they are in. */
function windowSums(values: readonly number[], span: number, thresholds: Thresholds): Array<Marked | null> {
  const marks: Array<Marked | null> = values.map(() => null);
  for (let end = 0; end < values.length; end++) {
    const from = Math.max(0, end - span + 1);
    const sum = values.slice(from, end + 1).reduce((a, b) => a + b, 0);
    const level = levelOf(sum, thresholds);
    if (!level) continue;
    // From the window's first wet hour to its last: the dry hours at its ends are not the spell.
    let first = from;
    while (first < end && (values[first] ?? 0) <= 0) first++;
    let last = end;
    while (last > first && (values[last] ?? 0) <= 0) last--;
    for (let i = first; i <= last; i++) {
      const now = marks[i];
      if (!now || levelRank(level) > levelRank(now.level) || (now.level === level && sum > now.value))
        marks[i] = { level, value: sum };
    }
  }
  return marks;
}

function snowCm(w: HourWeather): number {
  return w.precipitation === 'snow' ? w.precipitationMm : 0;
}

function liquid(w: HourWeather): boolean {
  return (
    w.precipitationMm >= 0.2 &&
    (w.precipitation === 'rain' || w.precipitation === 'drizzle' || w.precipitation === 'sleet')
  );
}

const RULES: readonly Rule[] = [
  {
    event: 'Gale',
    mark: (hours) =>
      hours.map((h) => {
        const gust = h.weather.gustKph;
        const level = levelOf(gust, GUST_KPH);
        return level ? { level, value: gust } : null;
      }),
    headline: (_level, peak) => `Gusts of up to ${Math.round(peak / 5) * 5} km/h`,
  },
  {
    event: 'Thunderstorms',
    mark: (hours) =>
      hours.map((h) => {
        const w = h.weather;
        if (!w.thunder) return null;
        const level: WarningLevel =
          w.precipitationMm >= THUNDER_RAIN_MM[1]
            ? 'red'
            : w.precipitationMm >= THUNDER_RAIN_MM[0] || w.precipitation === 'hail'
              ? 'orange'
              : 'yellow';
        return { level, value: w.precipitationMm };
      }),
    headline: (level) =>
      level === 'yellow' ? 'Thunderstorms' : 'Severe thunderstorms with torrential rain, hail possible',
  },
  {
    event: 'Heavy rain',
    mark: (hours) =>
      windowSums(
        hours.map((h) => (liquid(h.weather) ? h.weather.precipitationMm : 0)),
        6,
        RAIN_6H_MM,
      ),
    headline: (_level, peak) => `Up to ${Math.round(peak)} mm of rain in six hours`,
  },
  {
    event: 'Heavy snow',
    mark: (hours) =>
      windowSums(
        hours.map((h) => snowCm(h.weather)),
        12,
        SNOW_12H_CM,
      ),
    headline: (_level, peak) => `Up to ${Math.round(peak)} cm of fresh snow in twelve hours`,
  },
  {
    event: 'Black ice',
    mark: (hours) =>
      hours.map((h, i) => {
        const w = h.weather;
        const freezing = (p: ForecastHour) =>
          p.weather.precipitation === 'freezing' && p.weather.precipitationMm > 0;
        // Freezing drizzle glazes the roads; hours of it, more than a passing spell, are orange.
        if (freezing(h)) {
          const spell = hours.slice(Math.max(0, i - 3), i + 4).filter(freezing).length;
          return { level: spell >= 4 ? 'orange' : 'yellow', value: w.temperatureC };
        }
        // Frost on wet ground: rain or sleet in the last six hours, and now below freezing.
        const wet = hours.slice(Math.max(0, i - 6), i).some((p) => liquid(p.weather));
        return w.temperatureC <= 0 && wet ? { level: 'yellow', value: w.temperatureC } : null;
      }),
    headline: () => 'Icy roads and paths: frost on wet ground or freezing drizzle',
  },
  {
    event: 'Extreme heat',
    mark: (hours, dayOf) => {
      // The hot hours of each local day whose hottest hour reaches a level.
      const peaks = new Map<number, number>();
      hours.forEach((h, i) => {
        const day = dayOf[i] ?? -1;
        peaks.set(day, Math.max(peaks.get(day) ?? Number.NEGATIVE_INFINITY, h.weather.temperatureC));
      });
      return hours.map((h, i) => {
        const peak = peaks.get(dayOf[i] ?? -1) ?? Number.NEGATIVE_INFINITY;
        const level = levelOf(peak, HEAT_C);
        return level && h.weather.temperatureC >= HEAT_C[0] - 4 ? { level, value: peak } : null;
      });
    },
    headline: (_level, peak) => `Heat up to ${Math.round(peak)} °C`,
  },
];

/** A lull this short does not end a spell: a service would not lift a warning for it. */
const BRIDGED_HOURS = 3;

const higher = (a: Marked, b: Marked): Marked =>
  levelRank(b.level) > levelRank(a.level) || (b.level === a.level && b.value > a.value) ? b : a;

/** Runs of marked hours as warnings, each at the highest level of its run; short lulls bridged. */
function spans(rule: Rule, hours: readonly ForecastHour[], dayOf: readonly number[]): Warning[] {
  const marks = rule.mark(hours, dayOf);
  const runs: Array<{ from: number; to: number; top: Marked }> = [];
  marks.forEach((mark, i) => {
    if (!mark) return;
    const last = runs[runs.length - 1];
    if (last && i - last.to <= BRIDGED_HOURS + 1) {
      last.to = i;
      last.top = higher(last.top, mark);
    } else runs.push({ from: i, to: i, top: mark });
  });
  return runs.flatMap(({ from, to, top }) => {
    const first = hours[from];
    const last = hours[to];
    if (!first || !last) return [];
    const headline = rule.headline(top.level, top.value);
    return [
      {
        level: top.level,
        event: rule.event,
        headline,
        description: `${headline}. ${NOTE}`,
        language: 'en',
        onsetMs: first.utcMs,
        endMs: last.utcMs + HOUR_MS,
        issuer: DEMONSTRATION_ISSUER,
        url: null,
        demonstration: true,
      },
    ];
  });
}

/** The demonstration warnings of a forecast that hold from its instant to the end of its days. */
export function demonstrationWarnings(forecast: PlaceForecast): Warning[] {
  const hours = forecast.days.flatMap((d) => d.hours);
  const dayOf = forecast.days.flatMap((d, i) => d.hours.map(() => i));
  const lastDay = forecast.days[forecast.days.length - 1]?.date ?? localDateOf(forecast.zone, forecast.nowMs);
  const untilMs = startOfLocalDay(forecast.zone, addDays(lastDay, 1));
  return RULES.flatMap((rule) => spans(rule, hours, dayOf))
    .filter((w) => holdsWithin(w, forecast.nowMs, untilMs))
    .sort(byConcern);
}

export function demonstrationSource(): WarningsSource {
  return {
    kind: 'demonstration',
    async lookup() {
      return (forecast): FoundWarnings => ({
        status: 'demonstration',
        warnings: demonstrationWarnings(forecast),
      });
    },
  };
}

/** No warnings looked up: the document says no source covers the place. */
export function noWarningsSource(): WarningsSource {
  return {
    kind: 'official',
    async lookup() {
      return () => ({ status: 'not_covered', warnings: [] });
    },
  };
}
