import type { PlaceForecast } from '../forecast.ts';
import { FORECAST_DAYS } from '../forecast.ts';
import type { Region } from '../geo.ts';
import type { RegionWeatherData } from '../renderJob.ts';
import type { ForecastSource, Sourced } from '../source.ts';
import { dateText, localDateOf } from '../timezones.ts';
import { type Place, runOf } from '../weather.ts';
import { type ForecastAnswer, type HourlyAnswer, type Read, readForecast, readGrid } from './answer.ts';
import { RequestBudget, requestWeight, type Taken } from './budget.ts';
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
import { fromSharedJson, redisStore, type SharedStore, toSharedJson } from './shared.ts';

/**
 * The forecast model from the forecast API. Answers are kept per place (or region) and model
 * run, identical requests in flight are made once, and a failed request is not repeated for a
 * short while, so that a failing upstream is not hammered by every caller.
 */

/** A failure is answered again without asking upstream for this long. */
const FAILURE_HOLD_MS = 30_000;
/** Shared answers outlive their six-hour run by an hour, then Redis drops them. */
const SHARED_ANSWER_MS = 7 * 3_600_000;
/**
 * How long an instance holds the right to ask upstream for an answer the others wait for, at the
 * least: never shorter than the others wait, or a slow answer would be asked for twice.
 */
const LOCK_MS = 15_000;
const POLL_MS = 40;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class AnswerCache<T> {
  private readonly entries = new Map<string, T>();
  private readonly flights = new Map<string, Promise<Sourced<T>>>();
  private readonly failures = new Map<string, { result: Sourced<T>; untilMs: number }>();

  constructor(
    private readonly maxEntries: number,
    private readonly now: () => number,
    /** With a shared store: its name for these answers, and how long another instance may take. */
    private readonly shared: { store: SharedStore; name: string; waitMs: number } | null = null,
  ) {}

  /**
   * From the shared store when another instance has it; else one instance asks upstream under a
   * lock while the others wait for its answer (or its failure) to appear.
   */
  private async shareOrLoad(key: string, load: () => Promise<Sourced<T>>): Promise<Sourced<T>> {
    const shared = this.shared;
    if (!shared?.store.up) return load();
    const { store, name } = shared;
    const answerKey = `${name}:${key}`;
    const failureKey = `${name}:failed:${key}`;
    const kept = async (): Promise<Sourced<T> | null> => {
      const [answer, failure] = await Promise.all([store.get(answerKey), store.get(failureKey)]);
      if (answer !== null) return { ok: true, value: fromSharedJson<T>(answer) };
      return failure !== null ? (fromSharedJson<Sourced<T>>(failure) as Sourced<T>) : null;
    };
    const known = await kept();
    if (known) return known;
    if (await store.lock(answerKey, Math.max(LOCK_MS, shared.waitMs))) {
      try {
        const result = await load();
        if (result.ok) await store.set(answerKey, toSharedJson(result.value), SHARED_ANSWER_MS);
        else await store.set(failureKey, toSharedJson(result), FAILURE_HOLD_MS);
        return result;
      } finally {
        await store.unlock(answerKey);
      }
    }
    // Real time, not the service's clock: this is waiting, not weather.
    const until = Date.now() + shared.waitMs;
    while (Date.now() < until && store.up) {
      await pause(POLL_MS);
      const arrived = await kept();
      if (arrived) return arrived;
    }
    return load();
  }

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
    const flight = this.shareOrLoad(key, load).then((result) => {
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
  /** The state shared with the other instances; made from the settings' Redis address when not given. */
  readonly shared?: SharedStore | null;
}

/**
 * One budget for all instances while the shared store answers; this instance's own share of it
 * (the whole divided by the instances) while it does not.
 */
class GatewayBudget {
  private readonly own: RequestBudget;
  /** Whether the last call was taken from the budget of all instances. */
  private sharedLast = false;

  constructor(
    private readonly settings: OpenMeteoSettings,
    private readonly shared: SharedStore | null,
    private readonly now: () => number,
  ) {
    const share = shared ? Math.max(1, settings.instances ?? 1) : 1;
    this.own = new RequestBudget(settings.perMinute / share, settings.perDay / share, now);
  }

  async take(weight: number): Promise<Taken> {
    if (this.shared?.up) {
      const taken = await this.shared.takeBudget(
        weight,
        this.settings.perMinute,
        this.settings.perDay,
        this.now(),
      );
      this.sharedLast = taken !== null;
      if (taken) return taken;
    } else this.sharedLast = false;
    return this.own.take(weight);
  }

  /** What this instance's own share has left; null while the budget of all instances is in use. */
  remaining(): { readonly minute: number; readonly day: number } | null {
    return this.sharedLast ? null : this.own.remaining();
  }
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
