import type { PlaceForecast } from '../forecast.ts';
import { FORECAST_DAYS } from '../forecast.ts';
import type { Region } from '../geo.ts';
import type { RegionWeatherData } from '../renderJob.ts';
import type { ForecastSource, Sourced } from '../source.ts';
import { dateText, localDateOf } from '../timezones.ts';
import { type Place, runOf } from '../weather.ts';
import { type ForecastAnswer, type HourlyAnswer, type Read, readForecast, readGrid } from './answer.ts';
import { RequestBudget, requestWeight } from './budget.ts';
import { type Logger, OpenMeteoClient, type Query } from './client.ts';
import {
  CURRENT_VARIABLES,
  DAILY_VARIABLES,
  HOURLY_VARIABLES,
  SPOT_GRID_SIDE,
  SPOT_GRID_STEP_DEG,
  toPlaceForecast,
} from './mapping.ts';
import { layoutPoints, REGION_HOURLY, regionLayout } from './region.ts';
import type { OpenMeteoSettings } from './settings.ts';

/**
 * The forecast model from the forecast API. Answers are kept per place (or region) and model
 * run, identical requests in flight are made once, and a failed request is not repeated for a
 * short while, so that a failing upstream is not hammered by every caller.
 */

/** A failure is answered again without asking upstream for this long. */
const FAILURE_HOLD_MS = 30_000;

class AnswerCache<T> {
  private readonly entries = new Map<string, T>();
  private readonly flights = new Map<string, Promise<Sourced<T>>>();
  private readonly failures = new Map<string, { result: Sourced<T>; untilMs: number }>();

  constructor(
    private readonly maxEntries: number,
    private readonly now: () => number,
  ) {}

  peek(key: string): T | undefined {
    return this.entries.get(key);
  }

  get(key: string, load: () => Promise<Sourced<T>>): Promise<Sourced<T>> {
    const known = this.entries.get(key);
    if (known !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, known);
      return Promise.resolve({ ok: true, value: known });
    }
    const held = this.failures.get(key);
    if (held && held.untilMs > this.now()) return Promise.resolve(held.result);
    const flying = this.flights.get(key);
    if (flying) return flying;
    const flight = load().then((result) => {
      this.flights.delete(key);
      if (result.ok) {
        this.failures.delete(key);
        this.entries.set(key, result.value);
        while (this.entries.size > this.maxEntries) {
          const oldest = this.entries.keys().next();
          if (oldest.done) break;
          this.entries.delete(oldest.value);
        }
      } else {
        if (this.failures.size > this.maxEntries) this.failures.clear();
        this.failures.set(key, { result, untilMs: this.now() + FAILURE_HOLD_MS });
      }
      return result;
    });
    this.flights.set(key, flight);
    return flight;
  }
}

function coordinate(v: number): string {
  // Enough for 10 m; the trailing zeros add nothing.
  return String(Number(v.toFixed(4)));
}

const list = (names: readonly string[]): string => names.join(',');

export interface OpenMeteoSourceOptions {
  readonly settings: OpenMeteoSettings;
  readonly now: () => number;
  readonly log: Logger;
  /** Places and regions whose answers are kept (default 1000). */
  readonly cacheEntries?: number;
}

