import type { PlaceForecast } from '../forecast.ts';
import { FORECAST_DAYS } from '../forecast.ts';
import type { Region } from '../geo.ts';
import type { Logger } from '../logger.ts';
import type { RegionWeatherData } from '../renderJob.ts';
import type { ForecastSource, SourceCredit, Sourced } from '../source.ts';
import { dateText, localDateOf } from '../timezones.ts';
import { type Place, runOf } from '../weather.ts';
import { type ForecastAnswer, type HourlyAnswer, type Read, readForecast, readGrid } from './answer.ts';
import { requestWeight } from './budget.ts';
import { OpenMeteoClient, type Query } from './client.ts';
import {
  CURRENT_VARIABLES,
  DAILY_VARIABLES,
  HOURLY_VARIABLES,
  SPOT_GRID_SIDE,
  SPOT_GRID_STEP_DEG,
  toPlaceForecast,
} from './mapping.ts';
import { MINUTELY_15_STEPS, MINUTELY_15_VARIABLES } from './nowcast.ts';
import { layoutPoints, REGION_HOURLY, regionLayout } from './region.ts';
import type { OpenMeteoSettings } from './settings.ts';
import { redisStore, type SharedStore } from './shared.ts';
import { AnswerCache, GatewayBudget } from './upstream.ts';

/**
 * The forecast model from the forecast API. Answers are kept per place (or region) and model
 * run, identical requests in flight are made once, and a failed request is not repeated for a
 * short while, so that a failing upstream is not hammered by every caller.
 */

/** The credit the forecast API's terms ask for: its name with a link, and its licence. */
export const OPEN_METEO_CREDIT: SourceCredit = {
  name: 'Open-Meteo.com',
  url: 'https://open-meteo.com/',
  licence: { name: 'CC BY 4.0', url: 'https://creativecommons.org/licenses/by/4.0/' },
  synthetic: false,
};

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
  /** The state shared with the other instances; made from the settings' Redis address when not given. */
  readonly shared?: SharedStore | null;
}

export function openMeteoSource(options: OpenMeteoSourceOptions): ForecastSource {
  const { now, log } = options;
  const shared =
    options.shared !== undefined
      ? options.shared
      : options.settings.redisUrl
        ? redisStore(options.settings.redisUrl, log)
        : null;
  const budget = new GatewayBudget(options.settings, shared, now);
  const client = new OpenMeteoClient(options.settings, budget, log, now);
  const entries = options.cacheEntries ?? 1000;
  const share = (name: string) =>
    shared ? { store: shared, name, waitMs: options.settings.timeoutMs + 1000 } : null;
  const forecasts = new AnswerCache<ForecastAnswer>(entries, now, share('forecast'));
  const spotGrids = new AnswerCache<HourlyAnswer[]>(entries, now, share('spots'));
  const regions = new AnswerCache<HourlyAnswer[]>(
    Math.max(16, Math.round(entries / 20)),
    now,
    share('region'),
  );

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
      ['minutely_15', list(MINUTELY_15_VARIABLES)],
      ['timezone', zone],
      ['forecast_days', String(FORECAST_DAYS)],
      ['forecast_minutely_15', String(MINUTELY_15_STEPS)],
    ];
    const variables =
      CURRENT_VARIABLES.length +
      HOURLY_VARIABLES.length +
      DAILY_VARIABLES.length +
      MINUTELY_15_VARIABLES.length;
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
    credit: OPEN_METEO_CREDIT,
    real: true,
    shared,
    async close() {
      await shared?.close();
    },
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
      return spots.ok ? { ok: true, value: forecast } : { ok: true, value: forecast, partial: true };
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
