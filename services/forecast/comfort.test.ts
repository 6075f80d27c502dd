import { describe, expect, test } from 'vitest';
import { feelsLikeC, heatIndexC, relativeHumidityPct, uvIndex, windChillC } from './comfort.ts';

const fahrenheit = (c: number): number => c * 1.8 + 32;
const celsius = (f: number): number => (f - 32) / 1.8;

describe('feels-like temperature', () => {
  test.each<[t: number, windKph: number, expected: number]>([
    // The published wind chill table (°C, km/h), in whole degrees.
    [0, 10, -3],
    [-10, 20, -18],
    [-20, 30, -33],
    [5, 50, -1],
    [-40, 60, -64],
  ])('wind chill of %s °C at %s km/h is %s °C', (t, wind, expected) => {
    expect(Math.round(windChillC(t, wind))).toBe(expected);
  });

  test.each<[f: number, rh: number, expectedF: number]>([
    // The US weather service's heat index chart (°F, %), within a degree and a half.
    [90, 70, 106],
    [100, 40, 109],
    [96, 50, 108],
    // Very humid and not very hot, and very dry heat: the edges of the chart.
    [86, 90, 105],
    [104, 10, 99],
  ])('heat index of %s °F at %s %% is about %s °F', (f, rh, expected) => {
    expect(fahrenheit(heatIndexC(celsius(f), rh))).toBeCloseTo(expected, -0.5);
  });

  test.each<[label: string, t: number, windKph: number, rh: number, feels: (t: number) => boolean]>([
    ['10 °C with 4.8 km/h: calm enough, the air itself', 10, 4.8, 80, (f) => f === 10],
    ['10 °C with 5 km/h: the wind chill begins', 10, 5, 80, (f) => f < 10],
    ['10.1 °C in a gale: too warm for the wind chill', 10.1, 60, 80, (f) => f === 10.1],
    ['-5 °C and calm: the air itself', -5, 3, 80, (f) => f === -5],
    ['26.6 °C and humid: below the heat index', 26.6, 3, 95, (f) => f === 26.6],
    ['26.7 °C at 40 %: the heat index, never milder than the air', 26.7, 3, 40, (f) => f >= 26.7],
    ['33 °C at 39 %: too dry for the heat index', 33, 3, 39, (f) => f === 33],
    ['33 °C at 70 %: feels much hotter', 33, 3, 70, (f) => f > 40],
    ['20 °C in any wind: the air itself', 20, 80, 50, (f) => f === 20],
  ])('%s', (_label, t, wind, rh, holds) => {
    expect(holds(feelsLikeC(t, wind, rh))).toBe(true);
  });
});

describe('relative humidity from the dew point', () => {
  test.each<[t: number, dew: number, expected: number]>([
    [20, 20, 100],
    // A dew point above the temperature (supersaturation) is held at 100.
    [10, 12, 100],
    [20, 10, 52.7],
    [30, 10, 28.8],
    [-10, -15, 66.5],
  ])('%s °C with a dew point of %s °C: %s %%', (t, dew, expected) => {
    expect(relativeHumidityPct(t, dew)).toBeCloseTo(expected, 0);
  });
});

describe('UV index', () => {
  test.each<[label: string, elevation: number, cloud: number, aslM: number, expected: number]>([
    ['sun below the horizon', -3, 0, 0, 0],
    ['sun on the horizon', 0, 0, 0, 0],
    ['sun overhead, clear, at sea level', 90, 0, 0, 12.5],
    ['sun overhead, overcast', 90, 1, 0, 3.125],
    ['sun overhead, half covered: most gets through', 90, 0.5, 0, 12.5 * (1 - 0.75 * 0.5 ** 3.4)],
    ['sun at 30°, clear', 30, 0, 0, 12.5 * 0.5 ** 2.42],
    ['sun overhead at 3000 m', 90, 0, 3000, 12.5 * 1.24],
    ['cloud beyond the whole sky counts as overcast', 90, 1.4, 0, 3.125],
  ])('%s', (_label, elevation, cloud, aslM, expected) => {
    expect(uvIndex(elevation, cloud, aslM)).toBeCloseTo(expected, 6);
  });
});
