import type { Forecast } from './forecastParse.ts';
import { NO_WARNINGS } from './warnings.ts';

export type {
  ComfortHour,
  CurrentWeather,
  DataSource,
  Forecast,
  HourRecord,
  Nowcast,
  NowcastStep,
} from './forecastParse.ts';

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
  source: null,
  utcOffsetHours: null,
  nowcast: null,
  comfortHours: new Map(),
  uvDailyArray: [],
  warnings: NO_WARNINGS,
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

/** Puts a whole forecast on screen in one step: the owner of what is shown does (src/shown/), or a test. */
export function replaceForecast(forecast: Forecast): void {
  current = forecast;
}
