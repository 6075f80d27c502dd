import { describe, expect, test } from 'vitest';
import { compassPoint, type PlaceForecast } from '../forecast.ts';
import { readForecast } from './answer.ts';
import { sunTimes, toPlaceForecast } from './mapping.ts';
import { WMO_CODES } from './wmo.ts';

const BASEL = { lat: 47.5584, lon: 7.5733, aslM: 260 };
const ZONE = 'Europe/Zurich';

interface AnswerShape {
  /** First local date of the answer. */
  readonly from: string;
  readonly days: number;
  readonly offsetS: number;
  readonly hour?: (i: number) => Partial<Record<string, number | null>>;
  readonly daily?: (j: number, date: string) => Partial<Record<string, number | string | null>>;
  readonly current?: { time: string; temperature_2m: number; weather_code: number; is_day: number };
}

/** A forecast answer in the API's form, plain weather unless told otherwise. */
function answerJson(shape: AnswerShape): unknown {
  const start = Date.parse(`${shape.from}T00:00:00Z`);
  const times = Array.from({ length: shape.days * 24 }, (_, i) =>
    new Date(start + i * 3_600_000).toISOString().slice(0, 16),
  );
  const dates = Array.from({ length: shape.days }, (_, j) =>
    new Date(start + j * 86_400_000).toISOString().slice(0, 10),
  );
  const base = (i: number): Record<string, number | null> => ({
    temperature_2m: 5,
    weather_code: 2,
    wind_speed_10m: 10,
    wind_direction_10m: 200,
    precipitation: 0,
    precipitation_probability: 10,
    is_day: i % 24 >= 8 && i % 24 <= 16 ? 1 : 0,
    ...shape.hour?.(i),
  });
  const hours = times.map((_, i) => base(i));
  const names = Object.keys(hours[0] ?? {});
  const days = dates.map((date, j) => ({
    weather_code: 2,
    temperature_2m_max: 8,
    temperature_2m_min: 1,
    sunrise: `${date}T07:30`,
    sunset: `${date}T17:30`,
    sunshine_duration: 3600,
    daylight_duration: 36000,
    ...shape.daily?.(j, date),
  }));
  return {
    latitude: 47.56,
    longitude: 7.58,
    utc_offset_seconds: shape.offsetS,
    timezone: ZONE,
    elevation: 260,
    ...(shape.current ? { current: { ...shape.current, interval: 900 } } : {}),
    hourly: Object.fromEntries([['time', times], ...names.map((n) => [n, hours.map((h) => h[n] ?? null)])]),
    daily: Object.fromEntries([
      ['time', dates],
      ...Object.keys(days[0] ?? {}).map((n) => [n, days.map((d) => (d as Record<string, unknown>)[n])]),
    ]),
  };
}

function forecastOf(shape: AnswerShape, nowIso: string): PlaceForecast {
  const read = readForecast(answerJson(shape));
  if (!read.ok) throw new Error(read.reason);
  const forecast = toPlaceForecast({
    place: BASEL,
    zone: ZONE,
    nowMs: Date.parse(nowIso),
    run: 0,
    answer: read.value,
    spots: null,
  });
  if (!forecast) throw new Error('no forecast');
  return forecast;
}

describe('WMO codes by day and by night', () => {
  const documented = Object.keys(WMO_CODES).map(Number);
  test('every code of the API is in the table', () => {
    expect(documented).toEqual([
      0, 1, 2, 3, 45, 48, 51, 53, 55, 56, 57, 61, 63, 65, 66, 67, 71, 73, 75, 77, 80, 81, 82, 85, 86, 95, 96,
      99,
    ]);
  });

  test.each<[wmo: number | null, hourly: number, daily: number]>([
    [0, 1, 1],
    [1, 3, 2],
    [2, 4, 3],
    [3, 7, 4],
    [45, 8, 5],
    [48, 8, 5],
    [51, 10, 6],
    [53, 10, 6],
    [55, 10, 6],
    [56, 28, 11],
    [57, 28, 11],
    [61, 11, 6],
    [63, 12, 6],
    [65, 13, 6],
    [66, 29, 11],
    [67, 29, 11],
    [71, 20, 13],
    [73, 21, 9],
    [75, 22, 15],
    [77, 20, 13],
    [80, 14, 7],
    [81, 15, 7],
    [82, 16, 7],
    [85, 23, 10],
    [86, 24, 10],
    [95, 17, 8],
    [96, 32, 8],
    [99, 32, 8],
    // Values the API does not document fall back by their WMO group, or to an overcast sky.
    [44, 8, 5],
    [58, 10, 6],
    [69, 12, 6],
    [79, 21, 9],
    [90, 15, 7],
    [98, 17, 8],
    [4, 7, 4],
    [100, 7, 4],
    [-1, 7, 4],
    [null, 7, 4],
  ])('%s: hour %s, day %s', (wmo, hourly, daily) => {
    const f = forecastOf(
      {
        from: '2025-01-14',
        days: 1,
        offsetS: 3600,
        hour: () => ({ weather_code: wmo }),
        daily: () => ({ weather_code: wmo }),
        current: { time: '2025-01-14T00:45', temperature_2m: 1, weather_code: wmo ?? Number.NaN, is_day: 0 },
      },
      '2025-01-13T23:50:00Z',
    );
    const day = f.days[0];
    // A null code leaves its hour out; otherwise night at 03:00, day at 13:00, the same code.
    const night = day?.hours.find((h) => h.hour === 3);
    const noon = day?.hours.find((h) => h.hour === 13);
    if (wmo === null) expect(day?.hours).toEqual([]);
    else {
      expect([night?.code, night?.isDaylight]).toEqual([hourly, false]);
      expect([noon?.code, noon?.isDaylight]).toEqual([hourly, true]);
    }
    expect(day?.code).toBe(daily);
    // The current weather is at night here: fog takes the overcast sky, whose picture has no sun.
    expect(f.current).toMatchObject({ code: daily === 5 ? 4 : daily, isDaylight: false });
  });
});

