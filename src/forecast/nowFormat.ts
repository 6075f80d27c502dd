import { spokenQuantity } from '../i18n/spokenForms.ts';
import { shown } from '../shown/shown.ts';
import * as Spoken from '../units/spokenUnits.ts';
import * as Units from '../units/units.ts';

/*
 * Every value the Now screen shows or reads out, formatted in one place, in the units the user
 * chose (°C, km/h, mm by default); the clock times it shares with the top band's line are in
 * `nowClock.ts`.
 */

const units = (): Units.UnitChoice => shown.value.units;

/** A temperature as shown, whole degrees of the chosen unit: "-3°C". */
export function shownTemperature(celsius: number): string {
  return Units.temperatureText(celsius, units());
}

export function spokenTemperature(celsius: number): string {
  return Spoken.spokenTemperature(celsius, units());
}

/** A wind speed as shown: "38 km/h". */
export function shownWind(kph: number): string {
  return `${Units.windText(kph, units(), { sign: false })} ${Units.windSign(units())}`;
}

export function spokenWind(kph: number): string {
  return Spoken.spokenWind(kph, units());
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
