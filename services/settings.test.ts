import { expect, test } from 'vitest';
import { loadServiceSettings } from './settings.ts';

test('without the settings the services take their defaults', () => {
  const s = loadServiceSettings({});
  expect([s.forecastPublicOrigin, s.tsWindowS, s.renderThreads, s.renderQueue]).toEqual([
    null,
    900,
    null,
    null,
  ]);
});

test.each([
  [
    'SKYVANE_FORECAST_PUBLIC_ORIGIN',
    'https://forecast.example.com',
    'forecastPublicOrigin',
    'https://forecast.example.com',
  ],
  ['SKYVANE_FORECAST_PUBLIC_ORIGIN', 'http://10.0.0.5:8081/', 'forecastPublicOrigin', 'http://10.0.0.5:8081'],
  ['SKYVANE_TS_WINDOW_S', '60', 'tsWindowS', 60],
  ['SKYVANE_RENDER_THREADS', '2', 'renderThreads', 2],
  ['SKYVANE_RENDER_QUEUE', '0', 'renderQueue', 0],
] as const)('%s=%s', (name, value, member, expected) => {
  expect(loadServiceSettings({ [name]: value })[member]).toBe(expected);
});

test.each([
  ['SKYVANE_FORECAST_PUBLIC_ORIGIN', 'forecast.example.com'],
  ['SKYVANE_FORECAST_PUBLIC_ORIGIN', 'https://forecast.example.com/api'],
  ['SKYVANE_FORECAST_PUBLIC_ORIGIN', 'ftp://forecast.example.com'],
  ['SKYVANE_TS_WINDOW_S', '0'],
  ['SKYVANE_TS_WINDOW_S', '1.5'],
  ['SKYVANE_RENDER_THREADS', 'many'],
  ['SKYVANE_RENDER_QUEUE', '-1'],
])('%s=%s stops the start with its name', (name, value) => {
  expect(() => loadServiceSettings({ [name]: value })).toThrow(name);
});
