import {
  COUNTRY_CODES,
  type CountryCode,
  MAX_NAME_LENGTH,
  NAME_OVERRIDES,
  NON_ISO_NAMES,
  TABLE_LANGUAGES,
  type TableLanguage,
} from './sources.ts';

export type CountryRow = readonly [code: CountryCode, name: string];
export type CountryTables = Record<TableLanguage, CountryRow[]>;

/** Code-unit order, which puts accented letters after z. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function startsAccented(name: string): boolean {
  return name.charCodeAt(0) > 0x7f;
}

/**
 * The stored order of each table. German sorts an umlaut as its vowel followed by e (phonebook
 * collation: Ägypten before Afghanistan). French keeps accented initials after Z, so the É and Î
 * names close the list, but within a group uses French collation.
 */
export function compareNames(language: TableLanguage): (a: string, b: string) => number {
  if (language === 'en') return byCodeUnits;
  if (language === 'de') return new Intl.Collator('de-u-co-phonebk').compare;
  const collator = new Intl.Collator(TABLE_LANGUAGES[language]);
  if (language === 'fr') {
    return (a, b) => {
      const groupA = startsAccented(a);
      const groupB = startsAccented(b);
      if (groupA !== groupB) return groupA ? 1 : -1;
      if (groupA && a[0] !== b[0]) return byCodeUnits(a[0] ?? '', b[0] ?? '');
      return collator.compare(a, b);
    };
  }
  return collator.compare;
}

/**
 * A name that fits the chooser. English cuts by code units; the others cut at the last space within
 * the limit, so that no word is left in pieces (a name without one is cut by code units too).
 */
export function cutName(name: string, language: TableLanguage): string {
  if (name.length <= MAX_NAME_LENGTH) return name;
  const head = name.slice(0, MAX_NAME_LENGTH);
  if (language === 'en') return `${head}...`;
  const space = name.lastIndexOf(' ', MAX_NAME_LENGTH);
  const kept = space > 0 ? name.slice(0, space) : head;
  return `${kept.replace(/[\s,;:–-]+$/, '')}...`;
}

/** The whole name of one code in one language: hand-kept first, else CLDR with "&" written out. */
export function fullCountryName(
  language: TableLanguage,
  code: CountryCode,
  names: Intl.DisplayNames,
): string {
  const own = NAME_OVERRIDES[language][code] ?? NON_ISO_NAMES[language][code];
  if (own !== undefined) return own;
  const cldr = names.of(code.toUpperCase());
  if (cldr === undefined || cldr.toLowerCase() === code) {
    throw new Error(`no ${language} name for ${code}`);
  }
  // CLDR writes "&" in English names ("Antigua & Barbuda"); the chooser reads better with "and".
  return language === 'en' ? cldr.replace(/ & /g, ' and ') : cldr;
}

/** The stored name of one code in one language. */
export function countryName(language: TableLanguage, code: CountryCode, names: Intl.DisplayNames): string {
  return cutName(fullCountryName(language, code, names), language);
}

/** The CLDR names of a table's language. */
export function displayNames(language: TableLanguage): Intl.DisplayNames {
  return new Intl.DisplayNames([TABLE_LANGUAGES[language]], { type: 'region', fallback: 'none' });
}

/** Builds the six distinct tables from Node's CLDR data and the hand-kept names. */
export function buildCountryTables(): CountryTables {
  const tables = {} as CountryTables;
  for (const language of Object.keys(TABLE_LANGUAGES) as TableLanguage[]) {
    const names = displayNames(language);
    const rows: CountryRow[] = COUNTRY_CODES.map((code) => [code, countryName(language, code, names)]);
    const compare = compareNames(language);
    if (language === 'en') {
      // The English order is given by the code list; the names must agree with it.
      for (let i = 1; i < rows.length; i++) {
        const [prevCode, prev] = rows[i - 1]!;
        const [code, name] = rows[i]!;
        if (compare(prev, name) >= 0)
          throw new Error(`en order broken: ${prevCode} ${prev} / ${code} ${name}`);
      }
    } else {
      rows.sort((a, b) => compare(a[1], b[1]));
    }
    tables[language] = rows;
  }
  return tables;
}
