import * as SunCalc from 'suncalc';
import { currentCode } from '../classify.ts';
import {
  type CurrentWeather,
  FORECAST_DAYS,
  type ForecastDay,
  type ForecastHour,
  type PlaceForecast,
  spotDigit,
  sunDay,
  WEEKDAYS,
} from '../forecast.ts';
import {
  addDays,
  dateText,
  type LocalDate,
  localDateOf,
  localTimeText,
  offsetMs,
  startOfLocalDay,
} from '../timezones.ts';
import type { HourWeather, Place } from '../weather.ts';
import { type ForecastAnswer, type HourlyAnswer, hourIndex, localToUtcMs, type Series } from './answer.ts';
import { nowcastFromAnswer } from './nowcast.ts';
import { wmoWeather } from './wmo.ts';

/**
 * The forecast answer of a place (and the small precipitation grid around it) as the shared
 * forecast model, from which the document, the meteogram and everything else are made.
 *
 * The answer's local times all carry the one offset in force when it was asked, even across a
 * change of the clocks; they are read with that offset into instants, and the instants are put
 * into the place's real local days and hours with the zone's own offsets.
 */

const HOUR_MS = 3_600_000;
/** The upstream's current values count while they are no older than this. */
const CURRENT_FRESH_MS = HOUR_MS;

/** The variables of the one forecast request, by section, and what the document makes of them. */
export const HOURLY_VARIABLES = [
  'temperature_2m',
  'weather_code',
  'wind_speed_10m',
  'wind_direction_10m',
  'precipitation',
  'precipitation_probability',
  'is_day',
  'apparent_temperature',
  'wind_gusts_10m',
  'relative_humidity_2m',
  'uv_index',
] as const;
export const DAILY_VARIABLES = [
  'weather_code',
  'temperature_2m_max',
  'temperature_2m_min',
  'sunrise',
  'sunset',
  'sunshine_duration',
  'daylight_duration',
  'uv_index_max',
] as const;
export const CURRENT_VARIABLES = ['temperature_2m', 'weather_code', 'is_day'] as const;

/** The 3 x 3 precipitation grid around a place: rows north to south, west to east in a row. */
export const SPOT_GRID_SIDE = 3;
export const SPOT_GRID_STEP_DEG = 0.1;

function at(series: Series | undefined, i: number): number | null {
  return series?.[i] ?? null;
}

function round1(v: number): number {
  return Math.round(v * 10) / 10;
}

function parseDate(text: string): LocalDate {
  return { year: Number(text.slice(0, 4)), month: Number(text.slice(5, 7)), day: Number(text.slice(8, 10)) };
}

function weekdayOf(date: LocalDate): (typeof WEEKDAYS)[number] {
  return WEEKDAYS[new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay()] ?? 'Sun';
}

/** Local "HH:MM" of an instant in the place's zone. */
function clockText(zone: string, utcMs: number): string {
  return localTimeText(utcMs, offsetMs(zone, utcMs));
}

export interface SunTimes {
  readonly sunrise: string;
  readonly sunset: string;
  readonly daylightHours: number;
}

/**
 * Sunrise and sunset of a day in the times the app reads. The answer marks a polar day with
 * sunrise at the day's midnight and sunset at the next midnight, and a polar night with both
 * at the day's midnight: the polar day becomes "00:00" to "23:59" and the polar night solar
 * noon for both, as the synthetic source writes them, so that the app's hour rule makes every
 * hour a day hour, or only the noon hour. A sun that rises before or sets after the day (near
 * the polar circles, or in a zone far from its meridian) is held to the day's bounds.
 */
export function sunTimes(
  place: Place,
  zone: string,
  date: LocalDate,
  rise: string | null,
  set: string | null,
  daylightS: number | null,
  upstreamOffsetMs: number,
): SunTimes {
  const day = dateText(date);
  const next = dateText(addDays(date, 1));
  const dayStart = startOfLocalDay(zone, date);
  const dayEnd = startOfLocalDay(zone, addDays(date, 1));
  if (rise === null || set === null) {
    const sun = sunDay(place, zone, date, dayStart, dayEnd);
    return {
      sunrise: sun.sunrise,
      sunset: sun.sunset,
      daylightHours: round1((sun.set - sun.rise) / HOUR_MS),
    };
  }
  if (rise === `${day}T00:00` && set === `${next}T00:00`)
    return { sunrise: '00:00', sunset: '23:59', daylightHours: 24 };
  if (rise === set || daylightS === 0) {
    const noonGuess = Date.UTC(date.year, date.month - 1, date.day, 12) - offsetMs(zone, dayStart);
    const noon = SunCalc.getTimes(new Date(noonGuess), place.lat, place.lon).solarNoon.getTime();
    const text = Number.isFinite(noon) ? clockText(zone, noon) : '12:00';
    return { sunrise: text, sunset: text, daylightHours: 0 };
  }
  const riseMs = localToUtcMs(rise, upstreamOffsetMs);
  const setMs = localToUtcMs(set, upstreamOffsetMs);
  const daylight = daylightS ?? Math.max(0, setMs - riseMs) / 1000;
  return {
    sunrise: riseMs <= dayStart ? '00:00' : clockText(zone, riseMs),
    sunset: setMs >= dayEnd - 60_000 ? '23:59' : clockText(zone, setMs),
    daylightHours: round1(daylight / 3600),
  };
}

