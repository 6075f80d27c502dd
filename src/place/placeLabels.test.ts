import { describe, expect, test } from 'vitest';
import { trimLatOrLon } from './placeLabels.ts';

describe('trimLatOrLon', () => {
  const cases: Array<[label: string, input: number | string, expected: string | number]> = [
    ['cut, not rounded', 47.5667, '47.56'],
    ['fewer than two decimals kept', 7.6, '7.6'],
    ['minus sign kept', -0.129, '-0.12'],
    ['no decimal point', 8, 8],
    ['point first', '.5', '.5'],
    ['text with many decimals', '-33.8688', '-33.86'],
    ['exactly two decimals', '7.60', '7.60'],
    ['only the first point counts', '1.2.3', '1.2.'],
    ['a number text without a point stays text', '263', '263'],
  ];
  test.each(cases)('%s', (_label, input, expected) => {
    expect(trimLatOrLon(input)).toEqual(expected);
  });
});
