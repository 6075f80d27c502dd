/*
 * Checks how the votes of single postcodes become region names, and how the word for the kind of
 * region is cut from them. The voting cases share one helper that casts the votes, ends the count
 * and returns the two lookups, for places and for postcodes.
 */
import { describe, expect, test } from 'vitest';
import { RegionVotes, shortRegionName } from './regionNames.ts';

function naming(votes: Array<[country: string, state: string, admin1: string, count: number]>) {
  const regions = new RegionVotes();
  for (const [country, state, admin1, count] of votes)
    for (let i = 0; i < count; i++) regions.add(country, state, admin1);
  return regions.finish();
}

describe('region names from the postcode tables', () => {
  test('two spellings of one region become the more used one, for places and postcodes alike', () => {
    // Bayern has 30 votes, Bavaria 11 in all. Bavaria still maps to 02, as 10 of 11 is above the
    // 0.6 majority, and 30 against 11 makes Bayern the name.
    const names = naming([
      ['de', 'Bayern', '02', 30],
      ['de', 'Bavaria', '02', 10],
      ['de', 'Bavaria', '01', 1],
    ]);
    expect(names.placeRegion('de', '02')).toBe('Bayern');
    expect(names.postcodeRegion('de', 'Bavaria')).toBe('Bayern');
    expect(names.postcodeRegion('de', 'Bayern')).toBe('Bayern');
  });

  test('a state split over regions names none of them and keeps its own name', () => {
    // The best region has 5 of 10 votes, below 0.6, so the state maps nowhere and the postcode
    // lookup returns its input.
    const names = naming([
      ['be', 'Vlaanderen', 'VLG', 5],
      ['be', 'Vlaanderen', 'BRU', 5],
    ]);
    expect(names.placeRegion('be', 'VLG')).toBeUndefined();
    expect(names.placeRegion('be', 'BRU')).toBeUndefined();
    expect(names.postcodeRegion('be', 'Vlaanderen')).toBe('Vlaanderen');
  });

  test.each([
    ['a country of other tables', 'at', '02'],
    ['a region no postcode votes for', 'de', '03'],
  ])('%s has no name from them', (_label, country, admin1) => {
    expect(naming([['de', 'Bayern', '02', 3]]).placeRegion(country, admin1)).toBeUndefined();
  });

  test('empty states and regions do not vote', () => {
    // If the four votes without a region counted, ENG would hold only 1 of 5 and lose its name.
    const names = naming([
      ['gb', '', 'ENG', 4],
      ['gb', 'England', '', 4],
      ['gb', 'England', 'ENG', 1],
    ]);
    expect(names.placeRegion('gb', 'ENG')).toBe('England');
    expect(names.postcodeRegion('gb', '')).toBe('');
  });
});

test.each([
  ['Kanton Basel-Stadt', 'Basel-Stadt'],
  ['Canton de Berne', 'Berne'],
  ['Canton du Valais', 'Valais'],
  ['Land Berlin', 'Berlin'],
  ['Landes', 'Landes'],
  ['Kanton', 'Kanton'],
  ['Baden-Württemberg', 'Baden-Württemberg'],
])('the region %j is shown as %j', (name, shown) => {
  expect(shortRegionName(name)).toBe(shown);
});

test('a region and its postcodes are named without the kind of region', () => {
  // Spellings are counted in full, 3 to 1, and shortened only on lookup.
  const names = naming([
    ['ch', 'Kanton Zürich', 'ZH', 3],
    ['ch', 'Zürich', 'ZH', 1],
  ]);
  expect(names.placeRegion('ch', 'ZH')).toBe('Zürich');
  expect(names.postcodeRegion('ch', 'Zürich')).toBe('Zürich');
});