export function openMeteoSource(options: OpenMeteoSourceOptions): ForecastSource {
  const { now, log } = options;
  const budget = new RequestBudget(options.settings.perMinute, options.settings.perDay, now);
  const client = new OpenMeteoClient(options.settings, budget, log, now);
  const entries = options.cacheEntries ?? 1000;
  const forecasts = new AnswerCache<ForecastAnswer>(entries, now);
  const spotGrids = new AnswerCache<HourlyAnswer[]>(entries, now);
  const regions = new AnswerCache<HourlyAnswer[]>(Math.max(16, Math.round(entries / 20)), now);

  /** An answer that does not read is a bad answer of the source, logged once here. */
  function readable<T>(read: Read<T>, what: string): Sourced<T> {
    if (read.ok) return read;
    log.warn(`open-meteo: ${what} answer does not read: ${read.reason}`);
    return {
      ok: false,
      failure: { kind: 'bad-answer', message: `the forecast source's answer does not read: ${read.reason}` },
    };
  }

  async function fetchForecast(place: Place, zone: string): Promise<Sourced<ForecastAnswer>> {
    const query: Query = [
      ['latitude', coordinate(place.lat)],
      ['longitude', coordinate(place.lon)],
      ['current', list(CURRENT_VARIABLES)],
      ['hourly', list(HOURLY_VARIABLES)],
      ['daily', list(DAILY_VARIABLES)],
      ['timezone', zone],
      ['forecast_days', String(FORECAST_DAYS)],
    ];
    const variables = CURRENT_VARIABLES.length + HOURLY_VARIABLES.length + DAILY_VARIABLES.length;
    const json = await client.forecast(query, requestWeight(1, variables, FORECAST_DAYS));
    if (!json.ok) return json;
    return readable(readForecast(json.value), 'forecast');
  }

  async function fetchGrid(
    points: ReadonlyArray<readonly [number, number]>,
    hourly: readonly string[],
  ): Promise<Sourced<HourlyAnswer[]>> {
    const query: Query = [
      ['latitude', points.map(([lat]) => coordinate(lat)).join(',')],
      ['longitude', points.map(([, lon]) => coordinate(lon)).join(',')],
      ['hourly', list(hourly)],
      ['forecast_days', String(FORECAST_DAYS)],
    ];
    const json = await client.forecast(query, requestWeight(points.length, hourly.length, FORECAST_DAYS));
    if (!json.ok) return json;
    return readable(readGrid(json.value, points.length), 'grid');
  }

  function spotPoints(place: Place): Array<readonly [number, number]> {
    const points: Array<readonly [number, number]> = [];
    for (let r = 0; r < SPOT_GRID_SIDE; r++)
      for (let c = 0; c < SPOT_GRID_SIDE; c++)
        points.push([
          Math.max(-90, Math.min(90, place.lat + (1 - r) * SPOT_GRID_STEP_DEG)),
          ((((place.lon + (c - 1) * SPOT_GRID_STEP_DEG + 180) % 360) + 360) % 360) - 180,
        ]);
    return points;
  }

  return {
    name: 'open-meteo',
    real: true,
    async forecast(place, zone, atMs): Promise<Sourced<PlaceForecast>> {
      const run = runOf(atMs);
      // Per run and local day: after midnight the answer's first day is yesterday.
      const key = `${place.lat}|${place.lon}|${zone}|${run}|${dateText(localDateOf(zone, atMs))}`;
      const [answer, spots] = await Promise.all([
        forecasts.get(key, () => fetchForecast(place, zone)),
        spotGrids.get(key, () => fetchGrid(spotPoints(place), ['precipitation'])),
      ]);
      if (!answer.ok) return answer;
      // Without the grid the hours still show, without their rain spot.
      const forecast = toPlaceForecast({
        place,
        zone,
        nowMs: atMs,
        run,
        answer: answer.value,
        spots: spots.ok ? spots.value : null,
      });
      if (!forecast)
        return {
          ok: false,
          failure: {
            kind: 'bad-answer',
            message: "the forecast source's answer holds no current temperature",
          },
        };
      return { ok: true, value: forecast };
    },
    async regionWeather(region: Region, run: number): Promise<Sourced<RegionWeatherData>> {
      const current = runOf(now());
      const key = `${region.id}|${run}`;
      // Pictures of an earlier run no longer kept are drawn from the latest weather.
      const useKey = run < current && regions.peek(key) === undefined ? `${region.id}|${current}` : key;
      const layout = regionLayout(region);
      const grid = await regions.get(useKey, () => fetchGrid(layoutPoints(layout), REGION_HOURLY));
      return grid.ok ? { ok: true, value: { kind: 'grid', grid: grid.value } } : grid;
    },
  };
}