describe('wind direction to compass points', () => {
  test.each([
    [0, 'N'],
    [11.24, 'N'],
    [11.25, 'NNE'],
    [33.75, 'NE'],
    [225, 'SW'],
    [348.74, 'NNW'],
    [348.75, 'N'],
    [359.9, 'N'],
    [360, 'N'],
  ])('%s° is %s', (deg, point) => {
    expect(compassPoint(deg)).toBe(point);
  });
});

describe('sunrise and sunset', () => {
  const TROMSO = { lat: 69.65, lon: 18.96, aslM: 10 };
  test.each<
    [
      label: string,
      date: string,
      rise: string | null,
      set: string | null,
      daylight: number | null,
      expected: RegExp[],
    ]
  >([
    ['an ordinary day', '2025-01-14', '2025-01-14T08:13', '2025-01-14T17:02', 31688, [/^08:13$/, /^17:02$/]],
    ['polar day', '2025-06-21', '2025-06-21T00:00', '2025-06-22T00:00', 86400, [/^00:00$/, /^23:59$/]],
    // Solar noon at 18.96° E in winter, about 11:45 local: the noon hour alone is a day hour.
    ['polar night', '2025-12-21', '2025-12-21T00:00', '2025-12-21T00:00', 0, [/^11:4\d$/, /^11:4\d$/]],
    [
      'a sun up since yesterday',
      '2025-05-19',
      '2025-05-19T00:00',
      '2025-05-19T23:10',
      83400,
      [/^00:00$/, /^23:10$/],
    ],
    [
      'a sun setting after midnight',
      '2025-05-17',
      '2025-05-17T01:20',
      '2025-05-18T00:40',
      83400,
      [/^01:20$/, /^23:59$/],
    ],
  ])('%s', (_label, date, rise, set, daylight, [sunrise, sunset]) => {
    const [y, m, d] = date.split('-').map(Number);
    const offset = date.slice(5, 7) === '01' || date.slice(5, 7) === '12' ? 3_600_000 : 7_200_000;
    const times = sunTimes(
      TROMSO,
      'Europe/Oslo',
      { year: y ?? 0, month: m ?? 0, day: d ?? 0 },
      rise,
      set,
      daylight,
      offset,
    );
    expect(times.sunrise).toMatch(sunrise ?? /x/);
    expect(times.sunset).toMatch(sunset ?? /x/);
    if (times.sunrise === times.sunset) expect(times.daylightHours).toBe(0);
  });

  test('missing times are worked out from the place', () => {
    const times = sunTimes(BASEL, ZONE, { year: 2025, month: 1, day: 14 }, null, null, null, 3_600_000);
    expect(times.sunrise).toMatch(/^08:1\d$/);
    expect(times.sunset).toMatch(/^17:0\d$/);
  });
});

describe('the fixed offset of the whole series', () => {
  test('across the spring change, hours and sun keep their real local times', () => {
    // Asked on the 29th at +1: the 30th's times still carry +1 after the clocks go to +2.
    const f = forecastOf(
      {
        from: '2025-03-29',
        days: 2,
        offsetS: 3600,
        hour: (i) => ({ temperature_2m: i }),
        daily: (_j, date) => ({ sunrise: `${date}T06:12`, sunset: `${date}T18:44` }),
      },
      '2025-03-28T23:30:00Z',
    );
    const [saturday, sunday] = f.days;
    expect(saturday?.sunrise).toBe('06:12');
    expect(sunday?.sunrise).toBe('07:12');
    expect(sunday?.sunset).toBe('19:44');
    const hours = sunday?.hours ?? [];
    // 02:00 does not exist that night; the answer's last hour is already the 31st.
    expect(hours.map((h) => h.hour)).toEqual([0, 1, ...Array.from({ length: 21 }, (_, i) => 3 + i)]);
    expect(hours.find((h) => h.hour === 3)?.weather.temperatureC).toBe(26);
  });
});

describe('the current weather', () => {
  test("the upstream's current values while fresh, the present hour of the series when kept from earlier", () => {
    const shape: AnswerShape = {
      from: '2025-01-14',
      days: 1,
      offsetS: 3600,
      hour: (i) => ({ temperature_2m: i, weather_code: i === 13 ? 61 : 0 }),
      current: { time: '2025-01-14T10:45', temperature_2m: -3.4, weather_code: 45, is_day: 1 },
    };
    expect(forecastOf(shape, '2025-01-14T09:52:00Z').current).toEqual({
      time: '10:45',
      temperatureC: -3.4,
      code: 5,
      isDaylight: true,
    });
    expect(forecastOf(shape, '2025-01-14T12:20:00Z').current).toEqual({
      time: '13:00',
      temperatureC: 13,
      code: 6,
      isDaylight: true,
    });
  });
});
