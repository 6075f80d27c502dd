import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { HourRecord } from '../feed/ForecastModel.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { everyText } from '../i18n/translations.ts';
import { dailyCondition, hourlyCondition, hourRowText, rainSpotText, windFrom } from './spokenWeather.ts';

const record = (changes: Partial<HourRecord> = {}): HourRecord => ({
  hour: 14,
  pictocode: 11,
  temperature: 14.6,
  wind_speed: 12.4,
  wind_direction: 'NNE',
  precipitation_amount: 0,
  precipitation_probability: 6.5,
  rain_spot: '0'.repeat(49),
  ...changes,
});

beforeAll(() => StringManager.addTexts(everyText));

let before = StringManager.locale;
beforeEach(() => {
  before = StringManager.locale;
  StringManager.locale = 'en_gb';
});
afterEach(() => {
  StringManager.locale = before;
});

describe('an hourly row read as one line', () => {
  test.each([
    ['the full record', {}, '14:00, light rain, 15 °C, wind from north-north-east 12 km/h, 0 mm, 7 %'],
    [
      'an hour after midnight, decimals as delivered',
      { hour: 3, precipitation_amount: 1.25 },
      '3:00, light rain, 15 °C, wind from north-north-east 12 km/h, 1.25 mm, 7 %',
    ],
    [
      'a code without picture and no direction',
      { pictocode: 99, wind_direction: ' ' },
      '14:00, 15 °C, wind 12 km/h, 0 mm, 7 %',
    ],
    [
      'no wind at all and no temperature',
      { wind_direction: '', wind_speed: Number.NaN, temperature: Number.NaN },
      '14:00, light rain, 0 mm, 7 %',
    ],
    [
      'a direction with blanks',
      { wind_direction: ' WSW ' },
      '14:00, light rain, 15 °C, wind from west-south-west 12 km/h, 0 mm, 7 %',
    ],
  ])('%s', (_name, changes, line) => {
    expect(hourRowText(record(changes))).toBe(line);
  });

  test('in the current locale', () => {
    StringManager.locale = 'de_de';
    expect(hourRowText(record())).toBe(
      '14:00, leichter Regen, 15 °C, Wind aus Nordnordost 12 km/h, 0 mm, 7 %',
    );
  });
});

test.each([
  ['SW', 'from south-west'],
  ['N', 'from north'],
  ['nne', ''],
  ['X', ''],
  [undefined, ''],
])('the wind direction %s reads "%s"', (direction, words) => {
  expect(windFrom(direction)).toBe(words);
});

test.each([
  [4, 'partly cloudy', 'overcast'],
  [' 7 ', 'overcast', 'showers'],
  [14, 'light showers', 'mostly sunny'],
  [17, 'thunderstorm with showers', 'fair, clouds in the evening'],
  [35, 'mostly cloudy with light snow', ''],
  [0, '', ''],
  ['x', '', ''],
])('pictogram %s: hourly "%s", daily "%s"', (code, hourly, daily) => {
  expect(hourlyCondition(code)).toBe(hourly);
  expect(dailyCondition(code)).toBe(daily);
});

describe('the rain spot', () => {
  const grid = (cells: Record<number, string>): string =>
    Array.from({ length: 49 }, (_, i) => cells[i] ?? '0').join('');
  test.each([
    ['no code', '', ''],
    ['all zeros', grid({}), 'no rain nearby'],
    ['uncoloured digits only', grid({ 0: '5', 24: '8' }), 'no rain nearby'],
    ['rain in a corner', grid({ 48: '1' }), 'rain nearby'],
    ['rain on the place itself', grid({ 24: '3' }), 'rain at the place'],
  ])('%s', (_name, code, text) => {
    expect(rainSpotText(code)).toBe(text);
  });
});
