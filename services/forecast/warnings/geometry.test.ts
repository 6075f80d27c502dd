import { describe, expect, test } from 'vitest';
import { inArea, inCircle, inPolygon, readCircle, readPolygon } from './geometry.ts';

function polygon(text: string) {
  const p = readPolygon(text);
  if (!p) throw new Error(`not a polygon: ${text}`);
  return p;
}

describe('points in CAP polygons', () => {
  const square = polygon('59.70,10.30 59.70,11.20 60.20,11.20 60.20,10.30 59.70,10.30');
  // Fiji's Vanua Levu and Taveuni lie across 180°: drawn from 179.5 east to -179.5.
  const acrossDateLine = polygon('-17.0,179.5 -17.0,-179.5 -16.0,-179.5 -16.0,179.5 -17.0,179.5');
  // An L shape: its notch is outside though it lies within the bounding box.
  const ell = polygon('0,0 0,3 1,3 1,1 3,1 3,0 0,0');
  const cases: Array<[label: string, shape: typeof square, lat: number, lon: number, inside: boolean]> = [
    ['inside', square, 59.91, 10.75, true],
    ['outside to the north', square, 60.3, 10.75, false],
    ['outside to the east', square, 59.91, 11.3, false],
    ['across the date line, east of 180', acrossDateLine, -16.5, -179.9, true],
    ['across the date line, west of 180', acrossDateLine, -16.5, 179.9, true],
    ['across the date line, on 180 itself', acrossDateLine, -16.5, 180, true],
    ['across the date line, the rest of the globe is outside', acrossDateLine, -16.5, 0, false],
    ['across the date line, too far east', acrossDateLine, -16.5, -179.0, false],
    ['in the arm of an L', ell, 0.5, 2.5, true],
    ['in the notch of an L', ell, 2, 2, false],
  ];
  test.each(cases)('%s', (_label, shape, lat, lon, inside) => {
    expect(inPolygon(shape, lat, lon)).toBe(inside);
  });

  const malformed: Array<[label: string, text: string]> = [
    ['two corners', '1,1 2,2 1,1'],
    ['a latitude past the pole', '91,0 0,1 1,1 91,0'],
    ['a missing longitude', '1,1 2, 2,2 1,1'],
    ['blanks inside a pair', '1, 1 2,2 3,3 1,1'],
    ['words', 'here and there'],
    ['empty', ''],
  ];
  test.each(malformed)('not a polygon: %s', (_label, text) => {
    expect(readPolygon(text)).toBeNull();
  });

  test('an unclosed ring is closed; a closed one is not doubled', () => {
    expect(readPolygon('0,0 0,1 1,1')).toEqual([
      [0, 0],
      [0, 1],
      [1, 1],
    ]);
    expect(readPolygon('0,0 0,1 1,1 0,0')).toEqual([
      [0, 0],
      [0, 1],
      [1, 1],
    ]);
  });
});

describe('points in CAP circles', () => {
  test.each([
    ['the centre', '47.50,9.75 20', 47.5, 9.75, true],
    ['about 15 km away', '47.50,9.75 20', 47.5, 9.95, true],
    ['about 30 km away', '47.50,9.75 20', 47.5, 10.15, false],
    ['across the date line, 11 km', '0,179.95 12', 0, -179.995, true],
  ] as const)('%s', (_label, text, lat, lon, inside) => {
    const c = readCircle(text);
    expect(c && inCircle(c, lat, lon)).toBe(inside);
  });

  test.each(['47.5,9.75', '47.5,9.75 -1', '47.5,9.75 wide', '47.5 9.75 20'])('not a circle: %j', (text) => {
    expect(readCircle(text)).toBeNull();
  });

  test('an area is the union of its shapes', () => {
    const area = { polygons: [polygon('0,0 0,1 1,1 1,0')], circles: [{ lat: 10, lon: 10, radiusKm: 5 }] };
    expect([inArea(area, 0.5, 0.5), inArea(area, 10, 10.01), inArea(area, 5, 5)]).toEqual([
      true,
      true,
      false,
    ]);
  });
});
