import { afterAll, describe, expect, test } from 'vitest';
import { buildForecastApp, FEED_PATH } from '../app.ts';
import { buildForecast, type ForecastDay, type ForecastHour, type PlaceForecast } from '../forecast.ts';
import { feedPairs, signedUrl } from '../testSigning.ts';
import { zoneAt } from '../timezones.ts';
import type { HourWeather } from '../weather.ts';
import type { FeedDocument } from '../wire.ts';
import { DEMONSTRATION_ISSUER, demonstrationSource, demonstrationWarnings } from './synthetic.ts';

const HOUR_MS = 3_600_000;
const START = Date.parse('2025-01-13T00:00:00Z');

const CALM: HourWeather = {
  temperatureC: 8,
  cloud: 0.5,
  highCloud: false,
  precipitationMm: 0,
  probabilityPct: 0,
  precipitation: 'none',
  showers: false,
  thunder: false,
  fog: false,
  windKph: 10,
  windFromDeg: 270,
  feelsLikeC: 8,
  gustKph: 15,
  humidityPct: 70,
  uvIndex: 0,
};

/** A two-day forecast in UTC, now at its start, whose hours are calm but for those given. */
function forecastOf(hours: Record<number, Partial<HourWeather>>, nowMs = START): PlaceForecast {
  const day = (d: number): ForecastDay => {
    const list: ForecastHour[] = Array.from({ length: 24 }, (_, hour) => ({
      utcMs: START + (d * 24 + hour) * HOUR_MS,
      hour,
      weather: { ...CALM, ...hours[d * 24 + hour] },
      code: 1,
      isDaylight: true,
      rainSpot: '0'.repeat(49),
    }));
    return {
      date: { year: 2025, month: 1, day: 13 + d },
      dateText: `2025-01-1${3 + d}`,
      weekday: d === 0 ? 'Mon' : 'Tue',
      hours: list,
      minC: Math.min(...list.map((h) => h.weather.temperatureC)),
      maxC: Math.max(...list.map((h) => h.weather.temperatureC)),
      code: 1,
      sunshineHours: 0,
      daylightHours: 8,
      sunrise: '08:00',
      sunset: '16:00',
      precipitationMm: 0,
      precipitationProbabilityPct: 0,
      windMaxKph: 10,
      uvIndexMax: 0,
    };
  };
  return {
    place: { lat: 47, lon: 7, aslM: 300 },
    zone: 'UTC',
    run: 0,
    nowMs,
    offsetMs: 0,
    current: { time: '00:00', temperatureC: 8, code: 1, isDaylight: false },
    days: [day(0), day(1)],
    nowcast: null,
  };
}

const spanOf = (w: { onsetMs: number; endMs: number | null }) => [
  (w.onsetMs - START) / HOUR_MS,
  w.endMs === null ? null : (w.endMs - START) / HOUR_MS,
];

describe('demonstration thresholds', () => {
  // Gusts are the hour's own, as the document gives them.
  const cases: Array<
    [
      label: string,
      hours: Record<number, Partial<HourWeather>>,
      expected: Array<[string, string, number, number]>,
    ]
  > = [
    ['gusts just under 70 km/h: nothing', { 5: { gustKph: 69.9 } }, []],
    ['gusts of 70 km/h: yellow', { 5: { gustKph: 70 } }, [['Gale', 'yellow', 5, 6]]],
    [
      'gusts of 90 km/h in showers: orange',
      { 5: { gustKph: 90, showers: true, precipitationMm: 2, precipitation: 'rain' } },
      [['Gale', 'orange', 5, 6]],
    ],
    [
      'gusts of 120 km/h for two hours, 70 the third: one red span',
      { 5: { gustKph: 120 }, 6: { gustKph: 121.5 }, 7: { gustKph: 70.5 } },
      [['Gale', 'red', 5, 8]],
    ],
    [
      'a thunderstorm with 20 mm in the hour: orange',
      { 14: { thunder: true, showers: true, precipitationMm: 20, precipitation: 'rain' } },
      [['Thunderstorms', 'orange', 14, 15]],
    ],
    [
      '26 mm of rain in six hours: heavy rain, yellow',
      Object.fromEntries(
        [10, 11, 12, 13].map((h) => [h, { precipitationMm: 6.5, precipitation: 'rain' as const }]),
      ),
      [['Heavy rain', 'yellow', 10, 14]],
    ],
    [
      '16 cm of snow in twelve hours: orange',
      Object.fromEntries(
        [0, 2, 4, 6].map((h) => [
          h,
          { precipitationMm: 4, precipitation: 'snow' as const, temperatureC: -2 },
        ]),
      ),
      [['Heavy snow', 'orange', 0, 7]],
    ],
    [
      'rain, then frost: black ice from the first hour below freezing',
      {
        2: { precipitationMm: 1, precipitation: 'rain', temperatureC: 2 },
        5: { temperatureC: -1 },
        6: { temperatureC: -1 },
      },
      [['Black ice', 'yellow', 5, 7]],
    ],
    ['frost on dry ground: nothing', { 5: { temperatureC: -5 } }, []],
    [
      '37 °C: orange heat over the hot hours',
      { 13: { temperatureC: 30 }, 14: { temperatureC: 37 }, 15: { temperatureC: 25 } },
      [['Extreme heat', 'orange', 13, 15]],
    ],
  ];
  test.each(cases)('%s', (_label, hours, expected) => {
    const found = demonstrationWarnings(forecastOf(hours));
    expect(found.map((w) => [w.event, w.level, ...spanOf(w)])).toEqual(expected);
    for (const w of found)
      expect([w.demonstration, w.issuer, w.url]).toEqual([true, DEMONSTRATION_ISSUER, null]);
  });

  test('a spell over by now is left out; one going on stays, with its start', () => {
    const hours = { 2: { gustKph: 90 }, 10: { gustKph: 90 }, 11: { gustKph: 90 } };
    expect(demonstrationWarnings(forecastOf(hours, START + 10.5 * HOUR_MS)).map(spanOf)).toEqual([[10, 12]]);
  });

  test('the source marks them as demonstration', async () => {
    const finish = await demonstrationSource().lookup({ lat: 47, lon: 7, aslM: 300 }, START);
    expect(finish(forecastOf({ 5: { gustKph: 90 } })).status).toBe('demonstration');
  });
});

