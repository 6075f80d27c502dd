import { describe, expect, test } from 'vitest';
import { buildForecast, type PlaceForecast, rainSpot, spotDigit } from './forecast.ts';
import { localDateOf, startOfLocalDay } from './timezones.ts';
import { localPrecipitation, synopticAt, weatherAt } from './weather.ts';

const PLACES: Array<[label: string, lat: number, lon: number, aslM: number, zone: string]> = [
  ['Basel', 47.57, 7.6, 263, 'Europe/Zurich'],
  ['St. Moritz', 46.5, 9.84, 1822, 'Europe/Zurich'],
  ['Singapore', 1.29, 103.85, 15, 'Asia/Singapore'],
  ['Riyadh', 24.7, 46.7, 612, 'Asia/Riyadh'],
  ['Reykjavik', 64.15, -21.94, 20, 'Atlantic/Reykjavik'],
  ['Sydney', -33.87, 151.21, 20, 'Australia/Sydney'],
  ['Kolkata', 22.57, 88.36, 10, 'Asia/Kolkata'],
  ['Longyearbyen', 78.22, 15.65, 10, 'Arctic/Longyearbyen'],
];
const MOMENTS = [
  '2025-01-15T06:10:00Z',
  '2025-04-20T18:45:00Z',
  '2025-07-10T11:00:00Z',
  '2025-10-25T23:30:00Z',
];

const forecasts: Array<[string, PlaceForecast]> = [];
for (const [label, lat, lon, aslM, zone] of PLACES)
  for (const at of MOMENTS)
    forecasts.push([`${label} ${at}`, buildForecast({ lat, lon, aslM }, zone, Date.parse(at))]);

const FROZEN = new Set(['snow', 'sleet', 'freezing']);

describe('the fields agree with each other', () => {
  test.each(forecasts)('%s', (_label, f) => {
    expect(f.days).toHaveLength(7);
    for (const day of f.days) {
      expect(day.maxC).toBeGreaterThanOrEqual(day.minC);
      expect(day.sunshineHours).toBeGreaterThanOrEqual(0);
      expect(day.sunshineHours).toBeLessThanOrEqual(day.daylightHours);
      expect(day.sunrise <= day.sunset).toBe(true);
      for (const h of day.hours) {
        const w = h.weather;
        expect(w.temperatureC).toBeGreaterThanOrEqual(day.minC);
        expect(w.temperatureC).toBeLessThanOrEqual(day.maxC);
        if (FROZEN.has(w.precipitation)) expect(w.temperatureC).toBeLessThanOrEqual(2.5);
        expect(w.precipitation === 'none').toBe(w.precipitationMm === 0);
        // The place's own cell of the rain spot is the hour's precipitation.
        expect(h.rainSpot[24] === '0').toBe(w.precipitationMm === 0);
        if (w.precipitationMm > 0) expect(w.probabilityPct).toBeGreaterThanOrEqual(30);
        if (w.thunder) expect(w.showers).toBe(true);
      }
    }
  });

  test('a day overcast in every daylight hour has no sunshine, and such days occur', () => {
    let overcastDays = 0;
    for (const [, f] of forecasts)
      for (const day of f.days) {
        if (day.hours.length === 24 && day.hours.every((h) => h.weather.cloud >= 0.86 || !h.isDaylight)) {
          overcastDays++;
          expect(day.sunshineHours).toBe(0);
        }
      }
    expect(overcastDays).toBeGreaterThan(0);
  });

  test('warm hours never bring snow, cold ones never rain', () => {
    for (const [, f] of forecasts)
      for (const day of f.days)
        for (const h of day.hours) {
          if (h.weather.temperatureC >= 3) expect(FROZEN.has(h.weather.precipitation)).toBe(false);
          if (h.weather.temperatureC <= 0)
            expect(['rain', 'drizzle', 'hail']).not.toContain(h.weather.precipitation);
        }
  });

  test('the mountain is colder than the town in the valley at the same hour', () => {
    const at = Date.parse('2025-07-10T12:00:00Z');
    const valley = weatherAt({ lat: 46.5, lon: 9.84, aslM: 300 }, at, 0);
    const mountain = weatherAt({ lat: 46.5, lon: 9.84, aslM: 2300 }, at, 0);
    // About 4.5 °C a kilometre near the ground.
    expect(valley.temperatureC - mountain.temperatureC).toBeCloseTo(9, 0);
  });
});

