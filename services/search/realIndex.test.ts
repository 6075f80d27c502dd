// The stand-in against the real index built from the repository's own data (built here when it
// is missing or out of date, as at the service's first start).
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { answerDocument } from './answer.ts';
import { Gazetteer } from './gazetteer.ts';
import { DEFAULT_INDEX_DIR, defaultSources } from './gazetteerSources.ts';
import { ensureIndex } from './indexBuild.ts';
import { INDEX_FILE_NAME } from './indexLayout.ts';
import { runSearch, type SearchOutcome } from './search.ts';

let gazetteer: Gazetteer;

beforeAll(() => {
  ensureIndex(defaultSources(), DEFAULT_INDEX_DIR);
  gazetteer = Gazetteer.load(join(DEFAULT_INDEX_DIR, INDEX_FILE_NAME));
}, 180_000);

function search(query: string, country: string, itemsPerPage = 10, page = 1): SearchOutcome {
  return runSearch(gazetteer, { query, country, exactMatch: false, orderBy: null, itemsPerPage, page });
}

/** The rows of a page as "name cc", the way a user tells them apart. */
const rows = (found: SearchOutcome): string[] => found.records.map((r) => `${r.name} ${r.country}`);

describe('postcodes of the repository data', () => {
  const cases: Array<[query: string, country: string, name: string, timeZone: string]> = [
    ['8001', 'ch', 'Zürich', 'Europe/Zurich'],
    ['3000', 'ch', 'Bern', 'Europe/Zurich'],
    ['10115', 'de', 'Berlin', 'Europe/Berlin'],
    ['80331', 'de', 'München', 'Europe/Berlin'],
    ['EC1A', 'gb', 'London', 'Europe/London'],
    ['M1', 'gb', 'Manchester', 'Europe/London'],
    ['3000', 'au', 'Melbourne', 'Australia/Melbourne'],
    ['10001', 'us', 'New York', 'America/New_York'],
  ];
  test.each(cases)('%s in %s is %s', (query, country, name, timeZone) => {
    const found = search(query, country);
    expect(found).toMatchObject({ type: 'zip', country });
    expect(found.records[0]).toMatchObject({ name, timeZone, kind: 'postcode', postcode: query });
  });

  test('every one of the 117 countries of the postcode tables has postcodes in the index', () => {
    const countries = Object.keys(gazetteer.meta.postcodeForms);
    expect(countries).toHaveLength(117);
    expect(countries).toEqual(expect.arrayContaining(['ch', 'de', 'gb', 'us', 'au', 'br', 'za']));
  });
});

