import { describe, expect, test } from 'vitest';
import { cutAwayPart, regionLines, shortText } from './resultWindow.ts';

describe('rows the cut leaves the same', () => {
  test.each([
    ['Zürich (Kreis 1)', 'Kreis 1'],
    ['Zürich (Kreis 12) Hottingen', 'Kreis 12) Hottingen'],
    ['Ostermundigen Dorf', 'Ostermundigen Dorf'],
    ['Zürich', ''],
    ['abcdefghijklmn', ''],
  ])('the cut takes "%s" down to what is shown; the rest reads "%s"', (name, part) => {
    expect(cutAwayPart(name)).toBe(part);
  });

  test('show what the cut took away on their region line; rows told apart by their names keep the region', () => {
    const names = ['Zürich', 'Zürich (Kreis 1)', 'Zürich (Kreis 2)', 'Winterthur-Seen', 'Winterthur-Seen'];
    const shown = names.map(shortText);
    expect(shown.slice(1, 3)).toEqual(['Zürich (Kre...', 'Zürich (Kre...']);
    expect(regionLines(names, shown, ['Zürich', 'Zürich', 'Zürich', 'Zürich', 'Thurgau'])).toEqual([
      'Zürich',
      'Kreis 1',
      'Kreis 2',
      // The same name twice: only the region tells them apart, as it does.
      'Zürich',
      'Thurgau',
    ]);
  });

  test('where what the cut took away reads the same too, the line shows the word in which the names part', () => {
    const names = ['Sankt Gallen (Zentrum Nord)', 'Sankt Gallen (Zentrum Süd)'];
    expect(regionLines(names, names.map(shortText), ['St. Gallen', 'St. Gallen'])).toEqual(['Nord', 'Süd']);
  });

  test('a long part is cut by the same rule as every region line', () => {
    const names = ['Zürich (Kreis 1) Altstadt und Lindenhof', 'Zürich (Kreis 2) Wollishofen'];
    expect(regionLines(names, names.map(shortText), ['Zürich', 'Zürich'])).toEqual([
      'Kreis 1) Al...',
      'Kreis 2) Wo...',
    ]);
  });
});
