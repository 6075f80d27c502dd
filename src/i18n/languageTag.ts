import type { LocaleCode } from './translations.ts';

/**
 * The language tag of a locale for `<html lang>`: what selects a screen reader's voice and the
 * browser's case rules. The dialect locales are written German and read by a German voice.
 */
export function languageTag(locale: LocaleCode): string {
  if (locale === 'de_sw' || locale === 'de_by' || locale === 'de_sd') return 'de';
  const [language = 'en', region = ''] = locale.split('_');
  return `${language}-${region.toUpperCase()}`;
}

/**
 * The region a device's locale names, in lower case ("gb" for en-GB, "ca" for fr_CA, "tw" for
 * zh-Hant-TW), or null when it names none (a bare language, a numeric area such as es-419).
 */
export function regionOfLocale(name: string): string | null {
  const [, ...rest] = name.trim().split(/[-_]/);
  for (const part of rest) {
    if (/^[A-Za-z]{2}$/.test(part)) return part.toLowerCase();
    // A script may stand between the language and the region; anything else ends the search.
    if (!/^[A-Za-z]{4}$/.test(part)) return null;
  }
  return null;
}
