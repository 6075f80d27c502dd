import { Newest } from '../platform/newest.ts';
import { platform } from '../platform/platform.ts';
import type { Unbind } from '../platform/types.ts';
import type { CountryEntry } from './countries.ts';
import type { Texts, TranslationKey } from './keys.ts';
import { languageTag } from './languageTag.ts';
import { DEFAULT_LOCALE, LANGUAGES, type LocaleCode, START_LOCALE } from './locales.ts';
import type { SpokenKey, SpokenTexts, SpokenUnits } from './spokenKeys.ts';
import { importTexts, type TextsTable } from './textFiles.ts';

export type { CountryEntry } from './countries.ts';
export type { TranslationKey, WeekdayKey } from './keys.ts';
export type { LocaleCode } from './locales.ts';
export type { TextsTable } from './textFiles.ts';

/** The country tables by locale; locales without one fall back to the default locale's. */
export type CountryTables = Readonly<Partial<Record<LocaleCode, readonly CountryEntry[]>>>;

/** Texts of the locales loaded so far, shown and spoken. */
const texts: Partial<Record<LocaleCode, Texts>> = {};
const spokenTexts: Partial<Record<LocaleCode, SpokenTexts>> = {};
const spokenUnits: Partial<Record<LocaleCode, SpokenUnits>> = {};
/** Loads under way or done, per texts file, so that each file is fetched once. */
const loads = new Map<string, Promise<boolean>>();
let countryTables: CountryTables | null = null;
let countryLoad: Promise<boolean> | null = null;
const localeListeners = new Set<() => void>();
/** Told whenever a locale is applied, changed or not (a failed choice applies the default again). */
const appliedListeners = new Set<() => void>();
/** A choice whose texts arrive after a newer choice was made is dropped. */
const choices = new Newest();
/** The device's last locale answer (null when it failed); undefined until it has come. */
let deviceAnswer: string | null | undefined;
const answerListeners = new Set<(answer: string | null) => void>();

/** Lower-cases a device tag and turns its first "-" into "_" (de-CH, DE-ch and de_CH all give de_ch). */
function normaliseTag(tag: string): string {
  return tag.toLowerCase().replace('-', '_');
}

function isLocaleCode(code: string): code is LocaleCode {
  return (LANGUAGES as readonly string[]).includes(code);
}

/** Replaces the first "{$}" of a text; later ones stay as they are. */
export function fillPlaceholder(text: string, value: string | number): string {
  const at = text.indexOf('{$}');
  return at < 0 ? text : `${text.slice(0, at)}${value}${text.slice(at + 3)}`;
}

function setPageLanguage(): void {
  if (typeof document === 'undefined') return;
  // The page's language follows the locale, for screen readers and the browser's casing rules.
  document.documentElement.lang = languageTag(StringManager.locale);
  tellAll(appliedListeners, 'writing texts in the locale failed');
}

/** Runs each listener; one that fails is logged and keeps none of the others from running. */
function tellAll(listeners: ReadonlySet<() => void>, failure: string): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.error(failure, error);
    }
  }
}

/** Makes the locale current (its texts are in), sets the page language, tells those that write texts, and the screens when it changed. */
function applyLocale(locale: LocaleCode): void {
  const changed = locale !== StringManager.locale;
  StringManager.locale = locale;
  setPageLanguage();
  if (changed) tellAll(localeListeners, 'redraw in the new locale failed');
}

