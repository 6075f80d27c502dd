import { beforeAll, describe, expect, test } from 'vitest';
import { COMPASS_POINTS } from '../../common/compass.ts';
import { HOURLY_CODE_COUNT } from '../../common/pictocodes.ts';
import { StringManager } from './StringManager.ts';
import { languageTag, spokenText } from './spoken.ts';
import { isSpokenKey, SPOKEN_KEYS, SPOKEN_TEMPLATES, SPOKEN_UNITS } from './spokenKeys.ts';
import { everyText, LANGUAGES, spokenTranslations as spokenTexts, spokenUnits } from './translations.ts';

beforeAll(() => StringManager.addTexts(everyText));

test('every locale has a spoken text for every key: one per hourly condition and compass point', () => {
  for (let code = 1; code <= HOURLY_CODE_COUNT; code++) expect(isSpokenKey(`condition_${code}`)).toBe(true);
  for (const point of COMPASS_POINTS) expect(isSpokenKey(`wind_from_${point.toLowerCase()}`)).toBe(true);
  expect(Object.keys(spokenTexts).sort()).toEqual([...LANGUAGES].sort());
  for (const locale of LANGUAGES) {
    expect(Object.keys(spokenTexts[locale]).sort(), locale).toEqual([...SPOKEN_KEYS].sort());
  }
});

describe.each(LANGUAGES)('%s', (locale) => {
  const texts = spokenTexts[locale];

  test('texts are plain, trimmed and non-empty; the templates hold one placeholder, the rest none', () => {
    for (const key of SPOKEN_KEYS) {
      expect(texts[key].trim(), key).not.toBe('');
      expect(texts[key], key).toBe(texts[key].trim());
      expect(texts[key], key).not.toMatch(/[<>]|&[#\w]+;|\\u|Ã|\uFFFD/);
    }
    const placeholders = (text: string) => text.split('{$}').length - 1;
    expect(SPOKEN_KEYS.filter((key) => placeholders(texts[key]) > 0)).toEqual([...SPOKEN_TEMPLATES]);
    for (const key of SPOKEN_TEMPLATES) {
      expect(placeholders(texts[key]), key).toBe(1);
      // A template is more than its number: the words say what the number is.
      expect(texts[key].replace('{$}', '').trim(), key).not.toBe('');
    }
  });

  test('each unit is invariable or has a form for every plural category of the language', () => {
    const categories = new Intl.PluralRules(languageTag(locale)).resolvedOptions().pluralCategories;
    for (const unit of SPOKEN_UNITS) {
      const forms = spokenUnits[locale][unit];
      const kinds = Object.keys(forms);
      if (kinds.length > 1) expect([...kinds].sort(), unit).toEqual([...categories].sort());
      else expect(kinds, unit).toEqual(['other']);
      for (const form of Object.values(forms)) {
        expect(form.split('{$}').length - 1, `${unit}: ${form}`).toBe(1);
        expect(form, unit).toBe(form.trim());
      }
    }
  });

  test('the 16 wind directions and the 38 conditions are told apart', () => {
    const winds = SPOKEN_KEYS.filter((key) => key.startsWith('wind_from_')).map((key) => texts[key]);
    expect(new Set(winds).size).toBe(16);
    const conditions = SPOKEN_KEYS.filter((key) => key.startsWith('condition_')).map((key) => texts[key]);
    expect(new Set(conditions).size).toBe(38);
  });
});

test('the lookup follows the current locale', () => {
  const before = StringManager.locale;
  try {
    StringManager.locale = 'de_de';
    expect(spokenText('wind_from_nne')).toBe('aus Nordnordost');
    StringManager.locale = 'en_gb';
    expect(spokenText('wind_from_nne')).toBe('from the north-north-east');
    expect(spokenText('condition_11')).toBe('light rain');
  } finally {
    StringManager.locale = before;
  }
});

test.each([
  ['en_gb', 'en-GB'],
  ['en_us', 'en-US'],
  ['de_ch', 'de-CH'],
  ['pt_br', 'pt-BR'],
  ['tr_tr', 'tr-TR'],
  ['de_sw', 'de'],
  ['de_sd', 'de'],
] as const)('the language tag of %s is %s', (locale, tag) => {
  expect(languageTag(locale)).toBe(tag);
});
