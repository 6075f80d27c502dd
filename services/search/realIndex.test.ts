// The stand-in against the real index built from the repository's own data (built here when it
// is missing or out of date, as at the service's first start).
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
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

function search(query: string, country: string, itemsPerPage = 10): SearchOutcome {
  return runSearch(gazetteer, { query, country, exactMatch: false, orderBy: null, itemsPerPage, page: 1 });
}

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
