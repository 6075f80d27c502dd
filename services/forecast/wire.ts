import { temperatureScaleColour } from '../../common/tempscale.ts';
import { compassPoint, type PlaceForecast } from './forecast.ts';
import { nowcastToWire, type WireNowcast } from './nowcast.ts';
import { type SourceCredit, SYNTHETIC_CREDIT } from './source.ts';
import { localTimeText, zoneToWire } from './timezones.ts';
import type { FoundWarnings, WarningsStatus } from './warnings/model.ts';
import { toWireWarnings, type WireWarning } from './warnings/wire.ts';
import { runStartMs } from './weather.ts';

/** The feed document as it travels: member names and types are those the app reads. */

export interface WireHour {
  readonly hour: number;
  readonly pictocode: number;
  readonly temperature: number;
  readonly wind_speed: number;
  readonly wind_direction: string;
  readonly precipitation_amount: number;
  readonly precipitation_probability: number;
  readonly rain_spot: string;
  readonly is_daylight: 0 | 1;
  readonly fcsthour: number;
  readonly temperature_color: string;
  /** Null where the source has no value, here and in the day's `uv_index`. */
  readonly temperature_feel: number | null;
  readonly wind_gust: number | null;
  readonly relative_humidity: number | null;
  readonly uv_index: number | null;
}

export interface WireDay {
  readonly date: string;
  readonly weekday: string;
  readonly pictocode_day: number;
  readonly temperature_min: number;
  readonly temperature_max: number;
  readonly sunshine_hours: number;
  readonly sunrise_time: string;
  readonly sunset_time: string;
  readonly country_pictogram_map: string | null;
  readonly hourly_data: readonly WireHour[];
  readonly daylight_duration: number;
  readonly precipitation_amount: number;
  readonly precipitation_probability: number;
  readonly wind_speed_max: number;
  readonly temperature_min_color: string;
  readonly temperature_max_color: string;
  readonly uv_index: number | null;
}

/** Whose weather the document holds, for the app's credit line. */
export interface WireSource {
  readonly name: string;
  /** The source's page, or the service's own page for the synthetic weather. */
  readonly url: string | null;
  readonly licence: { readonly name: string; readonly url: string } | null;
  readonly synthetic: boolean;
}

export interface FeedDocument {
  readonly meta: {
    readonly lat: number;
    readonly lon: number;
    readonly asl: number;
    readonly timezone: string;
    readonly utc_offset: number;
    readonly last_model_update: string;
    readonly timestep_resolution: string;
    readonly temperature_unit: string;
    readonly wind_speed_unit: string;
    readonly source: WireSource;
  };
  /** The warnings that hold now or later in the document's days, the highest level first. */
  readonly official_warnings: readonly WireWarning[];
  /** Whether the list is all there is: `unknown` when a source failed (not the same as none). */
  readonly official_warnings_status: WarningsStatus;
  readonly current: {
    readonly time: string;
    readonly temperature: number;
    readonly pictocode: number;
    readonly is_daylight: 0 | 1;
    readonly cloud_animation: readonly string[] | null;
    readonly temperature_color: string;
  };
  /** The next two hours in 15-minute steps; null where the source has none. */
  readonly nowcast: WireNowcast | null;
  readonly forecast: readonly WireDay[];
}

/** Addresses of the pictures that belong to a document, scheme-less ("//host/..."). */
export interface DocumentPictures {
  /** One per forecast day, in order; null where a day has no map. */
  readonly dayMaps: readonly (string | null)[];
  readonly cloudAnimation: readonly string[] | null;
}

function round1(v: number): number {
  return Math.round(v * 10) / 10;
}

/** A whole number, or null for a value the source does not have. */
function whole(v: number): number | null {
  return Number.isFinite(v) ? Math.round(v) + 0 : null;
}

/** The whole degree of a temperature, halves upward, as the real feed writes it. */
function degrees(v: number): number {
  return Math.floor(v + 0.5);
}

/** A day's extreme as the app reads it: -999 marks a value the source does not have. */
const MISSING = -999;

