import { type FeedWarnings, readWarnings } from './warnings.ts';

/** One hour of a day's forecast, copied from the document's hour object. */
export interface HourRecord {
  readonly hour: number;
  readonly pictocode: number;
  readonly temperature: number;
  readonly wind_speed: number;
  readonly wind_direction: string;
  readonly precipitation_amount: number;
  readonly precipitation_probability: number;
  readonly rain_spot: string;
}

/** One step of the next two hours, as read and checked. */
export interface NowcastStep {
  /** Local start of the step, minutes after midnight of the block's first date (a later day counts on). */
  readonly startMinute: number;
  /** Precipitation in the step, mm. */
  readonly amount: number;
  /** Probability of precipitation, %. */
  readonly probability: number;
  readonly snow: boolean;
}

/** The next two hours in steps, as read; null in the forecast when absent or malformed. */
export interface Nowcast {
  /** Local date of the first step, YYYY-MM-DD. */
  readonly date: string;
  readonly stepMinutes: number;
  readonly steps: readonly NowcastStep[];
}

/** How an hour feels; null where the document has no sound value. */
export interface ComfortHour {
  readonly hour: number;
  readonly feelsLike: number | null;
  readonly gust: number | null;
  readonly humidity: number | null;
  readonly uvIndex: number | null;
}

export interface CurrentWeather {
  readonly time: string;
  readonly temp: number;
  readonly pcode: number;
  readonly is_daylight: number;
}

/** Whose weather a document holds, as its `meta` names it: for the credit line. */
export interface DataSource {
  readonly name: string;
  /** The source's page; null where the document gives no web address. */
  readonly url: string | null;
  /** The licence its data come under, with its page where the document gives a web address. */
  readonly licence: { readonly name: string; readonly url: string | null } | null;
  /** Made up for trying the app, not a forecast. */
  readonly synthetic: boolean;
}

