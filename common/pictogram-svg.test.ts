import { describe, expect, test } from 'vitest';
import { DAILY_CODES, HOURLY_CODES } from './pictocodes.ts';
import { pictogramCondition, pictogramSvg, pictogramSvgFragment } from './pictogram-svg.ts';

describe('pictogramSvg', () => {
  test.each([
    ['day', 0],
    ['day', 36],
    ['night', 1.5],
    ['week', 18],
  ] as const)('%s set has no code %d', (set, code) => {
    expect(pictogramCondition(code, set)).toBeUndefined();
    expect(() => pictogramSvg(code, set, 60)).toThrow(RangeError);
  });

  test('the week set draws the daily codes and the day set the hourly codes', () => {
    expect(pictogramCondition(5, 'week')).toBe(DAILY_CODES[5]);
    expect(pictogramCondition(5, 'day')).toBe(HOURLY_CODES[5]);
    expect(pictogramSvg(18, 'day', 60)).not.toBe('');
  });

  test('codes with different conditions get different drawings, in each set', () => {
    for (const [set, table] of [
      ['day', HOURLY_CODES],
      ['night', HOURLY_CODES],
      ['week', DAILY_CODES],
    ] as const) {
      const byDrawing = new Map<string, string>();
      for (const [code, condition] of Object.entries(table)) {
        const drawing = pictogramSvg(Number(code), set, 100);
        const key = JSON.stringify(
          condition,
          Object.keys(condition).filter((k) => k !== 'label'),
        );
        const previous = byDrawing.get(drawing);
        expect(previous === undefined || previous === key, `${set} ${code}`).toBe(true);
        byDrawing.set(drawing, key);
      }
    }
  });

  test('by night the sun gives way to the moon', () => {
    expect(pictogramSvg(1, 'day', 60)).toContain('skvpg-sun');
    expect(pictogramSvg(1, 'night', 60)).not.toContain('url(#skvpg-sun)');
    expect(pictogramSvg(1, 'night', 60)).toContain('url(#skvpg-moon)');
  });

  test('a fragment is a nested svg placed and sized in the host picture', () => {
    const fragment = pictogramSvgFragment(3, 'day', 42, 10, 20.5);
    expect(fragment).toMatch(/^<svg x="10" y="20.5" width="42" height="42" viewBox="0 0 100 100">/);
    expect(fragment).not.toContain('xmlns');
    expect(pictogramSvg(3, 'day', 42)).toMatch(
      /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="42" height="42"/,
    );
  });
});
