import type { PrecipitationUnit, TemperatureUnit, WindUnit } from '../../common/units.ts';
import { made, spokenQuantity, tag } from '../i18n/spokenForms.ts';
import type { SpokenUnit } from '../i18n/spokenKeys.ts';
import { precipitationNumber, temperatureNumber, type UnitChoice, windNumber } from './units.ts';

// The numbers of the forecast in the chosen units as the locale reads them; only the words that
// come after the first frame (the rows' and tabs', the Now screen's) need them.

const hourFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * A whole hour of the day as the locale's clock says it ("14:00"; "2:00 PM" in the US); with
 * `hour12` on a 12-hour clock whatever the locale's own ("2:00 PM", "2:00 p. m.").
 */
function spokenHour(hour: number, { hour12 = false }: { hour12?: boolean } = {}): string {
  const current = tag();
  const format = made(hourFormats, hour12 ? `${current} h12` : current, () =>
    hour12
      ? // h12, not `hour12`: some locales (en-GB) would count from 0 and say midnight "0:00 am".
        new Intl.DateTimeFormat(current, {
          hour: 'numeric',
          minute: '2-digit',
          hourCycle: 'h12',
          timeZone: 'UTC',
        })
      : new Intl.DateTimeFormat(current, { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' }),
  );
  return format.format(Date.UTC(2000, 0, 1, hour));
}

/** The words of each unit, as the current locale reads them. */
const SPOKEN_TEMPERATURE: Readonly<Record<TemperatureUnit, SpokenUnit>> = { C: 'celsius', F: 'fahrenheit' };
const SPOKEN_WIND: Readonly<Record<WindUnit, SpokenUnit>> = {
  kmh: 'kilometre_per_hour',
  ms: 'metre_per_second',
  mph: 'mile_per_hour',
  kn: 'knot',
  bft: 'beaufort',
};
const SPOKEN_PRECIPITATION: Readonly<Record<PrecipitationUnit, SpokenUnit>> = {
  mm: 'millimetre',
  in: 'inch',
};

/** A temperature in °C, rounded in the chosen unit, in the locale's words ("75 degrees Fahrenheit"); "" for no number. */
export function spokenTemperature(celsius: number | undefined, units: UnitChoice): string {
  const value = temperatureNumber(celsius, units);
  return value === null ? '' : spokenQuantity(SPOKEN_TEMPERATURE[units.temperature], value);
}

/** A wind speed in km/h in the chosen unit, in the locale's words ("7 miles per hour", "force 3"); "" for no number. */
export function spokenWind(kmh: number | undefined, units: UnitChoice): string {
  const value = windNumber(kmh, units);
  return value === null ? '' : spokenQuantity(SPOKEN_WIND[units.wind], value);
}

/** A precipitation amount in mm in the chosen unit, in the locale's words; "" for no number. */
export function spokenPrecipitation(mm: number | undefined, units: UnitChoice): string {
  const value = precipitationNumber(mm, units);
  return value === null ? '' : spokenQuantity(SPOKEN_PRECIPITATION[units.precipitation], value);
}

/** A whole hour of the day as the locale says it, on a 12-hour clock when that is chosen. */
export function spokenClockHour(hour: number, units: UnitChoice): string {
  return spokenHour(hour, units.clock === '12' ? { hour12: true } : {});
}
