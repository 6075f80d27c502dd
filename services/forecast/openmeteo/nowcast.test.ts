import { describe, expect, test } from 'vitest';
import { FEED_PATH } from '../app.ts';
import { feedPairs, signedUrl } from '../testSigning.ts';
import { toFeedDocument } from '../wire.ts';
import { type ForecastAnswer, readForecast } from './answer.ts';
import { fixtureHandler, fixtureText } from './fakeUpstream.ts';
import { toPlaceForecast } from './mapping.ts';
import { gatewayFixture, get, KEY, SECRET } from './testGateway.ts';

/**
 * The next two hours and the feel of the hours from the API's answer: Basel early on a January
 * morning (asked at 02:52), wet snow from a quarter past three turning to rain after four.
 */

const BASEL = { lat: 47.5584, lon: 7.5733, aslM: 260 };
const ZONE = 'Europe/Zurich';
const ASKED = Date.parse('2025-01-16T01:52:00Z');

function answer(edit: (json: Record<string, Record<string, unknown[]>>) => void = () => {}): ForecastAnswer {
  const json = JSON.parse(fixtureText('forecast-basel-snow.json'));
  edit(json);
  const read = readForecast(json);
  if (!read.ok) throw new Error(read.reason);
  return read.value;
}

function documentAt(nowMs: number, a: ForecastAnswer = answer()) {
  const forecast = toPlaceForecast({ place: BASEL, zone: ZONE, nowMs, run: 0, answer: a, spots: null });
  if (!forecast) throw new Error('no forecast');
  return toFeedDocument(forecast, { dayMaps: [], cloudAnimation: null });
}

describe('the next two hours from the 15-minute answer', () => {
  test('8 steps from the current quarter, each the amount written at its end, with the probability of its hour', () => {
    expect(documentAt(ASKED).nowcast).toEqual({
      date: '2025-01-16',
      step_minutes: 15,
      steps: [
        { time: '02:45', precipitation_amount: 0, precipitation_probability: 70, is_snow: 0 },
        { time: '03:00', precipitation_amount: 0, precipitation_probability: 85, is_snow: 0 },
        { time: '03:15', precipitation_amount: 0.1, precipitation_probability: 85, is_snow: 1 },
        { time: '03:30', precipitation_amount: 0.1, precipitation_probability: 85, is_snow: 1 },
        { time: '03:45', precipitation_amount: 0.2, precipitation_probability: 85, is_snow: 1 },
        { time: '04:00', precipitation_amount: 0.2, precipitation_probability: 90, is_snow: 1 },
        { time: '04:15', precipitation_amount: 0.3, precipitation_probability: 90, is_snow: 0 },
        { time: '04:30', precipitation_amount: 0.3, precipitation_probability: 90, is_snow: 0 },
      ],
    });
  });

  test.each<[label: string, utc: string, first: string | null]>([
    ['later in the run, the block moves on with the clock', '2025-01-16T05:31:00Z', '06:30'],
    ['on the quarter itself', '2025-01-16T02:00:00Z', '03:00'],
    ['the last two hours the answer holds', '2025-01-16T07:44:00Z', '08:30'],
    ['beyond what the answer holds: no block', '2025-01-16T07:45:00Z', null],
  ])('%s', (_label, utc, first) => {
    const nowcast = documentAt(Date.parse(utc)).nowcast;
    expect(nowcast?.steps[0]?.time ?? null).toBe(first);
    if (first) expect(nowcast?.steps).toHaveLength(8);
  });

  test.each<[label: string, edit: (json: Record<string, Record<string, unknown[]>>) => void]>([
    [
      'an answer without the 15-minute section (an older request)',
      (j) => {
        delete j.minutely_15;
        delete j.minutely_15_units;
      },
    ],
    [
      'a step without a value',
      (j) => {
        (j.minutely_15?.precipitation as unknown[])[4] = null;
      },
    ],
    [
      'an hour without its probability',
      (j) => {
        (j.hourly?.precipitation_probability as unknown[])[4] = null;
      },
    ],
  ])('no block from %s', (_label, edit) => {
    expect(documentAt(ASKED, answer(edit)).nowcast).toBeNull();
  });
});

describe('the feel of the hours and the day', () => {
  test('apparent temperature, gusts, humidity and UV index from the answer, whole numbers; the day its highest UV', () => {
    const doc = documentAt(ASKED);
    const thursday = doc.forecast[0];
    const hour = (h: number) => thursday?.hourly_data.find((x) => x.hour === h);
    // 00:00: -3.2 °C apparent, gusts 16 km/h, 88 %, no sun; 12:00: 3.6 °C apparent, the sun up.
    expect(hour(0)).toMatchObject({
      temperature_feel: -3,
      wind_gust: 16,
      relative_humidity: 88,
      uv_index: 0,
    });
    expect(hour(12)).toMatchObject({ temperature_feel: 0, relative_humidity: 97 });
    expect(doc.forecast.map((d) => d.uv_index)).toEqual([0, 1]);
  });

  test('values the answer does not have are null, and the hour stays', () => {
    const doc = documentAt(
      ASKED,
      answer((j) => {
        for (const name of ['apparent_temperature', 'wind_gusts_10m', 'relative_humidity_2m', 'uv_index'])
          (j.hourly?.[name] as unknown[])[1] = null;
        (j.daily?.uv_index_max as unknown[])[1] = null;
        delete j.hourly?.uv_index;
      }),
    );
    expect(doc.forecast[0]?.hourly_data.find((h) => h.hour === 1)).toMatchObject({
      temperature_feel: null,
      wind_gust: null,
      relative_humidity: null,
      uv_index: null,
    });
    expect(doc.forecast[1]?.uv_index).toBeNull();
  });
});

describe('through the gateway', () => {
  const gateways = gatewayFixture();

  test('one forecast request asks for all of it, and the document carries it', async () => {
    gateways.upstream.handler = (url) =>
      (url.searchParams.get('latitude') ?? '').includes(',')
        ? fixtureHandler(url)
        : { body: fixtureText('forecast-basel-snow.json') };
    const g = gateways.gateway();
    g.clock = ASKED;
    const url = signedUrl(
      FEED_PATH,
      feedPairs(KEY, ASKED / 1000, { lat: '47.5584', lon: '7.5733', asl: '260' }),
      SECRET,
    );
    const res = await get(g, url);
    expect(res.statusCode).toBe(200);
    const forecast = gateways.upstream.requests.find(
      (u) => !(u.searchParams.get('latitude') ?? '').includes(','),
    );
    expect(forecast?.searchParams.get('minutely_15')).toBe('precipitation,snowfall');
    expect(forecast?.searchParams.get('forecast_minutely_15')).toBe('32');
    expect(forecast?.searchParams.get('hourly')?.split(',')).toEqual(
      expect.arrayContaining(['apparent_temperature', 'wind_gusts_10m', 'relative_humidity_2m', 'uv_index']),
    );
    expect(forecast?.searchParams.get('daily')?.split(',')).toContain('uv_index_max');
    expect(gateways.upstreamKinds()).toEqual([1, 9]);
    const doc = res.json();
    expect(doc.nowcast.steps.map((s: { is_snow: number }) => s.is_snow)).toEqual([0, 0, 1, 1, 1, 1, 0, 0]);
    expect(doc.forecast[0].hourly_data[0].temperature_feel).toBe(-3);
    expect(res.headers['cache-control']).toBe('private, max-age=480');
  });
});
