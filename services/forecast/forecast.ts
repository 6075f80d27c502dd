import * as SunCalc from 'suncalc';
import type { Condition, Precipitation } from '../../common/pictocodes.ts';
import { currentCode, dailyCode, dayAmountClass, hourAmountClass, hourlyCode, skyOf } from './classify.ts';
import { type NowcastStep, syntheticNowcast } from './nowcast.ts';
import {
  addDays,
  dateText,
  hoursOfLocalDay,
  type LocalDate,
  localDateOf,
  localTimeText,
  offsetMs,
} from './timezones.ts';
import {
  type HourWeather,
  hourWeather,
  localPrecipitation,
  localPrecipitationGrid,
  type Place,
  runOf,
  type Synoptic,
  synopticAt,
} from './weather.ts';

export { compassPoint } from '../../common/compass.ts';

/** The forecast of one place in the model's terms: days in the place's zone, hours, sun, current. */

const HOUR_MS = 3_600_000;
export const FORECAST_DAYS = 7;
export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
/** Distance between the rain-spot cells, degrees of latitude (about 9 km). */
const SPOT_STEP_DEG = 0.08;

export interface ForecastHour {
  readonly utcMs: number;
  /** Local wall-clock hour, 0 to 23. */
  readonly hour: number;
  readonly weather: HourWeather;
  /** Hourly pictogram code, 1 to 35. */
  readonly code: number;
  readonly isDaylight: boolean;
  /** 49 digits, bottom row first. */
  readonly rainSpot: string;
}

export interface ForecastDay {
  readonly date: LocalDate;
  readonly dateText: string;
  readonly weekday: (typeof WEEKDAYS)[number];
  /** The hours shown: every hour of the day, today's past hours included (same model run). */
  readonly hours: readonly ForecastHour[];
  readonly minC: number;
  readonly maxC: number;
  /** Daily pictogram code, 1 to 17. */
  readonly code: number;
  readonly sunshineHours: number;
  readonly daylightHours: number;
  readonly sunrise: string;
  readonly sunset: string;
  readonly precipitationMm: number;
  readonly precipitationProbabilityPct: number;
  readonly windMaxKph: number;
  /** The day's highest UV index; NaN where the source has none. */
  readonly uvIndexMax: number;
}

export interface CurrentWeather {
  /** Local time of the current values: the start of the current local hour. */
  readonly time: string;
  readonly temperatureC: number;
  /** In the daily scheme, 1 to 17. */
  readonly code: number;
  readonly isDaylight: boolean;
}

export interface PlaceForecast {
  readonly place: Place;
  readonly zone: string;
  readonly run: number;
  readonly nowMs: number;
  readonly offsetMs: number;
  readonly current: CurrentWeather;
  readonly days: readonly ForecastDay[];
  /** The next two hours in steps of 15 minutes from the current quarter hour; null where the source has none. */
  readonly nowcast: readonly NowcastStep[] | null;
}

/** The pictogram condition of one hour of weather. */
export function hourCondition(w: HourWeather): Condition {
  return {
    label: '',
    sky: skyOf(w.cloud),
    highCloud: w.highCloud,
    precipitation: w.precipitation,
    amount: hourAmountClass(w.precipitationMm),
    showers: w.showers,
    thunder: w.thunder,
    fog: w.fog,
  };
}

/** The condition of the current hour in the terms of the daily codes, which know fewer kinds. */
function dailyKind(kind: Precipitation): Precipitation {
  if (kind === 'drizzle' || kind === 'hail') return 'rain';
  if (kind === 'freezing') return 'sleet';
  return kind;
}

/** The rain-spot digit of a precipitation amount in mm. */
export function spotDigit(mm: number): string {
  if (mm <= 0) return '0';
  if (mm < 1) return '1';
  if (mm < 4) return '2';
  return '3';
}

const DRY_SPOT = '0'.repeat(49);

/** The rain spot of an hour: the precipitation on a 7 x 7 grid around the place, bottom row first. */
export function rainSpot(place: Place, utcMs: number, s: Synoptic): string {
  const lonStep = SPOT_STEP_DEG / Math.max(0.2, Math.cos((place.lat * Math.PI) / 180));
  const lats = [0, 1, 2, 3, 4, 5, 6].map((y) => place.lat + (y - 3) * SPOT_STEP_DEG);
  const lons = [0, 1, 2, 3, 4, 5, 6].map((x) => place.lon + (x - 3) * lonStep);
  const rates = localPrecipitationGrid(s, lats, lons, utcMs);
  if (rates.every((rate) => rate < 0.05)) return DRY_SPOT;
  let digits = '';
  for (const rate of rates) digits += spotDigit(Math.round(rate * 10) / 10);
  return digits;
}

