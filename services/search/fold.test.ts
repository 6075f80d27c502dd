/*
 * Pins the exact search key that foldName must yield for each kind of spelling in the table.
 */
import { expect, test } from 'vitest';
import { foldName } from './fold.ts';

// In the last row the dots collapse to one space, which trimming then removes.
test.each([
  ['Zürich', 'zurich'],
  ['ZÜRICH', 'zurich'],
  ['Genève', 'geneve'],
  ['Straße', 'strasse'],
  ['Łódź', 'lodz'],
  ['Ærøskøbing', 'aeroskobing'],
  ["L'Aquila", 'laquila'],
  ['St. Gallen', 'st gallen'],
  ['Garmisch-Partenkirchen', 'garmisch partenkirchen'],
  ['  Frankfurt   am Main ', 'frankfurt am main'],
  ['Цюрих', 'цюрих'],
  ['...', ''],
])('foldName(%j) is %j', (text, key) => {
  expect(foldName(text)).toBe(key);
});