/**
 * The rain spot of an hour from the 3 x 3 grid: each of the 7 x 7 cells (bottom row first)
 * interpolated between its grid neighbours. Empty, so that the app draws no graphic, when the
 * grid has no value for the centre at that hour; another missing point takes the centre's value.
 */
export function spotFromGrid(grid: readonly HourlyAnswer[] | null, utcMs: number): string {
  if (!grid || grid.length !== SPOT_GRID_SIDE * SPOT_GRID_SIDE) return '';
  const values = grid.map((g) => {
    const i = hourIndex(g, utcMs);
    return i < 0 ? null : at(g.values.get('precipitation'), i);
  });
  const centre = values[4];
  if (centre === null || centre === undefined) return '';
  const v = (row: number, col: number): number => values[row * SPOT_GRID_SIDE + col] ?? centre;
  let digits = '';
  for (let y = 0; y < 7; y++) {
    // Grid rows run north to south; cell rows bottom (south) to top.
    const gy = (6 - y) / 3;
    const r0 = Math.min(1, Math.floor(gy));
    const fy = gy - r0;
    for (let x = 0; x < 7; x++) {
      const gx = x / 3;
      const c0 = Math.min(1, Math.floor(gx));
      const fx = gx - c0;
      const top = v(r0, c0) * (1 - fx) + v(r0, c0 + 1) * fx;
      const bottom = v(r0 + 1, c0) * (1 - fx) + v(r0 + 1, c0 + 1) * fx;
      digits += spotDigit(round1(top * (1 - fy) + bottom * fy));
    }
  }
  return digits;
}

interface Hour {
  readonly utcMs: number;
  readonly local: LocalDate;
  readonly hour: number;
  readonly index: number;
}

/** Everything the mapping needs besides the answers. */
export interface MappingInput {
  readonly place: Place;
  readonly zone: string;
  readonly nowMs: number;
  readonly run: number;
  readonly answer: ForecastAnswer;
  /** The nine locations of the precipitation grid, or null when it could not be had. */
  readonly spots: readonly HourlyAnswer[] | null;
}

/** The hour's weather in the model's terms, or null when a value the app reads is missing. */
function hourWeather(answer: ForecastAnswer, i: number): { weather: HourWeather; wmo: number | null } | null {
  const get = (name: string): number | null => at(answer.hourly.values.get(name), i);
  const temperatureC = get('temperature_2m');
  const code = get('weather_code');
  const windKph = get('wind_speed_10m');
  const windFromDeg = get('wind_direction_10m');
  const precipitationMm = get('precipitation');
  const probabilityPct = get('precipitation_probability');
  if (
    temperatureC === null ||
    code === null ||
    windKph === null ||
    windFromDeg === null ||
    precipitationMm === null ||
    probabilityPct === null
  )
    return null;
  const kind = wmoWeather(code);
  const optional = (name: string): number => get(name) ?? Number.NaN;
  return {
    wmo: code,
    weather: {
      // -0.0 is written as it reads: a temperature of 0.
      temperatureC: temperatureC + 0,
      cloud: kind.cloud,
      highCloud: false,
      precipitationMm: Math.max(0, precipitationMm),
      probabilityPct,
      precipitation: kind.precipitation,
      showers: kind.showers,
      thunder: kind.thunder,
      fog: kind.fog,
      windKph,
      windFromDeg,
      feelsLikeC: optional('apparent_temperature') + 0,
      gustKph: optional('wind_gusts_10m'),
      humidityPct: optional('relative_humidity_2m'),
      uvIndex: optional('uv_index'),
    },
  };
}

function dayCode(answer: ForecastAnswer, j: number, hours: readonly Hour[]): number {
  const daily = at(answer.daily.values.get('weather_code'), j);
  if (daily !== null) return wmoWeather(daily).daily;
  // As the API makes the day's code: the most severe, the highest, of its hours.
  let highest: number | null = null;
  for (const h of hours) {
    const c = at(answer.hourly.values.get('weather_code'), h.index);
    if (c !== null && (highest === null || c > highest)) highest = c;
  }
  return wmoWeather(highest).daily;
}

function currentWeather(input: MappingInput, hours: readonly Hour[]): CurrentWeather | null {
  const now = currentOf(input, hours);
  return now && { ...now, code: currentCode(now.code, now.isDaylight) };
}

