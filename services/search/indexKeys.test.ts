/*
 * Checks which keys addPlaceKeys makes from a place's names and how orderKeys lays keys out in the
 * file's arrays. Alternative texts are held as pool numbers, so keysOf finishes the pool and reads
 * them back as text before comparing.
 */
import { describe, expect, test } from 'vitest';
import type { PlaceRow } from './gazetteerSources.ts';
import { addPlaceKeys, type KeyEntry, orderKeys } from './indexKeys.ts';
import { KEY_INNER, KEY_SAME_NAME } from './indexLayout.ts';
import { NO_STRING, StringPool, StringTable } from './strings.ts';

function place(name: string, latin: string, alternatives: string[]): PlaceRow {
  return {
    id: 1,
    name,
    latin,
    alternatives,
    latE5: 0,
    lonE5: 0,
    featureCode: 'PPL',
    country: 'ch',
    admin1: '',
    admin2: '',
    population: 0,
    asl: 0,
    timeZone: '',
  };
}

/** The keys of one place as [key, alternative text or "", flags], and the names it is known by. */
function keysOf(row: PlaceRow) {
  const pool = new StringPool();
  const keys: KeyEntry[] = [];
  const names = addPlaceKeys(row, 7, keys, pool);
  const strings = pool.finish();
  const table = new StringTable(strings.bytes, strings.offsets);
  // The place number comes from the argument 7, not from the row's id, which is 1.
  expect(keys.every((k) => k.place === 7)).toBe(true);
  return {
    keys: keys.map((k) => [k.key, table.get(k.alt), k.flags]),
    names,
  };
}

describe('the keys of a place', () => {
  // In the first case ZRH is dropped as a code, "bai lin" for having no capital, and " Zurich "
  // because it trims and folds to an own name. In the last, München replaces the text of Munchen
  // within the same entry, having one non-ASCII letter against none, so the key keeps its
  // position.
  test.each([
    [
      'own names folded once; codes and machine transliterations left out',
      place('Zürich', 'Zurich', ['ZRH', 'Zurigo', 'bai lin', ' Zurich ']),
      [
        ['zurich', '', 0],
        ['zurigo', 'Zurigo', 0],
      ],
      ['zurich', 'zurigo'],
    ],
    [
      'a saint written another way is the own name; later words find the place, ranked lower',
      place('St. Gallen', 'St. Gallen', ['Sankt Gallen']),
      [
        ['st gallen', '', 0],
        ['sankt gallen', 'Sankt Gallen', KEY_SAME_NAME],
        ['gallen', '', KEY_INNER],
      ],
      ['st gallen', 'sankt gallen'],
    ],
    [
      'of spellings that fold alike, the one that keeps its letters',
      place('Munich', 'Munich', ['Munchen', 'München', 'Muenchen']),
      [
        ['munich', '', 0],
        ['munchen', 'München', 0],
        ['muenchen', 'Muenchen', 0],
      ],
      ['munich', 'munchen', 'muenchen'],
    ],
  ])('%s', (_label, row, keys, names) => {
    expect(keysOf(row)).toEqual({ keys, names });
  });
});

describe('the order of the keys', () => {
  const entry = (key: string, place: number): KeyEntry => ({
    key,
    place,
    alt: NO_STRING,
    altText: '',
    flags: 0,
  });

  test('each country in code-unit order, then by place; the sections give the keys back', () => {
    // Capital Z (code 90) sorts before a (97), which an order that ignores case would not give;
    // the two "aarau" keys differ only in place, so 2 comes before 9.
    const sections = orderKeys([
      [entry('zug', 3), entry('aarau', 9), entry('aarau', 2), entry('Zug', 1)],
      [],
      [entry('bern', 4)],
    ]);
    // The second country has no keys, so its range begins and ends at 4; the final 5 closes the
    // third.
    expect([...sections.cKeyStart]).toEqual([0, 4, 4, 5]);
    const keys = Array.from(sections.kPlace, (_, k) =>
      String.fromCharCode(...sections.kChars.subarray(sections.kOffsets[k]!, sections.kOffsets[k + 1]!)),
    );
    expect(keys).toEqual(['Zug', 'aarau', 'aarau', 'zug', 'bern']);
    expect([...sections.kPlace]).toEqual([1, 2, 9, 3, 4]);
  });
});
