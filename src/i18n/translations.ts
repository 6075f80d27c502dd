import type { Texts } from './keys.ts';
import type { LocaleCode } from './locales.ts';
import type { SpokenTexts } from './spokenKeys.ts';
import type { TextsTable } from './textFiles.ts';
import {
  de_by,
  de_by_spoken,
  de_ch,
  de_ch_spoken,
  de_de,
  de_de_spoken,
  de_sd,
  de_sd_spoken,
  de_sw,
  de_sw_spoken,
} from './texts/de.ts';
import { en_gb, en_gb_spoken, en_us, en_us_spoken } from './texts/en.ts';
import { es_es, es_es_spoken } from './texts/es.ts';
import { fr_fr, fr_fr_spoken } from './texts/fr.ts';
import { hu_hu, hu_hu_spoken } from './texts/hu.ts';
import { it_it, it_it_spoken } from './texts/it.ts';
import { nl_nl, nl_nl_spoken } from './texts/nl.ts';
import { pt_br, pt_br_spoken, pt_pt, pt_pt_spoken } from './texts/pt.ts';
import { ro_ro, ro_ro_spoken } from './texts/ro.ts';
import { ru_ru, ru_ru_spoken } from './texts/ru.ts';
import { tr_tr, tr_tr_spoken } from './texts/tr.ts';

export type { Texts, TranslationKey, WeekdayKey } from './keys.ts';
export { TRANSLATION_KEYS, WEEKDAY_KEYS } from './keys.ts';

export { LANGUAGES, type LocaleCode } from './locales.ts';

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

/** Every locale's shown and spoken texts as one table, as if every texts file had loaded. */
export const everyText: TextsTable = {
  ...translations,
  ...Object.fromEntries(
    Object.entries(spokenTranslations).map(([locale, spoken]) => [`${locale}_spoken`, spoken]),
  ),
};
