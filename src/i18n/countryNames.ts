import { StringManager } from './StringManager.ts';
import { made, tag } from './spokenForms.ts';

// A flag's name as a listener hears it; only the favourites and the search results name flags.

const regionNames = new Map<string, Intl.DisplayNames>();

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