describe('coherence in space and time', () => {
  test('neighbouring places and neighbouring hours agree', () => {
    const t0 = Date.parse('2025-05-01T00:00:00Z');
    for (let h = 0; h < 96; h++) {
      const t = t0 + h * 3_600_000;
      const here = synopticAt(47.5, 7.6, t, 1);
      const near = synopticAt(47.55, 7.7, t, 1);
      const later = synopticAt(47.5, 7.6, t + 3_600_000, 1);
      expect(Math.abs(here.temperatureC - near.temperatureC)).toBeLessThan(1.5);
      expect(Math.abs(here.wet - near.wet)).toBeLessThan(0.05);
      expect(Math.abs(here.temperatureC - later.temperatureC)).toBeLessThan(3);
      expect(Math.abs(here.wet - later.wet)).toBeLessThan(0.1);
    }
  });

  test('weather systems drift eastward', () => {
    const t = Date.parse('2025-05-01T00:00:00Z');
    const west = synopticAt(47.5, 5, t, 1).wet;
    // 24 h later the same air lies about 7.7 degrees further east.
    expect(synopticAt(47.5, 5 + 0.32 * 24, t + 24 * 3_600_000, 1).wet).toBeCloseTo(west, 0);
  });

  test('the same run gives the same forecast, the next run a slightly different one', () => {
    const place = { lat: 47.57, lon: 7.6, aslM: 263 };
    const at = Date.parse('2025-03-12T13:20:00Z');
    expect(buildForecast(place, 'Europe/Zurich', at + 60_000)).toEqual({
      ...buildForecast(place, 'Europe/Zurich', at),
      nowMs: at + 60_000,
    });
    const next = buildForecast(place, 'Europe/Zurich', at + 6 * 3_600_000);
    const now = buildForecast(place, 'Europe/Zurich', at);
    expect(next.run).toBe(now.run + 1);
    const day6 = (f: PlaceForecast) => f.days[5]?.hours.map((h) => h.weather.temperatureC);
    expect(day6(next)).not.toEqual(day6(now));
  });

  test('the rain spot is sampled around the place, bottom row first', () => {
    // In showery hours whose rows differ, the first row must be the southern one and the last the
    // northern one, digit by digit against a direct sample of each point.
    const place = { lat: 1.29, lon: 103.85, aslM: 15 };
    const step = 0.08;
    const lonStep = step / Math.cos((place.lat * Math.PI) / 180);
    const row = (lat: number, t: number, s: ReturnType<typeof synopticAt>): string =>
      [0, 1, 2, 3, 4, 5, 6]
        .map((x) => localPrecipitation(s, lat, place.lon + (x - 3) * lonStep, t).rateMm)
        .map((rate) => spotDigit(Math.round(rate * 10) / 10))
        .join('');
    const t0 = Date.parse('2025-01-15T00:00:00Z');
    let checked = 0;
    for (let h = 0; h < 240 && checked < 3; h++) {
      const t = t0 + h * 3_600_000;
      const s = synopticAt(place.lat, place.lon, t, 0);
      const spot = rainSpot(place, t, s);
      expect(spot).toMatch(/^[0-3]{49}$/);
      const south = row(place.lat - 3 * step, t, s);
      const north = row(place.lat + 3 * step, t, s);
      if (south === north) continue;
      expect([spot.slice(0, 7), spot.slice(42)]).toEqual([south, north]);
      checked++;
    }
    expect(checked).toBe(3);
  });
});

describe('local days', () => {
  test.each([
    ['clocks go forward', '2025-03-29T12:00:00Z', 1, 23],
    ['clocks go back', '2025-10-25T12:00:00Z', 1, 25],
  ])('a day on which the %s keeps its real hours', (_label, at, index, count) => {
    const f = buildForecast({ lat: 47.57, lon: 7.6, aslM: 263 }, 'Europe/Zurich', Date.parse(at));
    const hours = f.days[index]?.hours.map((h) => h.hour) ?? [];
    expect(hours).toHaveLength(count);
    expect(hours[0]).toBe(0);
    expect(hours[hours.length - 1]).toBe(23);
    for (let i = 1; i < hours.length; i++) expect(hours[i]).toBeGreaterThanOrEqual(hours[i - 1] ?? 0);
  });

  test.each([
    ['a half-hour zone in the afternoon', 22.57, 88.36, 'Asia/Kolkata', '2025-07-10T11:00:00Z', 24],
    ['late in the evening', 47.57, 7.6, 'Europe/Zurich', '2025-03-12T22:30:00Z', 24],
    ['just after midnight', 47.57, 7.6, 'Europe/Zurich', '2025-03-12T23:05:00Z', 24],
    ['the day the clocks go forward', 47.57, 7.6, 'Europe/Zurich', '2025-03-30T15:00:00Z', 23],
  ])(
    '%s: today holds every hour of the day, the past ones from the same run',
    (_l, lat, lon, zone, at, count) => {
      const nowMs = Date.parse(at);
      const place = { lat, lon, aslM: 300 };
      const f = buildForecast(place, zone, nowMs);
      const today = f.days[0];
      const hours = today?.hours.map((h) => h.hour) ?? [];
      expect(hours).toHaveLength(count);
      expect(hours[0]).toBe(0);
      expect(hours[hours.length - 1]).toBe(23);
      // From local midnight, before the present.
      expect(today?.hours[0]?.utcMs).toBe(startOfLocalDay(zone, localDateOf(zone, nowMs)));
      expect(today?.hours[0]?.utcMs ?? nowMs).toBeLessThanOrEqual(nowMs);
      for (const h of today?.hours ?? []) expect(h.weather).toEqual(weatherAt(place, h.utcMs, f.run));
      // Minimum and maximum are those of the hours listed.
      const temps = today?.hours.map((h) => h.weather.temperatureC) ?? [];
      expect(today?.minC).toBe(Math.min(...temps));
      expect(today?.maxC).toBe(Math.max(...temps));
      expect(f.days[1]?.hours).toHaveLength(24);
    },
  );

  test.each([
    ['polar night', '2025-12-21T10:00:00Z', /^1[12]:\d\d$/, 0],
    ['midnight sun', '2025-06-21T10:00:00Z', /^00:00$/, 24],
  ])('%s: times the app can read', (_label, at, sunrise, daylight) => {
    const f = buildForecast({ lat: 78.22, lon: 15.65, aslM: 10 }, 'Arctic/Longyearbyen', Date.parse(at));
    for (const day of f.days) {
      expect(day.sunrise).toMatch(sunrise);
      expect(day.sunset).toMatch(/^\d\d:\d\d$/);
      expect(day.daylightHours).toBe(daylight);
    }
    if (daylight === 0)
      expect(f.days.every((d) => d.sunshineHours === 0 && d.sunrise === d.sunset)).toBe(true);
    else expect(f.days.every((d) => d.sunset === '23:59')).toBe(true);
  });
});
