import { describe, expect, test } from 'vitest';
import { OFF_SCALE, TEMPERATURE_COLOURS } from '../../common/tempscale.ts';
import { ColorsAndImages } from './ColorsAndImages.ts';
import {
  contrastRatio,
  haloColour,
  haloOnBackground,
  haloShadow,
  luminance,
  MIN_TEXT_CONTRAST,
} from './contrast.ts';

const SCALE = [...TEMPERATURE_COLOURS, OFF_SCALE];

/** The backgrounds a day tab's temperature meets: the white selected tab and the two translucent
 * navy shades over the darkest and the brightest part of a background picture. */
const TAB_BACKGROUNDS = ['#ffffff', '#081c30', '#0c2135', '#85909a', '#b5bcc2'];

test.each([
  ['#000000', '#ffffff', 21],
  ['#ffffff', '#ffffff', 1],
  ['#777777', '#ffffff', 4.48],
  ['#0467C4', '#ffffff', 5.61],
])('the contrast of %s and %s is %d:1', (a, b, ratio) => {
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
});

test('luminance runs from 0 for black to 1 for white and rejects what is no colour', () => {
  expect(luminance('#000000')).toBe(0);
  expect(luminance('#FFFFFF')).toBe(1);
  expect(() => luminance('red')).toThrow();
});

describe('day-tab temperatures over the whole scale', () => {
  test('without a halo many scale colours are unreadable on some tab background', () => {
    const poor = SCALE.filter((colour) => TAB_BACKGROUNDS.some((bg) => contrastRatio(colour, bg) < 3));
    expect(poor.length).toBeGreaterThan(20);
  });

  test('every scale colour reaches 4.5:1 against its halo, which is all that touches the glyphs', () => {
    const ratios = SCALE.map((colour) => contrastRatio(colour, haloColour(colour)));
    expect(Math.min(...ratios)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  test.each([
    ['#1C0DCF', '#ffffff'],
    ['#000000', '#ffffff'],
    ['#FFF600', '#000000'],
    ['#B5FF33', '#000000'],
  ])('%s gets the halo %s', (colour, halo) => {
    expect(haloColour(colour)).toBe(halo);
  });

  test('the halo is a thin closed ring of unblurred shadows, 0.8 px all round, under one soft shadow', () => {
    const parts = haloShadow('#ffffff')
      .split(', ')
      .map((part) => part.split(' '));
    expect(parts).toHaveLength(17);
    // The soft shadow: not offset, blurred, in the halo's colour.
    expect(parts.at(-1)).toEqual(['0', '0', '3px', '#ffffff']);
    const offsets = parts.slice(0, -1).map(([x, y, blur, colour]) => {
      expect([blur, colour]).toEqual(['0', '#ffffff']);
      return [Number.parseFloat(x!), Number.parseFloat(y!)] as const;
    });
    for (const [x, y] of offsets) expect(Math.hypot(x, y)).toBeCloseTo(0.8, 1);
    // Every side of the glyphs is covered.
    for (const side of [
      ([x]: readonly number[]) => x! > 0.3,
      ([x]: readonly number[]) => x! < -0.3,
      ([, y]: readonly number[]) => y! > 0.3,
      ([, y]: readonly number[]) => y! < -0.3,
    ])
      expect(offsets.filter(side).length).toBeGreaterThanOrEqual(5);
  });
});

describe('hourly temperatures: the text colour on its scale colour', () => {
  // Every whole and half degree from -40 to 50 °C.
  const temperatures = Array.from({ length: 181 }, (_, i) => -40 + i / 2);

  test('keep their text colour, with a halo exactly where it falls short of 4.5:1', () => {
    let haloed = 0;
    for (const t of temperatures) {
      const background = ColorsAndImages.temperatureColor(t)!;
      const text = ColorsAndImages.temperatureFontColor(t);
      const halo = haloOnBackground(text, background);
      const plain = contrastRatio(text, background);
      expect(halo === null, `${t} °C`).toBe(plain >= MIN_TEXT_CONTRAST);
      if (halo) {
        haloed++;
        expect(contrastRatio(text, halo), `${t} °C`).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
      }
    }
    // White on the light greens of 8 to 14 °C is the known weak spot.
    expect(haloOnBackground('#ffffff', ColorsAndImages.temperatureColor(14)!)).toBe('#000000');
    expect(haloed).toBeGreaterThan(0);
  });
});
