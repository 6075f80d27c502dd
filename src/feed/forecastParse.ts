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

/** A feed document as read: an object with `meta`, `current` and at least one day in `forecast`. */
interface FeedDocument {
  readonly meta: Json;
  readonly current: Json;
  readonly forecast: readonly unknown[];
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
  return { meta: document.meta, current: document.current, forecast: document.forecast };
}

const frozen = <T>(items: T[]): readonly T[] => Object.freeze(items);

/** Reads a feed document text into a whole forecast; null when the text is not a feed document. */
export function parseForecast(documentText: string): Forecast | null {
  const document = parseFeedDocument(documentText);
  if (document === null) return null;
  const { meta, current } = document;
  const days = document.forecast.map((day) => (isObject(day) ? day : {}));
  const dates = frozen(days.map((day) => text(day.date)));
  return Object.freeze({
    dateDailyArray: dates,
    weekdayDailyArray: frozen(days.map((day) => text(day.weekday))),
    minTempDailyArray: frozen(days.map((day) => num(day.temperature_min))),
    maxTempDailyArray: frozen(days.map((day) => num(day.temperature_max))),
    pictocodeDailyArray: frozen(days.map((day) => num(day.pictocode_day))),
    sunshineHoursDailyArray: frozen(days.map((day) => num(day.sunshine_hours))),
    sunRise: frozen(days.map((day) => text(day.sunrise_time))),
    sunSet: frozen(days.map((day) => text(day.sunset_time))),
    dateDetailWeatherArray: new Map(
      days.map((day) => [text(day.date), frozen(list(day.hourly_data).map(hourRecord))] as const),
    ),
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
      images: frozen(
        days.map((day) => {
          const address = day.country_pictogram_map;
          return typeof address === 'string' && address !== ''
            ? address.replace('minipictomap', 'minipictomapLarge')
            : '';
        }),
      ),
    }),
    source: dataSource(meta.source),
  });
}
