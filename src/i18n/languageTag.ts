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
