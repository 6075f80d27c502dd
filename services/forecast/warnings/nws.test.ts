import { describe, expect, test } from 'vitest';
import { warningsFixture } from './fakeSources.ts';
import { nwsAlertsPath, nwsCovers, readNwsAlerts } from './nws.ts';

describe('the US alerts answer', () => {
  test('actual alerts only: a test message and a cancellation are not warnings', () => {
    const answer = JSON.parse(warningsFixture('nws-boulder.json'));
    const first = answer.features[0];
    answer.features.push(
      { ...first, properties: { ...first.properties, status: 'Test' } },
      { ...first, properties: { ...first.properties, messageType: 'Cancel' } },
    );
    const read = readNwsAlerts(answer);
    expect(read.ok && read.warnings.map((w) => [w.event, w.level])).toEqual([
      ['High Wind Warning', 'yellow'],
      ['Extreme Cold Watch', 'red'],
    ]);
  });

  test.each([null, {}, { features: 'none' }, []])('%j does not read', (json) => {
    expect(readNwsAlerts(json).ok).toBe(false);
  });

  test.each([
    ['Boulder', 40.015, -105.27, true],
    ['Anchorage', 61.2, -149.9, true],
    ['Attu, west of the date line', 52.9, 173.2, true],
    ['Honolulu', 21.3, -157.85, true],
    ['San Juan', 18.47, -66.1, true],
    ['Basel', 47.56, 7.59, false],
    ['Mexico City', 19.43, -99.13, false],
  ] as const)('%s is covered: %s', (_label, lat, lon, covered) => {
    expect(nwsCovers(lat, lon)).toBe(covered);
  });

  test('the point is asked with at most four decimals', () => {
    expect(nwsAlertsPath(40.0150123, -105.27)).toBe('/alerts/active?point=40.015,-105.27');
  });
});
