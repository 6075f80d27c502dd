import { languageTag } from './languageTag.ts';
import { fillPlaceholder, StringManager } from './StringManager.ts';
import { spokenText } from './spoken.ts';
import type { SpokenUnit } from './spokenKeys.ts';

/*
 * Numbers, units, clock times, dates and country names as a listener of the current locale hears
 * them: "1,3 Millimeter", "5 часов", "2:00 PM", "Tuesday 29 December". The shown texts keep their
 * fixed forms ("1.3 mm", "5h", "29.12."); only what assistive technology reads is built here.
 */

/** A spoken number keeps at most two decimals: the feed's amounts and hours carry no more. */
const NUMBER_OPTIONS: Intl.NumberFormatOptions = { maximumFractionDigits: 2 };

/** The locale's formatters, made once per language tag: building one costs more than using it. */
const numberFormats = new Map<string, Intl.NumberFormat>();
const pluralRules = new Map<string, Intl.PluralRules>();
const hourFormats = new Map<string, Intl.DateTimeFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();
const regionNames = new Map<string, Intl.DisplayNames>();

function made<T>(memory: Map<string, T>, tag: string, make: () => T): T {
  let value = memory.get(tag);
  if (value === undefined) {
    value = make();
    memory.set(tag, value);
  }
  return value;
}

const tag = (): string => languageTag(StringManager.locale);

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
 * A whole hour of the day as the locale's clock says it ("14:00"; "2:00 PM" in the US); with
 * `hour12` on a 12-hour clock whatever the locale's own ("2:00 PM", "2:00 p. m.").
 */
export function spokenHour(hour: number, { hour12 = false }: { hour12?: boolean } = {}): string {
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

/** The first day of a month where the language reads it as an ordinal, not as a number. */
const FIRST_OF_MONTH: Readonly<Record<string, string>> = { fr: '1er', it: '1º' };

/**
 * A date text (YYYY-MM-DD) with its full weekday and the month's name, so that no listener takes
 * the day for the month: "Dienstag, 29. Dezember", "Tuesday, December 29". Empty for another text.
 */
export function spokenDate(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (!match) return '';
  const current = tag();
  const format = made(
    dateFormats,
    current,
    () =>
      new Intl.DateTimeFormat(current, { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' }),
  );
  const day = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  if (Number.isNaN(day)) return '';
  const first = FIRST_OF_MONTH[current.slice(0, 2)];
  if (!first) return format.format(day);
  // French and Italian say the first of a month as an ordinal: "1er janvier", "1º gennaio".
  return format
    .formatToParts(day)
    .map((part) => (part.type === 'day' && part.value === '1' ? first : part.value))
    .join('');
}

/** The first letter in upper case, as a label's start reads ("вторник" → "Вторник"). */
export function capitalised(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const letter = String.fromCodePoint(first);
  return letter.toLocaleUpperCase(tag()) + text.slice(letter.length);
}

/**
 * Names of the eight codes that are no ISO region (so the locale data has no name for them, and
 * "an" would even give Curaçao), in the languages without a country table of their own.
 */
const NON_ISO_NAMES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  nl: {
    an: 'Nederlandse Antillen',
    ia: 'Ashmore- en Cartiereilanden',
    ip: 'Clipperton',
    csi: 'Koraalzee-eilanden',
    go: 'Glorieuses',
    jn: 'Jan Mayen',
    ju: 'Juan de Nova',
    te: 'Tromelin',
  },
  ro: {
    an: 'Antilele Olandeze',
    ia: 'Insulele Ashmore și Cartier',
    ip: 'Insula Clipperton',
    csi: 'Insulele Mării Coralilor',
    go: 'Insulele Glorioso',
    jn: 'Jan Mayen',
    ju: 'Insula Juan de Nova',
    te: 'Insula Tromelin',
  },
  ru: {
    an: 'Нидерландские Антильские острова',
    ia: 'Острова Ашмор и Картье',
    ip: 'Остров Клиппертон',
    csi: 'Острова Кораллового моря',
    go: 'Острова Глорьёз',
    jn: 'Ян-Майен',
    ju: 'Остров Жуан-ди-Нова',
    te: 'Остров Тромлен',
  },
  hu: {
    an: 'Holland Antillák',
    ia: 'Ashmore- és Cartier-szigetek',
    ip: 'Clipperton-sziget',
    csi: 'Korall-tengeri-szigetek',
    go: 'Glorieuses-szigetek',
    jn: 'Jan Mayen',
    ju: 'Juan de Nova-sziget',
    te: 'Tromelin-sziget',
  },
  tr: {
    an: 'Hollanda Antilleri',
    ia: 'Ashmore ve Cartier Adaları',
    ip: 'Clipperton Adası',
    csi: 'Mercan Denizi Adaları',
    go: 'Glorioso Adaları',
    jn: 'Jan Mayen',
    ju: 'Juan de Nova Adası',
    te: 'Tromelin Adası',
  },
};

/** The locale's own name of an ISO region, from the browser's locale data; undefined when it has none. */
function regionName(code: string): string | undefined {
  const current = tag();
  try {
    const names = made(
      regionNames,
      current,
      () => new Intl.DisplayNames(current, { type: 'region', fallback: 'none' }),
    );
    return names.of(code.toUpperCase());
  } catch {
    // Not a region code at all ("csi"): the caller has no other name.
    return undefined;
  }
}

/**
 * What a flag says: the country's name in the locale's language. The locale's country table
 * where it has one (loaded), else the app's own names of the codes that are no ISO region, else
 * the browser's locale data; never the bare code. Empty when no name is known (a table still
 * loading for a code outside the ISO list): the caller names the flag again once the table is in.
 */
export function countryName(code: string): string {
  const key = code.trim().toLowerCase();
  if (key === '') return '';
  const language = StringManager.locale.slice(0, StringManager.locale.indexOf('_'));
  const tabled = StringManager.getOwnCountryList()?.find(([known]) => known === key);
  if (tabled) return tabled[1];
  const named = NON_ISO_NAMES[language]?.[key];
  if (named) return named;
  const region = /^[a-z]{2}$/.test(key) && !(key in (NON_ISO_NAMES.nl ?? {})) ? regionName(key) : undefined;
  return region && region.toUpperCase() !== key.toUpperCase() ? region : '';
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
