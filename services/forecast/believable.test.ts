import { beforeAll, describe, expect, test } from 'vitest';
import { buildForecast } from './forecast.ts';

/**
 * What a user would notice beside the climate of the places: sunshine that fills the whole
 * daylight day after day where clouds are the rule, winters too mild under the winter monsoon,
 * and a sunlit haze behind the current weather at night.
 */

const HOUR_MS = 3_600_000;
/** Whole months of forecasts: slow on a loaded machine, never wrong for it. */
const LONG_MS = 60_000;

// The geography and climate grids are built on first use, once per test file.
beforeAll(() => {
  buildForecast({ lat: 0, lon: 0, aslM: 0 }, 'UTC', 0);
}, LONG_MS);

type Where = readonly [name: string, lat: number, lon: number, aslM: number, zone: string];
const HONOLULU: Where = ['Honolulu', 21.31, -157.86, 5, 'Pacific/Honolulu'];
const SAO_PAULO: Where = ['São Paulo', -23.55, -46.63, 760, 'America/Sao_Paulo'];
const AUCKLAND: Where = ['Auckland', -36.85, 174.76, 20, 'Pacific/Auckland'];
const TOKYO: Where = ['Tokyo', 35.68, 139.69, 40, 'Asia/Tokyo'];
const SINGAPORE: Where = ['Singapore', 1.29, 103.85, 15, 'Asia/Singapore'];

/** Today of each noon of a month, as the run of that noon forecasts it. */
function todays([, lat, lon, aslM, zone]: Where, year: number, month: number) {
  return Array.from({ length: 28 }, (_, d) => {
    const f = buildForecast({ lat, lon, aslM }, zone, Date.UTC(year, month - 1, d + 1, 12) - 10 * HOUR_MS);
    const today = f.days[0];
    if (!today) throw new Error('no today');
    return today;
  });
}

describe('sunshine follows the clouds', () => {
  test.each<[where: Where, month: number, low: number, high: number]>([
    // Normal share of the possible sunshine: Honolulu about 62 % in January and 76 % in July,
    // São Paulo about 35 % in its rainy January, Auckland about 50 % in January.
    [HONOLULU, 1, 0.45, 0.85],
    [HONOLULU, 7, 0.5, 0.85],
    [SAO_PAULO, 1, 0.25, 0.6],
    [AUCKLAND, 1, 0.35, 0.7],
  ])(
    '%s in month %s: a believable share of the daylight, never the whole of it days on end',
    (where, month, low, high) => {
      for (const year of [2025, 2026]) {
        const days = todays(where, year, month);
        const share =
          days.reduce((s, d) => s + d.sunshineHours, 0) / days.reduce((s, d) => s + d.daylightHours, 0);
        expect(share).toBeGreaterThan(low);
        expect(share).toBeLessThan(high);
        let run = 0;
        for (const d of days) {
          run = d.sunshineHours >= 0.95 * d.daylightHours ? run + 1 : 0;
          expect(run, `${where[0]} ${d.dateText}`).toBeLessThan(3);
        }
      }
    },
    LONG_MS,
  );
});

describe('the winter monsoon', () => {
  test(
    'Tokyo in January: highs about 10 °C and lows near freezing',
    () => {
      const days = [...todays(TOKYO, 2025, 1), ...todays(TOKYO, 2026, 1)];
      const highs = days.reduce((s, d) => s + d.maxC, 0) / days.length;
      const lows = days.reduce((s, d) => s + d.minC, 0) / days.length;
      // Normals: 9.8 °C and 1.2 °C.
      expect(highs).toBeGreaterThan(7.5);
      expect(highs).toBeLessThan(12);
      expect(lows).toBeGreaterThan(-1.5);
      expect(lows).toBeLessThan(4.5);
    },
    LONG_MS,
  );
});

describe('night pictures', () => {
  test(
    'the current weather at night never takes the sunlit haze (code 5)',
    () => {
      const [, lat, lon, aslM, zone] = SINGAPORE;
      let nights = 0;
      for (let t = Date.UTC(2025, 0, 1, 14); t < Date.UTC(2025, 11, 31); t += 37 * HOUR_MS) {
        const f = buildForecast({ lat, lon, aslM }, zone, t);
        if (f.current.isDaylight) continue;
        nights++;
        expect(f.current.code, new Date(t).toISOString()).not.toBe(5);
      }
      expect(nights).toBeGreaterThan(60);
    },
    LONG_MS,
  );
});
