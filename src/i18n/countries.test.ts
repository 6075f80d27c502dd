import { describe, expect, test } from 'vitest';
import { compareNames } from '../../tools/countries/build.ts';
import { COUNTRY_CODES, type TableLanguage } from '../../tools/countries/sources.ts';
import {
  COUNTRIES_DE,
  COUNTRIES_EN,
  COUNTRIES_ES,
  COUNTRIES_FR,
  COUNTRIES_IT,
  COUNTRIES_PT,
  type CountryEntry,
} from './countries.ts';
import { countriesList } from './countryTables.ts';

const distinct: Array<[TableLanguage, readonly CountryEntry[]]> = [
  ['en', COUNTRIES_EN],
  ['de', COUNTRIES_DE],
  ['fr', COUNTRIES_FR],
  ['it', COUNTRIES_IT],
  ['es', COUNTRIES_ES],
  ['pt', COUNTRIES_PT],
];

const names = (table: readonly CountryEntry[]) => table.map(([, name]) => name);
const nameOf = (table: readonly CountryEntry[], code: string) => table.find(([c]) => c === code)?.[1];

describe.each(distinct)('the %s table', (language, table) => {
  test('holds the 248 codes exactly once each', () => {
    expect(table).toHaveLength(248);
    expect(table.map(([code]) => code).sort()).toEqual([...COUNTRY_CODES].sort());
  });

  test('holds distinct, plain, non-empty names', () => {
    expect(new Set(names(table)).size).toBe(248);
    for (const [code, name] of table) {
      expect(name, code).toMatch(/^\S/);
      expect(name, code).not.toMatch(/[<>&]|undefined|\s$/);
      expect(name.toLowerCase(), code).not.toBe(code);
    }
  });

  // German is held to fixed pairs below instead: its rule is the one a re-sort could get wrong unseen.
  test.skipIf(language === 'de')('is stored in its alphabetical order', () => {
    const sorted = [...names(table)].sort(compareNames(language));
    expect(names(table)).toEqual(sorted);
  });
});

// Pairs in the order a reader of the language expects, written out by hand rather than derived
// from the generator's collation.
test.each([
  ['de', COUNTRIES_DE, 'Ägypten', 'Afghanistan'],
  ['de', COUNTRIES_DE, 'Äthiopien', 'Afghanistan'],
  ['de', COUNTRIES_DE, 'Sudan', 'Südafrika'],
  ['de', COUNTRIES_DE, 'Südafrika', 'Südgeorgien u. Südl. Sandwichinseln'],
  ['de', COUNTRIES_DE, 'Nördliche Marianen', 'Nordkorea'],
  ['de', COUNTRIES_DE, 'Griechenland', 'Grönland'],
  ['de', COUNTRIES_DE, 'Österreich', 'Oman'],
  ['de', COUNTRIES_DE, 'Türkei', 'Tunesien'],
  ['de', COUNTRIES_DE, 'Türkei', 'Turkmenistan'],
  ['fr', COUNTRIES_FR, 'Zimbabwe', 'Égypte'],
  ['fr', COUNTRIES_FR, 'Égypte', 'Île Bouvet'],
  ['es', COUNTRIES_ES, 'Bélgica', 'Belice'],
  ['es', COUNTRIES_ES, 'Perú', 'Polonia'],
  ['pt', COUNTRIES_PT, 'Arménia', 'Aruba'],
  ['pt', COUNTRIES_PT, 'Polónia', 'Porto Rico'],
  ['it', COUNTRIES_IT, 'Città del Vaticano', 'Colombia'],
] as const)('the %s table lists "%s" before "%s"', (_language, table, first, second) => {
  const list = names(table);
  expect(list, first).toContain(first);
  expect(list, second).toContain(second);
  expect(list.indexOf(first)).toBeLessThan(list.indexOf(second));
});

test('the distinct tables are distinct and the equal ones are one table', () => {
  for (const [i, [, a]] of distinct.entries()) {
    for (const [, b] of distinct.slice(i + 1)) {
      expect(nameOf(a, 'de')).not.toBe(nameOf(b, 'de'));
    }
  }
  expect(Object.keys(countriesList).sort()).toEqual(
    [
      'de_by',
      'de_ch',
      'de_de',
      'de_sd',
      'de_sw',
      'en_gb',
      'en_us',
      'es_es',
      'fr_fr',
      'it_it',
      'pt_br',
      'pt_pt',
    ].sort(),
  );
  expect(countriesList.en_us).toBe(countriesList.en_gb);
  expect(countriesList.pt_br).toBe(countriesList.pt_pt);
  for (const variant of ['de_ch', 'de_sw', 'de_by', 'de_sd'] as const) {
    expect(countriesList[variant]).toBe(countriesList.de_de);
  }
  expect(countriesList.fr_fr).toBe(COUNTRIES_FR);
});

