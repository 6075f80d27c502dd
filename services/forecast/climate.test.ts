import { describe, expect, test } from 'vitest';
import { continentality, geographyAt } from './climate.ts';
import { runOf, weatherAt } from './weather.ts';

/**
 * Monthly normal mean temperatures of December and July, °C (public climate records, rounded),
 * with the height of the station. The synthetic weather's hours must average to within 3 °C.
 */
const NORMALS: Array<[name: string, lat: number, lon: number, aslM: number, dec: number, jul: number]> = [
  ['Tromsø', 69.65, 18.96, 10, -3.5, 12.3],
  ['Basel', 47.56, 7.59, 263, 2.4, 19.8],
  ['Moscow', 55.75, 37.62, 150, -5.0, 19.0],
  ['Yakutsk', 62.03, 129.73, 100, -36.5, 19.5],
  ['Dubai', 25.25, 55.36, 5, 20.9, 35.3],
  ['Singapore', 1.29, 103.85, 15, 26.5, 27.9],
  ['La Paz', -16.5, -68.15, 3640, 11.0, 8.5],
  ['Lima', -12.05, -77.04, 150, 21.0, 16.8],
  ['Sydney', -33.87, 151.21, 40, 21.6, 13.1],
  ['Los Angeles', 34.05, -118.24, 90, 14.4, 23.3],
  ['New York', 40.71, -74.0, 10, 4.2, 25.0],
  ['Reykjavík', 64.15, -21.94, 20, 0.0, 11.5],
];

const HOUR_MS = 3_600_000;

/** The mean of every third hour of a month over three years, each hour as its own run saw it. */
function monthMean(lat: number, lon: number, aslM: number, month: number): number {
  let sum = 0;
  let count = 0;
  for (const year of [2024, 2025, 2026]) {
    const end = Date.UTC(year, month, 1);
    for (let t = Date.UTC(year, month - 1, 1); t < end; t += 3 * HOUR_MS) {
      sum += weatherAt({ lat, lon, aslM }, t, runOf(t)).temperatureC;
      count++;
    }
  }
  return sum / count;
}

describe('the synthetic climate', () => {
  test.each(NORMALS)(
    '%s: December and July within 3 °C of the normals',
    (_name, lat, lon, aslM, dec, jul) => {
      const december = monthMean(lat, lon, aslM, 12);
      const july = monthMean(lat, lon, aslM, 7);
      expect(Math.abs(december - dec)).toBeLessThanOrEqual(3);
      expect(Math.abs(july - jul)).toBeLessThanOrEqual(3);
    },
  );

  test('wet and dry seasons: La Paz rains in its summer, hardly in its winter; Lima and Dubai stay dry; Yakutsk has a dry winter', () => {
    const wetHours = (lat: number, lon: number, aslM: number, month: number): number => {
      let wet = 0;
      let count = 0;
      for (const year of [2024, 2025, 2026])
        for (let t = Date.UTC(year, month - 1, 1); t < Date.UTC(year, month, 1); t += 3 * HOUR_MS) {
          if (weatherAt({ lat, lon, aslM }, t, runOf(t)).precipitationMm > 0) wet++;
          count++;
        }
      return wet / count;
    };
    const laPazSummer = wetHours(-16.5, -68.15, 3640, 1);
    const laPazWinter = wetHours(-16.5, -68.15, 3640, 7);
    expect(laPazSummer).toBeGreaterThan(0.15);
    expect(laPazWinter).toBeLessThan(laPazSummer / 3);
    expect(wetHours(-12.05, -77.04, 150, 7)).toBeLessThan(0.05);
    expect(wetHours(25.25, 55.36, 5, 7)).toBeLessThan(laPazSummer / 2);
    // The cold high over Siberia: a dry winter, a wetter summer.
    expect(wetHours(62.03, 129.73, 100, 12)).toBeLessThan(wetHours(62.03, 129.73, 100, 7) / 2);
  });
});

describe('the geography the climate reads', () => {
  test.each([
    ['open Atlantic', 45, -30, 0],
    ['middle of the Sahara', 23, 12, 1],
    ['Siberia', 62, 110, 1],
    ['the far east tip of Asia, across the date line', 66, -172, 1],
    ['Antarctica', -80, 60, 1],
    ['Southern Ocean', -60, 60, 0],
  ])('%s: land %d', (_label, lat, lon, land) => {
    expect(geographyAt(lat, lon).land).toBe(land);
  });

  test('a gulf or an inland sea is no open ocean: Moscow lies much farther from one than its nearest sea', () => {
    const moscow = geographyAt(55.75, 37.62);
    expect(moscow.coastKm).toBeLessThan(1000);
    expect(moscow.westKm).toBeGreaterThan(1500);
    // The Gulf is to the west of Dubai, the open ocean thousands of km away on both sides.
    const dubai = geographyAt(25.25, 55.36);
    expect(Math.min(dubai.westKm, dubai.eastKm)).toBeGreaterThan(3000);
  });

  test.each([
    ['Reykjavík', 64.15, -21.94, 'Basel', 47.56, 7.59],
    ['Basel', 47.56, 7.59, 'Moscow', 55.75, 37.62],
    ['Moscow', 55.75, 37.62, 'Yakutsk', 62.03, 129.73],
    ['Los Angeles', 34.05, -118.24, 'New York', 40.71, -74.0],
  ])('%s is more maritime than %s', (_a, latA, lonA, _b, latB, lonB) => {
    expect(continentality(latA, geographyAt(latA, lonA))).toBeLessThan(
      continentality(latB, geographyAt(latB, lonB)),
    );
  });
});