/** The current locale, its texts and the country tables. */
export const StringManager = {
  languages: LANGUAGES,
  defaultLocale: DEFAULT_LOCALE as LocaleCode,
  /** de_de until the device has answered, not the default locale: texts read before then are German. */
  locale: START_LOCALE as LocaleCode,

  /** Run once at start-up; the texts of the start were loaded before the app started. */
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

  /**
   * The text of the key in the current locale, looked up afresh each time. An unknown key, or a
   * locale whose texts could not be loaded, gives the key itself.
   */
  getStringForKey(key: TranslationKey): string {
    const current = texts[StringManager.locale];
    return current && Object.hasOwn(current, key) ? current[key] : key;
  },

  /** The spoken text of the key in the current locale (for assistive technology); the key itself when missing. */
  getSpokenText(key: SpokenKey): string {
    return spokenTexts[StringManager.locale]?.[key] ?? key;
  },

  /** The spoken units of the current locale; undefined while its texts are not in. */
  getSpokenUnits(): SpokenUnits | undefined {
    return spokenUnits[StringManager.locale];
  },

  /** The locale that a device answer stands for: an exact match of the 17, else the default locale. */
  localeFor(answer: string | null): LocaleCode {
    const wanted = answer === null ? '' : normaliseTag(answer);
    return isLocaleCode(wanted) ? wanted : StringManager.defaultLocale;
  },

  /** Whether the texts of the locale are in, so that it can be made current at once. */
  hasTexts(locale: LocaleCode): boolean {
    return texts[locale] !== undefined;
  },

  /** Takes in texts of some locales (a loaded texts file; all of them in unit tests). */
  addTexts(table: TextsTable): void {
    for (const locale of LANGUAGES) {
      const entry = table[locale];
      if (entry) texts[locale] = entry;
      const spoken = table[`${locale}_spoken`];
      if (spoken) spokenTexts[locale] = spoken;
      const units = table[`${locale}_units`];
      if (units) spokenUnits[locale] = units;
    }
  },

  /** Loads the texts file of the locale unless it is in; true once its texts are there. Never rejects. */
  loadTexts(locale: LocaleCode): Promise<boolean> {
    if (StringManager.hasTexts(locale)) return Promise.resolve(true);
    const file = locale.slice(0, locale.indexOf('_'));
    const known = loads.get(file);
    if (known) return known;
    const load = importTexts(locale).then(
      (table) => {
        StringManager.addTexts(table);
        return StringManager.hasTexts(locale);
      },
      (error: unknown) => {
        // A later need may try again (the connection may be back).
        loads.delete(file);
        console.warn(`the texts of ${locale} could not be loaded: ${String(error)}`);
        return false;
      },
    );
    loads.set(file, load);
    return load;
  },

  /**
   * The texts a start needs before anything is drawn: those of the start locale and, when the
   * host knows the device's answer already, those of the locale it stands for.
   */
  loadStartTexts(answerNow?: string | null): Promise<void> {
    const wanted: LocaleCode[] = [START_LOCALE];
    if (answerNow !== undefined) wanted.push(StringManager.localeFor(answerNow));
    return Promise.all(wanted.map((locale) => StringManager.loadTexts(locale))).then(() => undefined);
  },

  /**
   * Applies the device's locale answer (null when the device reported a failure): an exact match
   * of the 17 locales or the default locale, with no matching by language alone. Then those told
   * of applied texts (the search field's placeholder) follow, also after a failure. When the texts of the new locale are in,
   * it takes effect at once; otherwise as soon as they have loaded, unless a newer choice came
   * first. A locale whose texts cannot be loaded is not taken: the screen stays readable.
   */
  chooseLocale(answer: string | null): void {
    deviceAnswer = answer;
    for (const listener of [...answerListeners]) {
      answerListeners.delete(listener);
      listener(answer);
    }
    const wanted = StringManager.localeFor(answer);
    const current = choices.next();
    if (StringManager.hasTexts(wanted)) {
      applyLocale(wanted);
      return;
    }
    void StringManager.loadTexts(wanted).then((loaded) => {
      if (!current()) return;
      applyLocale(loaded ? wanted : StringManager.locale);
    });
  },

  /**
   * Runs the listener once with the device's locale answer as it came (null after a failure): at
   * once when it is in, else when it comes. For what follows the device's region rather than the
   * chosen locale, which may be another (fr-CA is shown in en_gb).
   */
  onDeviceLocale(listener: (answer: string | null) => void): void {
    if (deviceAnswer !== undefined) listener(deviceAnswer);
    else answerListeners.add(listener);
  },

  /** Calls `listener` whenever a locale is applied, also one that stays the same, until the returned release. */
  onTextsApplied(listener: () => void): Unbind {
    appliedListeners.add(listener);
    return () => appliedListeners.delete(listener);
  },

  /** Runs the listener after every change of the current locale, so that screens already built follow. */
  onLocaleChange(listener: () => void): Unbind {
    localeListeners.add(listener);
    return () => localeListeners.delete(listener);
  },

  /**
   * The country chooser's table for the current locale, or the default locale's where it has
   * none. Empty until the tables have loaded; asking starts their load.
   */
  getCountryList(): readonly CountryEntry[] {
    if (!countryTables) {
      void StringManager.loadCountryTables();
      return [];
    }
    return countryTables[StringManager.locale] ?? countryTables[StringManager.defaultLocale] ?? [];
  },

  /**
   * The current locale's own country table: undefined for a locale without one (it borrows the
   * default locale's in the chooser) and while the tables are not in. Never starts their load.
   */
  getOwnCountryList(): readonly CountryEntry[] | undefined {
    return countryTables?.[StringManager.locale];
  },

  /** Takes in the country tables (loaded; in unit tests given at once). */
  addCountryTables(tables: CountryTables): void {
    countryTables = tables;
  },

  /** Loads the country tables unless they are in; the search panel asks for them when it first opens. Never rejects. */
  loadCountryTables(): Promise<boolean> {
    if (countryTables) return Promise.resolve(true);
    countryLoad ??= import('./countryTables.ts').then(
      (module) => {
        StringManager.addCountryTables(module.countriesList);
        return true;
      },
      (error: unknown) => {
        countryLoad = null;
        console.warn(`the country tables could not be loaded: ${String(error)}`);
        return false;
      },
    );
    return countryLoad;
  },
};
