import type { Texts } from './keys.ts';
import type { LocaleCode } from './locales.ts';
import type { SpokenTexts, SpokenUnits } from './spokenKeys.ts';

/** The shown and spoken texts and the spoken units of some locales, as one texts file exports them. */
export type TextsTable = Readonly<
  Partial<
    Record<LocaleCode, Texts> &
      Record<`${LocaleCode}_spoken`, SpokenTexts> &
      Record<`${LocaleCode}_units`, SpokenUnits>
  >
>;

/**
 * One loader per texts file; a file holds a language's locales (de.ts the five German ones).
 * Each is its own chunk, so a start fetches only the languages it shows.
 */
const FILES: Readonly<Record<string, () => Promise<TextsTable>>> = {
  de: () => import('./texts/de.ts'),
  en: () => import('./texts/en.ts'),
  es: () => import('./texts/es.ts'),
  fr: () => import('./texts/fr.ts'),
  hu: () => import('./texts/hu.ts'),
  it: () => import('./texts/it.ts'),
  nl: () => import('./texts/nl.ts'),
  pt: () => import('./texts/pt.ts'),
  ro: () => import('./texts/ro.ts'),
  ru: () => import('./texts/ru.ts'),
  tr: () => import('./texts/tr.ts'),
};

/** Loads the texts file that holds the locale (by its language part). */
export function importTexts(locale: LocaleCode): Promise<TextsTable> {
  const load = FILES[locale.slice(0, locale.indexOf('_'))];
  return load ? load() : Promise.reject(new Error(`no texts file for ${locale}`));
}
