import { roundHalfUp } from './tempscale.ts';

/**
 * The units a user may choose, and the conversions from the units the forecast is kept in
 * (°C, km/h, mm). Shared by the app, which shows the numbers, and the stand-in, which draws them
 * on its pictures, so that both round alike.
 */

export const TEMPERATURE_UNITS = ['C', 'F'] as const;
export type TemperatureUnit = (typeof TEMPERATURE_UNITS)[number];

export const WIND_UNITS = ['kmh', 'ms', 'mph', 'kn', 'bft'] as const;
export type WindUnit = (typeof WIND_UNITS)[number];

export const PRECIPITATION_UNITS = ['mm', 'in'] as const;
export type PrecipitationUnit = (typeof PRECIPITATION_UNITS)[number];

/** The sign written after a number, without a blank ("24°C", "12km/h", "0.4mm"). */
export const TEMPERATURE_SIGNS: Readonly<Record<TemperatureUnit, string>> = { C: '°C', F: '°F' };
export const WIND_SIGNS: Readonly<Record<WindUnit, string>> = {
  kmh: 'km/h',
  ms: 'm/s',
  mph: 'mph',
  kn: 'kn',
  bft: 'Bft',
};
export const PRECIPITATION_SIGNS: Readonly<Record<PrecipitationUnit, string>> = { mm: 'mm', in: 'in' };

/** A temperature in °C in the unit, unrounded. */
export function fromCelsius(celsius: number, unit: TemperatureUnit): number {
  // Multiplied before it is divided, so that halves stay exact: -17.5 °C is 0.5 °F, not 0.4999….
  return unit === 'F' ? (celsius * 9) / 5 + 32 : celsius;
}

/**
 * The lower bounds of Beaufort forces 1 to 12, in m/s to one decimal, as the marine scale
 * gives them: a speed that rounds to 0.3 m/s is force 1, one that rounds to 32.7 m/s force 12.
 */
export const BEAUFORT_FROM_MS: readonly number[] = [
  0.3, 1.6, 3.4, 5.5, 8.0, 10.8, 13.9, 17.2, 20.8, 24.5, 28.5, 32.7,
];

/** The Beaufort force (0 to 12) of a speed in km/h. */
export function beaufortForce(kmh: number): number {
  const ms = Math.floor((kmh / 3.6) * 10 + 0.5 + 1e-9) / 10;
  let force = 0;
  while (force < BEAUFORT_FROM_MS.length && ms >= (BEAUFORT_FROM_MS[force] ?? Number.POSITIVE_INFINITY))
    force++;
  return force;
}

/** A wind speed in km/h in the unit, unrounded (a Beaufort force is whole already). */
export function fromKmh(kmh: number, unit: WindUnit): number {
  switch (unit) {
    case 'ms':
      return kmh / 3.6;
    case 'mph':
      return kmh / 1.609344;
    case 'kn':
      return kmh / 1.852;
    case 'bft':
      return beaufortForce(kmh);
    default:
      return kmh;
  }
}

/** A precipitation amount in mm in the unit, unrounded. */
export function fromMm(mm: number, unit: PrecipitationUnit): number {
  return unit === 'in' ? mm / 25.4 : mm;
}

/** A temperature rounded to a whole degree of the unit, halves toward positive infinity. */
export function wholeDegrees(celsius: number, unit: TemperatureUnit): number {
  return roundHalfUp(fromCelsius(celsius, unit));
}

/** A wind speed rounded to a whole number of the unit, halves toward positive infinity. */
export function wholeWind(kmh: number, unit: WindUnit): number {
  return roundHalfUp(fromKmh(kmh, unit));
}

/**
 * A precipitation amount as it is shown: millimetres as delivered, inches to two decimals
 * (halves up), the hundredth of an inch being a quarter of a millimetre.
 */
export function shownAmount(mm: number, unit: PrecipitationUnit): number {
  if (unit === 'mm') return mm;
  // The nudge keeps an exact half (1.27 mm is 0.05 in) from landing a hair below it.
  return Math.floor((mm * 100) / 25.4 + 0.5 + 1e-9) / 100;
}

/**
 * The unit pair of a meteogram request, wind first: "KILOMETER_PER_HOUR,CELSIUS" by default. An
 * amount in inches adds a third member, so that the pair of the default request stays as it is.
 */
export const WIND_LOOKS: Readonly<Record<WindUnit, string>> = {
  kmh: 'KILOMETER_PER_HOUR',
  ms: 'METER_PER_SECOND',
  mph: 'MILE_PER_HOUR',
  kn: 'KNOT',
  bft: 'BEAUFORT',
};
export const TEMPERATURE_LOOKS: Readonly<Record<TemperatureUnit, string>> = {
  C: 'CELSIUS',
  F: 'FAHRENHEIT',
};
export const INCH_LOOK = 'INCH';

/** The units a picture is drawn in. */
export interface PictureUnits {
  readonly temperature: TemperatureUnit;
  readonly wind: WindUnit;
  readonly precipitation: PrecipitationUnit;
}

export const DEFAULT_PICTURE_UNITS: PictureUnits = Object.freeze({
  temperature: 'C',
  wind: 'kmh',
  precipitation: 'mm',
});

/** The colours a meteogram is drawn in: the light ones by default, or those of the dark look. */
export type PictureScheme = 'light' | 'dark';
/** The last member of a `look` text for the dark look; the light look adds none. */
export const DARK_LOOK = 'DARK';

/** The `look` text of a meteogram request in these units and colours. */
export function lookText(units: PictureUnits, scheme: PictureScheme = 'light'): string {
  const pair = `${WIND_LOOKS[units.wind]},${TEMPERATURE_LOOKS[units.temperature]}`;
  const withAmount = units.precipitation === 'in' ? `${pair},${INCH_LOOK}` : pair;
  return scheme === 'dark' ? `${withAmount},${DARK_LOOK}` : withAmount;
}

function keyOf<K extends string>(table: Readonly<Record<K, string>>, value: string | undefined): K | null {
  for (const key of Object.keys(table) as K[]) if (table[key] === value) return key;
  return null;
}

/** The units and colours of a `look` text; null when it is not one `lookText` writes. */
export function readLookScheme(look: string): { units: PictureUnits; scheme: PictureScheme } | null {
  const [wind, temperature, ...more] = look.split(',');
  const scheme: PictureScheme = more.at(-1) === DARK_LOOK ? 'dark' : 'light';
  const [amount, ...rest] = scheme === 'dark' ? more.slice(0, -1) : more;
  const windUnit = keyOf(WIND_LOOKS, wind);
  const temperatureUnit = keyOf(TEMPERATURE_LOOKS, temperature);
  if (!windUnit || !temperatureUnit || rest.length > 0) return null;
  if (amount !== undefined && amount !== INCH_LOOK) return null;
  return {
    units: {
      temperature: temperatureUnit,
      wind: windUnit,
      precipitation: amount === INCH_LOOK ? 'in' : 'mm',
    },
    scheme,
  };
}

/** The units of a `look` text; null when it is not one `lookText` writes. */
export function readLook(look: string): PictureUnits | null {
  return readLookScheme(look)?.units ?? null;
}