export interface SunDay {
  readonly rise: number;
  readonly set: number;
  readonly sunrise: string;
  readonly sunset: string;
}

/**
 * Sunrise and sunset of a local day. Under the midnight sun the day runs "00:00" to "23:59";
 * in the polar night both are the time of solar noon, so that the app's hour rule makes only
 * the noon hour a day hour and a time is still shown.
 */
export function sunDay(
  place: Place,
  zone: string,
  date: LocalDate,
  dayStartMs: number,
  dayEndMs: number,
): SunDay {
  const noonGuess = Date.UTC(date.year, date.month - 1, date.day, 12) - offsetMs(zone, dayStartMs);
  const times = SunCalc.getTimes(new Date(noonGuess), place.lat, place.lon);
  const text = (ms: number): string => localTimeText(ms, offsetMs(zone, ms));
  if (!times.sunrise || !times.sunset) {
    const noon = times.solarNoon.getTime();
    if (SunCalc.getPosition(times.solarNoon, place.lat, place.lon).altitude > -0.833)
      return { rise: dayStartMs, set: dayEndMs, sunrise: '00:00', sunset: '23:59' };
    return { rise: noon, set: noon, sunrise: text(noon), sunset: text(noon) };
  }
  const rise = Math.max(times.sunrise.getTime(), dayStartMs);
  const set = Math.min(times.sunset.getTime(), dayEndMs - 60_000);
  return {
    rise,
    set: Math.max(set, rise),
    sunrise: rise === dayStartMs ? '00:00' : text(rise),
    sunset: set >= dayEndMs - 60_000 ? '23:59' : text(set),
  };
}

function daylightFraction(sun: { readonly rise: number; readonly set: number }, utcMs: number): number {
  const overlap = Math.min(utcMs + HOUR_MS, sun.set) - Math.max(utcMs, sun.rise);
  return Math.max(0, Math.min(1, overlap / HOUR_MS));
}

/** Just after sunrise and before sunset the sun is too low to count as sunshine, however clear the sky. */
const LOW_SUN_MS = 15 * 60_000;

function sunshineFraction(w: HourWeather): number {
  if (w.fog || w.cloud >= 0.86) return 0;
  return (1 - w.cloud / 0.86) ** 1.2 * (w.precipitationMm > 0 ? 0.4 : 1);
}

interface DayAccumulator {
  readonly hours: ForecastHour[];
  readonly all: Array<{ w: HourWeather; daylight: number; utcMs: number; hour: number }>;
}

function dayCondition(acc: DayAccumulator): { condition: Condition; cloudsLater: boolean; totalMm: number } {
  const lit = acc.all.filter((h) => h.daylight > 0);
  const judged = lit.length > 0 ? lit : acc.all;
  const meanCloud = judged.reduce((sum, h) => sum + h.w.cloud, 0) / Math.max(1, judged.length);
  const totalMm = acc.all.reduce((sum, h) => sum + h.w.precipitationMm, 0);
  const byKind = new Map<Precipitation, number>();
  let convectiveMm = 0;
  let thunder = false;
  let fogHours = 0;
  let highHours = 0;
  for (const h of acc.all) {
    if (h.w.precipitationMm > 0) {
      const kind = dailyKind(h.w.precipitation);
      byKind.set(kind, (byKind.get(kind) ?? 0) + h.w.precipitationMm);
      if (h.w.showers) convectiveMm += h.w.precipitationMm;
    }
    if (h.w.thunder) thunder = true;
    if (h.w.fog) fogHours++;
    if (h.w.highCloud) highHours++;
  }
  const snow = byKind.get('snow') ?? 0;
  const sleet = byKind.get('sleet') ?? 0;
  const wet = totalMm >= 0.3;
  let precipitation: Precipitation = 'none';
  if (wet) precipitation = snow >= 0.6 * totalMm ? 'snow' : snow + sleet >= 0.3 * totalMm ? 'sleet' : 'rain';
  const evening = judged.filter((h) => h.hour >= 17);
  const earlier = judged.filter((h) => h.hour < 17);
  const mean = (hs: typeof judged): number => hs.reduce((s, h) => s + h.w.cloud, 0) / Math.max(1, hs.length);
  return {
    condition: {
      label: '',
      sky: skyOf(meanCloud),
      highCloud: highHours * 2 >= acc.all.length,
      precipitation,
      amount: wet ? dayAmountClass(totalMm) : 0,
      showers: wet && convectiveMm * 2 >= totalMm,
      thunder: wet && thunder,
      fog: !wet && fogHours >= 4,
    },
    cloudsLater: evening.length > 0 && earlier.length > 0 && mean(evening) - mean(earlier) > 0.25,
    totalMm,
  };
}

