import { expect, test } from 'vitest';
import { hoursOfLocalDay, zoneAt, zoneFromWire, zoneToWire } from './timezones.ts';

test.each([
  ['Europe_Zurich', 'Europe/Zurich'],
  ['America_New_York', 'America/New_York'],
  ['America_Argentina_Buenos_Aires', 'America/Argentina/Buenos_Aires'],
  ['America_Indiana_Indianapolis', 'America/Indiana/Indianapolis'],
  ['UTC', 'UTC'],
  ['Nowhere_Land', null],
  ['', null],
  ['Europe_Zurich<script>', null],
])('wire zone %s is %s', (wire, zone) => {
  expect(zoneFromWire(wire)).toBe(zone);
});

test('an alias outside the canonical list is still found', () => {
  expect(zoneFromWire('Asia_Calcutta')).toMatch(/^Asia\/(Calcutta|Kolkata)$/);
});

test('zone names travel with "_" for "/"', () => {
  expect(zoneToWire('America/Argentina/Buenos_Aires')).toBe('America_Argentina_Buenos_Aires');
});

test.each([
  [47.57, 7.6, 'Europe/Zurich'],
  [40.71, -74.0, 'America/New_York'],
  [-33.87, 151.21, 'Australia/Sydney'],
])('the zone at %s, %s is %s', (lat, lon, zone) => {
  expect(zoneAt(lat, lon)).toBe(zone);
});

test('a day in a zone without daylight saving has 24 hours from local midnight', () => {
  const hours = hoursOfLocalDay('Asia/Tokyo', { year: 2025, month: 3, day: 30 });
  expect(hours.map((h) => h.hour)).toEqual(Array.from({ length: 24 }, (_, i) => i));
  expect(hours[0]?.utcMs).toBe(Date.parse('2025-03-29T15:00:00Z'));
});
