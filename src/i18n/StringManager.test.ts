// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeDevice } from '../platform/fakes.ts';
import { installPlatform } from '../platform/platform.ts';
import { COUNTRIES_DE, COUNTRIES_EN } from './countries.ts';
import { fillPlaceholder, isTranslationKey, StringManager } from './StringManager.ts';

let device: FakeDevice;

beforeEach(() => {
  device = new FakeDevice();
  installPlatform({ device });
  StringManager.locale = 'de_de';
  document.body.innerHTML = '<input id="searchFormCheckConnection" placeholder="Ort, PLZ, Koordinaten">';
});

function searchPlaceholder(): string | null {
  return document.getElementById('searchFormCheckConnection')!.getAttribute('placeholder');
}

describe('locale choice', () => {
  const cases: Array<[answer: string | null, locale: string]> = [
    ['de-CH', 'de_ch'],
    ['DE-ch', 'de_ch'],
    ['de_CH', 'de_ch'],
    ['pt-BR', 'pt_br'],
    ['en-US', 'en_us'],
    ['tr-TR', 'tr_tr'],
    // no matching by language alone
    ['de', 'en_gb'],
    ['de-AT', 'en_gb'],
    ['en-AU', 'en_gb'],
    ['fr-CA', 'en_gb'],
    // only the first "-" is replaced, so the result is zh_hant-tw, which is not listed
    ['zh-Hant-TW', 'en_gb'],
    ['de-ch-x', 'en_gb'],
    ['', 'en_gb'],
    [null, 'en_gb'],
  ];
  test.each(cases)('%s gives %s', (answer, locale) => {
    StringManager.chooseLocale(answer);
    expect(StringManager.getLocale()).toBe(locale);
  });

  test('the search field placeholder follows the new locale', () => {
    StringManager.chooseLocale('pt-BR');
    expect(searchPlaceholder()).toBe('Local, CEP, coordenadas');
    StringManager.chooseLocale('en-US');
    expect(searchPlaceholder()).toBe('Name, ZIP, coordinates');
  });

  test('a failure still sets the placeholder, in the default locale', () => {
    StringManager.chooseLocale(null);
    expect(searchPlaceholder()).toBe('Name, postcode, coordinates');
    expect(StringManager.getCountry()).toBe('gb');
  });

  test('without the search field the choice still takes effect', () => {
    document.body.innerHTML = '';
    StringManager.chooseLocale('fr-FR');
    expect(StringManager.getLocale()).toBe('fr_fr');
  });

  test('each choice starts afresh: a later unknown answer falls back even after a match', () => {
    StringManager.chooseLocale('it-IT');
    StringManager.chooseLocale('it');
    expect(StringManager.getLocale()).toBe('en_gb');
  });
});

test('before the device answers, the module starts in de_de, not the default locale', async () => {
  vi.resetModules();
  const fresh = await import('./StringManager.ts');
  expect(fresh.StringManager.getLocale()).toBe('de_de');
  expect(fresh.StringManager.getStringForKey('today')).toBe('Heute');
  expect(fresh.StringManager.getCountry()).toBe('de');
  expect(fresh.StringManager.defaultLocale).toBe('en_gb');
  expect(fresh.StringManager.languages).toHaveLength(17);
});

describe('getCountry', () => {
  test.each([
    ['en_gb', 'gb'],
    ['de_ch', 'ch'],
    ['de_sw', 'sw'],
    ['pt_br', 'br'],
  ] as const)('%s gives %s', (locale, country) => {
    StringManager.locale = locale;
    expect(StringManager.getCountry()).toBe(country);
  });
});

describe('getLang', () => {
  test.each([
    ['de-CH', 'de'],
    ['en', 'en'],
    ['zh-Hant-TW', 'zh'],
    ['PT_br', 'pt'],
    ['FR', 'fr'],
  ])('%s gives %s', (tag, lang) => {
    device.language = tag;
    expect(StringManager.getLang()).toBe(lang);
  });

  test('reads the device tag, not the chosen locale', () => {
    device.language = 'it-IT';
    StringManager.chooseLocale('de-CH');
    expect(StringManager.getLang()).toBe('it');
  });
});

describe('getStringForKey', () => {
  test('reads the current locale at every call', () => {
    StringManager.locale = 'en_gb';
    expect(StringManager.getStringForKey('no_gps_location')).toBe(
      'The location could not be found. Please activate your location detection service.',
    );
    StringManager.locale = 'en_us';
    expect(StringManager.getStringForKey('no_gps_location')).toBe(
      'The location could not be found. Please activate your location detection service',
    );
    StringManager.locale = 'de_sw';
    expect(StringManager.getStringForKey('general_error')).toBe('So ebbes saudomms..!');
  });

  test('takes the feed weekday keys, and the key with an umlaut', () => {
    StringManager.locale = 'fr_fr';
    expect(['mon', 'sun'].filter(isTranslationKey).map(StringManager.getStringForKey)).toEqual([
      'Lun',
      'Dim',
    ]);
    StringManager.locale = 'en_gb';
    expect(StringManager.getStringForKey('ünn')).toBe('asl');
  });

  test('narrowing accepts table keys only, compared exactly', () => {
    expect(['mon', 'Mon', 'unn', 'ünn', 'toString', '__proto__'].filter(isTranslationKey)).toEqual([
      'mon',
      'ünn',
    ]);
  });

  test('a key outside the table comes back as itself', () => {
    const stray = 'Mon' as Parameters<typeof StringManager.getStringForKey>[0];
    expect(StringManager.getStringForKey(stray)).toBe('Mon');
  });
});

describe('getCountryList', () => {
  test.each([
    ['nl_nl', COUNTRIES_EN],
    ['tr_tr', COUNTRIES_EN],
    ['en_us', COUNTRIES_EN],
    ['de_sw', COUNTRIES_DE],
    ['de_ch', COUNTRIES_DE],
  ] as const)('%s lists its table', (locale, table) => {
    StringManager.locale = locale;
    expect(StringManager.getCountryList()).toBe(table);
  });

  test('the fallback table is the English one of 248 entries', () => {
    StringManager.locale = 'ru_ru';
    const list = StringManager.getCountryList();
    expect(list).toHaveLength(248);
    expect(list.find(([code]) => code === 'de')?.[1]).toBe('Germany');
  });
});

describe('fillPlaceholder', () => {
  test('fills the limit and a name into their texts', () => {
    StringManager.locale = 'en_gb';
    expect(fillPlaceholder(StringManager.getStringForKey('max_locations_reached'), 10)).toBe(
      'You can store up to 10 places. Places can be deleted on the Location selection screen.',
    );
    expect(fillPlaceholder(StringManager.getStringForKey('confirm_delete_favourite'), 'Basel')).toBe(
      'Do you want to delete Basel from the favourites?',
    );
  });

  test.each([
    ['only the first of two', '{$} and {$}', 'x', 'x and {$}'],
    ['a text without one', 'no mark', 'x', 'no mark'],
    ['a value with replacement patterns', 'a {$} b', '$& $1', 'a $& $1 b'],
    ['a value that is itself the mark', '{$}!', '{$}', '{$}!'],
  ])('%s', (_label, text, value, expected) => {
    expect(fillPlaceholder(text, value)).toBe(expected);
  });
});