// Each forecast is some tens of ms of work; on a loaded machine many times that.
describe('from the synthetic weather', { timeout: 60_000 }, () => {
  const places = [
    { lat: 46.02, lon: 7.75, aslM: 1600 },
    { lat: 28.6, lon: 77.2, aslM: 216 },
  ];
  const weeks = [0, 20, 40].map((w) => Date.parse('2026-01-01T09:00:00Z') + w * 7 * 86_400_000);

  test('the same for a place later in the same hour and run', () => {
    for (const place of places) {
      const zone = zoneAt(place.lat, place.lon);
      const at = weeks[0] ?? 0;
      expect(demonstrationWarnings(buildForecast(place, zone, at + 40 * 60_000))).toEqual(
        demonstrationWarnings(buildForecast(place, zone, at)),
      );
    }
  });

  test('some weeks of the year bring warnings, not all', () => {
    const warned = places.flatMap((place) =>
      weeks.filter(
        (at) => demonstrationWarnings(buildForecast(place, zoneAt(place.lat, place.lon), at)).length > 0,
      ),
    ).length;
    expect(warned).toBeGreaterThan(1);
    expect(warned).toBeLessThan(places.length * weeks.length);
  });
});

describe('through the service', () => {
  const KEY = 'abcdefghijklmnopqrstuvw';
  const SECRET = 'S3cr3t!#$%&()*';
  /** A snowy week in Oslo in the synthetic weather. */
  const NOW = Date.parse('2025-03-12T13:20:00Z');
  const app = buildForecastApp({
    apiKey: KEY,
    sharedSecret: SECRET,
    corsOrigins: true,
    now: () => NOW,
    source: { kind: 'synthetic' },
    warnings: { kind: 'demonstration' },
  });
  afterAll(() => app.close());

  // The first document builds the synthetic climate: many seconds on a loaded machine.
  test('the synthetic stand-in sends demonstration warnings from its own weather, in the place zone, said to be unofficial', {
    timeout: 60_000,
  }, async () => {
    const url = signedUrl(
      FEED_PATH,
      feedPairs(KEY, NOW / 1000, { lat: '59.91', lon: '10.75', asl: '26', tz: 'Europe_Oslo' }),
      SECRET,
    );
    const res = await app.inject({ method: 'GET', url, headers: { host: 'forecast.test:8081' } });
    const doc: FeedDocument = res.json();
    expect(doc.official_warnings_status).toBe('demonstration');
    expect(doc.official_warnings.length).toBeGreaterThan(0);
    const lastDay = doc.forecast[doc.forecast.length - 1]?.date ?? '';
    for (const w of doc.official_warnings) {
      expect(w).toMatchObject({
        demonstration: true,
        issuer: DEMONSTRATION_ISSUER,
        url: null,
        language: 'en',
      });
      expect(w.description).toMatch(/no weather service issued it/);
      expect(w.onset).toMatch(/^\d{4}-\d\d-\d\d \d\d:00$/);
      // Nothing ended before now (14:20 in Oslo), nothing beginning after the document's days.
      expect(w.end === null || w.end > '2025-03-12 14:20').toBe(true);
      expect(w.onset <= `${lastDay} 23:59`).toBe(true);
    }
  });
});
