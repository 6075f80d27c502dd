import { languageTag } from '../i18n/languageTag.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { spokenQuantity } from '../i18n/spokenForms.ts';

/*
 * Every value the top band's line and the Now screen show or read out, formatted in one place:
 * temperature, wind, precipitation and clock time, shown and spoken. Today they are °C, km/h, mm
 * and the 24-hour clock, as on the rest of the screen; units the user chooses go in here.
 */

/** A temperature as shown, whole degrees: "-3°C". */
export function shownTemperature(celsius: number): string {
  return `${Math.round(celsius) + 0}°C`;
}

export function spokenTemperature(celsius: number): string {
  return spokenQuantity('celsius', Math.round(celsius) + 0);
}

/** A wind speed as shown: "38 km/h". */
export function shownWind(kph: number): string {
  return `${Math.round(kph)} km/h`;
}

export function spokenWind(kph: number): string {
  return spokenQuantity('kilometre_per_hour', Math.round(kph));
}

/** Tenths of a millimetre, as the hourly table counts them; a trace under 0.05 mm is "<0.1". */
function tenths(mm: number): number {
  return Math.round(mm * 10) / 10;
}

/** A step's precipitation as shown: "0.4 mm", "<0.1 mm" for a trace, "0 mm" for none. */
export function shownPrecipitation(mm: number): string {
  if (mm > 0 && tenths(mm) === 0) return '<0.1 mm';
  return `${tenths(mm)} mm`;
}

export function spokenPrecipitation(mm: number): string {
  return spokenQuantity('millimetre', mm > 0 && tenths(mm) === 0 ? 0.1 : tenths(mm));
}

/** A minute of the place's clock (minutes after a midnight; later days count on) as "HH:MM". */
export function shownClock(minute: number): string {
  const inDay = ((Math.round(minute) % 1440) + 1440) % 1440;
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(Math.floor(inDay / 60))}:${two(inDay % 60)}`;
}

const clockFormats = new Map<string, Intl.DateTimeFormat>();

/** A minute of the place's clock as the locale's voice says it ("14:30"; "2:30 PM" in the US). */
export function spokenClock(minute: number): string {
  const tag = languageTag(StringManager.locale);
  let format = clockFormats.get(tag);
  if (!format) {
    format = new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' });
    clockFormats.set(tag, format);
  }
  const inDay = ((Math.round(minute) % 1440) + 1440) % 1440;
  return format.format(Date.UTC(2000, 0, 1, 0, inDay));
}

/** A percentage as shown: "70%", as in the hourly table. */
export function shownPercent(value: number): string {
  return `${Math.round(value)}%`;
}

export function spokenPercent(value: number): string {
  return spokenQuantity('percent', Math.round(value));
}

/** The unit of the bars' amounts, named once beside them. */
export const PRECIPITATION_UNIT = 'mm';

/** A step's amount beside its bar, without the unit: "0.4", "<0.1". */
export function shownAmount(mm: number): string {
  return shownPrecipitation(mm).replace(/ mm$/, '');
}