function currentOf(input: MappingInput, hours: readonly Hour[]): CurrentWeather | null {
  const { answer, nowMs, zone } = input;
  const c = answer.current;
  const temperature = c?.values.get('temperature_2m') ?? null;
  if (c && temperature !== null && nowMs - c.utcMs < CURRENT_FRESH_MS && c.utcMs - nowMs < CURRENT_FRESH_MS) {
    const isDay = c.values.get('is_day') ?? null;
    return {
      time: clockText(zone, c.utcMs),
      temperatureC: temperature + 0,
      code: wmoWeather(c.values.get('weather_code') ?? null).daily,
      isDaylight:
        isDay === null
          ? SunCalc.getPosition(new Date(c.utcMs), input.place.lat, input.place.lon).altitude > -0.833
          : isDay === 1,
    };
  }
  // An answer kept from earlier in the run: the hour that holds the present, or the nearest with a value.
  const distance = (h: Hour): number =>
    h.utcMs <= nowMs && nowMs < h.utcMs + HOUR_MS ? -1 : Math.abs(h.utcMs - nowMs);
  let best: Hour | null = null;
  for (const h of hours) {
    if (at(answer.hourly.values.get('temperature_2m'), h.index) === null) continue;
    if (best === null || distance(h) < distance(best)) best = h;
  }
  if (!best) return null;
  const get = (name: string): number | null => at(answer.hourly.values.get(name), best.index);
  const isDay = get('is_day');
  return {
    time: clockText(zone, best.utcMs),
    temperatureC: (get('temperature_2m') ?? 0) + 0,
    code: wmoWeather(get('weather_code')).daily,
    isDaylight:
      isDay === null
        ? SunCalc.getPosition(new Date(best.utcMs), input.place.lat, input.place.lon).altitude > -0.833
        : isDay === 1,
  };
}

/**
 * The place's forecast from the answers, or null when the answer holds no current temperature
 * at all (nothing the app could show).
 */
export function toPlaceForecast(input: MappingInput): PlaceForecast | null {
  const { answer, zone, place, nowMs } = input;
  const hours: Hour[] = answer.hourly.utcMs.map((utcMs, index) => {
    const offset = offsetMs(zone, utcMs);
    const local = new Date(utcMs + offset);
    return {
      utcMs,
      index,
      hour: local.getUTCHours(),
      local: { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() },
    };
  });
  const byDate = new Map<string, Hour[]>();
  for (const h of hours) {
    const key = dateText(h.local);
    const list = byDate.get(key);
    if (list) list.push(h);
    else byDate.set(key, [h]);
  }
  const today = dateText(localDateOf(zone, nowMs));
  const days: ForecastDay[] = [];
  answer.daily.dates.forEach((text, j) => {
    if (text < today || days.length >= FORECAST_DAYS) return;
    const date = parseDate(text);
    const dayHours = byDate.get(text) ?? [];
    const sun = sunTimes(
      place,
      zone,
      date,
      answer.daily.times.get('sunrise')?.[j] ?? null,
      answer.daily.times.get('sunset')?.[j] ?? null,
      at(answer.daily.values.get('daylight_duration'), j),
      answer.utcOffsetMs,
    );
    const sunriseHour = Number(sun.sunrise.slice(0, 2));
    const sunsetHour = Number(sun.sunset.slice(0, 2));
    const listed: ForecastHour[] = [];
    let precipitationMm = 0;
    let probability = 0;
    let windMax = 0;
    for (const h of dayHours) {
      const get = (name: string): number | null => at(answer.hourly.values.get(name), h.index);
      precipitationMm += Math.max(0, get('precipitation') ?? 0);
      probability = Math.max(probability, get('precipitation_probability') ?? 0);
      windMax = Math.max(windMax, get('wind_speed_10m') ?? 0);
      const hw = hourWeather(answer, h.index);
      if (!hw) continue;
      const isDay = get('is_day');
      listed.push({
        utcMs: h.utcMs,
        hour: h.hour,
        weather: hw.weather,
        code: wmoWeather(hw.wmo).hourly,
        isDaylight: isDay === null ? sunriseHour <= h.hour && h.hour <= sunsetHour : isDay === 1,
        rainSpot: spotFromGrid(input.spots, h.utcMs),
      });
    }
    const max = at(answer.daily.values.get('temperature_2m_max'), j);
    const min = at(answer.daily.values.get('temperature_2m_min'), j);
    const sunshineS = at(answer.daily.values.get('sunshine_duration'), j);
    const uvMax = at(answer.daily.values.get('uv_index_max'), j);
    days.push({
      date,
      dateText: text,
      weekday: weekdayOf(date),
      hours: listed,
      minC: min === null ? Number.NaN : min + 0,
      maxC: max === null ? Number.NaN : max + 0,
      code: dayCode(answer, j, dayHours),
      sunshineHours: sunshineS === null ? 0 : round1(Math.max(0, sunshineS) / 3600),
      daylightHours: sun.daylightHours,
      sunrise: sun.sunrise,
      sunset: sun.sunset,
      precipitationMm: round1(precipitationMm),
      precipitationProbabilityPct: probability,
      windMaxKph: windMax,
      uvIndexMax: uvMax ?? Number.NaN,
    });
  });
  const current = currentWeather(input, hours);
  if (!current || days.length === 0) return null;
  return {
    place,
    zone,
    run: input.run,
    nowMs,
    offsetMs: offsetMs(zone, nowMs),
    current,
    days,
    nowcast: nowcastFromAnswer(answer, zone, nowMs),
  };
}