/** The forecast of one feed document, as read; never changed once read. */
export interface Forecast {
  readonly dateDailyArray: readonly string[];
  readonly weekdayDailyArray: readonly string[];
  readonly minTempDailyArray: readonly number[];
  readonly maxTempDailyArray: readonly number[];
  readonly pictocodeDailyArray: readonly number[];
  readonly sunshineHoursDailyArray: readonly number[];
  readonly sunRise: readonly string[];
  readonly sunSet: readonly string[];
  /** The hours of each day, by its date. */
  readonly dateDetailWeatherArray: ReadonlyMap<string, readonly HourRecord[]>;
  readonly currentWeather: CurrentWeather;
  readonly lat: readonly number[];
  readonly lon: readonly number[];
  /** Height above sea level, metres. */
  readonly hight: readonly number[];
  readonly cloud_animation: readonly string[];
  /** The large temperature map of each day, "" for a day without one. */
  readonly minipictomap: { readonly dates: readonly string[]; readonly images: readonly string[] };
  /** Whose weather it is; null for a document that does not say (one kept by an earlier version). */
  readonly source: DataSource | null;
  /** The place's offset from UTC in hours when the document was made; null when it gives none. */
  readonly utcOffsetHours: number | null;
  /** The next two hours, or null (an older service, a malformed block). */
  readonly nowcast: Nowcast | null;
  /** How each hour feels, by date. */
  readonly comfortHours: ReadonlyMap<string, readonly ComfortHour[]>;
  /** Each day's highest UV index, null where there is none. */
  readonly uvDailyArray: readonly (number | null)[];
  /** The official warnings of the place, with how far their list can be trusted. */
  readonly warnings: FeedWarnings;
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

// The parser copies what the document holds; the display copes with odd values.
const num = (value: unknown): number => (typeof value === 'number' ? value : Number(value));
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

function hourRecord(hour: unknown): HourRecord {
  const h = isObject(hour) ? hour : {};
  return Object.freeze({
    hour: num(h.hour),
    pictocode: num(h.pictocode),
    temperature: num(h.temperature),
    wind_speed: num(h.wind_speed),
    wind_direction: text(h.wind_direction),
    precipitation_amount: num(h.precipitation_amount),
    precipitation_probability: num(h.precipitation_probability),
    rain_spot: text(h.rain_spot),
  });
}

/** An http or https address as the document gives it; null for anything else (a script address, a relative one). */
function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** A name to show: a non-empty text, kept to a line's length. */
function shownName(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const name = value.trim();
  return name === '' || name.length > 80 ? null : name;
}

/** The document's source; null where `meta` names none, or names one the app cannot credit. */
function dataSource(value: unknown): DataSource | null {
  if (!isObject(value) || typeof value.synthetic !== 'boolean') return null;
  const name = shownName(value.name);
  if (name === null) return null;
  const licence = isObject(value.licence) ? value.licence : null;
  const licenceName = licence ? shownName(licence.name) : null;
  return Object.freeze({
    name,
    url: webAddress(value.url),
    licence:
      licence && licenceName ? Object.freeze({ name: licenceName, url: webAddress(licence.url) }) : null,
    synthetic: value.synthetic,
  });
}

/** A finite number in [min, max], else null. */
function bounded(value: unknown, min: number, max: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max ? value : null;
}

function comfortHour(hour: unknown): ComfortHour {
  const h = isObject(hour) ? hour : {};
  return Object.freeze({
    hour: num(h.hour),
    feelsLike: bounded(h.temperature_feel, -100, 100),
    gust: bounded(h.wind_gust, 0, 500),
    humidity: bounded(h.relative_humidity, 0, 100),
    uvIndex: bounded(h.uv_index, 0, 30),
  });
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)$/;

/**
 * The next two hours, checked whole: a block with any malformed member is none at all, so that a
 * broken document never shows a wrong line. Steps follow each other by `step_minutes`; a time
 * smaller than the one before is on the next day.
 */
export function readNowcast(value: unknown): Nowcast | null {
  if (!isObject(value) || typeof value.date !== 'string' || !DATE.test(value.date)) return null;
  if (Number.isNaN(Date.parse(`${value.date}T00:00:00Z`))) return null;
  const stepMinutes = value.step_minutes;
  if (
    typeof stepMinutes !== 'number' ||
    !Number.isInteger(stepMinutes) ||
    stepMinutes < 1 ||
    stepMinutes > 60
  )
    return null;
  if (!Array.isArray(value.steps) || value.steps.length === 0 || value.steps.length > 48) return null;
  const steps: NowcastStep[] = [];
  let dayStart = 0;
  for (const step of value.steps) {
    if (!isObject(step) || typeof step.time !== 'string') return null;
    const clock = CLOCK.exec(step.time);
    const amount = bounded(step.precipitation_amount, 0, 500);
    const probability = bounded(step.precipitation_probability, 0, 100);
    const snow = step.is_snow;
    if (
      !clock ||
      amount === null ||
      probability === null ||
      (snow !== 0 && snow !== 1 && typeof snow !== 'boolean')
    )
      return null;
    let minute = dayStart + Number(clock[1]) * 60 + Number(clock[2]);
    const previous = steps[steps.length - 1];
    if (previous && minute <= previous.startMinute) {
      dayStart += 24 * 60;
      minute += 24 * 60;
    }
    // Steps one after another: a gap or an overlap is not a series of steps.
    if (previous && minute - previous.startMinute !== stepMinutes) return null;
    steps.push(
      Object.freeze({ startMinute: minute, amount, probability, snow: snow === 1 || snow === true }),
    );
  }
  return Object.freeze({ date: value.date, stepMinutes, steps: frozen(steps) });
}

/** A feed document as read: an object with `meta`, `current` and at least one day in `forecast`. */
interface FeedDocument {
  readonly meta: Json;
  readonly current: Json;
  readonly forecast: readonly unknown[];
  readonly nowcast: unknown;
  readonly warnings: FeedWarnings;
}

/** Parses a document text; null unless it is a JSON object with `meta`, `current` and at least one day in `forecast`. */
export function parseFeedDocument(documentText: string): FeedDocument | null {
  let document: unknown;
  try {
    document = JSON.parse(documentText);
  } catch {
    return null;
  }
  if (!isObject(document) || !isObject(document.meta) || !isObject(document.current)) return null;
  // A document without days has nothing to draw: the previous forecast is better than a blank screen.
  if (!Array.isArray(document.forecast) || document.forecast.length === 0) return null;
  return {
    meta: document.meta,
    current: document.current,
    forecast: document.forecast,
    nowcast: document.nowcast,
    warnings: readWarnings(document, document.meta.timezone),
  };
}

const frozen = <T>(items: T[]): readonly T[] => Object.freeze(items);

/** Reads a feed document text into a whole forecast; null when the text is not a feed document. */
export function parseForecast(documentText: string): Forecast | null {
  const document = parseFeedDocument(documentText);
  if (document === null) return null;
  const { meta, current } = document;
  const days = document.forecast.map((day) => (isObject(day) ? day : {}));
  const daily = <T>(read: (day: Json) => T): readonly T[] => frozen(days.map(read));
  const dates = daily((day) => text(day.date));
  // Each day's hours, by its date.
  const hourly = <T>(read: (hour: unknown) => T): ReadonlyMap<string, readonly T[]> =>
    new Map(days.map((day) => [text(day.date), frozen(list(day.hourly_data).map(read))]));
  return Object.freeze({
    dateDailyArray: dates,
    weekdayDailyArray: daily((day) => text(day.weekday)),
    minTempDailyArray: daily((day) => num(day.temperature_min)),
    maxTempDailyArray: daily((day) => num(day.temperature_max)),
    pictocodeDailyArray: daily((day) => num(day.pictocode_day)),
    sunshineHoursDailyArray: daily((day) => num(day.sunshine_hours)),
    sunRise: daily((day) => text(day.sunrise_time)),
    sunSet: daily((day) => text(day.sunset_time)),
    dateDetailWeatherArray: hourly(hourRecord),
    currentWeather: Object.freeze({
      time: text(current.time),
      temp: num(current.temperature),
      pcode: num(current.pictocode),
      is_daylight: num(current.is_daylight),
    }),
    lat: frozen([num(meta.lat)]),
    lon: frozen([num(meta.lon)]),
    hight: frozen([num(meta.asl)]),
    cloud_animation: frozen(list(current.cloud_animation).map(text)),
    minipictomap: Object.freeze({
      dates,
      images: daily((day) => {
        const address = day.country_pictogram_map;
        return typeof address === 'string' && address !== ''
          ? address.replace('minipictomap', 'minipictomapLarge')
          : '';
      }),
    }),
    source: dataSource(meta.source),
    utcOffsetHours: bounded(meta.utc_offset, -14, 14),
    nowcast: readNowcast(document.nowcast),
    comfortHours: hourly(comfortHour),
    uvDailyArray: daily((day) => bounded(day.uv_index, 0, 30)),
    warnings: document.warnings,
  });
}
