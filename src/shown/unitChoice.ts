import { platform } from '../platform/platform.ts';
import {
  CLOCKS,
  DEFAULT_UNITS,
  PRECIPITATION_UNITS,
  TEMPERATURE_UNITS,
  type UnitChoice,
  WIND_UNITS,
} from '../units/units.ts';

/**
 * Where the user's units and clock persist: a key of its own for each, written as the choice's
 * code. A key that is missing or holds another text (a later version's code) means the default,
 * so that data stored before the choice existed, and a reset of all data, show what they always
 * showed. Only the owner of what is shown (`shown.ts`) reads and writes them.
 */
const KEYS: Readonly<Record<keyof UnitChoice, string>> = {
  temperature: 'unitTemperature',
  wind: 'unitWind',
  precipitation: 'unitPrecipitation',
  clock: 'clock',
};

const CODES: Readonly<Record<keyof UnitChoice, readonly string[]>> = {
  temperature: TEMPERATURE_UNITS,
  wind: WIND_UNITS,
  precipitation: PRECIPITATION_UNITS,
  clock: CLOCKS,
};

const MEMBERS = Object.keys(KEYS) as ReadonlyArray<keyof UnitChoice>;

/** The stored choice, each member that is not stored or not known taking its default. */
export function readUnitChoice(): UnitChoice {
  const read = <K extends keyof UnitChoice>(member: K): UnitChoice[K] => {
    const value = platform.store.get(KEYS[member]);
    return value !== null && isUnitCode(member, value) ? value : DEFAULT_UNITS[member];
  };
  return Object.freeze({
    temperature: read('temperature'),
    wind: read('wind'),
    precipitation: read('precipitation'),
    clock: read('clock'),
  });
}

/** Stores the members that differ from `before`; false when the store refuses one (it is full). */
export function writeUnitChoice(choice: UnitChoice, before: UnitChoice): boolean {
  let kept = true;
  for (const member of MEMBERS) {
    if (choice[member] === before[member]) continue;
    if (!platform.store.set(KEYS[member], choice[member])) kept = false;
  }
  return kept;
}

/** Whether a text is a code of the member's choice. */
export function isUnitCode<K extends keyof UnitChoice>(member: K, code: string): code is UnitChoice[K] {
  return CODES[member].includes(code);
}
