import { languageTag } from './languageTag.ts';
import { fillPlaceholder, StringManager } from './StringManager.ts';
import { spokenText } from './spoken.ts';
import type { SpokenUnit } from './spokenKeys.ts';

/*
 * Numbers, units, clock times, dates and country names as a listener of the current locale hears
 * them: "1,3 Millimeter", "5 часов". The shown texts keep their fixed forms ("1.3 mm", "5h"); only
 * what assistive technology reads is built here. Clock hours (`spokenUnits.ts`), dates
 * (`spokenDates.ts`) and country names (`countryNames.ts`) are read only by words that come later,
 * and live beside them.
 */

/** A spoken number keeps at most two decimals: the feed's amounts and hours carry no more. */
const NUMBER_OPTIONS: Intl.NumberFormatOptions = { maximumFractionDigits: 2 };

/** The locale's formatters, made once per language tag: building one costs more than using it. */
const numberFormats = new Map<string, Intl.NumberFormat>();
const pluralRules = new Map<string, Intl.PluralRules>();

export function made<T>(memory: Map<string, T>, tag: string, make: () => T): T {
  let value = memory.get(tag);
  if (value === undefined) {
    value = make();
    memory.set(tag, value);
  }
  return value;
}

export const tag = (): string => languageTag(StringManager.locale);

/** A number in the locale's digits and decimal sign ("1,3" in German, "1.3" in English and Swiss German). */
export function spokenNumber(value: number): string {
  const current = tag();
  return made(numberFormats, current, () => new Intl.NumberFormat(current, NUMBER_OPTIONS)).format(value);
}

/** A number with its unit in the form its plural category takes ("1 Stunde", "1,5 Stunden", "yüzde 40"). */
export function spokenQuantity(unit: SpokenUnit, value: number): string {
  const current = tag();
  const number = spokenNumber(value);
  const forms = StringManager.getSpokenUnits()?.[unit];
  if (!forms) return number;
  // The category of the number as it is read, rounded like it: "1.004" is read "1", so "1 hour".
  const category = made(pluralRules, current, () => new Intl.PluralRules(current, NUMBER_OPTIONS)).select(
    value,
  );
  return fillPlaceholder(forms[category] ?? forms.other, number);
}

/**
 * A place's position as a listener hears it: "47.56 degrees north, 7.6 degrees east, 263 metres
 * above sea level". A southern or western coordinate, shown with its minus sign, is read as south
 * or west. The height is left out when it is null.
 */
export function spokenPosition(lat: number, lon: number, height: number | null): string {
  const parts: string[] = [];
  if (Number.isFinite(lat))
    parts.push(
      fillPlaceholder(
        spokenText(lat < 0 ? 'position_south' : 'position_north'),
        spokenQuantity('degree', Math.abs(lat)),
      ),
    );
  if (Number.isFinite(lon))
    parts.push(
      fillPlaceholder(
        spokenText(lon < 0 ? 'position_west' : 'position_east'),
        spokenQuantity('degree', Math.abs(lon)),
      ),
    );
  if (height !== null && Number.isFinite(height))
    parts.push(fillPlaceholder(spokenText('position_height'), spokenQuantity('metre', height)));
  return parts.join(', ');
}
