import { describe, expect, test } from 'vitest';
import { RequestBudget, requestWeight } from './budget.ts';
import { sourceSettingFromEnv } from './settings.ts';

describe('request weight as the API counts it', () => {
  test.each([
    ['the forecast request: 24 variables, a week', 1, 24, 7, 2.4],
    ['the rain-spot grid: nine locations of one variable', 9, 1, 7, 9],
    ['two weeks of 15 variables', 1, 15, 14, 1.5],
    ['four weeks of 15 variables', 1, 15, 28, 3],
    ['few variables count as one call', 1, 4, 7, 1],
  ])('%s', (_label, locations, variables, days, weight) => {
    expect(requestWeight(locations, variables, days)).toBeCloseTo(weight, 10);
  });
});

describe('the budget', () => {
  test('a sliding minute: refused until the oldest calls have left it', () => {
    let t = 0;
    const budget = new RequestBudget(10, 1000, () => t);
    expect(budget.take(6).ok).toBe(true);
    t = 20_000;
    expect(budget.take(3).ok).toBe(true);
    // The sum is 9, and 2 more would make 11. Once the 6 taken at 0 s leave, 3 + 2 fits; they
    // leave at 60 s, which is 40 s from now.
    expect(budget.take(2)).toEqual({ ok: false, window: 'minute', retryAfterS: 40 });
    // An entry exactly 60 s old has already left the window, so only the 3 count before this take.
    t = 60_000;
    expect(budget.take(2).ok).toBe(true);
    expect(budget.remaining().minute).toBe(5);
  });

  test('a sliding day behind the minute', () => {
    let t = 0;
    const budget = new RequestBudget(10, 25, () => t);
    for (let i = 0; i < 5; i++) {
      expect(budget.take(5).ok).toBe(true);
      // Steps of 61 s empty the minute before the next take, so only the day adds up, to 5 × 5 =
      // 25.
      t += 61_000;
    }
    expect(budget.take(1)).toMatchObject({ ok: false, window: 'day' });
    // Only the take at 0 s is a full day old here: 25 - 5 + 5 fills the day again.
    t = 86_400_000;
    expect(budget.take(5).ok).toBe(true);
    expect(budget.take(1)).toMatchObject({ ok: false, window: 'day' });
  });
});

describe('the source setting from the environment', () => {
  test('synthetic unless told otherwise', () => {
    expect(sourceSettingFromEnv({})).toEqual({ kind: 'synthetic' });
  });

  test('the public address and a budget inside the free terms by default', () => {
    expect(sourceSettingFromEnv({ SKYVANE_FORECAST_SOURCE: 'open-meteo' })).toEqual({
      kind: 'open-meteo',
      openMeteo: {
        baseUrl: 'https://api.open-meteo.com',
        apiKey: null,
        perMinute: 80,
        perDay: 8000,
        timeoutMs: 10_000,
        redisUrl: null,
        instances: 1,
      },
    });
  });

  test('Redis shared by the instances, and how many share the budget', () => {
    const setting = sourceSettingFromEnv({
      SKYVANE_FORECAST_SOURCE: 'open-meteo',
      SKYVANE_REDIS_URL: 'redis://127.0.0.1:6379/2',
      SKYVANE_GATEWAY_INSTANCES: '4',
    });
    expect(
      setting.kind === 'open-meteo' && [setting.openMeteo.redisUrl, setting.openMeteo.instances],
    ).toEqual(['redis://127.0.0.1:6379/2', 4]);
    for (const bad of ['127.0.0.1:6379', 'http://127.0.0.1:6379'])
      expect(() =>
        sourceSettingFromEnv({ SKYVANE_FORECAST_SOURCE: 'open-meteo', SKYVANE_REDIS_URL: bad }),
      ).toThrow('SKYVANE_REDIS_URL');
  });

  test('a customer or self-hosted address with its key and budget', () => {
    // The trailing slash has to go because the client appends `/v1/forecast` to this address.
    expect(
      sourceSettingFromEnv({
        SKYVANE_FORECAST_SOURCE: 'open-meteo',
        SKYVANE_OPEN_METEO_URL: 'https://weather.example.org/open-meteo/',
        SKYVANE_OPEN_METEO_KEY: 'k3y',
        SKYVANE_OPEN_METEO_PER_MINUTE: '500',
        SKYVANE_OPEN_METEO_PER_DAY: '100000',
      }),
    ).toMatchObject({
      openMeteo: {
        baseUrl: 'https://weather.example.org/open-meteo',
        apiKey: 'k3y',
        perMinute: 500,
        perDay: 100_000,
      },
    });
  });

  // The client also appends its own `?` and parameters, so an address that brings a query could
  // not be extended.
  test.each([
    ['an unknown source', { SKYVANE_FORECAST_SOURCE: 'other' }],
    [
      'an address with a query',
      { SKYVANE_FORECAST_SOURCE: 'open-meteo', SKYVANE_OPEN_METEO_URL: 'https://h.test/?apikey=1' },
    ],
    [
      'an address of another scheme',
      { SKYVANE_FORECAST_SOURCE: 'open-meteo', SKYVANE_OPEN_METEO_URL: 'file:///etc' },
    ],
    [
      'a budget that is no number',
      { SKYVANE_FORECAST_SOURCE: 'open-meteo', SKYVANE_OPEN_METEO_PER_DAY: 'lots' },
    ],
  ])('%s stops the start', (_label, env) => {
    expect(() => sourceSettingFromEnv(env)).toThrow();
  });
});
