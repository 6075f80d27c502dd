import { platform } from '../platform/platform.ts';
import { type CountryEntry, countriesList } from './countryTables.ts';
import { languageTag } from './languageTag.ts';
import { LANGUAGES, type LocaleCode, type TranslationKey, translations } from './translations.ts';

export type { CountryEntry } from './countryTables.ts';
export type { LocaleCode, TranslationKey, WeekdayKey } from './translations.ts';

/** The element whose placeholder follows the locale. */
const SEARCH_FIELD_ID = 'searchFormCheckConnection';

/** Lower-cases a device tag and turns its first "-" into "_" (de-CH, DE-ch and de_CH all give de_ch). */
function normaliseTag(tag: string): string {
  return tag.toLowerCase().replace('-', '_');
}

function isLocaleCode(code: string): code is LocaleCode {
  return (LANGUAGES as readonly string[]).includes(code);
}

/** Every key of the table; for narrowing texts that come from outside, such as the feed's weekdays. */
export function isTranslationKey(key: string): key is TranslationKey {
  return Object.hasOwn(translations.en_gb, key);
}

/** Replaces the first "{$}" of a text; later ones stay as they are. */
export function fillPlaceholder(text: string, value: string | number): string {
  const at = text.indexOf('{$}');
  return at < 0 ? text : `${text.slice(0, at)}${value}${text.slice(at + 3)}`;
}

/** The current locale, its texts and the country tables. */
export const StringManager = {
  languages: LANGUAGES,
  defaultLocale: 'en_gb' as LocaleCode,
  /** de_de until the device has answered, not the default locale: texts read before then are German. */
  locale: 'de_de' as LocaleCode,

  /** Run once at start-up; the tables are static, so there is nothing to set up. */
  init(): void {},

  getLocale(): LocaleCode {
    return StringManager.locale;
  },

  /** The region part of the current locale: "gb" for en_gb. */
  getCountry(): string {
    const locale = StringManager.locale;
    return locale.slice(locale.indexOf('_') + 1);
  },

  /** The language of the device's interface tag without its region ("de" for de-CH); ignores the chosen locale. */
  getLang(): string {
    const tag = normaliseTag(platform.device.languageTag());
    const cut = tag.indexOf('_');
    return cut < 0 ? tag : tag.slice(0, cut);
  },

  /** The text of the key in the current locale, looked up afresh each time; an unknown key comes back as itself. */
  getStringForKey(key: TranslationKey): string {
    const texts = translations[StringManager.locale];
    return Object.hasOwn(texts, key) ? texts[key] : key;
  },

  /** The country chooser's table for the current locale, or the default locale's where it has none. */
  getCountryList(): readonly CountryEntry[] {
    return countriesList[StringManager.locale] ?? countriesList[StringManager.defaultLocale] ?? [];
  },

  /**
   * Applies the device's locale answer (null when the device reported a failure): an exact match of
   * the 17 locales or the default locale, with no matching by language alone. Then the search
   * field's placeholder follows, also after a failure.
   */
  chooseLocale(answer: string | null): void {
    const wanted = answer === null ? '' : normaliseTag(answer);
    StringManager.locale = isLocaleCode(wanted) ? wanted : StringManager.defaultLocale;
    if (typeof document === 'undefined') return;
    document.documentElement.lang = languageTag(StringManager.locale);
    const placeholder = StringManager.getStringForKey('placeholder_search');
    document.getElementById(SEARCH_FIELD_ID)?.setAttribute('placeholder', placeholder);
  },
};
