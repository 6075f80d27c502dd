import {
  fromCelsius,
  PRECIPITATION_SIGNS,
  type PrecipitationUnit,
  shownAmount,
  TEMPERATURE_LOOKS,
  TEMPERATURE_SIGNS,
  type TemperatureUnit,
  WIND_SIGNS,
  type WindUnit,
  wholeDegrees,
  wholeWind,
} from '../../common/units.ts';

export {
  PRECIPITATION_UNITS,
  type PrecipitationUnit,
  TEMPERATURE_UNITS,
  type TemperatureUnit,
  WIND_UNITS,
  type WindUnit,
} from '../../common/units.ts';

/**
 * The numbers of the forecast in the units the user has chosen, as shown (`spokenUnits.ts` reads
 * them out). Every value
 * comes in the unit the forecast keeps it in (°C, km/h, mm, the place's local "HH:MM") and is
 * converted first, then rounded as the default unit is. Colours are never picked here: they
 * follow the °C and km/h values whatever the unit.
 */

export const CLOCKS = ['24', '12'] as const;
/** A 24-hour clock ("14:00", "14:05") or a 12-hour one ("2 pm", "2:05 pm"). */
export type Clock = (typeof CLOCKS)[number];

/** The units and the clock numbers are shown in. */
export interface UnitChoice {
  readonly temperature: TemperatureUnit;
  readonly wind: WindUnit;
  readonly precipitation: PrecipitationUnit;
  readonly clock: Clock;
}

/** The units the app has always shown. */
export const DEFAULT_UNITS: UnitChoice = Object.freeze({
  temperature: 'C',
  wind: 'kmh',
  precipitation: 'mm',
  clock: '24',
});

/** Whether the sign of the unit is written after the number ("24°C") or left to the caller ("24"). */
export interface WithSign {
  readonly sign?: boolean;
}

/** The sign of the chosen temperature unit: "°C" or "°F". */
export function temperatureSign(units: UnitChoice): string {
  return TEMPERATURE_SIGNS[units.temperature];
}

/** The sign of the chosen wind unit: "km/h", "m/s", "mph", "kn" or "Bft". */
export function windSign(units: UnitChoice): string {
  return WIND_SIGNS[units.wind];
}

/** The sign of the chosen precipitation unit: "mm" or "in". */
export function precipitationSign(units: UnitChoice): string {
  return PRECIPITATION_SIGNS[units.precipitation];
}

/** A temperature in °C as a whole number of the chosen unit; null for no number. */
export function temperatureNumber(celsius: number | undefined, units: UnitChoice): number | null {
  return celsius !== undefined && Number.isFinite(celsius) ? wholeDegrees(celsius, units.temperature) : null;
}

/** A temperature in °C rounded to a whole degree of the chosen unit: "24°C", "75°F"; "" for no number. */
export function temperatureText(
  celsius: number | undefined,
  units: UnitChoice,
  { sign = true }: WithSign = {},
): string {
  const value = temperatureNumber(celsius, units);
  if (value === null) return '';
  return sign ? `${value}${temperatureSign(units)}` : String(value);
}

/**
 * A temperature in °C as a measured value is shown: °C as delivered, another unit converted to
 * one decimal (23.4 °C is "74.1°F"); "" for no number.
 */
export function exactTemperatureText(
  celsius: number | undefined,
  units: UnitChoice,
  { sign = true }: WithSign = {},
): string {
  if (celsius === undefined || !Number.isFinite(celsius)) return '';
  const value =
    units.temperature === 'C' ? celsius : Math.floor(fromCelsius(celsius, units.temperature) * 10 + 0.5) / 10;
  return sign ? `${value}${temperatureSign(units)}` : String(value);
}

/** A wind speed in km/h as a whole number of the chosen unit (a Beaufort force); null for no number. */
export function windNumber(kmh: number | undefined, units: UnitChoice): number | null {
  return kmh !== undefined && Number.isFinite(kmh) ? wholeWind(kmh, units.wind) : null;
}

/** A wind speed in km/h in the chosen unit: "12km/h", "3m/s", "3Bft"; "" for no number. */
export function windText(kmh: number | undefined, units: UnitChoice, { sign = true }: WithSign = {}): string {
  const value = windNumber(kmh, units);
  if (value === null) return '';
  return sign ? `${value}${windSign(units)}` : String(value);
}

/** A precipitation amount in mm in the chosen unit: mm as delivered, inches to two decimals; null for no number. */
export function precipitationNumber(mm: number | undefined, units: UnitChoice): number | null {
  return mm !== undefined && Number.isFinite(mm) ? shownAmount(mm, units.precipitation) : null;
}

/** A precipitation amount in mm in the chosen unit, in its shortest decimal form: "0.4mm", "0.02in"; "" for no number. */
export function precipitationText(
  mm: number | undefined,
  units: UnitChoice,
  { sign = true }: WithSign = {},
): string {
  const value = precipitationNumber(mm, units);
  if (value === null) return '';
  return sign ? `${value}${precipitationSign(units)}` : String(value);
}

/** Hours and minutes of a local "HH:MM" text (or "H:MM") or of a date's local time; null for neither. */
function hoursAndMinutes(time: string | Date): readonly [number, number] | null {
  if (time instanceof Date) {
    return Number.isNaN(time.getTime()) ? null : [time.getHours(), time.getMinutes()];
  }
  const match = /^(\d{1,2}):(\d{2})$/.exec(time.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? [hours, minutes] : null;
}

/** The hour of a 12-hour clock and its half of the day: 0 is 12 am, 12 is 12 pm. */
function twelve(hour: number): readonly [number, 'am' | 'pm'] {
  return [hour % 12 === 0 ? 12 : hour % 12, hour < 12 ? 'am' : 'pm'];
}

/**
 * A clock time in the chosen clock: a "HH:MM" text stays as it is on the 24-hour clock (a date
 * is written so), and reads "2:05 pm", "12:00 am" (midnight), "12:30 pm" (after noon) on the
 * 12-hour one. Another text is returned as it is.
 */
export function clockTime(time: string | Date, units: UnitChoice): string {
  const parts = hoursAndMinutes(time);
  if (!parts) return time instanceof Date ? '' : time;
  const [hours, minutes] = parts;
  const mm = String(minutes).padStart(2, '0');
  if (units.clock === '12') {
    const [hour, half] = twelve(hours);
    return `${hour}:${mm} ${half}`;
  }
  return typeof time === 'string' ? time.trim() : `${String(hours).padStart(2, '0')}:${mm}`;
}

/** A whole hour of the day (0 to 23) in the chosen clock: "14:00", or "2 pm", "12 am" (midnight), "12 pm" (noon). */
export function clockHour(hour: number, units: UnitChoice): string {
  if (units.clock === '12') {
    const [twelveHour, half] = twelve(((hour % 24) + 24) % 24);
    return `${twelveHour} ${half}`;
  }
  return `${hour}:00`;
}

/**
 * A temperature map's address in the chosen unit: the default unit's address as the document
 * gives it, another with the unit asked for, so that each unit's picture is kept apart.
 */
export function temperatureMapAddress(address: string, units: UnitChoice): string {
  if (address === '' || units.temperature === 'C') return address;
  return `${address}${address.includes('?') ? '&' : '?'}look=${TEMPERATURE_LOOKS[units.temperature]}`;
}
