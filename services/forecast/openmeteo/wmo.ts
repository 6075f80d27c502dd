import type { Precipitation } from '../../../common/pictocodes.ts';

/**
 * WMO weather codes as the forecast API writes them, turned into our pictogram codes and into
 * the kind of weather the shared model keeps. Both of our sets draw every code by day and by
 * night, and the app picks the night picture from the sunrise and sunset hours, so `is_day`
 * does not change a code: it decides the daylight flag of the hour and of the current weather.
 */

export interface WmoWeather {
  /** Hourly pictogram code, 1 to 35. */
  readonly hourly: number;
  /** Daily pictogram code, 1 to 17 (also the current weather's, which picks the background). */
  readonly daily: number;
  /** Cloud cover the code implies, 0 to 1, for the model's sky. */
  readonly cloud: number;
  readonly precipitation: Precipitation;
  readonly showers: boolean;
  readonly thunder: boolean;
  readonly fog: boolean;
}

function w(
  hourly: number,
  daily: number,
  cloud: number,
  precipitation: Precipitation = 'none',
  flags: { showers?: boolean; thunder?: boolean; fog?: boolean } = {},
): WmoWeather {
  return {
    hourly,
    daily,
    cloud,
    precipitation,
    showers: flags.showers ?? false,
    thunder: flags.thunder ?? false,
    fog: flags.fog ?? false,
  };
}

/** Every code the API documents. */
export const WMO_CODES: Readonly<Record<number, WmoWeather>> = {
  0: w(1, 1, 0),
  1: w(3, 2, 0.2),
  2: w(4, 3, 0.5),
  3: w(7, 4, 0.9),
  45: w(8, 5, 1, 'none', { fog: true }),
  48: w(8, 5, 1, 'none', { fog: true }),
  51: w(10, 6, 1, 'drizzle'),
  53: w(10, 6, 1, 'drizzle'),
  55: w(10, 6, 1, 'drizzle'),
  56: w(28, 11, 1, 'freezing'),
  57: w(28, 11, 1, 'freezing'),
  61: w(11, 6, 1, 'rain'),
  63: w(12, 6, 1, 'rain'),
  65: w(13, 6, 1, 'rain'),
  66: w(29, 11, 1, 'freezing'),
  67: w(29, 11, 1, 'freezing'),
  71: w(20, 13, 1, 'snow'),
  73: w(21, 9, 1, 'snow'),
  75: w(22, 15, 1, 'snow'),
  77: w(20, 13, 1, 'snow'),
  80: w(14, 7, 0.6, 'rain', { showers: true }),
  81: w(15, 7, 0.6, 'rain', { showers: true }),
  82: w(16, 7, 0.8, 'rain', { showers: true }),
  85: w(23, 10, 0.6, 'snow', { showers: true }),
  86: w(24, 10, 0.8, 'snow', { showers: true }),
  95: w(17, 8, 0.8, 'rain', { showers: true, thunder: true }),
  96: w(32, 8, 0.8, 'hail', { showers: true, thunder: true }),
  99: w(32, 8, 0.8, 'hail', { showers: true, thunder: true }),
};

/** Neither sun nor rain promised: what an unknown value or a null shows. */
export const UNKNOWN_WEATHER: WmoWeather = w(7, 4, 0.9);

/**
 * The weather of a code. Any other value falls back by its WMO group (fog 40s, drizzle 50s,
 * rain 60s, snow 70s, showers 80s, thunder from 95), and a null or a value outside every group
 * to an overcast sky.
 */
export function wmoWeather(code: number | null): WmoWeather {
  if (code === null || !Number.isFinite(code)) return UNKNOWN_WEATHER;
  const known = WMO_CODES[code];
  if (known) return known;
  const group =
    code >= 95 && code <= 99
      ? 95
      : code >= 80 && code < 95
        ? 81
        : code >= 70 && code < 80
          ? 73
          : code >= 60 && code < 70
            ? 63
            : code >= 50 && code < 60
              ? 53
              : code >= 40 && code < 50
                ? 45
                : null;
  return group === null ? UNKNOWN_WEATHER : (WMO_CODES[group] ?? UNKNOWN_WEATHER);
}
