import { isTableCountry } from '../i18n/countryCodes.ts';
import { regionOfLocale } from '../i18n/languageTag.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { isCountryCode } from '../place/placeChecks.ts';
import { shown } from '../shown/shown.ts';

/** The search form's country field. */
const COUNTRY_FIELD_ID = 'locationsearchCountryValueIndexSite';

/** The country of the device's locale when the country table has it, else null. */
function deviceCountry(name: string | null): string | null {
  const region = name === null ? null : regionOfLocale(name);
  return region !== null && isTableCountry(region) ? region : null;
}

/**
 * Sets the search form's country: the country of the place shown last; at a first start (no such
 * place) the country of the device's locale when the country table has it, else the start
 * locale's ("de"). A first search then looks where the user lives: "Valencia" on a Spanish phone
 * finds Spain's. The device may answer later; its answer is taken while the field still holds
 * the first guess.
 */
export function setValuelocationSearchCountryIndexSite(): void {
  const field = document.getElementById(COUNTRY_FIELD_ID);
  if (!(field instanceof HTMLInputElement)) return;
  const stored = shown.value.place.country;
  if (isCountryCode(stored)) {
    field.value = stored;
    return;
  }
  const guess = StringManager.getCountry();
  field.value = guess;
  StringManager.onDeviceLocale((name) => {
    const country = deviceCountry(name);
    if (country !== null && field.value === guess) field.value = country;
  });
}
