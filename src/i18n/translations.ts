import type { Texts } from './keys.ts';
import type { LocaleCode } from './locales.ts';
import type { SpokenTexts, SpokenUnits } from './spokenKeys.ts';
import type { TextsTable } from './textFiles.ts';
import {
  de_by,
  de_by_spoken,
  de_by_units,
  de_ch,
  de_ch_spoken,
  de_ch_units,
  de_de,
  de_de_spoken,
  de_de_units,
  de_sd,
  de_sd_spoken,
  de_sd_units,
  de_sw,
  de_sw_spoken,
  de_sw_units,
} from './texts/de.ts';
import { en_gb, en_gb_spoken, en_gb_units, en_us, en_us_spoken, en_us_units } from './texts/en.ts';
import { es_es, es_es_spoken, es_es_units } from './texts/es.ts';
import { fr_fr, fr_fr_spoken, fr_fr_units } from './texts/fr.ts';
import { hu_hu, hu_hu_spoken, hu_hu_units } from './texts/hu.ts';
import { it_it, it_it_spoken, it_it_units } from './texts/it.ts';
import { nl_nl, nl_nl_spoken, nl_nl_units } from './texts/nl.ts';
import { pt_br, pt_br_spoken, pt_br_units, pt_pt, pt_pt_spoken, pt_pt_units } from './texts/pt.ts';
import { ro_ro, ro_ro_spoken, ro_ro_units } from './texts/ro.ts';
import { ru_ru, ru_ru_spoken, ru_ru_units } from './texts/ru.ts';
import { tr_tr, tr_tr_spoken, tr_tr_units } from './texts/tr.ts';

export type { Texts, TranslationKey, WeekdayKey } from './keys.ts';
export { TRANSLATION_KEYS } from './keys.ts';
export { LANGUAGES, type LocaleCode } from './locales.ts';
export { WEEKDAY_KEYS } from './weekdays.ts';

/**
 * The texts by locale, all of them at once (for checks of the tables; the app loads each file
 * when it needs it). Stored locale-first rather than key-first: each locale is then one object
 * that the type checker holds to the full key set, and variants share their base's texts.
 */
export const translations: Readonly<Record<LocaleCode, Texts>> = {
  de_de,
  de_ch,
  pt_pt,
  pt_br,
  fr_fr,
  en_gb,
  en_us,
  it_it,
  es_es,
  de_sw,
  de_by,
  de_sd,
  nl_nl,
  ro_ro,
  ru_ru,
  hu_hu,
  tr_tr,
};

/** The spoken texts by locale, all of them at once, like `translations`. */
export const spokenTranslations: Readonly<Record<LocaleCode, SpokenTexts>> = {
  de_de: de_de_spoken,
  de_ch: de_ch_spoken,
  pt_pt: pt_pt_spoken,
  pt_br: pt_br_spoken,
  fr_fr: fr_fr_spoken,
  en_gb: en_gb_spoken,
  en_us: en_us_spoken,
  it_it: it_it_spoken,
  es_es: es_es_spoken,
  de_sw: de_sw_spoken,
  de_by: de_by_spoken,
  de_sd: de_sd_spoken,
  nl_nl: nl_nl_spoken,
  ro_ro: ro_ro_spoken,
  ru_ru: ru_ru_spoken,
  hu_hu: hu_hu_spoken,
  tr_tr: tr_tr_spoken,
};

/** The spoken units by locale, all of them at once, like `translations`. */
export const spokenUnits: Readonly<Record<LocaleCode, SpokenUnits>> = {
  de_de: de_de_units,
  de_ch: de_ch_units,
  pt_pt: pt_pt_units,
  pt_br: pt_br_units,
  fr_fr: fr_fr_units,
  en_gb: en_gb_units,
  en_us: en_us_units,
  it_it: it_it_units,
  es_es: es_es_units,
  de_sw: de_sw_units,
  de_by: de_by_units,
  de_sd: de_sd_units,
  nl_nl: nl_nl_units,
  ro_ro: ro_ro_units,
  ru_ru: ru_ru_units,
  hu_hu: hu_hu_units,
  tr_tr: tr_tr_units,
};

/** Every locale's shown and spoken texts and units as one table, as if every texts file had loaded. */
export const everyText: TextsTable = {
  ...translations,
  ...Object.fromEntries(
    Object.entries(spokenTranslations).map(([locale, spoken]) => [`${locale}_spoken`, spoken]),
  ),
  ...Object.fromEntries(Object.entries(spokenUnits).map(([locale, units]) => [`${locale}_units`, units])),
};
