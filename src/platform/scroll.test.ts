/*
 * Checks the pure arithmetic of a timed scroll: easeOut turns elapsed time into a share of the
 * way, glideOffset applies it between two offsets.
 */
import { describe, expect, test } from 'vitest';
import { easeOut, glideOffset } from './scroll.ts';

describe('the glide of a programmatic scroll', () => {
  test.each([
    [-0.5, 0],
    [0, 0],
    [0.5, 0.875],
    [1, 1],
    [1.5, 1],
  ])('easeOut(%f) is %f', (progress, eased) => {
    expect(easeOut(progress)).toBeCloseTo(eased, 10);
  });

  test('the eased progress never goes back and stays ahead of an even pace', () => {
    let last = 0;
    // Stops at 0.99: at 1 both values are 1 and the strict comparison would fail.
    for (let i = 1; i < 100; i++) {
      const eased = easeOut(i / 100);
      expect(eased).toBeGreaterThan(last);
      expect(eased).toBeGreaterThan(i / 100);
      last = eased;
    }
  });

  // Half the time covers 1 - 0.5³ = 0.875 of the way: 525 of 600, or 600 - 525 = 75 backwards.
  test.each([
    ['at the start', 0, 600, 0, 1000, 0],
    ['half way in time, most of the way in distance', 0, 600, 500, 1000, 525],
    ['at the end', 0, 600, 1000, 1000, 600],
    ['after the end', 0, 600, 1700, 1000, 600],
    ['backwards, half way', 600, 0, 500, 1000, 75],
    ['without a duration', 120, 600, 0, 0, 600],
  ])('%s', (_label, from, to, elapsed, duration, offset) => {
    expect(glideOffset(from, to, elapsed, duration)).toBeCloseTo(offset, 6);
  });
});
