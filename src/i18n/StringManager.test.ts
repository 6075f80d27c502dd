// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeDevice } from '../platform/fakes.ts';
import { installPlatform } from '../platform/platform.ts';
import { captureConsole } from '../testing/console.ts';
import { COUNTRIES_DE, COUNTRIES_EN } from './countries.ts';
import { countriesList } from './countryTables.ts';
import { isTranslationKey } from './keys.ts';
import { fillPlaceholder, StringManager } from './StringManager.ts';
import { translations } from './translations.ts';

let device: FakeDevice;

beforeEach(() => {
  device = new FakeDevice();
  installPlatform({ device });
  StringManager.addTexts(translations);
  StringManager.addCountryTables(countriesList);
  StringManager.locale = 'de_de';
  placeholder = 'Ort, PLZ, Koordinaten';
  release?.();
  // As the search panel writes its field's placeholder.
  release = StringManager.onTextsApplied(() => {
    placeholder = StringManager.getStringForKey('placeholder_search');
  });
});

let placeholder = '';
let release: (() => void) | undefined;

function searchPlaceholder(): string | null {
  return placeholder;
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

  test('without anyone told of the texts the choice still takes effect', () => {
    release?.();
    release = undefined;
    StringManager.chooseLocale('fr-FR');
    expect(placeholder).toBe('Ort, PLZ, Koordinaten');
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
  await fresh.StringManager.loadStartTexts();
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

describe('texts loaded as they are needed', () => {
  /** A fresh module with no texts in; `files` records each texts file asked for, by locale. */
  async function freshStrings(failing: readonly string[] = []) {
    vi.resetModules();
    const files: string[] = [];
    vi.doMock('./textFiles.ts', async (original) => {
      const real = await original<typeof import('./textFiles.ts')>();
      return {
        ...real,
        importTexts(locale: Parameters<typeof real.importTexts>[0]) {
          files.push(locale);
          return failing.includes(locale) ? Promise.reject(new Error('offline')) : real.importTexts(locale);
        },
      };
    });
    const fresh = await import('./StringManager.ts');
    vi.doUnmock('./textFiles.ts');
    return { strings: fresh.StringManager, files };
  }

  test('a start loads the start locale and the file of the answer known at once, nothing else', async () => {
    const { strings, files } = await freshStrings();
    await strings.loadStartTexts('en-US');
    expect(files).toEqual(['de_de', 'en_us']);
    // en_gb shares the file of en_us; de_ch that of de_de.
    expect(['de_de', 'de_ch', 'en_gb', 'en_us', 'fr_fr'].map((l) => strings.hasTexts(l as 'de_de'))).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
    await strings.loadStartTexts();
    expect(files).toEqual(['de_de', 'en_us']);
  });

  test('a choice whose texts are not in takes effect once they have loaded, and tells the listeners once', async () => {
    const { strings } = await freshStrings();
    await strings.loadStartTexts();
    // What a redraw would read: the new texts are in place when the listeners run.
    const seen: string[] = [];
    strings.onLocaleChange(() => seen.push(strings.getStringForKey('today')));
    strings.onTextsApplied(() => {
      placeholder = strings.getStringForKey('placeholder_search');
    });
    strings.chooseLocale('fr-FR');
    expect(strings.getLocale()).toBe('de_de');
    expect(strings.getStringForKey('today')).toBe('Heute');
    await vi.waitFor(() => expect(strings.getLocale()).toBe('fr_fr'));
    expect(strings.getStringForKey('today')).toBe(translations.fr_fr.today);
    expect(searchPlaceholder()).toBe(translations.fr_fr.placeholder_search);
    expect(seen).toEqual([translations.fr_fr.today]);
    // The same answer again changes nothing: no redraw.
    strings.chooseLocale('fr-FR');
    expect(seen).toHaveLength(1);
  });

  test('a newer choice wins over an older one whose texts arrive later', async () => {
    const { strings } = await freshStrings();
    await strings.loadStartTexts('en-GB');
    strings.chooseLocale('ru-RU');
    strings.chooseLocale('en-GB');
    expect(strings.getLocale()).toBe('en_gb');
    await strings.loadTexts('ru_ru');
    await Promise.resolve();
    expect(strings.getLocale()).toBe('en_gb');
  });

  test('a locale whose texts cannot be loaded is not taken; a later need tries the file again', async () => {
    const { strings, files } = await freshStrings(['it_it']);
    const logged = captureConsole();
    await strings.loadStartTexts();
    strings.chooseLocale('it-IT');
    await vi.waitFor(() => expect(files).toEqual(['de_de', 'it_it']));
    await Promise.resolve();
    expect(strings.getLocale()).toBe('de_de');
    expect(strings.getStringForKey('today')).toBe('Heute');
    expect(await strings.loadTexts('it_it')).toBe(false);
    expect(files).toEqual(['de_de', 'it_it', 'it_it']);
    expect(logged.lines()).toEqual(Array(2).fill('the texts of it_it could not be loaded: Error: offline'));
  });

  test('before any texts are in, a lookup gives the key rather than failing', async () => {
    const { strings } = await freshStrings();
    expect(strings.getStringForKey('today')).toBe('today');
  });

  test('the country tables come on first need: empty until loaded, then the locale table', async () => {
    const { strings } = await freshStrings();
    strings.locale = 'de_ch';
    expect(strings.getCountryList()).toEqual([]);
    expect(await strings.loadCountryTables()).toBe(true);
    expect(strings.getCountryList()).toEqual(COUNTRIES_DE);
  });
});
