import { beforeAll, describe, expect, test } from 'vitest';
import { buildForecast } from './forecast.ts';
import { NOWCAST_STEP_MS, nowcastToWire, quarterStartMs, syntheticNowcast } from './nowcast.ts';
import { runOf } from './weather.ts';
import { toFeedDocument } from './wire.ts';

const BASEL = { lat: 47.57, lon: 7.6, aslM: 263 };
const PICTURES = { dayMaps: [], cloudAnimation: null };
/** Whole months of forecasts: slow on a loaded machine, never wrong for it. */
const LONG_MS = 60_000;

// The geography and climate grids are built on first use, once per test file.
beforeAll(() => {
  buildForecast({ lat: 0, lon: 0, aslM: 0 }, 'UTC', 0);
}, LONG_MS);

describe('the next two hours of the synthetic weather', () => {
  test.each<[label: string, zone: string, utc: string, date: string, times: string]>([
    [
      'Basel at 14:20',
      'Europe/Zurich',
      '2025-03-12T13:20:00Z',
      '2025-03-12',
      '14:15 14:30 14:45 15:00 15:15 15:30 15:45 16:00',
    ],
    [
      'Basel on the quarter itself',
      'Europe/Zurich',
      '2025-03-12T13:30:00Z',
      '2025-03-12',
      '14:30 14:45 15:00 15:15 15:30 15:45 16:00 16:15',
    ],
    [
      'Basel just before it',
      'Europe/Zurich',
      '2025-03-12T13:29:59Z',
      '2025-03-12',
      '14:15 14:30 14:45 15:00 15:15 15:30 15:45 16:00',
    ],
    [
      'Kathmandu, 5:45 ahead',
      'Asia/Kathmandu',
      '2025-03-12T10:10:00Z',
      '2025-03-12',
      '15:45 16:00 16:15 16:30 16:45 17:00 17:15 17:30',
    ],
    [
      'across local midnight',
      'Europe/Zurich',
      '2025-03-12T22:50:00Z',
      '2025-03-12',
      '23:45 00:00 00:15 00:30 00:45 01:00 01:15 01:30',
    ],
    [
      'across the spring change of the clocks',
      'Europe/Zurich',
      '2025-03-30T00:40:00Z',
      '2025-03-30',
      '01:30 01:45 03:00 03:15 03:30 03:45 04:00 04:15',
    ],
  ])('%s: 8 steps from the current quarter hour, in local time', (_label, zone, utc, date, times) => {
    const doc = toFeedDocument(buildForecast(BASEL, zone, Date.parse(utc)), PICTURES);
    expect(doc.nowcast?.date).toBe(date);
    expect(doc.nowcast?.step_minutes).toBe(15);
    expect(doc.nowcast?.steps.map((s) => s.time).join(' ')).toBe(times);
  });

  test('the steps are 15 minutes apart from the quarter, and the same within a quarter and run', () => {
    const now = Date.parse('2025-03-12T13:20:00Z');
    const steps = syntheticNowcast(BASEL, 'Europe/Zurich', now, runOf(now));
    expect(steps.map((s) => s.utcMs - (steps[0]?.utcMs ?? 0))).toEqual(
      Array.from({ length: 8 }, (_, i) => i * NOWCAST_STEP_MS),
    );
    expect(steps[0]?.utcMs).toBe(quarterStartMs('Europe/Zurich', now));
    expect(syntheticNowcast(BASEL, 'Europe/Zurich', now + 9 * 60_000, runOf(now))).toEqual(steps);
  });

  test(
    'wet steps come with the drifting systems: amounts, probabilities and snow agree with the weather',
    () => {
      let wet = 0;
      let snowy = 0;
      let starts = 0;
      // Every 5 hours through a winter and a summer month in a wet and a snowy place.
      for (const [place, zone] of [
        [BASEL, 'Europe/Zurich'],
        [{ lat: 46.5, lon: 9.84, aslM: 1822 }, 'Europe/Zurich'],
      ] as const)
        for (const month of [0, 6])
          for (let t = Date.UTC(2025, month, 1); t < Date.UTC(2025, month, 31); t += 5 * 3_600_000) {
            const doc = toFeedDocument(buildForecast(place, zone, t), PICTURES);
            const steps = doc.nowcast?.steps ?? [];
            expect(steps).toHaveLength(8);
            for (const s of steps) {
              expect(s.precipitation_amount).toBeGreaterThanOrEqual(0);
              expect(s.precipitation_probability).toBeGreaterThanOrEqual(0);
              expect(s.precipitation_probability).toBeLessThanOrEqual(100);
              if (s.precipitation_amount > 0) {
                wet++;
                expect(s.precipitation_probability).toBeGreaterThanOrEqual(30);
              }
              if (s.is_snow) {
                snowy++;
                expect(s.precipitation_amount).toBeGreaterThan(0);
                expect(month).toBe(0);
              }
            }
            if ((steps[0]?.precipitation_amount ?? 0) === 0 && steps.some((s) => s.precipitation_amount > 0))
              starts++;
          }
      expect(wet).toBeGreaterThan(50);
      expect(snowy).toBeGreaterThan(5);
      // Rain that begins within the two hours, the case the block is for.
      expect(starts).toBeGreaterThan(3);
    },
    LONG_MS,
  );

  test('a forecast without the block gives a document whose nowcast is null', () => {
    expect(nowcastToWire(null, 'Europe/Zurich')).toBeNull();
    expect(nowcastToWire([], 'Europe/Zurich')).toBeNull();
  });
});
