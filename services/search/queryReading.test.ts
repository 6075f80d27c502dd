/*
 * Checks the readers of a typed query with tables of inputs and expected results, and needs no
 * index. The rows fix which spellings are accepted and which must give null.
 */
import { describe, expect, test } from 'vitest';
import { parseCoordinates, postcodeCandidate, splitQualifier, splitTrailingCode } from './queryReading.ts';

describe('parseCoordinates', () => {
  const readable: Array<[text: string, lat: number, lon: number]> = [
    ['47.57 7.6', 47.57, 7.6],
    ['47.57,7.6', 47.57, 7.6],
    ['47.57, 7.6', 47.57, 7.6],
    ['47.57; 7.6', 47.57, 7.6],
    ['-33.87 151.21', -33.87, 151.21],
    ['+47.5 -7.5', 47.5, -7.5],
    ['33.87S 151.21E', -33.87, 151.21],
    ['S 33.87, E 151.21', -33.87, 151.21],
    ['7.6E 47.57N', 47.57, 7.6],
    ['47.57n 7.6w', 47.57, -7.6],
    [`47°34'12"N 7°36'E`, 47.57, 7.6],
    ['47° 34.2′ N, 7° 36′ E', 47.57, 7.6],
    ['47.57° 7.6°', 47.57, 7.6],
    ['47,57 7,6', 47.57, 7.6],
    ['90 180', 90, 180],
    ['47 7', 47, 7],
  ];
  test.each(readable)('%s', (text, lat, lon) => {
    const read = parseCoordinates(text);
    // The optional chaining makes an unread text fail here as undefined. Degrees, minutes and
    // seconds add up as 47 + 34/60 + 12/3600 = 47.57.
    expect(read?.lat).toBeCloseTo(lat, 5);
    expect(read?.lon).toBeCloseTo(lon, 5);
  });

  // The rows fail at different steps: "8000 8001" has too many digits for a degree, "91 7" reads
  // as two numbers but is out of range, and "47N 7N" names one axis twice.
  const unreadable: Array<[label: string, text: string]> = [
    ['one number', '47.57'],
    ['latitude out of range', '91 7'],
    ['longitude out of range', '47 181'],
    ['two latitudes', '47N 7N'],
    ['a sign and a letter', '-47N 7E'],
    ['letters before and after', 'N47N 7E'],
    ['60 minutes', `47°60'N 7°E`],
    ['three numbers', '47.57 7.6 8'],
    ['postcodes', '8000 8001'],
    ['a name and a number', 'basel 4'],
    ['nothing', ''],
  ];
  test.each(unreadable)('not coordinates: %s', (_label, text) => {
    expect(parseCoordinates(text)).toBeNull();
  });
});

// A comma with nothing after it gives null, the same as no comma.
test.each([
  ['basel, ch', 'basel', 'ch'],
  ['  basel ,  ch ', 'basel', 'ch'],
  ['basel,', 'basel', null],
  ['a, b, c', 'a, b', 'c'],
  ['basel', 'basel', null],
])('splitQualifier(%j)', (text, name, qualifier) => {
  expect(splitQualifier(text)).toEqual({ name, qualifier });
});

test.each([
  [' sw1a  1aa ', 'SW1A 1AA'],
  ['80-331', '80-331'],
  ['8001', '8001'],
  ['basel', null],
  ['8000!', null],
  ['-800', null],
])('postcodeCandidate(%j)', (text, expected) => {
  expect(postcodeCandidate(text)).toBe(expected);
});

// The split goes by form alone, so "am" comes back as a code although it belongs to the name.
test.each([
  ['Basel CH', { name: 'Basel', code: 'CH' }],
  [' basel   ch ', { name: 'basel', code: 'ch' }],
  ['Frankfurt am', { name: 'Frankfurt', code: 'am' }],
  ['10115 DE', { name: '10115', code: 'DE' }],
  ['ch', null],
  ['Basel CHE', null],
  ['Basel C1', null],
  ['Basel', null],
])('splitTrailingCode(%j)', (text, expected) => {
  expect(splitTrailingCode(text)).toEqual(expected);
});