function extreme(v: number): number {
  return Number.isFinite(v) ? degrees(v) : MISSING;
}

/** The scale colour of a temperature; an unknown one gets the colour of the marker value. */
function colourOf(v: number): string {
  return temperatureScaleColour(Number.isFinite(v) ? v : MISSING);
}

/** Warnings not looked up: no source covers the place. */
const NOT_LOOKED_UP: FoundWarnings = { status: 'not_covered', warnings: [] };

/** The source's credit as the document names it; `servicePage` stands in for a source without a page of its own. */
export function toWireSource(credit: SourceCredit, servicePage: string | null): WireSource {
  return {
    name: credit.name,
    url: credit.url ?? servicePage,
    licence: credit.licence ? { name: credit.licence.name, url: credit.licence.url } : null,
    synthetic: credit.synthetic,
  };
}

const SYNTHETIC_WIRE_SOURCE = toWireSource(SYNTHETIC_CREDIT, null);

/** Converts a place's forecast into its feed document. Pure: same forecast, same document. */
export function toFeedDocument(
  forecast: PlaceForecast,
  pictures: DocumentPictures,
  warnings: FoundWarnings = NOT_LOOKED_UP,
  source: WireSource = SYNTHETIC_WIRE_SOURCE,
): FeedDocument {
  const runStart = runStartMs(forecast.run);
  return {
    meta: {
      lat: forecast.place.lat,
      lon: forecast.place.lon,
      asl: Math.round(forecast.place.aslM),
      timezone: zoneToWire(forecast.zone),
      utc_offset: forecast.offsetMs / 3_600_000,
      last_model_update: `${new Date(runStart).toISOString().slice(0, 10)} ${localTimeText(runStart, 0)}`,
      timestep_resolution: '1hour',
      temperature_unit: 'C',
      wind_speed_unit: 'km/h',
      source,
    },
    ...toWireWarnings(warnings, forecast.zone),
    current: {
      time: forecast.current.time,
      temperature: degrees(forecast.current.temperatureC),
      pictocode: forecast.current.code,
      is_daylight: forecast.current.isDaylight ? 1 : 0,
      cloud_animation: pictures.cloudAnimation,
      temperature_color: temperatureScaleColour(forecast.current.temperatureC),
    },
    nowcast: nowcastToWire(forecast.nowcast, forecast.zone),
    forecast: forecast.days.map((day, i) => ({
      date: day.dateText,
      weekday: day.weekday,
      pictocode_day: day.code,
      temperature_min: extreme(day.minC),
      temperature_max: extreme(day.maxC),
      sunshine_hours: day.sunshineHours,
      sunrise_time: day.sunrise,
      sunset_time: day.sunset,
      country_pictogram_map: pictures.dayMaps[i] ?? null,
      hourly_data: day.hours.map((h) => ({
        hour: h.hour,
        pictocode: h.code,
        temperature: degrees(h.weather.temperatureC),
        wind_speed: Math.round(h.weather.windKph),
        wind_direction: compassPoint(h.weather.windFromDeg),
        precipitation_amount: h.weather.precipitationMm,
        precipitation_probability: h.weather.probabilityPct,
        rain_spot: h.rainSpot,
        is_daylight: h.isDaylight ? 1 : 0,
        fcsthour: Math.round((h.utcMs - runStart) / 3_600_000),
        temperature_color: temperatureScaleColour(h.weather.temperatureC),
        temperature_feel: Number.isFinite(h.weather.feelsLikeC) ? degrees(h.weather.feelsLikeC) + 0 : null,
        wind_gust: whole(h.weather.gustKph),
        relative_humidity: whole(h.weather.humidityPct),
        uv_index: whole(h.weather.uvIndex),
      })),
      daylight_duration: day.daylightHours,
      precipitation_amount: round1(day.precipitationMm),
      precipitation_probability: day.precipitationProbabilityPct,
      wind_speed_max: Math.round(day.windMaxKph),
      temperature_min_color: colourOf(day.minC),
      temperature_max_color: colourOf(day.maxC),
      uv_index: whole(day.uvIndexMax),
    })),
  };
}