describe('what a user means, against the real index', () => {
  // [query, filter country, answer type, answer country, first result's shown name]
  const cases: Array<[query: string, filter: string, type: string, country: string, first: string]> = [
    // The filter country is a preference: a first start searches in DE.
    ['Basel', 'de', 'name', 'ch', 'Basel'],
    ['London', 'de', 'name', 'gb', 'London'],
    ['Paris', 'de', 'name', 'fr', 'Paris'],
    ['Zürich', 'de', 'name', 'ch', 'Zürich'],
    ['Москва', 'de', 'name', 'ru', 'Москва'],
    ['Dresden', 'au', 'name', 'de', 'Dresden'],
    ['Wien', 'de', 'name', 'at', 'Wien'],
    ['München', 'at', 'name', 'de', 'München'],
    // ... but its own places of the whole name, and short starts of names, stay with it.
    ['Paris', 'us', 'name', 'us', 'Paris'],
    ['ba', 'de', 'name', 'de', 'Bayreuth'],
    ['Frankfurt am', 'de', 'name', 'de', 'Frankfurt am Main'],
    // A country after the name, with or without a comma; two letters that are part of a name are not one.
    ['Basel CH', 'de', 'name', 'ch', 'Basel'],
    ['Basel ch', 'de', 'name', 'ch', 'Basel'],
    ['basel, ch', 'de', 'name', 'ch', 'Basel'],
    ['Phu Ly', 'de', 'name', 'vn', 'Phủ Lý'],
    ['Rio de', 'de', 'name', 'br', 'Rio de Janeiro'],
    // Names as the query writes them; the Latin name stays Latin.
    ['München', 'de', 'name', 'de', 'München'],
    ['Mün', 'de', 'name', 'de', 'München'],
    ['Munich', 'de', 'name', 'de', 'Munich'],
    ['Frankfurt', 'ch', 'name', 'de', 'Frankfurt am Main'],
    // Places before districts.
    ['St', 'ch', 'name', 'ch', 'St. Gallen'],
    ['Zürich', 'ch', 'name', 'ch', 'Zürich'],
    // Postcodes: places before post boxes; the filter country first, else where the code exists.
    ['80', 'de', 'zip', 'de', 'München'],
    ['10', 'de', 'zip', 'de', 'Berlin'],
    ['2000', 'au', 'zip', 'au', 'Sydney'],
    ['3000', 'ch', 'zip', 'ch', 'Bern'],
    ['10115', 'ch', 'zip', 'de', 'Berlin'],
    ['75001', 'de', 'zip', 'fr', 'Paris'],
    ['8001 CH', 'de', 'zip', 'ch', 'Zürich'],
    ['8001 CH', 'at', 'zip', 'ch', 'Zürich'],
    ['1012 LU', 'nl', 'zip', 'nl', 'Amsterdam'],
    ['SW1A1AA', 'gb', 'zip', 'gb', 'Westminster Abbey'],
    ['SW1A 1AA', 'de', 'zip', 'gb', 'Westminster Abbey'],
    // A code that exists in several countries: the filter country's place first when it has one.
    ['10115', 'us', 'zip', 'us', 'New York'],
    ['10115', 'de', 'zip', 'de', 'Berlin'],
    ['1010', 'at', 'zip', 'at', 'Wien, Innere Stadt'],
  ];
  test.each(cases)('%s in %s: %s answer of %s, first %s', (query, filter, type, country, first) => {
    const found = search(query, filter, 3);
    expect({ type: found.type, country: found.country, first: found.records[0]?.name }).toEqual({
      type,
      country,
      first,
    });
  });

  test.each([
    ['Москва', 'Moscow'],
    ['München', 'Munich'],
    ['Wien', 'Vienna'],
  ])('%s keeps the Latin name %s', (query, latin) => {
    expect(search(query, 'de').records[0]?.latinName).toBe(latin);
  });

  // [query, filter country, the first page of 3 as the user sees it, from its first row]
  const firstPages: Array<[query: string, filter: string, page: string[]]> = [
    // The chooser on the United States: Berlin beside New York, not only after choosing Germany.
    ['10115', 'us', ['New York us', 'Berlin de']],
    ['10115', 'de', ['Berlin de', 'New York us']],
    ['10115', 'ch', ['Berlin de', 'New York us']],
    // Where the filter country lacks the code, each country's place, the bigger first.
    ['8001', 'de', ['Melbourne au', 'Cape Town za', 'Zürich ch']],
    ['8001', 'ch', ['Zürich ch', 'Melbourne au', 'Cape Town za']],
    ['3000', 'ch', ['Bern ch', 'Bern 13 ch', 'Bern 14 ch']],
    ['3000', 'de', ['Bern ch', 'Melbourne au']],
    ['3000', 'au', ['Melbourne au', 'Bern ch']],
    ['75001', 'de', ['Paris fr', 'Addison us']],
    ['10001', 'de', ['Vilnius lt', 'New York us']],
    // A code still being typed: the filter country's places of longer codes before the whole code elsewhere.
    ['1011', 'de', ['Berlin de', 'Berlin de', 'Berlin de']],
    // The filter country's firms of longer codes wait behind the places of the whole code elsewhere.
    ['1010', 'de', ['Skopje mk', 'Lefkosia cy', 'Sydney au']],
  ];
  test.each(firstPages)('the first page of %s in %s', (query, filter, page) => {
    const found = search(query, filter, 3);
    expect(found.type).toBe('zip');
    expect(found.country).toBe(found.records[0]?.country);
    expect(rows(found).slice(0, page.length)).toEqual(page);
  });

  test('the pages of a code of several countries hold each country once, its place before its post boxes', () => {
    const pages = search('10115', 'us', 3).pages;
    expect(pages).toBeGreaterThan(1);
    const all = Array.from({ length: pages }, (_, i) => search('10115', 'us', 3, i + 1).records).flat();
    const countries = all.map((r) => r.country);
    expect(new Set(countries).size).toBe(countries.length);
    expect(countries).toEqual(expect.arrayContaining(['us', 'de', 'ee', 'kr']));
    expect(all.every((r) => r.postcode === '10115')).toBe(true);
    // The whole code elsewhere comes after the filter country's codes that begin with it.
    expect(rows(search('1011', 'de', 3, 2)).slice(0, 2)).toEqual(['Budapest hu', 'Amsterdam nl']);
  });

  test("an entry of another country than the answer's says its country; others do not", () => {
    const mixed = answerDocument(search('10115', 'us', 3));
    expect(mixed.country).toBe('us');
    expect(mixed.results.map((r) => [r.featUTF8Name, r.country])).toEqual([
      ['New York', undefined],
      ['Berlin', 'de'],
      ['Atala', 'do'],
    ]);
    expect('country' in mixed.results[0]!).toBe(false);
    for (const [query, country] of [
      ['Basel', 'de'],
      ['SW1A 1AA', 'gb'],
      ['47.57 7.6', 'de'],
    ] as const) {
      for (const result of answerDocument(search(query, country)).results)
        expect(result).not.toHaveProperty('country');
    }
  });

  test('a full postcode without its blank is the postcode with it', () => {
    expect(search('SW1A1AA', 'gb')).toEqual(search('SW1A 1AA', 'gb'));
  });

  test.each([
    ['80', 'de'],
    ['10', 'de'],
    ['1', 'ch'],
  ])('the first page of %s in %s holds places, not post boxes or firms', (query, country) => {
    const names = search(query, country, 10).records.map((r) => r.name);
    expect(names).toHaveLength(10);
    for (const name of names) expect(name).not.toMatch(/\d|AG\b|GmbH|gericht|Post|Universit/);
  });

  test('the districts of Zürich come after every other place of that name', () => {
    const records = search('Zürich', 'ch', 50).records;
    const district = records.map((r) => /Kreis \d/.test(r.name));
    const firstDistrict = district.indexOf(true);
    expect(firstDistrict).toBeGreaterThan(0);
    expect(district.slice(firstDistrict).every(Boolean)).toBe(true);
  });

  test.each([
    ['Zürich', '8001', 'ch', 'Zürich'],
    ['Bern', '3011', 'ch', 'Berne'],
    ['Stuttgart', '70173', 'de', 'Baden-Württemberg'],
    ['München', '80331', 'de', 'Bayern'],
    ['Berlin', '10115', 'de', 'Berlin'],
    ['Wien', '1010', 'at', 'Wien'],
    ['Basel', '4051', 'ch', 'Basel-Stadt'],
    ['Lyon', '69001', 'fr', 'Auvergne-Rhône-Alpes'],
  ])('%s and its postcode %s name one region', (name, code, country, region) => {
    expect(search(name, country).records[0]?.region).toBe(region);
    expect(search(code, country).records[0]?.region).toBe(region);
  });
});
