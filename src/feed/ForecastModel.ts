import { Events, raise } from '../core/Events.ts';
import { markTiming } from '../platform/marks.ts';

/** One hour of a day's forecast, copied from the document's hour object. */
export interface HourRecord {
  hour: number;
  pictocode: number;
  temperature: number;
  wind_speed: number;
  wind_direction: string;
  precipitation_amount: number;
  precipitation_probability: number;
  rain_spot: string;
}

export interface CurrentWeather {
  time: string;
  temp: number;
  pcode: number;
  is_daylight: number;
}

/** The app-wide forecast of the place on screen, replaced wholesale by each document. */
export const ForecastModel = {
  dateDailyArray: [] as string[],
  weekdayDailyArray: [] as string[],
  minTempDailyArray: [] as number[],
  maxTempDailyArray: [] as number[],
  pictocodeDailyArray: [] as number[],
  sunshineHoursDailyArray: [] as number[],
  sunRise: [] as string[],
  sunSet: [] as string[],
  dateDetailWeatherArray: new Map<string, HourRecord[]>(),
  currentWeather: { time: '', temp: Number.NaN, pcode: 0, is_daylight: 0 } as CurrentWeather,
  lat: [] as number[],
  lon: [] as number[],
  hight: [] as number[],
  cloud_animation: [] as string[],
  minipictomap: { dates: [] as string[], images: [] as string[] },
  /** Position of the previously selected day in the previous document, -1 for none. */
  lastDate: -1,
  /** Date of the day selected in the day tabs; 0 until the first document has been shown. */
  selectedDate: 0 as string | 0,
};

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
  return {
    hour: num(h.hour),
    pictocode: num(h.pictocode),
    temperature: num(h.temperature),
    wind_speed: num(h.wind_speed),
    wind_direction: text(h.wind_direction),
    precipitation_amount: num(h.precipitation_amount),
    precipitation_probability: num(h.precipitation_probability),
    rain_spot: text(h.rain_spot),
  };
}

/** Parses a document text; null unless it is a JSON object with `meta`, `current` and at least one day in `forecast`. */
export function parseFeedDocument(documentText: string): Json | null {
  let document: unknown;
  try {
    document = JSON.parse(documentText);
  } catch {
    return null;
  }
  if (!isObject(document) || !isObject(document.meta) || !isObject(document.current)) return null;
  // A document without days has nothing to draw: the previous forecast is better than a blank screen.
  if (!Array.isArray(document.forecast) || document.forecast.length === 0) return null;
  return document;
}

/**
 * Reads one feed document into the model and raises `master_feed_complete`. A text that is not
 * a feed document leaves the model as it was and raises nothing; the result says which happened.
 */
export function processDataMasterFeed(documentText: string): boolean {
  const document = parseFeedDocument(documentText);
  if (document === null) {
    console.warn('the forecast document is not readable; the previous forecast stays');
    return false;
  }
  const model = ForecastModel;
  const meta = document.meta as Json;
  const current = document.current as Json;
  const days = list(document.forecast).map((day) => (isObject(day) ? day : {}));

  model.lastDate = model.selectedDate === 0 ? -1 : model.dateDailyArray.indexOf(model.selectedDate);
  model.lat = [num(meta.lat)];
  model.lon = [num(meta.lon)];
  model.hight = [num(meta.asl)];
  model.sunRise = days.map((day) => text(day.sunrise_time));
  model.sunSet = days.map((day) => text(day.sunset_time));
  model.currentWeather = {
    time: text(current.time),
    temp: num(current.temperature),
    pcode: num(current.pictocode),
    is_daylight: num(current.is_daylight),
  };
  model.dateDailyArray = days.map((day) => text(day.date));
  model.weekdayDailyArray = days.map((day) => text(day.weekday));
  model.minTempDailyArray = days.map((day) => num(day.temperature_min));
  model.maxTempDailyArray = days.map((day) => num(day.temperature_max));
  model.pictocodeDailyArray = days.map((day) => num(day.pictocode_day));
  model.sunshineHoursDailyArray = days.map((day) => num(day.sunshine_hours));
  model.dateDetailWeatherArray = new Map(
    days.map((day) => [text(day.date), list(day.hourly_data).map(hourRecord)]),
  );
  model.cloud_animation = list(current.cloud_animation).map(text);
  model.minipictomap = {
    dates: days.map((day) => text(day.date)),
    images: days.map((day) => {
      const address = day.country_pictogram_map;
      return typeof address === 'string' && address !== ''
        ? address.replace('minipictomap', 'minipictomapLarge')
        : '';
    }),
  };
  raise(Events.MASTER_FEED_COMPLETE);
  markTiming(Events.MASTER_FEED_COMPLETE);
  return true;
}
