/** The supported locales, in their fixed order. */
export const LANGUAGES = [
  'de_de',
  'de_ch',
  'pt_pt',
  'pt_br',
  'fr_fr',
  'en_gb',
  'en_us',
  'it_it',
  'es_es',
  'de_sw',
  'de_by',
  'de_sd',
  'nl_nl',
  'ro_ro',
  'ru_ru',
  'hu_hu',
  'tr_tr',
] as const;

export type LocaleCode = (typeof LANGUAGES)[number];

/** The locale of every text until the device's answer has been applied. */
export const START_LOCALE: LocaleCode = 'de_de';
/** The locale of a device whose language is none of the supported ones. */
export const DEFAULT_LOCALE: LocaleCode = 'en_gb';
