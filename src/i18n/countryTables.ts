import {
  COUNTRIES_DE,
  COUNTRIES_EN,
  COUNTRIES_ES,
  COUNTRIES_FR,
  COUNTRIES_IT,
  COUNTRIES_PT,
  type CountryEntry,
} from './countries.ts';
import type { LocaleCode } from './locales.ts';

export type { CountryEntry } from './countries.ts';

/**
 * The country table of each locale that has one. Variants refer to their language's one table, so
 * the bundle holds six. Locales left out fall back to the default locale's table.
 */
export const countriesList: Readonly<Partial<Record<LocaleCode, readonly CountryEntry[]>>> = {
  es_es: COUNTRIES_ES,
  pt_pt: COUNTRIES_PT,
  pt_br: COUNTRIES_PT,
  fr_fr: COUNTRIES_FR,
  it_it: COUNTRIES_IT,
  en_gb: COUNTRIES_EN,
  en_us: COUNTRIES_EN,
  de_de: COUNTRIES_DE,
  de_ch: COUNTRIES_DE,
  de_sw: COUNTRIES_DE,
  de_by: COUNTRIES_DE,
  de_sd: COUNTRIES_DE,
};
