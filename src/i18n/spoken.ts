import { StringManager } from './StringManager.ts';
import { SPOKEN_KEYS, type SpokenKey, type SpokenTexts } from './spokenKeys.ts';
import { de_by_spoken, de_ch_spoken, de_de_spoken, de_sd_spoken, de_sw_spoken } from './texts/de.ts';
import { en_gb_spoken, en_us_spoken } from './texts/en.ts';
import { es_es_spoken } from './texts/es.ts';
import { fr_fr_spoken } from './texts/fr.ts';
import { hu_hu_spoken } from './texts/hu.ts';
import { it_it_spoken } from './texts/it.ts';
import { nl_nl_spoken } from './texts/nl.ts';
import { pt_br_spoken, pt_pt_spoken } from './texts/pt.ts';
import { ro_ro_spoken } from './texts/ro.ts';
import { ru_ru_spoken } from './texts/ru.ts';
import { tr_tr_spoken } from './texts/tr.ts';
import type { LocaleCode } from './translations.ts';

export { languageTag } from './languageTag.ts';
export type { SpokenKey, SpokenTexts } from './spokenKeys.ts';
export { SPOKEN_KEYS } from './spokenKeys.ts';

/** The spoken texts by locale. */
export const spokenTexts: Readonly<Record<LocaleCode, SpokenTexts>> = {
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

/** A spoken text in the current locale, looked up afresh each time like the shown texts. */
export function spokenText(key: SpokenKey): string {
  return spokenTexts[StringManager.getLocale()][key];
}

/** Every key of the spoken table; for narrowing keys made from data (a pictogram code, a compass point). */
export function isSpokenKey(key: string): key is SpokenKey {
  return (SPOKEN_KEYS as readonly string[]).includes(key);
}