/**
 * One local day of a place: the hours after `listAfterMs` are listed (none for Infinity),
 * while minimum, maximum, pictogram and sunshine always follow from all hours of the day.
 */
export function forecastDay(
  place: Place,
  zone: string,
  date: LocalDate,
  run: number,
  listAfterMs: number,
): ForecastDay | null {
  const local = hoursOfLocalDay(zone, date);
  const first = local[0];
  const last = local[local.length - 1];
  if (!first || !last) return null;
  const sun = sunDay(place, zone, date, first.utcMs, last.utcMs + HOUR_MS);
  const sunny = { rise: sun.rise + LOW_SUN_MS, set: sun.set - LOW_SUN_MS };
  const acc: DayAccumulator = { hours: [], all: [] };
  let sunshine = 0;
  let daylight = 0;
  let windMax = 0;
  let probability = 0;
  let uvMax = 0;
  for (const h of local) {
    const s = synopticAt(place.lat, place.lon, h.utcMs, run);
    const w = hourWeather(s, localPrecipitation(s, place.lat, place.lon, h.utcMs), place.aslM);
    const lit = daylightFraction(sun, h.utcMs);
    acc.all.push({ w, daylight: lit, utcMs: h.utcMs, hour: h.hour });
    sunshine += daylightFraction(sunny, h.utcMs) * sunshineFraction(w);
    daylight += lit;
    uvMax = Math.max(uvMax, w.uvIndex);
    windMax = Math.max(windMax, w.windKph);
    probability = Math.max(probability, w.probabilityPct);
    if (h.utcMs > listAfterMs) {
      acc.hours.push({
        utcMs: h.utcMs,
        hour: h.hour,
        weather: w,
        code: hourlyCode(hourCondition(w)),
        isDaylight: lit > 0,
        rainSpot: rainSpot(place, h.utcMs, s),
      });
    }
  }
  const temps = acc.all.map((h) => h.w.temperatureC);
  const { condition, cloudsLater, totalMm } = dayCondition(acc);
  return {
    date,
    dateText: dateText(date),
    weekday: WEEKDAYS[new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay()] ?? 'Sun',
    hours: acc.hours,
    minC: Math.min(...temps),
    maxC: Math.max(...temps),
    code: dailyCode(condition, cloudsLater),
    sunshineHours: Math.round(sunshine * 10) / 10,
    daylightHours: Math.round(daylight * 10) / 10,
    sunrise: sun.sunrise,
    sunset: sun.sunset,
    precipitationMm: Math.round(totalMm * 10) / 10,
    precipitationProbabilityPct: probability,
    windMaxKph: windMax,
    uvIndexMax: uvMax,
  };
}

/** The seven-day forecast of a place in its zone, as the model run in force at `nowMs` sees it. */
export function buildForecast(place: Place, zone: string, nowMs: number): PlaceForecast {
  const run = runOf(nowMs);
  const today = localDateOf(zone, nowMs);
  const days: ForecastDay[] = [];
  for (let d = 0; d < FORECAST_DAYS; d++) {
    // Today whole, its past hours from the same run: the table and the meteogram show the full day.
    const day = forecastDay(place, zone, addDays(today, d), run, Number.NEGATIVE_INFINITY);
    if (day) days.push(day);
  }

  const offset = offsetMs(zone, nowMs);
  const hourStart = Math.floor((nowMs + offset) / HOUR_MS) * HOUR_MS - offset;
  const s = synopticAt(place.lat, place.lon, hourStart, run);
  const w = hourWeather(s, localPrecipitation(s, place.lat, place.lon, hourStart), place.aslM);
  const c = hourCondition(w);
  const isDaylight = SunCalc.getPosition(new Date(hourStart), place.lat, place.lon).altitude > -0.833;
  return {
    place,
    zone,
    run,
    nowMs,
    offsetMs: offset,
    current: {
      time: localTimeText(hourStart, offset),
      temperatureC: w.temperatureC,
      code: currentCode(dailyCode({ ...c, precipitation: dailyKind(c.precipitation) }), isDaylight),
      isDaylight,
    },
    days,
    nowcast: syntheticNowcast(place, zone, nowMs, run),
  };
}
