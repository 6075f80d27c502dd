import { Events, raise } from '../core/Events.ts';
import { markTiming } from '../platform/marks.ts';
import { type Forecast, parseForecast } from './forecastParse.ts';

export type { CurrentWeather, Forecast, HourRecord } from './forecastParse.ts';

/** The forecast before the first document: nothing to draw. */
export const EMPTY_FORECAST: Forecast = Object.freeze({
  dateDailyArray: [],
  weekdayDailyArray: [],
  minTempDailyArray: [],
  maxTempDailyArray: [],
  pictocodeDailyArray: [],
  sunshineHoursDailyArray: [],
  sunRise: [],
  sunSet: [],
  dateDetailWeatherArray: new Map(),
  currentWeather: Object.freeze({ time: '', temp: Number.NaN, pcode: 0, is_daylight: 0 }),
  lat: [],
  lon: [],
  hight: [],
  cloud_animation: [],
  minipictomap: Object.freeze({ dates: [], images: [] }),
});

let current: Forecast = EMPTY_FORECAST;

/** The forecast on screen, whole: a value that stays as it is when the next document comes. */
export function currentForecast(): Forecast {
  return current;
}

/**
 * The app-wide forecast of the place on screen, read field by field: each read gives the field of
 * the forecast read last, so no reader ever sees half of one document and half of another.
 */
export const ForecastModel: Forecast = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      (Object.keys(EMPTY_FORECAST) as (keyof Forecast)[]).map((field) => [
        field,
        { enumerable: true, get: () => current[field] },
      ]),
    ),
  ) as Forecast,
);

/** Puts a whole forecast on screen in one step (a document just read, or a test's own). */
export function replaceForecast(forecast: Forecast): void {
  current = forecast;
}

/**
 * Reads one feed document into the model and raises `master_feed_complete`. A text that is not
 * a feed document leaves the model as it was and raises nothing; the result says which happened.
 */
export function processDataMasterFeed(documentText: string): boolean {
  const forecast = parseForecast(documentText);
  if (forecast === null) {
    console.warn('the forecast document is not readable; the previous forecast stays');
    return false;
  }
  replaceForecast(forecast);
  raise(Events.MASTER_FEED_COMPLETE);
  markTiming(Events.MASTER_FEED_COMPLETE);
  return true;
}
