import type { Texts } from './keys.ts';
import type { LocaleCode } from './locales.ts';
import { de_by, de_ch, de_de, de_sd, de_sw } from './texts/de.ts';
import { en_gb, en_us } from './texts/en.ts';
import { es_es } from './texts/es.ts';
import { fr_fr } from './texts/fr.ts';
import { hu_hu } from './texts/hu.ts';
import { it_it } from './texts/it.ts';
import { nl_nl } from './texts/nl.ts';
import { pt_br, pt_pt } from './texts/pt.ts';
import { ro_ro } from './texts/ro.ts';
import { ru_ru } from './texts/ru.ts';
import { tr_tr } from './texts/tr.ts';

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
