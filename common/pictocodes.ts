/**
 * Pictogram codes shared by the picture generator and the stand-in forecast service.
 * Daily codes 1 to 17 (the day tabs and the current weather, which also picks the
 * background), hourly codes 1 to 35 (the hourly table, by day or by night).
 * Each code is described by what the picture shows, so that the generator can draw
 * it and the service can pick the code that fits its weather.
 */

/** How much of the sky is covered by low and middle clouds. */
export type Sky = 'clear' | 'few' | 'partly' | 'mostly' | 'overcast';
export type Precipitation = 'none' | 'drizzle' | 'rain' | 'snow' | 'sleet' | 'freezing' | 'hail';

export interface Condition {
  readonly label: string;
  readonly sky: Sky;
  /** Thin high clouds drawn over a fair sky. */
  readonly highCloud: boolean;
  readonly precipitation: Precipitation;
  /** 0 none, 1 light, 2 moderate, 3 heavy. */
  readonly amount: 0 | 1 | 2 | 3;
  /** Convective precipitation between sunny spells (the sun or moon stays visible). */
  readonly showers: boolean;
  readonly thunder: boolean;
  /** Fog, mist or haze. */
  readonly fog: boolean;
}

function c(
  label: string,
  sky: Sky,
  precipitation: Precipitation = 'none',
  amount: 0 | 1 | 2 | 3 = 0,
  flags: { highCloud?: boolean; showers?: boolean; thunder?: boolean; fog?: boolean } = {},
): Condition {
  return {
    label,
    sky,
    precipitation,
    amount,
    highCloud: flags.highCloud ?? false,
    showers: flags.showers ?? false,
    thunder: flags.thunder ?? false,
    fog: flags.fog ?? false,
  };
}

/** Daily codes. Their mapping onto backgrounds is fixed by the app: 3 partly cloudy, 4 overcast,
 * 5 fog or haze, 6 and 7 rain, 8 thunderstorm, 9, 10, 13 and 15 snow, 11 rain and snow,
 * every other code fair weather. */
export const DAILY_CODES: Readonly<Record<number, Condition>> = {
  1: c('Sunny, cloudless', 'clear'),
  2: c('Sunny, a few clouds', 'few'),
  3: c('Partly cloudy', 'partly'),
  4: c('Overcast', 'overcast'),
  5: c('Fog', 'overcast', 'none', 0, { fog: true }),
  6: c('Overcast with rain', 'overcast', 'rain', 2),
  7: c('Changeable with showers', 'partly', 'rain', 2, { showers: true }),
  8: c('Showers and thunderstorms', 'mostly', 'rain', 2, { showers: true, thunder: true }),
  9: c('Overcast with snow', 'overcast', 'snow', 2),
  10: c('Changeable with snow showers', 'partly', 'snow', 2, { showers: true }),
  11: c('Rain and snow mixed', 'overcast', 'sleet', 2),
  12: c('Sunny with high clouds', 'few', 'none', 0, { highCloud: true }),
  13: c('Cloudy with light snow', 'mostly', 'snow', 1),
  14: c('Mostly sunny', 'partly', 'none', 0, { highCloud: true }),
  15: c('Heavy snow', 'overcast', 'snow', 3),
  16: c('Sunny and hazy', 'clear', 'none', 0, { fog: true }),
  17: c('Fair, clouds in the evening', 'few', 'none', 0, { highCloud: true }),
};

export const HOURLY_CODES: Readonly<Record<number, Condition>> = {
  1: c('Clear', 'clear'),
  2: c('Clear, a few high clouds', 'clear', 'none', 0, { highCloud: true }),
  3: c('A few clouds', 'few'),
  4: c('Partly cloudy', 'partly'),
  5: c('Partly cloudy with high clouds', 'partly', 'none', 0, { highCloud: true }),
  6: c('Mostly cloudy', 'mostly'),
  7: c('Overcast', 'overcast'),
  8: c('Fog', 'overcast', 'none', 0, { fog: true }),
  9: c('Mist', 'few', 'none', 0, { fog: true }),
  10: c('Drizzle', 'overcast', 'drizzle', 1),
  11: c('Light rain', 'overcast', 'rain', 1),
  12: c('Rain', 'overcast', 'rain', 2),
  13: c('Heavy rain', 'overcast', 'rain', 3),
  14: c('Light showers', 'partly', 'rain', 1, { showers: true }),
  15: c('Showers', 'partly', 'rain', 2, { showers: true }),
  16: c('Heavy showers', 'mostly', 'rain', 3, { showers: true }),
  17: c('Thunderstorm with showers', 'partly', 'rain', 2, { showers: true, thunder: true }),
  18: c('Thunderstorm with heavy rain', 'overcast', 'rain', 3, { thunder: true }),
  19: c('Dry thunderstorm', 'mostly', 'none', 0, { thunder: true }),
  20: c('Light snow', 'overcast', 'snow', 1),
  21: c('Snow', 'overcast', 'snow', 2),
  22: c('Heavy snow', 'overcast', 'snow', 3),
  23: c('Light snow showers', 'partly', 'snow', 1, { showers: true }),
  24: c('Snow showers', 'mostly', 'snow', 2, { showers: true }),
  25: c('Light sleet', 'overcast', 'sleet', 1),
  26: c('Sleet', 'overcast', 'sleet', 2),
  27: c('Sleet showers', 'partly', 'sleet', 2, { showers: true }),
  28: c('Freezing drizzle', 'overcast', 'freezing', 1),
  29: c('Freezing rain', 'overcast', 'freezing', 2),
  30: c('Hail showers', 'mostly', 'hail', 2, { showers: true }),
  31: c('Thunderstorm with snow', 'overcast', 'snow', 2, { thunder: true }),
  32: c('Thunderstorm with hail', 'mostly', 'hail', 3, { showers: true, thunder: true }),
  33: c('Mostly cloudy with drizzle', 'mostly', 'drizzle', 1, { showers: true }),
  34: c('Fog with drizzle', 'overcast', 'drizzle', 1, { fog: true }),
  35: c('Mostly cloudy with light snow', 'mostly', 'snow', 1, { showers: true }),
};

export const DAILY_CODE_COUNT = 17;
export const HOURLY_CODE_COUNT = 35;
