import { languageTag } from '../i18n/languageTag.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { spokenQuantity } from '../i18n/spokenForms.ts';
import { shown } from '../shown/shown.ts';
import * as Units from '../units/units.ts';

/*
 * Every value the top band's line and the Now screen show or read out, formatted in one place, in
 * the units and clock the user chose (°C, km/h, mm and the 24-hour clock by default).
 */

const units = (): Units.UnitChoice => shown.value.units;

/** A temperature as shown, whole degrees of the chosen unit: "-3°C". */
export function shownTemperature(celsius: number): string {
  return Units.temperatureText(celsius, units());
}

export function spokenTemperature(celsius: number): string {
  return Units.spokenTemperature(celsius, units());
}

/** A wind speed as shown: "38 km/h". */
export function shownWind(kph: number): string {
  return `${Units.windText(kph, units(), { sign: false })} ${Units.windSign(units())}`;
}

export function spokenWind(kph: number): string {
  return Units.spokenWind(kph, units());
}

/** Tenths of a millimetre, as the hourly table counts them. */
function tenths(mm: number): number {
  return Math.round(mm * 10) / 10;
}

/** The smallest amount written in the chosen unit; a trace below it is "<" it. */
const smallest = (): number => (units().precipitation === 'in' ? 0.01 : 0.1);

/** An amount in the chosen unit, and whether it is a trace too small to write. */
function amount(mm: number): { value: number; trace: boolean } {
  const value = units().precipitation === 'in' ? (Units.precipitationNumber(mm, units()) ?? 0) : tenths(mm);
  return { value, trace: mm > 0 && value === 0 };
}

/** A step's precipitation as shown: "0.4 mm", "<0.1 mm" for a trace, "0 mm" for none. */
export function shownPrecipitation(mm: number): string {
  return `${shownAmount(mm)} ${precipitationUnit()}`;
}

export function spokenPrecipitation(mm: number): string {
  const { value, trace } = amount(mm);
  const word = units().precipitation === 'in' ? 'inch' : 'millimetre';
  return spokenQuantity(word, trace ? smallest() : value);
}

const inDay = (minute: number): number => ((Math.round(minute) % 1440) + 1440) % 1440;

/** A minute of the place's clock (minutes after a midnight; later days count on): "14:30", or "2:30 pm". */
export function shownClock(minute: number): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  const at = inDay(minute);
  return Units.clockTime(`${two(Math.floor(at / 60))}:${two(at % 60)}`, units());
}

const clockFormats = new Map<string, Intl.DateTimeFormat>();

/** A minute of the place's clock as the locale's voice says it ("14:30"; "2:30 PM" in the US or on the 12-hour clock). */
export function spokenClock(minute: number): string {
  const twelve = units().clock === '12';
  const tag = languageTag(StringManager.locale);
  const key = twelve ? `${tag} h12` : tag;
  let format = clockFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(tag, {
      hour: 'numeric',
      minute: '2-digit',
      timeZone: 'UTC',
      // h12, not `hour12`: some locales would count from 0 and say midnight "0:00 am".
      ...(twelve ? { hourCycle: 'h12' as const } : {}),
    });
    clockFormats.set(key, format);
  }
  return format.format(Date.UTC(2000, 0, 1, 0, inDay(minute)));
}

/** A percentage as shown: "70%", as in the hourly table. */
export function shownPercent(value: number): string {
  return `${Math.round(value)}%`;
}

export function spokenPercent(value: number): string {
  return spokenQuantity('percent', Math.round(value));
}

/** The unit of the bars' amounts, named once beside them. */
export function precipitationUnit(): string {
  return Units.precipitationSign(units());
}

/** A step's amount beside its bar, without the unit: "0.4", "<0.1". */
export function shownAmount(mm: number): string {
  const { value, trace } = amount(mm);
  return trace ? `<${smallest()}` : String(value);
}
