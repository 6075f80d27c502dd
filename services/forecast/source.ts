import type { PlaceForecast } from './forecast.ts';
import { buildForecast } from './forecast.ts';
import type { Region } from './geo.ts';
import type { SharedStore } from './openmeteo/shared.ts';
import type { RegionWeatherData } from './renderJob.ts';
import type { Place } from './weather.ts';

/** A source of the forecast model: the synthetic weather, or a real forecast API behind a gateway. */

export type SourceFailureKind =
  'timeout' | 'transport' | 'rate-limited' | 'overloaded' | 'error-answer' | 'bad-answer' | 'budget';

export interface SourceFailure {
  readonly kind: SourceFailureKind;
  /** Says what went wrong, for the caller; holds no key or address. */
  readonly message: string;
  readonly retryAfterS?: number;
}

export type Sourced<T> =
  | {
      readonly ok: true;
      readonly value: T;
      /** Part of it could not be had (the rain spots): it serves only briefly. */
      readonly partial?: true;
    }
  | { readonly ok: false; readonly failure: SourceFailure };

/** Whose weather it is, as the app credits it: the source's name, address and licence. */
export interface SourceCredit {
  readonly name: string;
  /** The source's page; null for the synthetic weather, whose page is the service's own. */
  readonly url: string | null;
  /** The licence its data come under; null for weather made up here. */
  readonly licence: { readonly name: string; readonly url: string } | null;
  /** Made up for trying the app: no forecast. */
  readonly synthetic: boolean;
}

export const SYNTHETIC_CREDIT: SourceCredit = {
  name: 'Skyvane synthetic weather',
  url: null,
  licence: null,
  synthetic: true,
};

export interface ForecastSource {
  readonly name: 'synthetic' | 'open-meteo';
  readonly credit: SourceCredit;
  /** A real source draws only the present; the synthetic one draws any instant. */
  readonly real: boolean;
  forecast(place: Place, zone: string, atMs: number): Promise<Sourced<PlaceForecast>>;
  /** The state shared with other instances of the service, when there is one. */
  readonly shared?: SharedStore | null;
  close?(): Promise<void>;
  /** What a map region's pictures of a model run are drawn from, as data for a render thread. */
  regionWeather(region: Region, run: number): Promise<Sourced<RegionWeatherData>>;
}

export function syntheticSource(): ForecastSource {
  return {
    name: 'synthetic',
    credit: SYNTHETIC_CREDIT,
    real: false,
    async forecast(place, zone, atMs) {
      return { ok: true, value: buildForecast(place, zone, atMs) };
    },
    async regionWeather(_region, run) {
      return { ok: true, value: { kind: 'synthetic', run } };
    },
  };
}