describe('order rules', () => {
  test('de_de begins with the umlaut names sorted as Ae', () => {
    expect(names(COUNTRIES_DE).slice(0, 5)).toEqual([
      'Ägypten',
      'Äquatorialguinea',
      'Äthiopien',
      'Afghanistan',
      'Albanien',
    ]);
    const at = (name: string) => names(COUNTRIES_DE).indexOf(name);
    expect(at('Österreich')).toBeLessThan(at('Oman'));
  });

  test('fr_fr keeps accented initials after Z and ends with the Î names', () => {
    const list = names(COUNTRIES_FR);
    const firstAccented = list.findIndex((name) => /^[^A-Z]/.test(name));
    expect(list[firstAccented - 1]).toBe('Zimbabwe');
    expect(list.slice(firstAccented).every((name) => /^[ÉÎ]/.test(name))).toBe(true);
    expect(list.at(-1)).toMatch(/^Î/);
    expect(list.indexOf('Égypte')).toBeLessThan(list.indexOf('Île Bouvet'));
  });

  test('en_gb is stored in the listed code order', () => {
    expect(COUNTRIES_EN.map(([code]) => code)).toEqual([...COUNTRY_CODES]);
  });

  test('the other languages sort accented letters with their base letter', () => {
    const es = names(COUNTRIES_ES);
    expect(es.indexOf('Bélgica')).toBeLessThan(es.indexOf('Belice'));
  });
});

test.each([
  ['cg', 'Congo - Brazzaville'],
  ['cd', 'Congo - Kinshasa'],
  ['hk', 'Hong Kong SAR China'],
  ['mm', 'Myanmar [Burma]'],
  ['cc', 'Cocos [Keeling] Islands'],
  ['gs', 'South Georgia and the South Sandwic...'],
  ['an', 'Netherlands Antilles'],
  ['ia', 'Ashmore and Cartier Islands'],
  ['ip', 'Clipperton Island'],
  ['csi', 'Coral Sea Islands'],
  ['go', 'Glorioso Islands'],
  ['jn', 'Jan Mayen'],
  ['ju', 'Juan De Nova Island'],
  ['te', 'Tromelin Island'],
  ['gb', 'United Kingdom'],
])('en_gb names %s "%s"', (code, name) => {
  expect(nameOf(COUNTRIES_EN, code)).toBe(name);
});

test.each([
  ['de', COUNTRIES_DE, 'Niederländische Antillen'],
  ['fr', COUNTRIES_FR, 'Antilles néerlandaises'],
  ['it', COUNTRIES_IT, 'Antille Olandesi'],
  ['es', COUNTRIES_ES, 'Antillas Neerlandesas'],
  ['pt', COUNTRIES_PT, 'Antilhas Holandesas'],
])('the %s table names "an" by hand, not as Curaçao', (_language, table, name) => {
  expect(nameOf(table, 'an')).toBe(name);
});

test.each([
  // Portugal's names in the one Portuguese table, the common form where the academic one is unused
  ['pt', COUNTRIES_PT, 'pl', 'Polónia'],
  ['pt', COUNTRIES_PT, 'ro', 'Roménia'],
  ['pt', COUNTRIES_PT, 'ke', 'Quénia'],
  ['pt', COUNTRIES_PT, 'ir', 'Irão'],
  ['pt', COUNTRIES_PT, 'vn', 'Vietname'],
  ['pt', COUNTRIES_PT, 'bs', 'Bahamas'],
  ['pt', COUNTRIES_PT, 'li', 'Liechtenstein'],
  // the two Congos named alike, and the names readers of the language use
  ['pt', COUNTRIES_PT, 'cd', 'República Democrática do Congo'],
  ['pt', COUNTRIES_PT, 'cg', 'República do Congo'],
  ['it', COUNTRIES_IT, 'cd', 'Repubblica Democratica del Congo'],
  ['it', COUNTRIES_IT, 'cg', 'Repubblica del Congo'],
  ['es', COUNTRIES_ES, 'ci', 'Costa de Marfil'],
  ['es', COUNTRIES_ES, 'tl', 'Timor Oriental'],
  ['fr', COUNTRIES_FR, 'mm', 'Birmanie'],
  // short names that fit the chooser whole
  ['de', COUNTRIES_DE, 'io', 'Brit. Territorium im Ind. Ozean'],
  ['de', COUNTRIES_DE, 'tf', 'Französische Südgebiete'],
  ['de', COUNTRIES_DE, 'gs', 'Südgeorgien u. Südl. Sandwichinseln'],
])('the %s table names %s "%s"', (_language, table, code, name) => {
  expect(nameOf(table, code)).toBe(name);
});
